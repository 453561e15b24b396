import { Browser } from '@capacitor/browser';
import type { LinkOpenerFacility } from './types';

/**
 * Web pages open in the in-app browser. Other addresses (mailto:, tel:) go to the system as a navigation of
 * the web view, which both shells hand to the app that owns the scheme: the in-app browser takes web pages
 * only, and iOS's ends the process when given anything else.
 */
export function createNativeLinkOpener(
  browser: Pick<typeof Browser, 'open'> = Browser,
  navigate: (url: string) => void = (url) => window.location.assign(url),
) {
  return {
    async open(url) {
      try {
        const scheme = new URL(url).protocol;
        if (scheme === 'http:' || scheme === 'https:') await browser.open({ url });
        else navigate(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies LinkOpenerFacility;
}

export const nativeLinkOpener = createNativeLinkOpener();
