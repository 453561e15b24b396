/*
 * Drives the toast function against a mounted host under fake timers, and finds each toast by its
 * role: alert for an error, status for a success. Every toast counts its own time, so moving the
 * clock by exact steps shows when it goes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../platform/localization/localization';
import { toast } from './custom_toast';
import { ToastHost } from './toast_host';

beforeAll(async () => {
  // Only "saved" has a translation; the other messages have no entry and come out as given.
  await initLocalization('http://app.test/', { en: {}, mn: { saved: 'Хадгалагдлаа' } });
});
beforeEach(() => {
  // The fake clock must be in place before a toast sets its expiry timer, or advancing it would
  // not remove the toast.
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  // Lets the toasts of a test expire before the next one starts.
  act(() => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows an error for 2 seconds by default, as an alert', () => {
    act(() => toast('Unable to reach servers'));
    expect(screen.getByRole('alert').textContent).toBe('Unable to reach servers');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a success translated, as a status, in green', () => {
    act(() => toast('saved', { isError: false }));
    const card = screen.getByRole('status');
    expect(card.textContent).toBe('Хадгалагдлаа');
    // A green dark enough for its text to read at 4.5 : 1 on the white card.
    expect(card.querySelector<HTMLElement>('.app-text')?.style.color).toBe('#2E7D32');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not make a new toast wait for the previous one', () => {
    act(() => toast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => toast('second', { isError: false }));
    expect(screen.getByRole('alert').textContent).toBe('first');
    expect(screen.getByRole('status').textContent).toBe('second');
    // 1500 + 500 = 2000 ms ends the first toast, while the second has used only 500 of its own and
    // needs 1500 more.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
