/*
 * Opens the dialogs over a harness screen and follows the promise each one returns. A tap on a
 * button only runs its callback; the promise completes once the dialog's route is removed, which
 * is up to the callback. The exit dialog is checked the same way, with a mock in place of the
 * navigator's exit handler.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { back } from './helpers';
import { exitDialog, showCustomDialog } from './custom_dialogs';
import { renderKit, start } from './kit_test_harness';

afterEach(cleanup);

/** Whether the promise has completed, checked after pending reactions ran. */
async function isDone(promise: Promise<unknown>): Promise<boolean> {
  // Awaiting `promise` itself would hang while the dialog is open, so a flag records completion
  // instead.
  let done = false;
  void promise.then(() => (done = true));
  // The empty `act` gives queued promise reactions a turn; reading the flag before it would report
  // false even for a completed promise.
  await act(async () => {});
  return done;
}

describe('showCustomDialog', () => {
  it('draws the icon, title, message and both buttons, named by its title', () => {
    const { context } = renderKit();
    void start(() =>
      showCustomDialog('Are you sure?', context, 'yes', () => {}, { title: 'Delete', firstOption: 'no' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Delete' });
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('assets/icons/subscribe.png');
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    const names = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The first option stands before the main button.
    expect(names).toEqual(['no', 'yes']);
  });

  it('leaves out the icon, the empty title and the empty first option; the message names it then', () => {
    const { context } = renderKit();
    void start(() =>
      showCustomDialog('Saved', context, 'ok', () => {}, { showIcon: false, title: '', firstOption: '' }),
    );
    // With an empty title the message takes over as the dialog's accessible name, so the dialog is
    // never left unnamed.
    const dialog = screen.getByRole('dialog', { name: 'Saved' });
    expect(dialog.querySelector('img')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ok']);
  });

  it('stays open after a tap and completes only when an action closes it', async () => {
    const { context, navigator } = renderKit();
    // This callback closes the dialog itself through `back`, while `firstOptionTap` does nothing.
    // That difference is why "no" leaves the dialog open below and "yes" ends it.
    const onTap = vi.fn(() => back(context));
    const firstOptionTap = vi.fn();
    const shown = start(() =>
      showCustomDialog('Message', context, 'yes', onTap, { firstOption: 'no', firstOptionTap }),
    );

    fireEvent.click(screen.getByRole('button', { name: 'no' }));
    expect(firstOptionTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Checked before the "yes" tap, to show that a tap alone does not complete the promise.
    expect(await isDone(shown)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await isDone(shown)).toBe(true);
    // Just the one dialog route was removed; the screen beneath it remains.
    expect(navigator.routes.map((r) => r.name)).toEqual(['test screen']);
  });
});

describe('exitDialog', () => {
  it('asks with the exit title and message and no icon; "no" closes it', async () => {
    const { context, navigator } = renderKit();
    const exit = vi.fn();
    // The handler is replaced before the dialog opens, so that leaving the app becomes a call the
    // test can count.
    navigator.setExitHandler(exit);
    const shown = start(() => exitDialog(context));
    const dialog = screen.getByRole('dialog', { name: 'exit' });
    expect(dialog.querySelector('img')).toBeNull();
    expect(within(dialog).getByText('exitMsg')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'no' }));
    // No callback is passed in here, so the dialog's own "no" action must do the closing.
    expect(await isDone(shown)).toBe(true);
    expect(exit).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('"yes" closes the app through the navigator', () => {
    const { context, navigator } = renderKit();
    const exit = vi.fn();
    navigator.setExitHandler(exit);
    // The promise is dropped because this test looks only at the exit handler.
    void start(() => exitDialog(context));
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
