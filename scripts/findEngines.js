import { join } from 'node:path';
import { firstOnPath, isExecutable } from './executables.js';

/**
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 */
const onPath = (name, env) => firstOnPath([name], env);

/** Where Debian's webkit2gtk packages put their MiniBrowser. */
const MINIBROWSER_DIRS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1', '/usr/libexec/webkit2gtk-4.1'];

/**
 * The Firefox and WebKitGTK programs the cross-engine journeys drive, each from the system's
 * packages (FIREFOX_PATH, MINIBROWSER_PATH override); undefined where one is missing.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function findEngines(env = process.env) {
  const firefox = env.FIREFOX_PATH ?? onPath('firefox-esr', env) ?? onPath('firefox', env);
  const miniBrowser = env.MINIBROWSER_PATH ?? MINIBROWSER_DIRS.map((dir) => join(dir, 'MiniBrowser')).find(isExecutable);
  return {
    firefox: firefox !== undefined && isExecutable(firefox) ? firefox : undefined,
    webKitWebDriver: onPath('WebKitWebDriver', env),
    miniBrowser: miniBrowser !== undefined && isExecutable(miniBrowser) ? miniBrowser : undefined,
    xvfb: onPath('Xvfb', env),
  };
}

export const ENGINES_HINT =
  'The Firefox and WebKit journeys need Debian\'s packages: sudo apt-get install -y firefox-esr webkit2gtk-driver xvfb gstreamer1.0-plugins-good gstreamer1.0-plugins-bad gstreamer1.0-plugins-ugly gstreamer1.0-libav';

/**
 * Every program, or the install hint as an error: these journeys fail loudly instead of being skipped.
 * @returns {{ firefox: string, webKitWebDriver: string, miniBrowser: string, xvfb: string }}
 */
export function requireEngines() {
  const { firefox, webKitWebDriver, miniBrowser, xvfb } = findEngines();
  if (firefox === undefined || webKitWebDriver === undefined || miniBrowser === undefined || xvfb === undefined) {
    throw new Error(ENGINES_HINT);
  }
  return { firefox, webKitWebDriver, miniBrowser, xvfb };
}
