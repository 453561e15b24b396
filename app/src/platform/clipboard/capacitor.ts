/*
 * Writes text through the Capacitor clipboard plugin, turning a rejected write into false instead
 * of an exception.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardFacility } from './types';

export const nativeClipboard = {
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardFacility;
