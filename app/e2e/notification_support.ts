import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { startSignedIn } from './account_support';

/** The notifications the page's service worker shows now, as the Notifications API lists them. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

/** What became of each event stream a page opened, for a journey's failure to tell. */
const streamLogs = new WeakMap<Page, string[]>();

function logStreams(page: Page): void {
  const log: string[] = [];
  streamLogs.set(page, log);
  const started = Date.now();
  const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  const isStream = (url: string) => url.endsWith('/api/home/notification-stream');
  page.on('request', (r) => {
    if (isStream(r.url()))
      log.push(`${at()} opened (Last-Event-ID ${r.headers()['last-event-id'] ?? 'none'})`);
  });
  page.on('response', (r) => {
    if (isStream(r.url())) log.push(`${at()} answered ${r.status()}`);
  });
  page.on('requestfailed', (r) => {
    if (isStream(r.url())) log.push(`${at()} cut: ${r.failure()?.errorText ?? 'unknown'}`);
  });
  page.on('requestfinished', (r) => {
    if (isStream(r.url())) log.push(`${at()} ended`);
  });
}

/** Waits until the page's service worker shows exactly `expected`. */
export async function expectShown(page: Page, expected: { title: string; body: string }[]) {
  try {
    // Long enough for a stream cut just before to be opened again (3 s) and sent what it missed.
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual(expected);
  } catch (error) {
    const log = streamLogs.get(page)?.join('; ') ?? 'not watched';
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\nThe app's event streams: ${log}`,
      { cause: error },
    );
  }
}

/**
 * Starts the app signed in as a new account and waits until its event stream is open and its service
 * worker active, so that what the service sends from now on reaches it.
 */
export async function startListening(page: Page, request: APIRequestContext, label: string) {
  logStreams(page);
  const stream = page.waitForResponse((r) => r.url().endsWith('/api/home/notification-stream'));
  const user = await startSignedIn(page, request, label);
  expect((await stream).headers()['content-type']).toMatch(/^text\/event-stream/);
  // The app's notifications go through its service worker, registered once the first screen is up.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return user;
}
