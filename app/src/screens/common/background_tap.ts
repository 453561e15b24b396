import type { MouseEvent } from 'react';

/** What a tap may land on and be taken by: controls, links, fields and whatever claims a role of one. */
const CONTROLS =
  'a[href], button, input, select, textarea, label, summary, [role="button"], [role="link"], ' +
  '[role="option"], [role="listbox"], [role="tab"], [role="switch"], [role="checkbox"], [contenteditable="true"]';

/** True when a click landed on no control of the page: a tap on its empty parts. */
export function isBackgroundTap(event: MouseEvent): boolean {
  const target = event.target;
  return !(target instanceof Element) || target.closest(CONTROLS) === null;
}
