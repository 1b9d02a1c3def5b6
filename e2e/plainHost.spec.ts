/*
 * Serves the built app from a bare HTTP server and checks that its service worker supplies the
 * isolation and policy headers after one reload. A second server on another port, and therefore
 * another origin, answers every request and permits any origin to read the answer. The same probe
 * worker fetches from it before and after the reload, so `reached` turning into `refused` shows
 * the policy taking hold in workers. Both servers must be listening before the browser context is
 * made, since their addresses include ports not known until then.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chooseScript } from './helpers';
import { downloadModel, routeHub, scriptPath } from './voiceHelpers';

/** The build the journeys serve, here from a server that sets no header but the type. */
const BUILT = path.resolve(process.env.LUMORA_WATCHED_DIR ?? 'dist-watched');
/**
 * The types matter even on a bare host: browsers refuse module scripts without a JavaScript type,
 * and streaming compilation of WebAssembly requires `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** A worker of the host's that fetches the address in its query and says how it went. */
const PROBE_WORKER = "fetch(self.location.search.slice(1)).then(() => postMessage('reached'), () => postMessage('refused'));";

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide. The number is known
    // once the server listens, hence the read inside the callback.
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
    });
  });
}

function plainHost(): Server {
  return createServer((request, response) => {
    // `request.url` holds just the path and query, so a placeholder base is needed to parse it.
    // Dropping the query lets the probe worker match below whatever address it carries.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (pathname === '/probe-worker.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(PROBE_WORKER);
      return;
    }
    const file = path.join(BUILT, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!file.startsWith(BUILT)) {
      response.writeHead(403).end();
      return;
    }
    // The file is looked up before any header goes out: its size is needed for Content-Length, and
    // a missing file can still be answered with 404.
    stat(file).then(
      (found) => {
        response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': found.size });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
}

/** What a worker of this page's origin gets when it fetches another origin. */
const probeWorker = (page: Page, elsewhere: string) =>
  page.evaluate(
    (target) =>
      new Promise<string>((resolve) => {
        // The address to fetch travels as the query of the worker's own URL, where the worker
        // reads it back from `self.location`.
        const worker = new Worker(`./probe-worker.js?${target}`);
        worker.onmessage = (event: MessageEvent<string>) => {
          resolve(event.data);
        };
        // A worker that can't be loaded ends the wait with a result of its own instead of leaving
        // the promise pending.
        worker.onerror = () => {
          resolve('not started');
        };
      }),
    elsewhere,
  );

test('served by a host that sets no headers, the app is cross-origin isolated and under its policy from the first reload, its workers too', async ({ browser }) => {
  // Waiting for the voice model below may take up to 120 seconds by itself.
  test.setTimeout(180_000);
  const host = plainHost();
  // The open CORS header means that a refused fetch isn't the other server's doing.
  const elsewhere = createServer((_request, response) => response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('reached'));
  const [origin, elsewhereOrigin] = await Promise.all([listen(host), listen(elsewhere)]);
  const context = await browser.newContext({ baseURL: origin, locale: 'zh-CN' });
  const page = await context.newPage();
  // A standing listener keeps Playwright intercepting file choosers, so the browser opens no
  // dialog of its own.
  page.on('filechooser', () => undefined);
  await routeHub(context);
  try {
    // The first visit: the host's headers alone, so neither isolation nor a worker's policy; the page says nothing of it.
    const first = await page.goto('/');
    expect(first?.headers()['cross-origin-embedder-policy']).toBeUndefined();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    expect(await probeWorker(page, elsewhereOrigin)).toBe('reached');
    await expect(page.getByRole('heading', { name: 'Lumora' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Without an active service worker, the reload could again be answered by the host alone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // One reload, and the service worker serves everything with the app's headers.
    const reloaded = await page.reload();
    expect(reloaded?.headers()).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'x-content-type-options': 'nosniff',
      'permissions-policy': 'camera=(self), microphone=(self)',
    });
    expect(reloaded?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // Isolation needs both the opener and the embedder policy, so this confirms that the browser
    // accepted the pair and didn't merely receive it.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await probeWorker(page, elsewhereOrigin)).toBe('refused');

    // The recognizer's worker, isolated as well, runs on several threads.
    await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
    await downloadModel(page);
    await page.waitForFunction(() => performance.getEntriesByName('voice:load').length > 0, null, { timeout: 120_000 });
    const threads = await page.evaluate(() => (performance.getEntriesByName('voice:load')[0] as PerformanceMeasure).detail as { threads: number });
    // Threads in WebAssembly share their memory, which browsers allow in isolated pages; more than
    // one thread therefore shows that isolation reaches the recognizer.
    expect(threads.threads).toBeGreaterThan(1);
  } finally {
    // The context goes first: a closing server waits for its open connections, and those belong to
    // the page.
    await context.close();
    host.close();
    elsewhere.close();
  }
});
