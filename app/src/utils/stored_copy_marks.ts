import type { ServedAnswer, StoredCopyNotices } from '../business_logic/content_store/stored_copy_notices';
import type { NavigatorController, Route } from '../platform/navigation/navigator';

/** What the root knows of the page in sight: whether it drew content, and the oldest stored copy it drew. */
export interface PageContent {
  readonly hasContent: boolean;
  readonly storedAt: number | undefined;
}

export type ConnectionNotice = 'none' | 'card' | 'bar';

/**
 * Which page drew content, and from which stored copy: an answer counts for the page in sight when it
 * arrives. An answer from the service clears the stored-copy times of every page (the holders that drew a
 * copy ask again then), not their content.
 */
export class StoredCopyMarks {
  readonly #marks = new Map<number, { storedAt: number | undefined }>();
  readonly #listeners = new Set<() => void>();
  readonly #navigator: NavigatorController;

  constructor(navigator: NavigatorController) {
    this.#navigator = navigator;
  }

  /** Follows `notices` until the returned function is called. */
  follow(notices: StoredCopyNotices): () => void {
    const stopNotices = notices.subscribe((answer) => this.served(answer));
    const stopNavigator = this.#navigator.subscribe(() => {
      const live = new Set(this.#navigator.routes.map((route) => route.id));
      for (const id of this.#marks.keys()) if (!live.has(id)) this.#marks.delete(id);
      this.#changed();
    });
    return () => {
      stopNotices();
      stopNavigator();
    };
  }

  served({ storedAt }: ServedAnswer): void {
    if (storedAt === undefined) for (const mark of this.#marks.values()) mark.storedAt = undefined;
    const page = this.#page();
    if (page) {
      const earlier = this.#marks.get(page.id)?.storedAt;
      const oldest = storedAt === undefined ? earlier : Math.min(earlier ?? storedAt, storedAt);
      this.#marks.set(page.id, { storedAt: oldest });
    }
    this.#changed();
  }

  /** The connection is back: the stored-copy times go; the holders that drew them ask again. */
  connectionBack(): void {
    for (const mark of this.#marks.values()) mark.storedAt = undefined;
    this.#changed();
  }

  content(): PageContent {
    const page = this.#page();
    const mark = page && this.#marks.get(page.id);
    return { hasContent: mark !== undefined, storedAt: mark?.storedAt };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The page in sight: the top route, or the page under the dialogs on top. */
  #page(): Route | undefined {
    return [...this.#navigator.routes].reverse().find((route) => route.kind === 'page');
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Offline, the card covers a page with nothing to read, and a page with content keeps the slim line;
 * online, the line shows only over a page drawn from a stored copy.
 */
export function connectionNotice(offline: boolean, { hasContent, storedAt }: PageContent): ConnectionNotice {
  if (offline) return hasContent ? 'bar' : 'card';
  return storedAt ? 'bar' : 'none';
}
