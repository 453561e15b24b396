// The web app's service worker. It receives the Web Push messages of the app and hears the taps on every
// system notification the app shows, bringing a window of the app forward (or opening one). The page
// shows its local notifications through it, so that they replace one another by tag and outlive the tab.
// The service's own paths (api/, public/, dev/) are never handled here: every request goes to the network.
import { installNotificationHandlers, type NotificationWorkerScope } from '../push/notification_worker';

declare const self: NotificationWorkerScope & {
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
};

// Nothing is kept from one version of the worker to the next, so a new one may take over at once.
self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

installNotificationHandlers(self);
