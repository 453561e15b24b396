/*
 * Chooses the native or the browser notifications once, when the module loads, so callers share
 * one facility.
 */
import { isNativePlatform } from '../runtime';
import { nativeLocalNotifications } from './capacitor';
import type { LocalNotificationsFacility } from './types';
import { webLocalNotifications } from './web';

export const localNotifications: LocalNotificationsFacility = isNativePlatform()
  ? nativeLocalNotifications
  : webLocalNotifications;
