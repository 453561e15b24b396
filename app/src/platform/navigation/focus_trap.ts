/** Elements that can take the focus; `tabbables` then drops those the keyboard cannot reach now. */
const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function reachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (element.closest('[inert], [hidden], fieldset:disabled')) return false;
  // Where the browser lays the page out, an element drawn nowhere (display: none, visibility: hidden)
  // takes no focus either; a document without layout (a test's) cannot tell, and counts every element.
  if (typeof element.checkVisibility === 'function' && laidOut(element.ownerDocument)) {
    return element.checkVisibility({ visibilityProperty: true });
  }
  return true;
}

function laidOut(doc: Document): boolean {
  return doc.documentElement.getBoundingClientRect().width > 0;
}

/** The elements inside `container` that Tab reaches, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
}

export interface FocusTrapOptions {
  /** Run on Escape; without it Escape does nothing here. */
  onEscape?: () => void;
}

/** A trap that holds the focus; `release` lets it go and gives the focus back to where it came from. */
export interface FocusTrap {
  /** Lets the focus go (the dialog is covered by another); `resume` takes it again. */
  pause(): void;
  resume(): void;
  /** Ends the trap: the focus goes back to the element that had it when the trap began, if it can. */
  release(): void;
}

/**
 * Holds the keyboard's focus inside `container` the way a modal dialog does. The focus moves in at once
 * (it stays where it is when it is already inside, on an element that took it when drawn); Tab and
 * Shift+Tab go from one reachable element to the next and round from the last to the first and back;
 * Escape runs `onEscape`. A container with nothing to reach takes the focus itself, so the keyboard never
 * stays on the page behind. On `release` the focus returns to the element it came from, if that element
 * is still on the page and nothing else has taken the focus meanwhile.
 */
export function trapFocus(container: HTMLElement, { onEscape }: FocusTrapOptions = {}): FocusTrap {
  const doc = container.ownerDocument;
  const before = doc.activeElement;
  const opener =
    before instanceof HTMLElement && before !== doc.body && !container.contains(before) ? before : null;
  let active = false;

  const focusIn = (element: HTMLElement) => element.focus({ preventScroll: false });

  const takeFocus = () => {
    if (container.contains(doc.activeElement)) return;
    const first = tabbables(container)[0];
    if (first) focusIn(first);
    else {
      if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
      focusIn(container);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!active || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      if (!onEscape) return;
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    // Every Tab is moved here, not only those at the ends, so the order is the same in every browser and
    // the focus cannot leave through the browser's own controls.
    event.preventDefault();
    const items = tabbables(container);
    if (items.length === 0) {
      takeFocus();
      return;
    }
    const at = items.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? items[items.length - 1]
        : items[at - 1]
      : at < 0 || at === items.length - 1
        ? items[0]
        : items[at + 1];
    if (next) focusIn(next);
  };

  const resume = () => {
    if (active) return;
    active = true;
    doc.addEventListener('keydown', onKeyDown);
    takeFocus();
  };
  const pause = () => {
    if (!active) return;
    active = false;
    doc.removeEventListener('keydown', onKeyDown);
  };

  resume();
  return {
    pause,
    resume,
    release() {
      const wasInside = container.contains(doc.activeElement);
      pause();
      if (!opener) return;
      // Run after the change that closed the dialog is complete: the page behind it may only then stop
      // being inert, and an element of an inert page takes no focus.
      queueMicrotask(() => {
        const now = doc.activeElement;
        const free =
          wasInside || now === null || now === doc.body || !now.isConnected || container.contains(now);
        if (free && opener.isConnected) opener.focus({ preventScroll: true });
      });
    },
  };
}
