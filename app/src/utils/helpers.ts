import { createElement, type CSSProperties, type ReactElement } from 'react';
import { linkOpener } from '../platform/link_opener';
import type { ScreenContext } from '../platform/navigation/context';
import { routedScreen } from '../platform/navigation/routed_screen';
import type { AnyScreenRoute } from '../routes';
import { functionLog } from './log';

// Navigation: a screen is opened by its route (`screen(name, args)`); every helper takes the calling
// screen's context. The route's name names the page on the stack.

/** Opens the screen of `route` on top of the current one, as an ordinary full-screen page. */
export function pushTo<T = unknown>(context: ScreenContext, route: AnyScreenRoute) {
  return context.navigator.push<T>(routedScreen(route), { name: route.name });
}

/** Opens the screen of `route` and removes every other route, so it becomes the only route. */
export function pushRemoveUtil<T = unknown>(context: ScreenContext, route: AnyScreenRoute) {
  return context.navigator.pushRemoveUntil<T>(routedScreen(route), { name: route.name });
}

/** Replaces the top route by the screen of `route`; the routes below it stay. */
export function replaceTop(context: ScreenContext, route: AnyScreenRoute): void {
  context.navigator.replaceTop(routedScreen(route), { name: route.name });
}

/** Closes the top route (a page or a dialog). */
export function back(context: ScreenContext, result?: unknown): void {
  context.navigator.pop(result);
}

/** Takes the focus away from the current input field, which hides the keyboard. */
export function unFocus(_context?: ScreenContext): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// Text helpers.

/** The first character in upper case and the rest in lower case; the empty text stays empty. */
export function toCapitalized(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Every run of blanks becomes one blank, then every blank-separated word is capitalized. */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

/** True when the text holds a markup tag: a "<", then characters other than ">", then ">". */
export function isHtml(text: string): boolean {
  return /<[^>]*>/.test(text);
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text is an e-mail address. */
export function emailValidation(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

// Layout. Lengths are logical pixels, or CSS lengths such as "10cqw" (a fraction of the screen width).

/** An empty box of width `w`: a gap in a row. */
export function xWidth(w: number | string): ReactElement {
  return createElement('div', { 'aria-hidden': true, style: { width: w, minWidth: w, flexShrink: 0 } });
}

/** An empty box of height `h`: a gap in a column. */
export function yHeight(h: number | string): ReactElement {
  return createElement('div', { 'aria-hidden': true, style: { height: h, minHeight: h, flexShrink: 0 } });
}

/** The element the app is drawn in; its size is the screen's (a phone-sized frame on a desktop). */
function appRoot(): HTMLElement | null {
  return document.getElementById('kestrel-root');
}

/** The screen's logical width. */
export function screenWidth(_context?: ScreenContext): number {
  return appRoot()?.clientWidth || window.innerWidth;
}

/** The screen's logical height. */
export function screenHeight(_context?: ScreenContext): number {
  return appRoot()?.clientHeight || window.innerHeight;
}

/** The top system inset (the status bar; 0 in a browser) plus 15. */
export function safeAreaHeight(_context?: ScreenContext): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset + 15;
}

/** The card look of lists: a soft grey shadow, rounded corners, a border only when `showBoarder` is true. */
export function whiteContainerShadow({
  border,
  borderRadius,
  color = '#FFFFFF',
  radius = 15,
  showBoarder = false,
}: {
  /** A CSS border, used when `showBoarder` is true. */
  border?: string;
  /** CSS corner radii, used instead of `radius`. */
  borderRadius?: number | string;
  color?: string;
  radius?: number;
  showBoarder?: boolean;
} = {}): CSSProperties {
  return {
    background: color,
    borderRadius: borderRadius ?? radius,
    boxShadow: '0 0 10px rgba(160, 160, 160, 0.6)',
    ...(showBoarder ? { border: border ?? '1px solid rgba(146, 146, 146, 0.4)' } : {}),
  };
}

// Pictures.

/**
 * Starts loading pictures into the browser's image cache, so the screens that draw them show them without
 * delay. `low` lets what is on screen now go first.
 */
export function preloadPictures(sources: readonly string[], { low = false }: { low?: boolean } = {}): void {
  for (const src of sources) {
    const image = new Image();
    if (low) image.fetchPriority = 'low';
    image.decoding = 'async';
    image.src = src;
  }
}

/**
 * Runs `work` once the fonts on screen have arrived and the page is idle: for fetching ahead what a later
 * screen needs without slowing the one on screen. Returns a function that cancels it.
 */
export function whenPageSettled(work: () => void): () => void {
  let cancelled = false;
  const whenIdle = (next: () => void) => {
    const run = () => {
      if (!cancelled) next();
    };
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  // The fonts are asked about only once the page is idle: asking makes the browser lay out the page at once,
  // which right after a screen was drawn would hold up its first frame.
  whenIdle(() => {
    // Not every browser engine (nor every test DOM) offers the font loading interface.
    const fontsReady = (document as Partial<Document>).fonts?.ready ?? Promise.resolve();
    void fontsReady.then(() => whenIdle(work));
  });
  return () => {
    cancelled = true;
  };
}

// Links.

/** Schemes handed to the link opener; any other (javascript:, data:, file:, ...) is refused. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an outside address with the platform's link opener and gives its answer; a text that is no
 * address gives none, and an address of a scheme that could run code in the app gives false.
 */
export async function openUrl(url: string): Promise<boolean | undefined> {
  try {
    const uri = new URL(url);
    if (!OPENABLE_SCHEMES.has(uri.protocol)) {
      functionLog('openUrl', `refused to open ${uri.protocol} address`);
      return false;
    }
    return await linkOpener.open(uri.href);
  } catch (error) {
    functionLog('openUrl', error);
    return undefined;
  }
}
