/// <reference lib="webworker" />
// The web app's one service worker.
//
// It keeps every file of one build (the app shell, its code, fonts, icons, pictures, translation tables and
// the no-connection animation) and serves them from there, so that the app starts and draws complete
// screens without a connection. The service's own paths (api/, public/, dev/) and the
// editors' console it serves at admin/ always go to the network, but for the pictures of the service's
// uploads: those it keeps, within a bound, so that stored content shows them offline.
//
// It also receives the Web Push messages of the app and hears the taps on every system notification the
// app shows, bringing a window of the app forward (or opening one). The page shows its local notifications
// through it, so that they replace one another by tag and outlive the tab.
//
// Versions never mix: a worker serves the files of its own build only. A deploy brings a new worker,
// which fetches the new build beside the old one and then waits; it takes over at the next start, once no
// window of the app is open any more, and only then are the old build's files dropped. It never claims
// windows by itself: the worker in charge meanwhile goes on receiving pushes and taps. Only when the user
// takes the app's offer of the new version does a page ask it to take over at once; that page then loads
// again, whole, from the new build.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { installNotificationHandlers } from '../push/notification_worker';
import { isActivateUpdate } from './update_protocol';

declare const self: ServiceWorkerGlobalScope & {
  // Filled in at build time with the build's files and their revisions.
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);
// Caches left by workers of older Workbox versions.
cleanupOutdatedCaches();

// Every page of the app is the build's one index.html: the start page and the links the service mails or
// shares (reset-password/<token>, api/referral/<code>) alike.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\/(?!referral\/)/, /^\/public\//, /^\/dev\//, /^\/admin(\/|$)/],
  }),
);

// The pictures of posts, banners, collections, flags and profiles. The service never writes a new picture
// under a name it has used, so a kept copy is always the right one and is served without asking. The
// oldest go beyond the bound, and all of them when the device runs out of room.
const pictureCacheName = 'kestrel-pictures';
registerRoute(
  // The app's picture cache reads them with fetch, an <img> with its own request: both are met here.
  ({ url, request }) => request.method === 'GET' && url.pathname.includes('/public/uploads/'),
  new CacheFirst({
    cacheName: pictureCacheName,
    plugins: [
      // A picture of another origin arrives opaque (status 0); a failing answer is never kept.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 90 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

installNotificationHandlers(self);

// The user took the offer of the new version in an open window (the page then loads again).
self.addEventListener('message', (event) => {
  if (isActivateUpdate(event.data)) void self.skipWaiting();
});
