import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Listeners, readPushMessage, type PushMessage, type PushMessagingFacility } from './types';

let token: string | null = null;
let launchMessage: PushMessage | null = null;
let launchWindowOpen = true;
const foreground = new Listeners<PushMessage>();
const opened = new Listeners<PushMessage>();

function toMessage(n: PushNotificationSchema): PushMessage {
  return readPushMessage({ notification: { title: n.title, body: n.body }, data: n.data ?? {} });
}

/**
 * The shells' push service: Firebase Cloud Messaging (on iOS through APNs, the token traded for a Firebase
 * one by the AppDelegate). The presentation of notifications arriving in the foreground is a setting of
 * the shells (capacitor.config.ts), read by the plugin at start. Messages that arrive while the app is in
 * the background are drawn by the system, and no JavaScript runs for them.
 */
export const nativePushMessaging = {
  async initialize() {
    // A tap that launched the app is delivered right after the listener is added; later taps are not launches.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = toMessage(action.notification);
      if (launchWindowOpen && !launchMessage) launchMessage = message;
      else opened.emit(message);
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      foreground.emit(toMessage(notification)),
    );
    await PushNotifications.addListener('registration', (t) => {
      token = t.value;
    });
    await PushNotifications.register().catch(() => undefined);
  },
  async requestPermission() {
    const { receive } = await PushNotifications.requestPermissions();
    // Registering again once allowed, so that a first start gets its token.
    if (receive === 'granted') await PushNotifications.register().catch(() => undefined);
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  },
  async setForegroundNotificationPresentationOptions() {
    // Read from the shells' configuration (plugins.PushNotifications.presentationOptions).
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
  onMessage: (listener) => foreground.add(listener),
  onMessageOpenedApp: (listener) => opened.add(listener),
  onBackgroundMessage() {
    // No JavaScript runs for a message while the app is in the background: the system shows it.
  },
  attachSession() {
    // FCM addresses the device token, not the session.
  },
} satisfies PushMessagingFacility;
