import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { preview, type PluginOption, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const watchedConfig = fileURLToPath(new URL('./vite.watched.config.ts', import.meta.url));

/**
 * The production build with the watcher in it, into `outDir`. Built by Vite's own command, in a
 * process of its own: under the test runner NODE_ENV is "test", which would give React's
 * development build.
 */
export function buildWatchedCopy(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, LUMORA_WATCHED_DIR: outDir };
  delete env.NODE_ENV;
  const built = spawnSync('npx', ['vite', 'build', '--config', watchedConfig, '--logLevel', 'warn', '--bypass-lock'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`the watched build failed (${String(built.status)})`);
}

/**
 * Serves the watched copy in `outDir` as `npm start` serves the app: the same server, headers and
 * policy; `plugins` may serve a journey's own files beside it.
 */
export async function serveWatchedCopy(outDir: string, port: number, plugins: PluginOption[] = []): Promise<{ url: string; close: () => Promise<void> }> {
  process.env.LUMORA_WATCHED_DIR = outDir;
  const server: PreviewServer = await preview({
    root,
    configFile: watchedConfig,
    logLevel: 'warn',
    plugins,
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
