import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import {
  listenToWorker,
  notificationPermission,
  showSystemNotification,
  takeLaunchMessage,
} from './browser_notifications';
import {
  Listeners,
  readPushMessage,
  type PushListener,
  type PushMessage,
  type PushMessagingFacility,
  type SessionToken,
} from './types';
import { MESSAGE_OPENED } from './worker_protocol';

export const notificationStreamPath = 'home/notification-stream';

/** Waits between two attempts to open the stream, and between two looks at who is signed in. */
const RETRY_MS = 3000;
const SESSION_LOOK_MS = 1000;

export interface EventStreamOptions {
  streamUrl: () => string;
  fetch: typeof fetch;
  /** Whether the app is in sight: a message then counts as arriving in the foreground. */
  isVisible: () => boolean;
  sleep: (ms: number) => Promise<void>;
  /** Shows the system notification of a message that arrives while the app is out of sight. */
  showBackground: (message: PushMessage, onTap: () => void) => Promise<unknown>;
}

/** The blocks of a server-sent event stream that are events "message": their data texts. */
export function* sseMessages(buffer: { text: string }): Generator<string> {
  for (;;) {
    const end = buffer.text.search(/\r?\n\r?\n/);
    if (end < 0) return;
    const block = buffer.text.slice(0, end);
    buffer.text = buffer.text.slice(end).replace(/^\r?\n\r?\n/, '');
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (event === 'message' && data.length > 0) yield data.join('\n');
  }
}

/**
 * The push service of local runs and of browsers without Web Push: the service's own event stream, opened
 * with the signed-in session's bearer token while someone is signed in. A message that arrives while the
 * app is in sight is a foreground message; one that arrives while it is hidden is shown as a system
 * notification, whose tap brings the app forward as an opened-app message. The device has no token of its
 * own: the service finds the stream by the session.
 */
export function createEventStreamPush(options: EventStreamOptions): PushMessagingFacility {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  let background: PushListener = () => undefined;
  let session: SessionToken = () => undefined;
  let running = false;
  let current: { token: string; controller: AbortController } | undefined;
  let launchMessage: PushMessage | null = null;

  function deliver(message: PushMessage): void {
    if (options.isVisible()) {
      foreground.emit(message);
      return;
    }
    background(message);
    void options.showBackground(message, () => opened.emit(message)).catch(() => undefined);
  }

  /** Reads one open stream until it ends, the session changes or the stream is cut. */
  async function read(token: string): Promise<'ended' | 'refused'> {
    const controller = new AbortController();
    current = { token, controller };
    try {
      const response = await options.fetch(options.streamUrl(), {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      const type = response.headers.get('content-type') ?? '';
      // The service refuses a session that has ended with its JSON envelope instead of a stream.
      if (!response.ok || !type.startsWith('text/event-stream') || !response.body) return 'refused';
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const buffer = { text: '' };
      for (;;) {
        const { done, value } = await reader.read();
        if (done || session() !== token) return 'ended';
        buffer.text += decoder.decode(value, { stream: true });
        for (const data of sseMessages(buffer)) {
          try {
            deliver(readPushMessage(JSON.parse(data)));
          } catch {
            // A block that is no JSON message is skipped; the stream goes on.
          }
        }
      }
    } catch {
      return 'ended';
    } finally {
      controller.abort();
      if (current?.controller === controller) current = undefined;
    }
  }

  async function run(): Promise<void> {
    let refusedToken: string | undefined;
    for (;;) {
      const token = session();
      if (!token || token === refusedToken) {
        await options.sleep(SESSION_LOOK_MS);
        continue;
      }
      const outcome = await read(token);
      // A refused session is not asked again until someone else signs in.
      refusedToken = outcome === 'refused' ? token : undefined;
      await options.sleep(RETRY_MS);
    }
  }

  return {
    async initialize() {
      launchMessage = takeLaunchMessage(readPushMessage);
      listenToWorker((notice) => {
        if (notice.kind === MESSAGE_OPENED) opened.emit(readPushMessage(notice.message));
      });
    },
    requestPermission: async () => notificationPermission(true),
    async setForegroundNotificationPresentationOptions() {
      // Messages in sight are never shown by the browser itself; the app decides what to show.
    },
    getToken: async () => null,
    async deleteToken() {
      // The session is ending: its stream closes now rather than when the service notices.
      current?.controller.abort();
    },
    getInitialMessage: async () => {
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    onBackgroundMessage(handler) {
      background = handler;
    },
    attachSession(token) {
      session = token;
      if (running) return;
      running = true;
      void run();
    },
  };
}

/** The event stream of the service this build talks to. */
export const eventStreamPushMessaging: PushMessagingFacility = createEventStreamPush({
  streamUrl: () => `${ApisEndpoints.baseUrl}${notificationStreamPath}`,
  fetch: (input, init) => fetch(input, init),
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showBackground: (message, onTap) =>
    showSystemNotification(
      {
        title: message.notification?.title ?? '',
        body: message.notification?.body,
        tag: `kestrel-push-${message.data['notification_id'] ?? Date.now()}`,
        data: { kind: 'push', message },
      },
      onTap,
    ),
});
