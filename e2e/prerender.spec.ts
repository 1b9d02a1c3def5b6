/*
 * Checks the page as the server sends it, and the moment the app takes it over. The first tests
 * read the HTML with no script running and compare its layout with the live page; the later ones
 * watch that takeover for layout shifts, console messages, added styles, early taps and script
 * requests. The data-ready attribute on the html element marks the end of the takeover, so tests
 * that load the app wait for it before they judge the result. Listeners and init scripts are set
 * up before the page is opened, or early events would be missed.
 */
import { expect, test } from './fixtures';

test('the built page holds the whole main screen and its styles, and no inline script', async ({ request }) => {
  // A plain request returns the raw HTML, so text that a script would add later cannot satisfy
  // these checks.
  const html = await (await request.get('/')).text();
  for (const text of ['Lumora', '发言稿：', '请选择发言稿', '选择文件', '显示时间：', '延时：', '位置：', '文字大小：', '开始播放']) {
    expect(html).toContain(text);
  }
  expect(html).toMatch(/<style data-emotion="css [^"]+">/);
  // The lookahead rejects a script tag with no src before its closing bracket: a bare script tag
  // matches and fails the test, while one with type="module" and a src does not match.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  expect(html).not.toContain('About Lumora');
});

test('with scripts off the form is already there, laid out as the app draws it', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始播放' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '长' })).toBeChecked();
  const start = await page.getByRole('button', { name: '开始播放' }).boundingBox();
  await page.screenshot({ path: 'test-results/prerendered-no-script.png' });
  await context.close();

  const live = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await live.goto('/');
  await expect(live.locator('html[data-ready]')).toHaveCount(1);
  // Same viewport, same box: position and size must equal those measured without scripts, to the
  // fraction of a pixel.
  expect(await live.getByRole('button', { name: '开始播放' }).boundingBox()).toEqual(start);
  await live.close();
});

test('taking the page over shifts nothing and warns of no mismatch', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') messages.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator('html[data-ready]')).toHaveCount(1);
  // A shift can come just after data-ready is set, so the total is read a little later.
  await page.waitForTimeout(300);
  const { total, sources } = await page.evaluate(() => window.__watch.layoutShift);
  expect(total, `moved: ${sources.join(', ')}`).toBe(0);
  expect(messages).toEqual([]);
});

test('taking the page over adds no style: every rule it makes is already in the page', async ({ page }) => {
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as unknown as { addedRules: string[] }).addedRules = added;
    const sheet = CSSStyleSheet.prototype;
    // The native function is kept before it is replaced, so the wrapper can record a rule and
    // still insert it with the right sheet as this.
    const insertRule = Object.getOwnPropertyDescriptor(sheet, 'insertRule')?.value as (this: CSSStyleSheet, rule: string, index?: number) => number;
    sheet.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      if (!document.documentElement.hasAttribute('data-ready')) added.push(rule);
      return insertRule.call(this, rule, index);
    };
    // The drawn page's own style elements, once parsed, before any script of the app runs (Emotion moves them).
    let drawn: Set<Node> | null = null;
    document.addEventListener('readystatechange', () => {
      // Only the first readystatechange fills the set; later ones must not, or styles added since
      // would pass as drawn ones.
      drawn ??= new Set(document.querySelectorAll('style'));
    });
    new MutationObserver((records) => {
      if (drawn === null || document.documentElement.hasAttribute('data-ready')) return;
      for (const record of records) {
        for (const node of record.addedNodes) {
          // A drawn style that is merely moved shows up as an added node too, hence the set. An
          // empty new element is no rule by itself; rules put into it go through insertRule above.
          if (node instanceof HTMLStyleElement && !drawn.has(node) && node.textContent !== '') added.push(node.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('html[data-ready]')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: '长' })).toBeChecked();
  expect(await page.evaluate(() => (window as unknown as { addedRules: string[] }).addedRules)).toEqual([]);
});

test('a tap made before the app is interactive takes effect once it is', async ({ page }) => {
  // Hold the app's script back, as a slow phone would.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    // The Promise executor runs at once, so release is already the real resolve when the test
    // calls it; the empty function only gives the variable a value before that.
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The page's own load waits for its scripts: only its first paint is awaited here.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('html[data-holding-taps]')).toHaveCount(1);
  // This has to be click, not check: check fails when the radio is still unchecked afterwards,
  // which is the expected state here.
  await page.getByRole('radio', { name: '短' }).click();
  // Not taken yet: the radio does not change by itself while the app cannot know.
  await expect(page.getByRole('radio', { name: '长' })).toBeChecked();
  release();
  await expect(page.locator('html[data-ready]')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: '短' })).toBeChecked();
  await expect(page.locator('html[data-holding-taps]')).toHaveCount(0);
});

test('the About screen comes in a chunk of its own, fetched when it is first opened', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('html[data-ready]')).toHaveCount(1);
  // Scripts fetched shortly after start must be counted in atStart, or they would look like part
  // of the About chunk.
  await page.waitForLoadState('networkidle');
  const atStart = [...scripts];
  await page.getByRole('button', { name: '开始播放' }).click({ button: 'right' });
  await expect(page.getByRole('heading', { name: 'About Lumora' })).toBeFocused();
  // The list only grows, so everything past the earlier length was requested after the right
  // click.
  const added = scripts.slice(atStart.length);
  expect(added).toHaveLength(1);
  expect(atStart).not.toContain(added[0]);
});
