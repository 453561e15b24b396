import type { Agent } from 'node:https';
import webpush, { WebPushError, type PushSubscription } from 'web-push';
import type { VapidSettings } from '../settings';
import type { DeliveryOutcome, PushLog, PushMessage, PushTransport } from './types';

/** How long a push service keeps a message for a browser that is offline. */
const TTL_SECONDS = 24 * 3600;

/** The subscription a browser sent as its device token, or undefined when the text is none. */
export function readSubscription(token: string): PushSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  const sub = value as Partial<PushSubscription> | null;
  if (
    typeof sub?.endpoint !== 'string' ||
    !/^https:\/\//.test(sub.endpoint) ||
    typeof sub.keys?.p256dh !== 'string' ||
    typeof sub.keys.auth !== 'string'
  ) {
    return undefined;
  }
  return { endpoint: sub.endpoint, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } };
}

/**
 * Web Push to browser subscriptions, signed with the installation's VAPID keys; the payload is the message
 * as JSON, encrypted for the subscription, and the app's service worker shows it.
 */
export function webPushTransport(
  vapid: VapidSettings,
  log: PushLog,
  options: { agent?: Agent } = {},
): PushTransport {
  return {
    name: 'web-push',
    async send(token: string, message: PushMessage): Promise<DeliveryOutcome> {
      const subscription = readSubscription(token);
      // A device token that is no subscription can never be delivered to.
      if (!subscription) return 'gone';
      try {
        await webpush.sendNotification(subscription, JSON.stringify(message), {
          vapidDetails: { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: TTL_SECONDS,
          urgency: 'high',
          timeout: 10_000,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return 'sent';
      } catch (error) {
        if (error instanceof WebPushError) {
          // 404 and 410: the subscription expired or the user withdrew it.
          if (error.statusCode === 404 || error.statusCode === 410) return 'gone';
          log(`Web Push refused a message: HTTP ${error.statusCode}`);
        } else {
          log(`Web Push could not be reached: ${error instanceof Error ? error.message : String(error)}`);
        }
        return 'failed';
      }
    },
  };
}
