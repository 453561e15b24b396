import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { functionLog } from '../../utils/log';
import {
  Listeners,
  readPushMessage,
  type PushMessage,
  type PushMessagingFacility,
  type TokenListener,
} from './types';

/**
 * The shells whose build carries a Firebase configuration, as `npm run cap:sync` found them ("android,ios",
 * "android", or ''). Without one, the push plugin's registration reaches Firebase on the plugin thread and
 * the process ends, so push stays off there.
 */
export function pushConfiguredPlatforms(): string[] {
  const value = typeof __KESTREL_NATIVE_PUSH__ === 'string' ? __KESTREL_NATIVE_PUSH__ : '';
  return value
    .split(',')
    .map((platform) => platform.trim())
    .filter((platform) => platform !== '');
}

function toMessage(n: PushNotificationSchema): PushMessage {
  return readPushMessage({ notification: { title: n.title, body: n.body }, data: n.data ?? {} });
}

type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'register' | 'unregister' | 'requestPermissions'
>;

/**
 * The shells' push service: Firebase Cloud Messaging (on iOS through APNs, the token traded for a Firebase
 * one by the AppDelegate). Messages that arrive in the foreground are not drawn by the plugin (its
 * presentation options are empty in capacitor.config.ts): the app decides what each one shows. Messages
 * that arrive while the app is in the background are drawn by the system, and no JavaScript runs for them.
 *
 * Nothing here throws at its caller: a plugin that refuses leaves the app without push, never without a start.
 */
export function createNativePushMessaging(
  plugin: PushPlugin = PushNotifications,
  enabled: boolean = pushConfiguredPlatforms().includes(Capacitor.getPlatform()),
) {
  let token: string | null = null;
  let launchMessage: PushMessage | null = null;
  let launchWindowOpen = true;
  let ready: Promise<void> = Promise.resolve();
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const tokens = new Listeners<string>();

  let registering = false;

  /** A token the push service handed out: the listeners hear of it when it is new. */
  function received(next: string): void {
    registering = false;
    if (next === token) return;
    token = next;
    tokens.emit(next);
  }

  /**
   * Asks for a token, once at a time; the answer comes through the "registration" listener. Never awaited:
   * neither start-up nor a screen waits on the push service.
   */
  function register(): void {
    if (registering) return;
    registering = true;
    plugin.register().catch((error: unknown) => {
      registering = false;
      functionLog('Push registration', error);
    });
  }

  async function listen(): Promise<void> {
    // A tap that launched the app is delivered right after the listener is added; later taps are not launches.
    await plugin.addListener('pushNotificationActionPerformed', (action) => {
      const message = toMessage(action.notification);
      if (launchWindowOpen && !launchMessage) launchMessage = message;
      else opened.emit(message);
    });
    await plugin.addListener('pushNotificationReceived', (notification) =>
      foreground.emit(toMessage(notification)),
    );
    // The first token and every refreshed one arrive here.
    await plugin.addListener('registration', (t) => received(t.value));
    await plugin.addListener('registrationError', (error) => {
      registering = false;
      functionLog('Push registration', error);
    });
    register();
  }

  return {
    /** Starts listening; resolves at once, and whatever the plugin answers, start-up goes on. */
    async initialize() {
      if (!enabled) return;
      ready = listen().catch((error: unknown) => functionLog('Push listeners', error));
    },
    async requestPermission() {
      const { receive } = await plugin.requestPermissions();
      // Registering again once allowed, so that a first start gets its token.
      if (receive === 'granted' && enabled) register();
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    async setForegroundNotificationPresentationOptions() {
      // Read from the shells' configuration (plugins.PushNotifications.presentationOptions).
    },
    /**
     * The token at hand. Without one (the first start's registration still under way, or taken back at
     * sign-out) a registration is started, and its token reaches the listeners when it comes: so the next
     * sign-in has a token again, where the device would otherwise receive nothing after a sign-out.
     */
    async getToken() {
      if (token === null && enabled) {
        await ready;
        register();
      }
      return token;
    },
    /**
     * Takes this device's token back from Firebase. The listeners are not told: the session it was recorded
     * on has ended with the sign-out.
     */
    async deleteToken() {
      if (!enabled) return;
      await plugin.unregister().catch((error: unknown) => functionLog('Push unregister', error));
      token = null;
    },
    async getInitialMessage() {
      await ready;
      launchWindowOpen = false;
      return launchMessage;
    },
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    onTokenChange: (listener: TokenListener) => tokens.add(listener),
    onBackgroundMessage() {
      // No JavaScript runs for a message while the app is in the background: the system shows it.
    },
    attachSession() {
      // FCM addresses the device token, not the session.
    },
  } satisfies PushMessagingFacility;
}

export const nativePushMessaging = createNativePushMessaging();
