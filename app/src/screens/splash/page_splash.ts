/**
 * The splash screen that index.html draws before the code arrives: the page's first frame shows it, with its
 * picture written into the page, and its growth starts on that frame. The splash screen's code takes it over
 * where it has got to, so the screen the user sees opens once, and its three seconds count from then.
 */
export interface PageSplash {
  /** When the page's splash began to grow, on the page's clock (`performance.now()`). */
  startedAt: number;
  /** The picture the page drew, moved into the screen's own box (nothing is loaded again). */
  logo: Element | null;
}

/**
 * Reads the page's splash from `doc`, or nothing when the page drew none. It began when its growth started
 * on the document's timeline (whose zero is the page's); while the browser has not settled that start, when
 * the page was first painted (`paintedAt`), and before any paint, now.
 */
export function readPageSplash(
  doc: Document,
  now: () => number,
  paintedAt: () => number | undefined = firstPaint,
): PageSplash | undefined {
  const box = doc.querySelector('#root .splash-logo-box.growing');
  if (!box) return undefined;
  const growth = typeof box.getAnimations === 'function' ? box.getAnimations()[0] : undefined;
  const start = growth?.startTime;
  const known = typeof start === 'number' ? start : paintedAt();
  const at = now();
  return { startedAt: known !== undefined && known <= at ? known : at, logo: box.firstElementChild };
}

/** When the page was first painted, if the browser says. */
function firstPaint(): number | undefined {
  if (typeof performance.getEntriesByType !== 'function') return undefined;
  return performance.getEntriesByType('paint')[0]?.startTime;
}

let taken = false;

/** The page's splash, for the first splash screen of a page load only: a later one starts afresh. */
export function takePageSplash(): PageSplash | undefined {
  if (taken) return undefined;
  taken = true;
  return readPageSplash(document, () => performance.now());
}

/** How much longer the decision waits: `holdMs` after the splash began, never less than nothing. */
export function decisionDelay(holdMs: number, startedAt: number, now: number): number {
  return Math.max(0, holdMs - (now - startedAt));
}
