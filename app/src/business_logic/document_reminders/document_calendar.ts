import ICAL from 'ical.js';
import type { DocumentRecord } from './document_record';
import { addDays, parseDay, reminderHour, reminderThresholds } from './reminder_schedule';

/** The texts the calendar file carries, in the reader's language. */
export interface CalendarTexts {
  /** The event's title. */
  readonly summary: string;
  /** Each reminder's text, by its number of days before the date. */
  readonly alarm: (daysBefore: number) => string;
}

/**
 * The document's expiry as an iCalendar file (RFC 5545): one all-day event on the expiry day with an
 * alarm for each reminder, at the reminder hour of the day it falls on. Nothing but what the reader
 * entered leaves the phone, and only where the reader sends the file.
 */
export function documentCalendar(
  document: DocumentRecord,
  texts: CalendarTexts,
  now: Date = new Date(),
): string {
  const expiry = parseDay(document.expiry);
  if (!expiry) throw new Error(`Document ${document.id} has no readable expiry date`);
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//Kestrel//Document reminders//EN');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('method', 'PUBLISH');

  const vevent = new ICAL.Component('vevent');
  const event = new ICAL.Event(vevent);
  // The same document gives the same uid, so importing it again updates the event instead of doubling it.
  event.uid = `document-${document.id}-${document.expiry}@kestrel.local`;
  vevent.updatePropertyWithValue('dtstamp', ICAL.Time.fromJSDate(now, true));
  event.startDate = ICAL.Time.fromData({ ...expiry, isDate: true });
  // An all-day event ends (exclusively) on the next day.
  event.endDate = ICAL.Time.fromData({ ...addDays(expiry, 1), isDate: true });
  event.summary = texts.summary;
  if (document.note !== '') event.description = document.note;
  vevent.updatePropertyWithValue('transp', 'TRANSPARENT');

  for (const daysBefore of reminderThresholds) {
    const alarm = new ICAL.Component('valarm');
    alarm.updatePropertyWithValue('action', 'DISPLAY');
    alarm.updatePropertyWithValue('description', texts.alarm(daysBefore));
    // Relative to the start of the day: that many days earlier, at the reminder hour.
    alarm.updatePropertyWithValue(
      'trigger',
      ICAL.Duration.fromSeconds(-daysBefore * 86_400 + reminderHour * 3_600),
    );
    vevent.addSubcomponent(alarm);
  }
  calendar.addSubcomponent(vevent);
  // RFC 5545 lines end in CRLF.
  return calendar.toString().replace(/\r?\n/g, '\r\n') + '\r\n';
}

/** A file name for the document's calendar file: plain letters only, whatever the reader called it. */
export function calendarFileName(document: DocumentRecord): string {
  return `${document.kind}-${document.expiry}.ics`;
}
