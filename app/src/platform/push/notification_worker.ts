// The service worker's part in notifications: it receives Web Push messages and the taps on every system
// notification of the app. Written against the few members it uses, so that it is checked with the page's
// types and the worker's alike; the worker calls `installNotificationHandlers(self)`.
import {
  documentAddress,
  FOREGROUND_MESSAGE,
  launchAddress,
  LOCAL_NOTIFICATION_TAPPED,
  MESSAGE_OPENED,
  type NotificationData,
  type WorkerNotice,
} from './worker_protocol';

interface WindowClientLike {
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface NotificationWorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

function windows(worker: NotificationWorkerScope) {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The message of a push event: its JSON, or a notification of its text when it is no JSON. */
function pushedMessage(event: PushEventLike): { notification?: { title?: string; body?: string } } {
  const text = event.data?.text() ?? '';
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    /* a bare text is its body */
  }
  return { notification: { title: 'Kestrel', body: text } };
}

/**
 * A message for a window of the app that is in sight goes to that window, which decides what to show; with
 * none in sight the worker shows the message's system notification. A tap on any notification of the app
 * brings a window forward and tells it what was tapped, or opens the app marked as launched by the tap.
 */
export function installNotificationHandlers(worker: NotificationWorkerScope): void {
  worker.addEventListener('push', (event) => {
    const message = pushedMessage(event);
    event.waitUntil(
      windows(worker).then(async (open) => {
        const inSight = open.find((client) => client.visibilityState === 'visible');
        if (inSight) {
          inSight.postMessage({ kind: FOREGROUND_MESSAGE, message } satisfies WorkerNotice);
          return;
        }
        const data: NotificationData = { kind: 'push', message };
        await worker.registration.showNotification(message.notification?.title ?? '', {
          body: message.notification?.body,
          data,
          icon: new URL('icons/icon-192.png', worker.registration.scope).href,
          badge: new URL('icons/icon-192.png', worker.registration.scope).href,
        });
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = (event.notification.data ?? {}) as Partial<NotificationData>;
    const notice: WorkerNotice =
      data.kind === 'local'
        ? { kind: LOCAL_NOTIFICATION_TAPPED, message: data.message }
        : { kind: MESSAGE_OPENED, message: data.message ?? {} };
    event.waitUntil(
      windows(worker).then(async (open) => {
        const target = open.find((client) => client.visibilityState === 'visible') ?? open[0];
        if (!target) {
          const scope = worker.registration.scope;
          const document = data.kind === 'local' ? documentAddress(scope, data.message) : undefined;
          await worker.clients.openWindow(document ?? launchAddress(scope, notice.message));
          return;
        }
        await target.focus().catch(() => undefined);
        target.postMessage(notice);
      }),
    );
  });
}
