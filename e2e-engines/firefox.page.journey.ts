/*
 * Serves the probed copy, opens it in Firefox and checks the default screen, then an offline
 * reload. Both tests share the page, and the second closes the server, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveProbedCopy } from './builtCopy.ts';
import type { EnginePage } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { mainScreenShowsItsDefaults, reloadsAndPlaysOffline } from './journeys.ts';
import { PORTS } from './ports.ts';

let server: Awaited<ReturnType<typeof serveProbedCopy>> | undefined;
let page!: EnginePage;

beforeAll(async () => {
  server = await serveProbedCopy(PORTS.firefoxPage);
  page = await openFirefox(server.url);
});
afterAll(async () => {
  // Still undefined when setup failed before openFirefox answered, whatever its declared type
  // says.
  await (page as EnginePage | undefined)?.close();
  await server?.close();
});

describe('Firefox', () => {
  test('the main screen shows its defaults, with nothing in the console', async () => {
    await mainScreenShowsItsDefaults(page);
    expect(page.consoleErrors()).toEqual([]);
  });

  test('after a first load the app reloads and plays with the server gone', async () => {
    await reloadsAndPlaysOffline(page, async () => server?.close());
  });
});
