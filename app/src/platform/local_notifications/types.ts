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
}

/** The local-notification service: notifications the app itself shows on this device. */
export interface LocalNotificationsFacility {
  /** Sets the default icon and the handler of taps on the app's notifications. */
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
