import type { JsonValue } from '../../platform/box_store/types';
import { parseDay, passedThresholds, type ReminderThreshold } from './reminder_schedule';

/** The kinds of document the reader can keep, in the order the chooser offers them. */
export const documentKinds = [
  'passport',
  'visa',
  'residenceCard',
  'reentryPermit',
  'workPermit',
  'drivingLicence',
  'healthInsurance',
  'other',
] as const;
export type DocumentKind = (typeof documentKinds)[number];

/** At most this many documents are kept. */
export const documentLimit = 50;
export const documentNameMaxLength = 60;
export const documentNoteMaxLength = 500;

/** A document the reader keeps on this phone. Its dates never leave the device. */
export interface DocumentRecord {
  readonly id: number;
  readonly kind: DocumentKind;
  /** The reader's own name of an "other" document; empty for the other kinds. */
  readonly name: string;
  /** The expiry day, "yyyy-mm-dd". */
  readonly expiry: string;
  readonly note: string;
  /** The thresholds whose reminder was shown or had passed already when the date was entered. */
  readonly shown: readonly ReminderThreshold[];
}

/** What the form hands over. */
export interface DocumentInput {
  readonly kind: string;
  readonly name: string;
  /** The date field's value: "yyyy-mm-dd", or empty when the field holds no whole, real date. */
  readonly expiry: string;
  readonly note: string;
  /** The field holds text that makes no date (a day that does not exist, a half-typed date). */
  readonly expiryUnreadable?: boolean;
}

export function isDocumentKind(value: unknown): value is DocumentKind {
  return typeof value === 'string' && (documentKinds as readonly string[]).includes(value);
}

/** The first problem of the form's input, as a translation key, or none. */
export function documentInputProblem(input: DocumentInput): string | undefined {
  if (!isDocumentKind(input.kind)) return 'documentKindRequired';
  if (input.kind === 'other' && input.name.trim() === '') return 'documentNameRequired';
  if (input.name.trim().length > documentNameMaxLength) return 'documentNameTooLong';
  if (input.expiryUnreadable) return 'expiryDateInvalid';
  if (input.expiry.trim() === '') return 'expiryDateRequired';
  if (!parseDay(input.expiry)) return 'expiryDateInvalid';
  if (input.note.trim().length > documentNoteMaxLength) return 'documentNoteTooLong';
  return undefined;
}

/**
 * The record for checked input. Reminders whose moment has already passed count as shown: a document
 * entered five days before its date reminds on the day before and on the day, not at once of the week.
 */
export function documentFromInput(id: number, input: DocumentInput, now: Date): DocumentRecord {
  const kind = input.kind as DocumentKind;
  const expiry = input.expiry.trim();
  const day = parseDay(expiry);
  return {
    id,
    kind,
    name: kind === 'other' ? input.name.trim() : '',
    expiry,
    note: input.note.trim(),
    shown: day ? passedThresholds(day, now) : [],
  };
}

/** Reads a stored record; none for an entry that is not one (a damaged or foreign box entry). */
export function documentFromJson(value: JsonValue | undefined): DocumentRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, kind, name, expiry, note, shown } = value;
  if (typeof id !== 'number' || !Number.isInteger(id) || !isDocumentKind(kind)) return undefined;
  if (typeof expiry !== 'string' || !parseDay(expiry)) return undefined;
  return {
    id,
    kind,
    name: typeof name === 'string' ? name : '',
    expiry,
    note: typeof note === 'string' ? note : '',
    shown: Array.isArray(shown) ? (shown.filter((t) => typeof t === 'number') as ReminderThreshold[]) : [],
  };
}

export function documentToJson(document: DocumentRecord): JsonValue {
  return { ...document, shown: [...document.shown] };
}

/** Soonest expiry first; documents of one day in the order they were added. */
export function bySoonest(a: DocumentRecord, b: DocumentRecord): number {
  return a.expiry < b.expiry ? -1 : a.expiry > b.expiry ? 1 : a.id - b.id;
}
