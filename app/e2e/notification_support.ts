import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { startSignedIn } from './account_support';

/** The notifications the page's service worker shows now, as the Notifications API lists them. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * Starts the app signed in as a new account and waits until its event stream is open and its service
 * worker active, so that what the service sends from now on reaches it.
 */
export async function startListening(page: Page, request: APIRequestContext, label: string) {
  const stream = page.waitForResponse((r) => r.url().endsWith('/api/home/notification-stream'));
  const user = await startSignedIn(page, request, label);
  expect((await stream).headers()['content-type']).toMatch(/^text\/event-stream/);
  // The app's notifications go through its service worker, registered once the first screen is up.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return user;
}
