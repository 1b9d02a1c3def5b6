import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const probedConfig = fileURLToPath(new URL('./vite.probed.config.ts', import.meta.url));

/**
 * The production build with the probe in it. Built by Vite's own command, in a process of its
 * own: under the test runner NODE_ENV is "test", which would give React's development build.
 */
export function buildProbedCopy(): void {
  const env = { ...process.env };
  delete env.NODE_ENV;
  const built = spawnSync('npx', ['vite', 'build', '--config', probedConfig, '--logLevel', 'warn'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`the probed build failed (${String(built.status)})`);
}

/** Serves the probed copy as `npm start` serves the app: the same server, headers and policy. */
export async function serveProbedCopy(port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root,
    configFile: probedConfig,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
