/*
 * Checks which reminders are handed to the phone's notification facility and how a tapped one is
 * traced back to its document. A fake facility keeps the planned notifications in a map by id, so
 * the tests compare its content after `syncPlannedReminders` has cancelled the old reminders and
 * scheduled the new ones. The clock, the facility and the translation are all passed in, which
 * keeps the results independent of the real date, device and language.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../test_support/fake_push';
import type { DocumentRecord } from './document_record';
import {
  plannedReminderLimit,
  reminderDocumentOf,
  reminderNotificationId,
  syncPlannedReminders,
} from './reminder_notifications';

/**
 * `shown` is empty by default, so a reminder missing from a plan is missing because of the clock
 * or the limit, not because it was shown.
 */
const doc = (id: number, expiry: string, fields: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id,
  kind: 'visa',
  name: '',
  expiry,
  note: '',
  shown: [],
  ...fields,
});

/** Texts as keys with their count, so what a notification says can be read in the test. */
const keys = (key: string, options?: { count?: number }) =>
  options?.count === undefined ? key : `${key}:${options.count}`;

describe('syncPlannedReminders', () => {
  // 10:00 is an hour after the day's reminder time, so a reminder that falls on 3 January itself
  // is already past.
  const now = new Date(2027, 0, 3, 10, 0);

  it('plans each reminder still to come at 09:00 of its day, naming the document and the days left', async () => {
    const shell = new FakeLocalNotifications(true);
    const documents = [doc(4, '2027-01-10'), doc(5, '2027-02-02', { kind: 'other', name: 'Gym' })];
    await syncPlannedReminders(documents, now, shell, keys);
    const planned = [...shell.planned.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((n) => [n.id, n.title, n.body, n.at.getTime(), n.extra]);
    // Takes a month counted from 0, so `at(1, 2)` is 2 February at 09:00 local time.
    const at = (month: number, day: number) => new Date(2027, month, day, 9).getTime();
    // Document 4 lacks its 7-day reminder and document 5 its 30-day one: both fell on 3 January at
    // 09:00, an hour before `now`. "Gym" appears as typed because the kind is "other"; the visa
    // goes through its translation key.
    expect(planned).toEqual([
      [reminderNotificationId(4, 1), 'documentKind_visa', 'daysLeft:1', at(0, 9), { documentId: 4 }],
      [reminderNotificationId(4, 0), 'documentKind_visa', 'expiresToday', at(0, 10), { documentId: 4 }],
      [reminderNotificationId(5, 7), 'Gym', 'daysLeft:7', at(0, 26), { documentId: 5 }],
      [reminderNotificationId(5, 1), 'Gym', 'daysLeft:1', at(1, 1), { documentId: 5 }],
      [reminderNotificationId(5, 0), 'Gym', 'expiresToday', at(1, 2), { documentId: 5 }],
    ]);
  });

  it('cancels the reminders planned before, those of a deleted document too, and leaves other notifications', async () => {
    const shell = new FakeLocalNotifications(true);
    await syncPlannedReminders([doc(9, '2027-03-01')], now, shell, keys);
    // Copies a planned reminder under id 0, which lies below `reminderIdBase`. The next sync picks
    // what to cancel by id alone, so this one has to survive.
    await shell.schedule([{ ...[...shell.planned.values()][0]!, id: 0, at: new Date(2027, 5, 1) }]);
    await syncPlannedReminders([doc(4, '2027-01-10')], now, shell, keys);
    // The numeric comparison matters, as a plain sort would order the ids as text. Threshold 1
    // precedes 0 because an id grows with the threshold's place in the list, not with its number
    // of days.
    expect([...shell.planned.keys()].sort((a, b) => a - b)).toEqual([
      0,
      reminderNotificationId(4, 1),
      reminderNotificationId(4, 0),
    ]);
  });

  it('plans only the soonest reminders the phone keeps; the rest come at a later opening', async () => {
    const shell = new FakeLocalNotifications(true);
    // 13 documents a day apart, all five reminders of each still to come: 65 in all.
    const documents = Array.from({ length: 13 }, (_, i) =>
      doc(i + 1, `2027-06-${String(i + 1).padStart(2, '0')}`),
    );
    // The earliest moment, 90 days before 1 June, is 3 March, so none of the 65 is past and the
    // limit of 60 alone leaves out five.
    await syncPlannedReminders(documents, now, shell, keys);
    expect(shell.planned.size).toBe(plannedReminderLimit);
    // The cast to 0 only satisfies the threshold type; the values stay 90, 30, 7, 1 and 0.
    const leftOut = documents
      .flatMap((d) => [90, 30, 7, 1, 0].map((t) => reminderNotificationId(d.id, t as 0)))
      .filter((id) => !shell.planned.has(id));
    // The five latest moments: 13 June (document 13 on its day), 12 June (document 13 a day before,
    // document 12 on its day), 11 June (document 12 a day before, document 11 on its day).
    expect(leftOut.sort((a, b) => a - b)).toEqual(
      [
        reminderNotificationId(11, 0),
        reminderNotificationId(12, 1),
        reminderNotificationId(12, 0),
        reminderNotificationId(13, 1),
        reminderNotificationId(13, 0),
      ].sort((a, b) => a - b),
    );
  });

  it('plans nothing in a browser, which shows reminders when the app opens instead', async () => {
    // False makes the facility one that cannot schedule, so the sync returns before it reads or
    // cancels anything.
    const browser = new FakeLocalNotifications(false);
    await syncPlannedReminders([doc(4, '2027-01-10')], now, browser, keys);
    expect(browser.planned.size).toBe(0);
  });
});

describe('reminderDocumentOf', () => {
  // Only a whole number above 0 names a document: the store gives out ids from 1, and the text "4"
  // is refused rather than converted.
  it.each([
    [{ documentId: 4 }, 4],
    [{ documentId: '4' }, undefined],
    [{ documentId: 0 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j names document %s', (extra, id) => {
    expect(reminderDocumentOf(extra)).toBe(id);
  });
});
