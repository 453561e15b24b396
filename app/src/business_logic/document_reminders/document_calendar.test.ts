/*
 * Builds calendar files for a sample document and parses them back with ical.js, so the checks
 * cover what a calendar app would read rather than the exact text. Only line endings are checked
 * on the raw string.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFileName, documentCalendar } from './document_calendar';
import type { DocumentRecord } from './document_record';

/**
 * The leap day makes the end date cross into March, and the note's comma and semicolon are
 * characters iCalendar must escape, so reading it back unchanged proves the round trip.
 */
const visa: DocumentRecord = {
  id: 3,
  kind: 'visa',
  name: '',
  expiry: '2028-02-29',
  note: 'Гэр 5, тоот; 12',
  shown: [],
};
const texts = { summary: 'Visa expires', alarm: (days: number) => `${days} days left` };

describe('documentCalendar', () => {
  it('is one all-day event on the expiry day with an alarm at 09:00 of each reminder day', () => {
    const text = documentCalendar(visa, texts, new Date('2027-01-03T10:00:00Z'));
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    const vevent = calendar.getFirstSubcomponent('vevent');
    if (!vevent) throw new Error('no event');
    const event = new ICAL.Event(vevent);
    expect([event.startDate.toString(), event.startDate.isDate]).toEqual(['2028-02-29', true]);
    expect(event.endDate.toString()).toBe('2028-03-01');
    expect([event.summary, event.description]).toEqual(['Visa expires', 'Гэр 5, тоот; 12']);
    expect(event.uid).toBe('document-3-2028-02-29@kestrel.local');
    // Each alarm, from the start of the day: the reminder day at 09:00 (90 days before 29 February 2028
    // is 1 December 2027).
    const alarms = vevent.getAllSubcomponents('valarm').map((alarm) => {
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
      // Adding a duration changes the time in place, so each alarm works on its own clone and the
      // event's start stays put.
      const at = event.startDate.clone();
      // The start of the day as a time, so that the trigger's hours count.
      at.isDate = false;
      // For 7 days the trigger is -604800 + 32400 = -572400 seconds, which is 6 days 15 hours
      // before midnight, so 09:00 on 22 February.
      at.addDuration(trigger);
      return [alarm.getFirstPropertyValue('description'), at.toString()];
    });
    expect(alarms).toEqual([
      ['90 days left', '2027-12-01T09:00:00'],
      ['30 days left', '2028-01-30T09:00:00'],
      ['7 days left', '2028-02-22T09:00:00'],
      ['1 days left', '2028-02-28T09:00:00'],
      ['0 days left', '2028-02-29T09:00:00'],
    ]);
  });

  it('leaves the description out without a note, and names the file without the reader’s words', () => {
    // The name holds a path on purpose: the file name uses only kind and expiry, so none of it
    // gets through.
    const other = { ...visa, kind: 'other' as const, name: '../Gym card', note: '' };
    const event = new ICAL.Component(ICAL.parse(documentCalendar(other, texts))).getFirstSubcomponent(
      'vevent',
    );
    expect(event?.getFirstPropertyValue('description')).toBeNull();
    expect(calendarFileName(other)).toBe('other-2028-02-29.ics');
  });
});
