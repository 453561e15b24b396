import type { ReactNode } from 'react';
import type { ScreenContext } from '../platform/navigation/context';
import type { RouteOptions } from '../platform/navigation/navigator';

// Navigation: a screen is a React element; every helper takes the calling screen's context.

/** Opens `screen` on top of the current one, as an ordinary full-screen page. */
export function pushTo<T = unknown>(context: ScreenContext, screen: ReactNode, options?: RouteOptions) {
  return context.navigator.push<T>(screen, options);
}

/** Opens `screen` and removes every other route, so it becomes the only route. */
export function pushRemoveUtil<T = unknown>(
  context: ScreenContext,
  screen: ReactNode,
  options?: RouteOptions,
) {
  return context.navigator.pushRemoveUntil<T>(screen, options);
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
