/** A channel of notifications (Android's notification channels; ignored elsewhere). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max), as Android counts. */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body?: string;
  channel: NotificationChannel;
  /** The platform's small icon resource. */
  smallIcon: string;
  /** What a tap on it hands to the tap handler. */
  extra?: NotificationExtra;
}

/** Plain data a notification carries to the handler of its tap. */
export type NotificationExtra = Readonly<Record<string, string | number>>;

/** A notification shown by the system at a later moment, whether the app runs or not. */
export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

/** The local-notification service: notifications the app itself shows on this device. */
export interface LocalNotificationsFacility {
  /** Sets the default icon and the handler of taps on the app's notifications, which gets their `extra`. */
  initialize(options: { defaultIcon: string; onTap: (extra?: NotificationExtra) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Whether notifications can be planned for later: the shells' can; a browser shows a notification only
   * while the app runs, so the app shows what came due when it is opened instead.
   */
  readonly canSchedule: boolean;
  /** Plans notifications; one with the id of one already planned replaces it. Nothing where `canSchedule` is false. */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** The ids of the planned notifications not shown yet. */
  pending(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
}
