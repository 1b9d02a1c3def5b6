import { expect, test } from '@playwright/test';

// Its own page, not the fixture's: the refusals it provokes must not count against the app.
test('the served page carries a policy that forbids inline script and eval', async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  for (const policy of [header, meta]) {
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  }
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  const outcome = await page.evaluate(async () => {
    const w = window as Window & { __inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    // From a task of the page's own, not from inside the debugger's evaluation, which is exempt.
    const evalRan = await new Promise<boolean>((resolve) => {
      setTimeout(() => {
        try {
          // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what the policy must refuse
          const generated = new Function('return true') as () => boolean;
          resolve(generated());
        } catch {
          resolve(false);
        }
      }, 0);
    });
    return { inline: w.__inlineRan === true, eval: evalRan };
  });
  expect(outcome).toEqual({ inline: false, eval: false });
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
  await page.close();
});
