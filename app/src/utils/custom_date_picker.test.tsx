/*
 * Exercises the date picker through its dialog and its two string converters directly. Dialog
 * tests open the picker through a rendered kit, drive the date input and buttons, then check
 * either the promise's result or what remains on screen. They share a clock fixed before each
 * test, so the opening day and heading are predictable. Cleanup then restores the real clock and
 * the mocks.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../platform/localization/localization';
import { commonDatePicker, fromDateInputValue, toDateInputValue } from './custom_date_picker';
import { renderKit, start } from './kit_test_harness';
import { logSink } from './log';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited promises and renders are not held
  // up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 14, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The dialog is also named "selectDate", so the selector narrows the match to the input.
 */
const dateInput = () => screen.getByLabelText<HTMLInputElement>('selectDate', { selector: 'input' });

describe('commonDatePicker', () => {
  it('opens on today, limited to the range', () => {
    const { context } = renderKit();
    // The promise is left unawaited because it settles only when the dialog closes. The 23:59 on
    // the last day is dropped, giving a `max` of 2030-12-31.
    void start(() => commonDatePicker(context, day(1950, 1, 1), new Date(2030, 11, 31, 23, 59)));
    expect(screen.getByRole('dialog', { name: 'selectDate' })).toBeTruthy();
    expect([dateInput().value, dateInput().min, dateInput().max]).toEqual([
      '2026-06-15',
      '1950-01-01',
      '2030-12-31',
    ]);
  });

  // Today is 2026-06-15: a range starting 2027-01-10 opens on its first day, one ending 2008-06-15
  // on its last.
  it.each([
    ['before the range', day(2027, 1, 10), day(2027, 12, 31), '2027-01-10'],
    ['after the range', day(1900, 1, 1), day(2008, 6, 15), '2008-06-15'],
  ])('opens on the nearest day of the range when today is %s', (_case, first, last, shown) => {
    const { context } = renderKit();
    void start(() => commonDatePicker(context, first, last));
    expect(dateInput().value).toBe(shown);
  });

  it('gives the chosen day at local midnight on "ok"', async () => {
    const { context, navigator } = renderKit();
    const picked = start(() => commonDatePicker(context, day(2000, 1, 1), day(2030, 1, 1)));
    fireEvent.change(dateInput(), { target: { value: '2024-02-29' } });
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(await picked).toEqual(day(2024, 2, 29));
    // The dialog's route is gone and one route remains beneath it.
    expect(navigator.routes).toHaveLength(1);
  });

  it('gives none on "cancel", whatever was typed', async () => {
    const { context } = renderKit();
    const picked = start(() => commonDatePicker(context, day(2000, 1, 1), day(2030, 1, 1)));
    fireEvent.change(dateInput(), { target: { value: '2024-02-29' } });
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(await picked).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first two values parse but fall outside the range; the empty one does not parse at all.
  // Each disables "ok", so the click leaves the dialog open.
  it.each([
    ['a day before the first', '1999-12-31'],
    ['a day after the last', '2030-01-02'],
    ['an emptied field', ''],
  ])('does not accept %s', (_case, value) => {
    const { context } = renderKit();
    void start(() => commonDatePicker(context, day(2000, 1, 1), day(2030, 1, 1)));
    fireEvent.change(dateInput(), { target: { value } });
    const ok = screen.getByRole<HTMLButtonElement>('button', { name: 'ok' });
    expect(ok.disabled).toBe(true);
    fireEvent.click(ok);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('heads the picked day in the display language and follows a change of it', async () => {
    const { context } = renderKit();
    void start(() => commonDatePicker(context, day(2000, 1, 1), day(2030, 1, 1)));
    const dialog = screen.getByRole('dialog', { name: 'selectDate' });
    expect(within(dialog).getByText('2026 оны 6-р сарын 15, Дав')).toBeTruthy();
    fireEvent.change(dateInput(), { target: { value: '2027-01-03' } });
    expect(within(dialog).getByText('2027 оны 1-р сарын 3, Ням')).toBeTruthy();
    try {
      await act(() => setLocale('en'));
      expect(within(dialog).getByText('Sun, Jan 3, 2027')).toBeTruthy();
    } finally {
      // The locale outlives a single test, so it is put back even when an assertion fails.
      await act(() => setLocale('mn'));
    }
  });

  it('logs an empty range under "commonDatePicker" and gives none', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
    const { context } = renderKit();
    expect(await commonDatePicker(context, day(2030, 1, 1), day(2020, 1, 1))).toBeUndefined();
    expect(lines.some((l) => l.includes('commonDatePicker ::==> '))).toBe(true);
    // Lets pending updates finish, so a dialog opened by mistake would be visible to the next
    // check.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('date input values', () => {
  // `Date` rolls 2023-02-29 over to March 1, and the changed month exposes it as nonexistent.
  // "2023-1-5" fails earlier, on the two-digit pattern.
  it.each([
    ['2024-02-29', day(2024, 2, 29)],
    ['0999-01-05', new Date(999, 0, 5)],
    ['2023-02-29', undefined],
    ['2023-13-01', undefined],
    ['', undefined],
    ['2023-1-5', undefined],
  ])('reads %j', (value, date) => {
    expect(fromDateInputValue(value)).toEqual(date);
  });

  it('writes a local day with padded fields', () => {
    expect(toDateInputValue(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});
