import { isNativePlatform } from '../runtime';
import { nativePushMessaging } from './capacitor';
import { eventStreamPushMessaging } from './local';
import type { PushMessagingFacility } from './types';
import { webPushAvailable, webPushMessaging } from './web';

/**
 * Chosen once: FCM in the shells, Web Push in a browser when the build has a VAPID key, else the service's
 * own event stream (local runs, tests, and browsers without the Push API).
 */
export const pushMessaging: PushMessagingFacility = isNativePlatform()
  ? nativePushMessaging
  : webPushAvailable()
    ? webPushMessaging
    : eventStreamPushMessaging;
