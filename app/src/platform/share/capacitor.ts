import { Share } from '@capacitor/share';
import type { ShareFacility } from './types';

// The plugin reports a share sheet closed without a choice only by this message text.
const CANCELLED = /cancel/i;

export const nativeShare = {
  async shareText(text) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return CANCELLED.test(message) ? 'dismissed' : 'unavailable';
    }
  },
} satisfies ShareFacility;
