/*
 * Checks the calendar arithmetic behind the reminders: reading a day, counting the days left,
 * finding the moment of a reminder, and choosing which one is due or still to come. Most cases
 * name a time zone and give the instant with its offset, so they hold on a machine in any zone.
 * They gather around places where counting in hours goes wrong, such as midnight, clock changes,
 * leap days and the date line.
 */
import { describe, expect, it } from 'vitest';
import {
  atLocalHour,
  daysLeft,
  dueThreshold,
  parseDay,
  reminderAt,
  upcomingReminders,
  type CalendarDay,
} from './reminder_schedule';

/**
 * Turns a case's text into a day and throws on a bad one, so a typing mistake in a test shows up
 * as itself and not as a wrong result.
 */
const day = (text: string): CalendarDay => {
  const parsed = parseDay(text);
  if (!parsed) throw new Error(`not a day: ${text}`);
  return parsed;
};

describe('parseDay', () => {
  // Months count from 1 here, unlike in `Date`. A day that does not exist is refused instead of
  // rolling over into the next month, and 2100 has no 29 February because a century year is a leap
  // year only when divisible by 400. Years 1899 and 2200 are refused though their dates are real,
  // and missing zeros are not filled in.
  it.each([
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-12-31', { year: 2027, month: 12, day: 31 }],
    ['2027-02-29', undefined],
    ['2027-04-31', undefined],
    ['2027-13-01', undefined],
    ['2027-00-10', undefined],
    ['2100-02-29', undefined],
    ['1899-12-31', undefined],
    ['2200-01-01', undefined],
    ['27-02-01', undefined],
    ['2027-2-1', undefined],
    ['', undefined],
  ])('%s reads as %j', (text, expected) => {
    expect(parseDay(text)).toEqual(expected);
  });
});

describe('days left', () => {
  it.each([
    // One instant, two sides of the date line: Ulaanbaatar is already on the 4th, New York still on the 3rd.
    ['2027-01-03T20:00:00Z', 'Asia/Ulaanbaatar', '2027-01-10', 6],
    ['2027-01-03T20:00:00Z', 'America/New_York', '2027-01-10', 7],
    ['2027-01-03T23:59:59+08:00', 'Asia/Ulaanbaatar', '2027-01-04', 1],
    ['2027-01-04T00:00:00+08:00', 'Asia/Ulaanbaatar', '2027-01-04', 0],
    ['2027-01-05T00:00:00+08:00', 'Asia/Ulaanbaatar', '2027-01-04', -1],
    // Across a spring-forward night: the day that is 23 hours long still counts as one day.
    ['2027-03-27T12:00:00+01:00', 'Europe/Berlin', '2027-03-29', 2],
    ['2027-03-28T23:30:00+02:00', 'Europe/Berlin', '2027-03-29', 1],
    // 29 February lies in between.
    ['2028-02-28T10:00:00+09:00', 'Asia/Tokyo', '2028-03-01', 2],
  ])('at %s in %s, %s is %i days away', (now, zone, expiry, left) => {
    // Counts calendar days in the zone, not spans of 24 hours: a second before midnight the next
    // day is 1 away, at midnight 0. At 20:00 UTC on 3 January it is 04:00 on the 4th in
    // Ulaanbaatar but 15:00 on the 3rd in New York, hence 6 and 7 days to the 10th.
    expect(daysLeft(day(expiry), new Date(now), zone)).toBe(left);
  });
});

