/*
 * Picks the share adapter once, when the module is first loaded.
 */
import { isNativePlatform } from '../runtime';
import { nativeShare } from './capacitor';
import type { ShareFacility } from './types';
import { webShare } from './web';

export const share: ShareFacility = isNativePlatform() ? nativeShare : webShare;
