/** A push message as the app reads it: the notification part (either text may be absent) and the data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/** Told this device's push token whenever the push service hands out a new one. */
export type TokenListener = (token: string) => void;

/** What is asked of the user; only alert, sound and badge mean anything outside iOS. */
export interface PermissionOptions {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** How a notification that arrives while the app is in front is presented by the system itself. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The bearer token of the signed-in session, or none; read afresh whenever it matters. */
export type SessionToken = () => string | undefined;

/** The push-messaging service: the operations the app asks of it, whichever service carries the messages. */
export interface PushMessagingFacility {
  /** Prepares the service with the project's configuration values; awaited at start-up. */
  initialize(): Promise<void>;
  /** Asks the user whether the app may notify. The answer is the user's; the app works either way. */
  requestPermission(options: PermissionOptions): Promise<PermissionAnswer>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** This device's current push token, or none when the service has none. */
  getToken(): Promise<string | null>;
  /** Forgets this device's token, so messages addressed to it no longer arrive. */
  deleteToken(): Promise<void>;
  /**
   * Tokens as the push service hands them out: the first after start or permission, and every refresh.
   * The returned function stops listening.
   */
  onTokenChange(listener: TokenListener): () => void;
  /** The message whose notification launched the app from the terminated state, or none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground; the returned function stops listening. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped, bringing the running app to the foreground. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The handler of messages that arrive while the app is in the background or not running. */
  onBackgroundMessage(handler: PushListener): void;
  /**
   * Who is signed in, for a service that delivers by session rather than by device token (the service's
   * own event stream); the others ignore it.
   */
  attachSession(token: SessionToken): void;
}

/** A message from any source, as the app reads it: texts only; anything else becomes absent or text. */
export function readPushMessage(value: unknown): PushMessage {
  const map = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const data: Record<string, string> = {};
  const rawData = map['data'];
  if (typeof rawData === 'object' && rawData !== null) {
    for (const [key, v] of Object.entries(rawData as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[key] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const rawNotification = map['notification'];
  if (typeof rawNotification !== 'object' || rawNotification === null) return { data };
  const n = rawNotification as Record<string, unknown>;
  const notification: PushMessage['notification'] = {};
  const title = text(n['title']);
  const body = text(n['body']);
  if (title !== undefined) notification.title = title;
  if (body !== undefined) notification.body = body;
  return { notification, data };
}

/** A set of listeners that a facility calls in order. */
export class Listeners<T> {
  readonly #listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }
}