describe('reminder moments', () => {
  it.each([
    // 09:00 local, whatever the offset of that day.
    ['2027-02-02', 30, 'Asia/Ulaanbaatar', '2027-01-03T01:00:00.000Z'],
    ['2027-02-02', 0, 'Asia/Ulaanbaatar', '2027-02-02T01:00:00.000Z'],
    // Berlin changes to summer time on 28 March 2027: 09:00 is 08:00 UTC the day before and 07:00 on it.
    ['2027-04-03', 7, 'Europe/Berlin', '2027-03-27T08:00:00.000Z'],
    ['2027-04-04', 7, 'Europe/Berlin', '2027-03-28T07:00:00.000Z'],
    // New York falls back on 7 November 2027.
    ['2027-11-08', 1, 'America/New_York', '2027-11-07T14:00:00.000Z'],
    ['2027-11-07', 1, 'America/New_York', '2027-11-06T13:00:00.000Z'],
    // Leap days: a day before 1 March 2028 is 29 February; 90 days before 29 February is 1 December.
    ['2028-03-01', 1, 'Asia/Tokyo', '2028-02-29T00:00:00.000Z'],
    ['2028-02-29', 90, 'Asia/Tokyo', '2027-12-01T00:00:00.000Z'],
    ['2029-03-01', 1, 'Asia/Tokyo', '2029-02-28T00:00:00.000Z'],
  ])('%s, %i days before, in %s: %s', (expiry, threshold, zone, at) => {
    // `toISOString` prints UTC, so each expected text is 09:00 minus the zone's offset on the
    // reminder's own day, which can differ from the offset on the expiry day.
    expect(reminderAt(day(expiry), threshold, zone).toISOString()).toBe(at);
  });

  it('without a named zone uses the device clock', () => {
    const at = atLocalHour(day('2027-06-15'), 9);
    // Reads the result back through the local getters, so the check holds in whatever zone the
    // tests run; month 5 is June.
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
      2027, 5, 15, 9, 0,
    ]);
  });
});

describe('dueThreshold', () => {
  const zone = 'Asia/Ulaanbaatar';
  const expiry = day('2027-02-02');
  // At most one threshold is due: the latest whose 09:00 has come, unless it was shown. At 18:00
  // on the last day, with 7 and 1 never shown, the answer is 0 alone, so missed reminders do not
  // pile up. On 28 January the week reminder of the 26th is still given if it was missed. Once the
  // expiry day is over nothing is due, whatever was left unshown.
  it.each([
    ['before the first reminder', '2027-11-04T12:00:00+08:00', [], undefined],
    ['at 09:00 thirty days before', '2027-01-03T09:00:00+08:00', [90], 30],
    ['just before 09:00 on that day', '2027-01-03T08:59:00+08:00', [90], undefined],
    ['thirty days before, shown already', '2027-01-03T12:00:00+08:00', [90, 30], undefined],
    ['five days before, the week reminder missed and then due', '2027-01-28T12:00:00+08:00', [90, 30], 7],
    ['five days before, the week reminder shown', '2027-01-28T12:00:00+08:00', [90, 30, 7], undefined],
    ['on the day at 09:00', '2027-02-02T09:00:00+08:00', [90, 30, 7, 1], 0],
    ['on the day, the day before never shown: only the day', '2027-02-02T18:00:00+08:00', [90, 30], 0],
    ['the day after: nothing, it is expired', '2027-02-03T09:30:00+08:00', [90, 30], undefined],
  ])('%s', (_case, now, shown, expected) => {
    expect(dueThreshold(expiry, shown, new Date(now), zone)).toBe(expected);
  });
});

describe('upcomingReminders', () => {
  it('lists what is still to come, soonest first, up to the limit', () => {
    // Noon on 28 January in Ulaanbaatar, two days after the 7-day moment of document 1.
    const now = new Date('2027-01-28T12:00:00+08:00');
    const documents = [
      { id: 1, expiry: '2027-02-02' },
      { id: 2, expiry: '2027-01-30' },
      { id: 3, expiry: '2026-12-01' },
    ];
    const planned = upcomingReminders(documents, now, 3, 'Asia/Ulaanbaatar');
    // Four reminders are still to come: 29 and 30 January for document 2, 1 and 2 February for
    // document 1. The limit of 3 drops the last, and document 3 has none left because it has
    // expired. Sorting runs across documents, so document 2 leads although it is listed second.
    expect(planned.map((p) => [p.documentId, p.threshold, p.at.toISOString()])).toEqual([
      [2, 1, '2027-01-29T01:00:00.000Z'],
      [2, 0, '2027-01-30T01:00:00.000Z'],
      [1, 1, '2027-02-01T01:00:00.000Z'],
    ]);
  });
});
