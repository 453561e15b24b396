import { Share, type ShareOptions } from '@capacitor/share';
import type { ShareFacility, ShareOutcome } from './types';

// The plugin reports a share sheet closed without a choice only by this message text.
const CANCELLED = /cancel/i;

async function shareOptions(options: ShareOptions): Promise<ShareOutcome> {
  try {
    if (!(await Share.canShare()).value) return 'unavailable';
    await Share.share(options);
    return 'shared';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return CANCELLED.test(message) ? 'dismissed' : 'unavailable';
  }
}

export const nativeShare = {
  shareText: (text) => shareOptions({ text }),
  shareLink: (title, url) => shareOptions({ title, url, dialogTitle: title }),
  // The share plugin shares files by their path on the device, and the shells keep no files of their own:
  // the caller offers what it can instead.
  async shareFile() {
    return 'unavailable' as const;
  },
  async saveFile() {
    return false;
  },
} satisfies ShareFacility;
