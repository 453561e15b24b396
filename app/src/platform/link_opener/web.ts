import type { LinkOpenerFacility } from './types';

export const webLinkOpener = {
  async open(url) {
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told from an opened
    // one; only a refusal that throws counts as false.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpenerFacility;
