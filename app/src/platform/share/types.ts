/**
 * How a share ended: the share sheet took the text, the user closed it without choosing, or the platform
 * has no share sheet (or refused to open one), so the caller must offer another way.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Offers a plain text to the other apps of the device through the platform's share sheet. */
export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
}
