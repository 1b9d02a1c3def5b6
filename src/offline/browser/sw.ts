// The installed app's service worker: the app's files kept for offline use, and every response it
// serves given the headers the app needs, so that a host that sets none (a plain static server, a
// repository's pages) still has the policy and cross-origin isolation from the first reload on.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';
import { RESPONSE_HEADERS } from '../../../config/responseHeaders.ts';
import { isVoiceCode, VOICE_CODE_CACHE } from '../../../config/voiceCode.ts';
import { withAppHeaders } from './appHeaders';

/** The worker's own scope, as far as it is used here (the project's types are the page's). */
interface ServiceWorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  location: Location;
  importScripts(...urls: string[]): void;
  skipWaiting(): Promise<void>;
}
const scope = self as unknown as ServiceWorkerScope;

// A share is taken before any route: it is a POST the routes below do not answer.
scope.importScripts('share-target.js');

const appHeaders: WorkboxPlugin = {
  handlerWillRespond: ({ response }) => Promise.resolve(withAppHeaders(response, RESPONSE_HEADERS)),
};

addPlugins([appHeaders]);
// Written out in full: the build puts the list of the app's files in its place.
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const sameOrigin = (url: URL): boolean => url.origin === scope.location.origin;

// The library's class declares its callbacks optional, which the project's stricter optional types refuse.
const expiration = new ExpirationPlugin({ maxEntries: 16 }) as WorkboxPlugin;
// Following the voice is left out of the precache: kept once first loaded, for offline use after.
// A file's name holds its content's hash; the page keeps them too, and a host's Vary (Origin, sent
// with a module script and not with the page's fetch) must not hide what is kept.
registerRoute(
  ({ url }) => sameOrigin(url) && isVoiceCode(url.pathname),
  new CacheFirst({ cacheName: VOICE_CODE_CACHE, plugins: [expiration, appHeaders], matchOptions: { ignoreVary: true } }),
);
// Whatever else of the app's own is asked for, from the host, with the same headers. Another
// origin's requests (the model hub's) are left to the browser.
registerRoute(({ url }) => sameOrigin(url), new NetworkOnly({ plugins: [appHeaders] }));

// A new version takes over at once, as the page's registration expects.
void scope.skipWaiting();
clientsClaim();
