import {
  listenToWorker,
  notificationPermission,
  takeLaunchMessage,
  workerRegistration,
} from './browser_notifications';
import { Listeners, readPushMessage, type PushMessage, type PushMessagingFacility } from './types';
import { FOREGROUND_MESSAGE, MESSAGE_OPENED } from './worker_protocol';

/** The installation's VAPID public key, baked into the build; '' when it was built without Web Push. */
export function vapidPublicKey(): string {
  return typeof __KESTREL_VAPID_PUBLIC_KEY__ === 'string' ? __KESTREL_VAPID_PUBLIC_KEY__ : '';
}

/** Whether this browser can receive Web Push for this build: a VAPID key, service workers and the Push API. */
export function webPushAvailable(): boolean {
  return (
    vapidPublicKey() !== '' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window
  );
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Web Push: the device token is the browser's push subscription (as JSON), made with the installation's
 * VAPID key once the user allowed notifications. The service worker receives the messages: one that arrives
 * while a window of the app is in sight is handed to it as a foreground message; otherwise the worker shows
 * the system notification itself, and its tap brings the app forward (or opens it, launched by it).
 */
export const webPushMessaging = (() => {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const tokens = new Listeners<string>();
  let launchMessage: PushMessage | null = null;

  async function subscription(create: boolean): Promise<PushSubscription | null> {
    const registration = await workerRegistration();
    if (!registration) return null;
    const existing = await registration.pushManager.getSubscription();
    if (existing || !create) return existing;
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(vapidPublicKey()),
    });
  }

  const facility = {
    async initialize() {
      launchMessage = takeLaunchMessage(readPushMessage);
      listenToWorker((notice) => {
        if (notice.kind === FOREGROUND_MESSAGE) foreground.emit(readPushMessage(notice.message));
        else if (notice.kind === MESSAGE_OPENED) opened.emit(readPushMessage(notice.message));
      });
    },
    async requestPermission() {
      const answer = await notificationPermission(true);
      // The subscription can be made only once notifications are allowed: that is when the token arrives.
      if (answer === 'granted')
        void facility.getToken().then((token) => {
          if (token !== null) tokens.emit(token);
        });
      return answer;
    },
    async setForegroundNotificationPresentationOptions() {
      // The worker hands messages in sight to the app instead of showing them.
    },
    async getToken() {
      if ((await notificationPermission(false)) !== 'granted') return null;
      try {
        const current = await subscription(true);
        return current ? JSON.stringify(current.toJSON()) : null;
      } catch {
        // The browser's push service is unreachable or refused: no token, as without Web Push.
        return null;
      }
    },
    async deleteToken() {
      await (await subscription(false).catch(() => null))?.unsubscribe().catch(() => false);
    },
    getInitialMessage: async () => {
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    onTokenChange: (listener) => tokens.add(listener),
    onBackgroundMessage() {
      // Background messages reach the service worker, which shows them; the page is not running.
    },
    attachSession() {
      // Web Push addresses the subscription, not the session.
    },
  } satisfies PushMessagingFacility;
  return facility;
})();
