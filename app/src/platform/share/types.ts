/**
 * How a share ended: the share sheet took the text, the user closed it without choosing, or the platform
 * has no share sheet (or refused to open one), so the caller must offer another way.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A small file made by the app, to share or save. */
export interface SharedFile {
  readonly name: string;
  /** Its media type, such as "text/calendar". */
  readonly type: string;
  readonly text: string;
}

/** Offers what the app made to the other apps of the device through the platform's share sheet. */
export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
  /** Offers a link with its title (a chat app puts the title beside the link's card). */
  shareLink(title: string, url: string): Promise<ShareOutcome>;
  /** Offers a file; 'unavailable' where the platform shares no files. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Saves a file as a download; false where the platform cannot. */
  saveFile(file: SharedFile): Promise<boolean>;
}
