/*
 * Shares texts, links and files through the browser's Web Share API, and saves files as downloads.
 * The three share methods only build the data; one helper does the checks and turns a rejection
 * into an outcome, so callers need not catch a refused sheet.
 */
import type { ShareFacility, ShareOutcome, SharedFile } from './types';

export const webShare = {
  shareText(text) {
    return share({ text });
  },
  shareLink(title, url) {
    return share({ title, url });
  },
  shareFile(file: SharedFile) {
    return share({ files: [new File([file.text], file.name, { type: file.type })] });
  },
  async saveFile(file: SharedFile) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return true;
  },
} satisfies ShareFacility;

async function share(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  // canShare is optional: where the browser lacks it, the data goes straight to share, and a
  // refusal there still ends as 'unavailable'.
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // AbortError: the user closed the sheet. Anything else (no user gesture, a policy) means no sheet.
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}
