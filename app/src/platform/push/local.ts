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
/** Attempts that fail one after another wait twice as long each time, up to this. */
const RETRY_MOST_MS = 60_000;
/** The ids of the messages handed on lately, so that one sent again after a reconnection counts once. */
const REMEMBERED_IDS = 100;

export interface EventStreamOptions {
  streamUrl: () => string;
  fetch: typeof fetch;
  /** Whether the app is in sight: a message then counts as arriving in the foreground. */
  isVisible: () => boolean;
  sleep: (ms: number) => Promise<void>;
  /** Shows the system notification of a message that arrives while the app is out of sight. */
  showBackground: (message: PushMessage, onTap: () => void) => Promise<unknown>;
}

/**
 * One block of a server-sent event stream that matters here: the data of an event "message", and the
 * block's id when it names one (a block may name only an id: where the stream stands).
 */
export interface SseBlock {
  id?: string;
  data?: string;
}

/** The complete blocks of a server-sent event stream, taken off the buffer. */
export function* sseMessages(buffer: { text: string }): Generator<SseBlock> {
  for (;;) {
    const end = buffer.text.search(/\r?\n\r?\n/);
    if (end < 0) return;
    const block = buffer.text.slice(0, end);
    buffer.text = buffer.text.slice(end).replace(/^\r?\n\r?\n/, '');
    let event = 'message';
    const found: SseBlock = {};
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id' && !value.includes('\0')) found.id = value;
    }
    if (event === 'message' && data.length > 0) found.data = data.join('\n');
    if (found.id !== undefined || found.data !== undefined) yield found;
  }
}

/** Whether an answer in place of the stream says the session is over (not that the service is busy). */
async function refusesSession(response: Response): Promise<boolean> {
  if (response.status === 401 || response.status === 403) return true;
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('json')) return false;
  const body = (await response.json().catch(() => null)) as { http_status?: unknown } | null;
  return body?.http_status === 401 || body?.http_status === 403;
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

  /** The last message id handed on, named when the stream is opened again; and those handed on lately. */
  let lastId: string | undefined;
  const handedOn = new Set<string>();

  function receive(block: SseBlock): void {
    if (block.id !== undefined) lastId = block.id;
    if (block.data === undefined) return;
    if (block.id !== undefined) {
      if (handedOn.has(block.id)) return;
      handedOn.add(block.id);
      if (handedOn.size > REMEMBERED_IDS) handedOn.delete(handedOn.values().next().value as string);
    }
    deliver(readPushMessage(JSON.parse(block.data)));
  }

  /**
   * Reads one stream until it ends, the session changes or the stream is cut: 'refused' when the service
   * says the session is over, 'failed' when no stream opened (busy, offline), else 'ended'.
   */
  async function read(token: string): Promise<'ended' | 'refused' | 'failed'> {
    const controller = new AbortController();
    current = { token, controller };
    let opened = false;
    try {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${token}`,
        Accept: 'text/event-stream',
      };
      // The service then sends what came while the stream was closed.
      if (lastId !== undefined) headers['Last-Event-ID'] = lastId;
      const response = await options.fetch(options.streamUrl(), {
        headers,
        cache: 'no-store',
        signal: controller.signal,
      });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
        return (await refusesSession(response)) ? 'refused' : 'failed';
      }
      opened = true;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const buffer = { text: '' };
      for (;;) {
        const { done, value } = await reader.read();
        if (done || session() !== token) return 'ended';
        buffer.text += decoder.decode(value, { stream: true });
        for (const block of sseMessages(buffer)) {
          try {
            receive(block);
          } catch {
            // A block that is no JSON message is skipped; the stream goes on.
          }
        }
      }
    } catch {
      // Cut after it opened, or closed at logout: opened again as after an end.
      return opened || controller.signal.aborted ? 'ended' : 'failed';
    } finally {
      controller.abort();
      if (current?.controller === controller) current = undefined;
    }
  }

  async function run(): Promise<void> {
    let refusedToken: string | undefined;
    let lastToken: string | undefined;
    let failures = 0;
    for (;;) {
      const token = session();
      if (!token || token === refusedToken) {
        await options.sleep(SESSION_LOOK_MS);
        continue;
      }
      if (token !== lastToken) {
        // Another session: what the last one had says nothing about this one's messages.
        lastToken = token;
        lastId = undefined;
        handedOn.clear();
      }
      const outcome = await read(token);
      // A refused session is not asked again until someone else signs in; a busy or unreachable service
      // is asked again, less often each time.
      refusedToken = outcome === 'refused' ? token : undefined;
      failures = outcome === 'failed' ? failures + 1 : 0;
      await options.sleep(Math.min(RETRY_MS * 2 ** Math.max(0, failures - 1), RETRY_MOST_MS));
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
    // The stream follows the session and has no token to hand out.
    onTokenChange: () => () => undefined,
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
