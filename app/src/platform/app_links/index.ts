/*
 * Picks the native or browser link source once, when the module loads.
 */
import { isNativePlatform } from '../runtime';
import { nativeAppLinks } from './capacitor';
import type { AppLinksFacility } from './types';
import { webAppLinks } from './web';

export const appLinks: AppLinksFacility = isNativePlatform() ? nativeAppLinks : webAppLinks;
