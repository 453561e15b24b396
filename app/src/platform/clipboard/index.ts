/*
 * Picks the clipboard once, when the module loads: the plugin in the native shells, otherwise the
 * browser's.
 */
import { isNativePlatform } from '../runtime';
import { nativeClipboard } from './capacitor';
import type { ClipboardFacility } from './types';
import { webClipboard } from './web';

export const clipboard: ClipboardFacility = isNativePlatform() ? nativeClipboard : webClipboard;
