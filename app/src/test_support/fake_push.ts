import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationExtra,
  ScheduledNotification,
} from '../platform/local_notifications/types';
import {
  Listeners,
  type PermissionOptions,
  type PresentationOptions,
  type PushListener,
  type PushMessage,
  type PushMessagingFacility,
  type SessionToken,
} from '../platform/push/types';

/** A push service the test drives: it records what it was asked and delivers the messages it is given. */
export class FakePush implements PushMessagingFacility {
  readonly permissions: PermissionOptions[] = [];
  readonly presentations: PresentationOptions[] = [];
  token: string | null = 'device-1';
  initialMessage: PushMessage | null = null;
  session: SessionToken | undefined;
  background: PushListener | undefined;
  readonly #foreground = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();

  /** A message arriving while the app is in front. */
  arrive(message: PushMessage): void {
    this.#foreground.emit(message);
  }

  /** The user tapping a message's system notification. */
  open(message: PushMessage): void {
    this.#opened.emit(message);
  }

  async initialize() {}
  async requestPermission(options: PermissionOptions) {
    this.permissions.push(options);
    return 'granted' as const;
  }
  async setForegroundNotificationPresentationOptions(options: PresentationOptions) {
    this.presentations.push(options);
  }
  readonly #tokens = new Listeners<string>();
  getToken = async () => this.token;
  /** The push service handing out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.#tokens.emit(token);
  }
  onTokenChange = (listener: (token: string) => void) => this.#tokens.add(listener);
  deleteToken = async () => {
    this.token = null;
  };
  getInitialMessage = async () => this.initialMessage;
  onMessage = (listener: PushListener) => this.#foreground.add(listener);
  onMessageOpenedApp = (listener: PushListener) => this.#opened.add(listener);
  onBackgroundMessage(handler: PushListener) {
    this.background = handler;
  }
  attachSession(token: SessionToken) {
    this.session = token;
  }
}

/** Local notifications kept in a list: a new one replaces the one shown with its id. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly shown: LocalNotification[] = [];
  /** The planned notifications, by id. */
  readonly planned = new Map<number, ScheduledNotification>();
  onTap: (extra?: NotificationExtra) => void = () => undefined;
  defaultIcon = '';

  /** `canSchedule` true stands for a shell, false for a browser. */
  constructor(readonly canSchedule = false) {}

  async initialize(options: { defaultIcon: string; onTap: (extra?: NotificationExtra) => void }) {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async show(notification: LocalNotification) {
    const at = this.shown.findIndex((n) => n.id === notification.id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push(notification);
  }
  async schedule(notifications: readonly ScheduledNotification[]) {
    if (!this.canSchedule) return;
    for (const n of notifications) this.planned.set(n.id, n);
  }
  async pending() {
    return [...this.planned.keys()];
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.planned.delete(id);
  }
}
