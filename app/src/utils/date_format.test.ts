/*
 * Checks the date texts in both display languages against fixed strings, building its dates from
 * local-time parts so that the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { datePickerHeading, formatDate } from './date_format';

/** A local time from "yyyy-mm-dd hh:mm" (the time may be left out). */
function at(text: string): Date {
  // Splitting "2027-01-03 21:40" gives 2027, 1, 3, 21 and 40; without a time only three numbers
  // come back and the defaults make it midnight.
  const [y, m, d, h = 0, min = 0] = text.split(/[- :]/).map(Number) as number[];
  // Date counts months from 0, so January's 1 becomes 0. Parsing the bare text "2027-01-03"
  // instead would mean midnight UTC, still January 2 in local time west of Greenwich.
  return new Date(y!, m! - 1, d!, h, min);
}

describe('formatDate keeps the pattern and writes the names of the display language', () => {
  it.each([
    ['h:mm a', '2027-01-03 00:00', '12:00 AM', '12:00 ү.ө.'],
    ['h:mm a', '2027-01-03 12:05', '12:05 PM', '12:05 ү.х.'],
    ['h:mm a', '2027-01-03 21:40', '9:40 PM', '9:40 ү.х.'],
    ['dd MMM yyyy', '2027-01-03', '03 Jan 2027', '03 1-р сар 2027'],
    ['dd MMM yyyy', '2026-12-31', '31 Dec 2026', '31 12-р сар 2026'],
    ['MM/dd/yyyy', '2025-03-01', '03/01/2025', '03/01/2025'],
  ])('%s of %s: "%s" in English, "%s" in Mongolian', (pattern, date, en, mn) => {
    expect([formatDate(at(date), pattern, 'en'), formatDate(at(date), pattern, 'mn')]).toEqual([en, mn]);
  });

  it('writes a language it does not know as Mongolian, the fallback language', () => {
    expect(formatDate(at('2027-01-03'), 'dd MMM yyyy', 'de')).toBe('03 1-р сар 2027');
  });
});

describe('datePickerHeading', () => {
  it.each([
    ['2027-01-03', 'Sun, Jan 3, 2027', '2027 оны 1-р сарын 3, Ням'],
    ['2024-02-29', 'Thu, Feb 29, 2024', '2024 оны 2-р сарын 29, Пүр'],
    ['2030-12-01', 'Sun, Dec 1, 2030', '2030 оны 12-р сарын 1, Ням'],
  ])('%s reads "%s" in English and "%s" in Mongolian', (date, en, mn) => {
    expect([datePickerHeading(at(date), 'en'), datePickerHeading(at(date), 'mn')]).toEqual([en, mn]);
  });
});
