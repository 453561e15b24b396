import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import type { PushMessage, PushMessagingFacility } from './types';

let token: string | null = null;
let launchMessage: PushMessage | null = null;
let launchWindowOpen = true;

function toMessage(action: ActionPerformed): PushMessage {
  const n = action.notification;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((n.data ?? {}) as Record<string, unknown>))
    data[key] = String(value);
  return { notification: { title: n.title, body: n.body }, data };
}

export const nativePushMessaging = {
  async initialize() {
    // A tap that launched the app is delivered right after the listener is added; later taps are not launches.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      if (launchWindowOpen && !launchMessage) launchMessage = toMessage(action);
    });
    await PushNotifications.addListener('registration', (t) => {
      token = t.value;
    });
    await PushNotifications.register().catch(() => undefined);
  },
  async getToken() {
    return token;
  },
  async deleteToken() {
    await PushNotifications.unregister();
    token = null;
  },
  async getInitialMessage() {
    launchWindowOpen = false;
    return launchMessage;
  },
} satisfies PushMessagingFacility;
