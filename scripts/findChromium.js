import { firstOnPath, isExecutable } from './executables.js';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium to drive: CHROMIUM_PATH if set, else the first one on PATH; undefined if none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutable(configured) ? configured : undefined;
  }
  return firstOnPath(NAMES, env);
}

export const INSTALL_HINT =
  'Browser tests need Chromium: install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

/**
 * The Chromium to drive, or the install hint and exit 1 where there is none: browser tests fail
 * loudly instead of being skipped.
 * @returns {string}
 */
export function requireChromium() {
  const path = findChromium();
  if (path === undefined) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  return path;
}

/** This machine has no network beyond localhost: keep Chromium from reaching out. */
export const QUIET_CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
