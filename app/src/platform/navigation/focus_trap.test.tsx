/*
 * Checks that an open dialog keeps the keyboard's focus and gives it back on closing, first
 * through dialogs opened on a rendered screen, then by calling `trapFocus` on plain DOM
 * containers. Keys are dispatched at whatever holds the focus, and the result is read back as the
 * label of the element focused afterwards. The tests share one document, so what each leaves
 * behind (focus, key listeners, appended boxes) has to be undone before the next begins.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { exitDialog, showCustomDialog, showLoadingDialog } from '../../utils/custom_dialogs';
import { back } from '../../utils/helpers';
import { renderKit, start } from '../../utils/kit_test_harness';
import type { ScreenContext } from './context';
import { trapFocus } from './focus_trap';

// Unmounts only what was rendered through the testing library; boxes appended by hand are removed
// by their own tests.
afterEach(cleanup);

/** The text of the focused element, or what it is when it has none. */
function focused(): string {
  const element = document.activeElement;
  if (!element || element === document.body) return '(page)';
  // An input has no text content, so it is told by its `aria-label`; without one the tag name is
  // left, such as "INPUT".
  return element.textContent || element.getAttribute('aria-label') || element.tagName;
}

function press(key: string, init: { shiftKey?: boolean } = {}) {
  // The event bubbles from the focused element to the document, where the trap listens. A
  // dispatched Tab does not move the focus by itself, so any move seen is the trap's.
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
}

/** A screen with one control that opens what `open` opens, focused as a tap or a key would leave it. */
function openerScreen(label: string) {
  const view = renderKit(<button type="button">{label}</button>);
  const opener = screen.getByRole('button', { name: label });
  // Must come before the dialog opens: the trap remembers the element focused at the moment it
  // begins.
  opener.focus();
  return { ...view, opener };
}

describe('a dialog holds the focus', () => {
  it('moves it in to the first control, cycles Tab and Shift+Tab inside, and gives it back on closing', async () => {
    const { context, opener } = openerScreen('open');
    const shown = start(() =>
      showCustomDialog('Message', context, 'yes', () => back(context), { firstOption: 'no', title: 'Title' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Title' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe('no');

    // From "no", three Tabs give yes, no, yes, the second wrapping past the end; three Shift+Tabs
    // then give no, yes, no, the second wrapping past the start.
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      press('Tab');
      order.push(focused());
    }
    for (let i = 0; i < 3; i++) {
      press('Tab', { shiftKey: true });
      order.push(focused());
    }
    expect(order).toEqual(['yes', 'no', 'yes', 'no', 'yes', 'no']);

    act(() => screen.getByRole('button', { name: 'yes' }).click());
    await shown;
    // `release` returns the focus in a microtask, so pending work must run before the opener is
    // checked.
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { dialog: 'the exit dialog, which a tap beside it closes', open: exitDialog, left: 0 },
    {
      dialog: 'the loading dialog, which only its caller closes',
      open: (c: ScreenContext) => void showLoadingDialog(c),
      left: 1,
    },
  ])('Escape on $dialog leaves $left dialogs open', async ({ open, left }) => {
    const { context, navigator, opener } = openerScreen('leave');
    act(() => void open(context));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(opener.contains(document.activeElement)).toBe(false);
    act(() => press('Escape'));
    await act(async () => {});
    expect(navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(left);
    // The opener has the focus again exactly when no dialog is left; one that stays open must keep
    // it.
    expect(document.activeElement === opener).toBe(left === 0);
  });

  it('keeps a dialog without controls focused itself, Tab going nowhere else', () => {
    const { context } = openerScreen('busy');
    act(() => void showLoadingDialog(context));
    const dialog = screen.getByRole('dialog', { name: 'loading' });
    expect(document.activeElement).toBe(dialog);
    // With nothing to reach, the trap still cancels the Tab and leaves the focus on the dialog
    // element.
    press('Tab');
    expect(document.activeElement).toBe(dialog);
  });

  it('hands the focus to a dialog opened over it and takes it back when that one closes', async () => {
    const { context, opener } = openerScreen('open');
    void start(() => showCustomDialog('Lower', context, 'next', () => {}, { firstOption: 'stay' }));
    // Moves off the first control, so that ending on "next" shows the exact element was restored;
    // merely re-entering the dialog would focus "stay".
    press('Tab');
    expect(focused()).toBe('next');
    const upper = start(() => showCustomDialog('Upper', context, 'close', () => back(context)));
    expect(focused()).toBe('close');
    // The lower dialog no longer answers keys: Escape closes the upper one only.
    act(() => press('Escape'));
    await upper;
    await act(async () => {});
    expect(focused()).toBe('next');
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    expect(opener.contains(document.activeElement)).toBe(false);
  });
});

describe('trapFocus', () => {
  function container(html: string) {
    const box = document.createElement('div');
    box.innerHTML = html;
    // Only an element attached to the document can take the focus.
    document.body.append(box);
    return box;
  }

  it('skips what Tab cannot reach: disabled, inert, hidden, tabindex -1 and hidden inputs', () => {
    // Reachable elements are a, b and c; the others are mostly labelled x, so a wrong stop shows
    // up in `seen`. The third Tab wraps from c to a.
    const box = container(`
      <button>a</button><button disabled>x</button><div inert><button>x</button></div>
      <span tabindex="-1">x</span><input type="hidden"><div hidden><a href="#">x</a></div>
      <fieldset disabled><input aria-label="x"></fieldset><a href="#">b</a><span tabindex="0">c</span>`);
    const trap = trapFocus(box);
    const seen = [focused()];
    for (let i = 0; i < 3; i++) {
      press('Tab');
      seen.push(focused());
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
    // Takes the key listener off the document, which outlives the box.
    trap.release();
    box.remove();
  });

  it('keeps the focus where an element already took it when drawn, and leaves a focus taken elsewhere after release', async () => {
    const outside = container('<button>outside</button>');
    outside.querySelector('button')!.focus();
    const box = container('<button>first</button><input aria-label="name">');
    box.querySelector('input')!.focus();
    // The focus is already inside, so the trap leaves it on the input and records no element to
    // return it to.
    const trap = trapFocus(box);
    expect(document.activeElement).toBe(box.querySelector('input'));
    trap.release();
    // An element that took the focus while the dialog closed (a screen's field) keeps it.
    const other = container('<button>other</button>');
    other.querySelector('button')!.focus();
    await Promise.resolve();
    expect(focused()).toBe('other');
    for (const c of [outside, box, other]) c.remove();
  });

  it('does not take a key that an element inside has already handled', () => {
    const box = container('<button>only</button>');
    let escapes = 0;
    // This listener runs before the trap's, because the event reaches the box before the document;
    // the trap then sees `defaultPrevented` and skips `onEscape`.
    box.addEventListener('keydown', (e) => e.preventDefault());
    const trap = trapFocus(box, { onEscape: () => escapes++ });
    press('Escape');
    expect(escapes).toBe(0);
    trap.release();
    box.remove();
  });
});
