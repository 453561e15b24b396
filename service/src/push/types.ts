/**
 * A push message as every channel carries it: the notification the system shows and the data the app
 * reads ("type"; "ref_notification" marks a referral notice). Data values are texts, as push services
 * require.
 */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * What a push service said of one delivery: taken; the token is gone for good (the app was removed, the
 * subscription expired or the token was never valid), so it must not be used again; or it failed this
 * time (the service is unreachable or refused for another reason), and the token is kept.
 */
export type DeliveryOutcome = 'sent' | 'gone' | 'failed';

/** One push service: delivers a message to one device token. It never throws. */
export interface PushTransport {
  readonly name: 'fcm' | 'web-push';
  send(token: string, message: PushMessage): Promise<DeliveryOutcome>;
}

/** Where a transport reports what it could not deliver; never the token itself or a key. */
export type PushLog = (message: string) => void;
