import { isNativePlatform } from '../runtime';
import { nativePushMessaging } from './capacitor';
import type { PushMessagingFacility } from './types';
import { webPushMessaging } from './web';

export const pushMessaging: PushMessagingFacility = isNativePlatform()
  ? nativePushMessaging
  : webPushMessaging;
