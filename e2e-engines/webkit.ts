import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, Key, WebElement, type WebDriver } from 'selenium-webdriver';
import { requireEngines } from '../scripts/findEngines.js';
import { setWatch, waitFor, type EnginePage } from './engine.ts';

/** A display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // Descriptor 3 is the fourth `stdio` entry, the only one piped, and so the one read as
  // `child.stdio[3]`.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const pipe = child.stdio[3];
  if (pipe === null || pipe === undefined || !('on' in pipe)) throw new Error('Xvfb gave no display pipe');
  const display = await new Promise<string>((resolve, reject) => {
    let told = '';
    pipe.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      // The number may come in pieces, so it counts as complete only at the newline: "9" and then
      // "9\n" give ":99".
      if (told.includes('\n')) resolve(`:${told.trim()}`);
    });
    // Once the display is known, the promise is settled and a later exit, such as the kill in
    // `stopAll`, changes nothing here.
    child.once('exit', (code) => {
      reject(new Error(`Xvfb ended (${String(code)}) before it had a display`));
    });
  });
  return { display, process: child };
}

const ready = 'return performance.getEntriesByName("lumora:ready").length > 0';

/**
 * WebKitGTK's MiniBrowser under Xvfb, driven by WebKitWebDriver (one session per driver), with
 * WebKit's mock camera and microphone.
 */
export async function openWebKit(baseUrl: string, driverPort: number): Promise<EnginePage> {
  const { webKitWebDriver, miniBrowser, xvfb } = requireEngines();
  const screen = await startXvfb(xvfb);
  const server = spawn(webKitWebDriver, [`--port=${driverPort}`], { env: { ...process.env, DISPLAY: screen.display }, stdio: 'ignore' });
  const serverUrl = `http://127.0.0.1:${driverPort}`;
  const stopAll = () => {
    server.kill();
    screen.process.kill();
  };
  let driver: WebDriver;
  try {
    await waitFor('WebKitWebDriver to listen', () => fetch(`${serverUrl}/status`).then((r) => r.ok, () => false));
    driver = await new Builder()
      .usingServer(serverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--enable-mock-capture-devices=true'] },
      })
      .build();
  } catch (error) {
    stopAll();
    throw error;
  }
  await driver.manage().window().setRect({ width: 412, height: 915 });
  const whenReady = () => waitFor('the app to be interactive', () => driver.executeScript<boolean>(ready), 20_000);
  const agent = await driver.executeScript<string>('return navigator.userAgent');
  const caps = await driver.getCapabilities();
  const version = String(caps.get('browserVersion') ?? agent);
  const run = <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A) =>
    driver.executeScript<T>(`return (${fn.toString()}).apply(null, arguments);`, ...args);
  const goTo = (url: string) => driver.get(url);
  return {
    name: 'WebKitGTK',
    version,
    open: async (path = '', settings = {}) => {
      await setWatch({ run }, goTo, baseUrl, settings);
      await goTo(new URL(path, baseUrl).toString());
      await whenReady();
    },
    setViewport: async (width, height) => {
      // The driver sizes the window, whose frame takes some of it: sized again by what it took.
      // MiniBrowser's window is never narrower than about 447 px: no phone's width here.
      const inner = () => driver.executeScript<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
      await driver.manage().window().setRect({ width, height });
      const first = await inner();
      await driver.manage().window().setRect({ width: 2 * width - first.width, height: 2 * height - first.height });
      const now = await inner();
      if (now.width !== width || now.height !== height) throw new Error(`WebKitGTK's viewport is ${String(now.width)}×${String(now.height)}, not ${String(width)}×${String(height)}`);
    },
    // Opened again at its address: WebKitWebDriver's refresh is a reload that bypasses the service worker.
    reload: async () => {
      await driver.get(await driver.getCurrentUrl());
      await whenReady();
    },
    run,
    tap: async (kind, name) => {
      const element = await driver.executeScript<unknown>('return window.__watch.find(arguments[0], arguments[1]);', kind, name);
      if (!(element instanceof WebElement)) throw new Error(`no ${kind} "${name}" in the page`);
      await element.click();
    },
    pasteKeys: () => driver.actions().keyDown(Key.CONTROL).sendKeys('v').keyUp(Key.CONTROL).perform(),
    // WebKitWebDriver takes pictures of elements and of the window, not of a box of the page.
    pixelsIn: () => Promise.resolve(null),
    // WebKitWebDriver has no log endpoint, and WebKit's console is not written anywhere it can be read.
    consoleErrors: () => null,
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stopAll();
      }
    },
  };
}
