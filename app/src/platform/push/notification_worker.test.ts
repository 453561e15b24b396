/*
 * Runs the worker's push and tap handlers against a fake scope, with no browser or real service
 * worker. Each case describes the open windows by their visibility, fires one event through `push`
 * or `click`, and awaits it before reading the arrays that recorded what the handlers did. Posts
 * and focus calls name a window by its position in the described list. Each call of `worker`
 * builds fresh arrays, so the cases share nothing but the constant `message`.
 */
import { describe, expect, it } from 'vitest';
import { installNotificationHandlers, type NotificationWorkerScope } from './notification_worker';
import {
  DOCUMENT_MARK,
  FOREGROUND_MESSAGE,
  LAUNCH_MARK,
  LOCAL_NOTIFICATION_TAPPED,
  MESSAGE_OPENED,
} from './worker_protocol';

type Listener = (event: never) => void;

/** A worker scope with windows of the app the test describes, recording what the handlers did. */
function worker(windows: { visibilityState: 'visible' | 'hidden' }[]) {
  // Holds one listener per event type, so a second registration for the same type would replace
  // the first here.
  const listeners = new Map<string, Listener>();
  const posted: { window: number; message: unknown }[] = [];
  const focused: number[] = [];
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: NotificationWorkerScope = {
    registration: {
      scope: 'https://kestrel.test/',
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((w, i) => ({
          visibilityState: w.visibilityState,
          focus: async () => void focused.push(i),
          postMessage: (message: unknown) => void posted.push({ window: i, message }),
        })),
      openWindow: async (url) => void opened.push(url),
    },
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
  } as NotificationWorkerScope;
  installNotificationHandlers(scope);
  async function dispatch(type: string, event: object) {
    // The handlers call `waitUntil` before they return, so `work` is already filled when
    // `Promise.all` reads it; without that wait the assertions could run before the promise chain
    // had recorded anything.
    const work: Promise<unknown>[] = [];
    (listeners.get(type) as (e: object) => void)({
      ...event,
      waitUntil: (p: Promise<unknown>) => work.push(p),
    });
    await Promise.all(work);
  }
  return {
    posted,
    focused,
    shown,
    opened,
    push: (payload: unknown) => dispatch('push', { data: { text: () => JSON.stringify(payload) } }),
    click: (data: unknown) => {
      let closed = false;
      return dispatch('notificationclick', { notification: { data, close: () => (closed = true) } }).then(
        () => closed,
      );
    },
  };
}

const message = { notification: { title: 'Виз', body: 'Шинэ журам' }, data: { type: 'general' } };

describe('the service worker and notifications', () => {
  it('hands a message to the window in sight, and shows nothing itself', async () => {
    // The hidden window comes first, so a handler that simply took the first window would post to
    // 0 and fail; the visible one is 1.
    const w = worker([{ visibilityState: 'hidden' }, { visibilityState: 'visible' }]);
    await w.push(message);
    expect(w.posted).toEqual([{ window: 1, message: { kind: FOREGROUND_MESSAGE, message } }]);
    expect(w.shown).toEqual([]);
  });

  it('shows the system notification of a message while no window is in sight', async () => {
    const w = worker([{ visibilityState: 'hidden' }]);
    await w.push(message);
    expect(w.posted).toEqual([]);
    // A partial match, because the handler also passes `icon` and `badge`.
    expect(w.shown).toMatchObject([
      { title: 'Виз', options: { body: 'Шинэ журам', data: { kind: 'push', message } } },
    ]);
  });

  // The plain local case carries no message, so the handler posts `message: undefined`; `toEqual`
  // treats that as equal to a notice without the key.
  it.each([
    ['a push notification', { kind: 'push', message }, { kind: MESSAGE_OPENED, message }],
    ['a local notification', { kind: 'local' }, { kind: LOCAL_NOTIFICATION_TAPPED }],
    [
      "a document's reminder",
      { kind: 'local', message: { documentId: 4 } },
      { kind: LOCAL_NOTIFICATION_TAPPED, message: { documentId: 4 } },
    ],
  ])('a tap on %s brings a window forward and tells it', async (_case, data, notice) => {
    // With no visible window the handler falls back to the first one, index 0.
    const w = worker([{ visibilityState: 'hidden' }]);
    expect(await w.click(data)).toBe(true);
    expect(w.focused).toEqual([0]);
    expect(w.posted).toEqual([{ window: 0, message: notice }]);
  });

  it('a tap while no window is open opens the app marked as launched by the message', async () => {
    const w = worker([]);
    await w.click({ kind: 'push', message });
    expect(w.opened).toEqual([
      `https://kestrel.test/#${LAUNCH_MARK}${encodeURIComponent(JSON.stringify(message))}`,
    ]);
  });

  it("a reminder's tap while no window is open opens the app on its document, not as launched by a message", async () => {
    const w = worker([]);
    // The kind 'local' together with a document id selects the document address, so the fragment
    // ends in 4 instead of an encoded message.
    await w.click({ kind: 'local', message: { documentId: 4 } });
    expect(w.opened).toEqual([`https://kestrel.test/#${DOCUMENT_MARK}4`]);
  });
});
