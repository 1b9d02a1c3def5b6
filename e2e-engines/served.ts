import type { PluginOption } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { serveWatchedCopy } from '../watch/watchedBuild.ts';
import { ENGINES_BUILD } from './globalSetup.ts';
import type { EnginePage } from './engine.ts';

/** An engine's page on a copy served for one file's journeys, and the end of that serving (to be offline). */
export interface Served {
  page: EnginePage;
  stopServing: () => Promise<void>;
}

/**
 * For one file's journeys: its own watched copy served on `port` and an engine opened on it before
 * them, both closed after. The page answers from the first journey on. `plugins` serve a file's
 * own files beside the copy.
 */
export function servedIn(open: (url: string) => Promise<EnginePage>, port: number, plugins: PluginOption[] = []): Served {
  let server: Awaited<ReturnType<typeof serveWatchedCopy>> | undefined;
  let opened: EnginePage | undefined;
  beforeAll(async () => {
    server = await serveWatchedCopy(ENGINES_BUILD, port, plugins);
    opened = await open(server.url);
  });
  afterAll(async () => {
    await opened?.close();
    await server?.close();
  });
  const page = new Proxy({} as EnginePage, {
    get: (_target, key) => {
      if (opened === undefined) throw new Error('the engine is not open: it is opened before the first journey');
      const value: unknown = Reflect.get(opened, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(opened) : value;
    },
  });
  return { page, stopServing: async () => server?.close() };
}
