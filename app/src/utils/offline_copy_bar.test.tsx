/*
 * Checks the bar's status text in both languages and, separately, the three lengths of time text
 * that copyTime can give. The bar reads the real clock, so its test builds a time of today, while
 * the copyTime cases pass a fixed present. All times are local, so the expected hours hold in any
 * time zone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLocalization, setLocale } from '../platform/localization/localization';
import { copyTime, OfflineCopyBar } from './offline_copy_bar';

beforeAll(async () => {
  await initLocalization('http://app.test/', {
    en: { noInternetConnection: 'No internet connection', offlineCopy: 'Saved copy · {{time}}' },
    mn: { noInternetConnection: 'Интернэт холболт алга', offlineCopy: 'Хадгалсан хуулбар · {{time}}' },
  });
});
afterEach(cleanup);

/**
 * A date and time without an offset is parsed as local time, matching the local getters in
 * copyTime.
 */
const at = (text: string) => new Date(text).getTime();

describe('OfflineCopyBar', () => {
  it('says offline and the copy time in the display language, as a status', async () => {
    const storedAt = new Date();
    storedAt.setHours(14, 5, 0, 0);
    render(<OfflineCopyBar offline storedAt={storedAt.getTime()} />);
    expect(screen.getByRole('status').textContent).toBe('Интернэт холболт алга · Хадгалсан хуулбар · 14:05');
    await act(() => setLocale('en'));
    expect(screen.getByRole('status').textContent).toBe('No internet connection · Saved copy · 14:05');
    await act(() => setLocale('mn'));
  });

  it('offline over content drawn from the service (or a copy of no noted time) names no copy', () => {
    const { rerender } = render(<OfflineCopyBar offline storedAt={undefined} />);
    expect(screen.getByRole('status').textContent).toBe('Интернэт холболт алга');
    // Zero counts as no time; formatted, it would show a date around 1970.
    rerender(<OfflineCopyBar offline storedAt={0} />);
    expect(screen.getByRole('status').textContent).toBe('Интернэт холболт алга');
  });
});

describe('copyTime', () => {
  // One row per branch: same day, same year, another year. The last is only three days old, yet
  // shows its year.
  it.each([
    ['2027-01-03T09:07:00', '09:07'],
    ['2027-01-01T23:59:00', '01-01 23:59'],
    ['2026-12-31T08:00:00', '2026-12-31 08:00'],
  ])('a copy of %s reads %s on 3 January 2027', (stored, text) => {
    expect(copyTime(at(stored), new Date('2027-01-03T18:00:00'))).toBe(text);
  });
});
