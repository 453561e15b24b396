import { isNativePlatform } from '../runtime';

/** Where the built worker lies, beside index.html. */
export const serviceWorkerPath = 'service_worker.js';

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the web app's service worker, once; later calls get the same registration. The root calls it
 * once the first screen is up and the page is idle, so that it never slows the start; the notifications
 * call it sooner when they need it first. The shells show notifications through their own plugins and a
 * development server rebuilds the code on every change: neither registers one. A browser without service
 * workers, or one that refuses (private mode, a blocked origin), gets none and the app runs without it.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return Promise.resolve(undefined);
  }
  registering ??= navigator.serviceWorker
    .register(new URL(serviceWorkerPath, document.baseURI), {
      scope: new URL('./', document.baseURI).pathname,
    })
    .catch(() => undefined);
  return registering;
}
