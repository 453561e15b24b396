/** A push message as the app reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessagingFacility {
  /** Prepares the push service with the project's configuration values. */
  initialize(): Promise<void>;
  /** This device's current push token, or none when the service has none. */
  getToken(): Promise<string | null>;
  /** Forgets this device's token, so messages addressed to it no longer arrive. */
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app from the terminated state, or none. */
  getInitialMessage(): Promise<PushMessage | null>;
}
