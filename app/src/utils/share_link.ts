import { clipboard } from '../platform/clipboard';
import { share } from '../platform/share';
import { toast } from './custom_toast';

/** Puts `text` on the clipboard and says so; a clipboard that refused is reported, never shown as success. */
export async function copyWithToast(text: string, successKey: string): Promise<void> {
  if (await clipboard.writeText(text)) toast(successKey, { isError: false });
  else toast('copyFailed');
}

/**
 * Offers `link` (with its `title`, when it has one) through the share sheet; where the platform has none
 * the link is copied instead and "linkCopied" says so. A sheet the user closed is no failure.
 */
export async function offerLink(link: string, title?: string): Promise<void> {
  const outcome = title === undefined ? await share.shareText(link) : await share.shareLink(title, link);
  if (outcome === 'unavailable') await copyWithToast(link, 'linkCopied');
}
