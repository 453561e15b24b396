import type { TFunction } from 'i18next';
import type { DocumentRecord } from '../../../business_logic/document_reminders/document_record';
import { daysLeftText, kindKey } from '../../../business_logic/document_reminders/reminder_notifications';
import { daysLeft, parseDay } from '../../../business_logic/document_reminders/reminder_schedule';

/** The document's name: its kind's, or the reader's own for "other". */
export function documentName(t: TFunction, document: Pick<DocumentRecord, 'kind' | 'name'>): string {
  return document.kind === 'other' && document.name !== '' ? document.name : t(kindKey(document.kind));
}

/** Days left to the document's date as of `now`, and the text that says so. */
export function daysLeftOf(t: TFunction, document: DocumentRecord, now: Date) {
  const expiry = parseDay(document.expiry);
  const left = expiry ? daysLeft(expiry, now) : -1;
  const { key, count } = daysLeftText(left);
  return { left, text: count === undefined ? t(key) : t(key, { count }) };
}

/**
 * The expiry day in the display language; a calendar day, so it is read in UTC where it was written.
 * Mongolian shows the month as a number: browsers' short Mongolian month names are not words.
 */
export function expiryDateText(language: string, document: DocumentRecord): string {
  const day = parseDay(document.expiry);
  if (!day) return document.expiry;
  return new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: language === 'mn' ? '2-digit' : 'short',
    day: language === 'mn' ? '2-digit' : 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
}
