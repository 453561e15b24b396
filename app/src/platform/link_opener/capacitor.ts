/*
 * Opens addresses with Capacitor's Browser plugin; a rejected call becomes false instead of an
 * error.
 */
import { Browser } from '@capacitor/browser';
import type { LinkOpenerFacility } from './types';

export const nativeLinkOpener = {
  async open(url) {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpenerFacility;
