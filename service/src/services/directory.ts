import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js';
import OpeningHours from 'opening_hours';
import { z } from 'zod';
import { EMERGENCY_KINDS, PLACE_KINDS, type PlaceKind } from '../db/schema';
import { BadRequest } from '../errors';

// The checks of a directory entry, the same for the console's form and for each row of a CSV import:
// a value that does not parse is refused with the field's name, never stored as it came.

/** A short service number dialled inside its country only (112, 1345, 1577-1366 written 15771366). */
const SHORT_NUMBER = /^\d{3,8}$/;

/**
 * One phone number as stored: E.164 when the number has that form (a national number is read in the
 * place's country), or the digits of a short service number. Null when it is neither.
 */
export function storedPhone(text: string, countryCode: string): string | null {
  const digits = text.replace(/[\s\-().]/g, '');
  if (SHORT_NUMBER.test(digits) && !digits.startsWith('0')) return digits;
  const parsed = parsePhoneNumberFromString(text, countryCode.toUpperCase() as CountryCode);
  // "Possible" rather than "valid": the ranges set aside for fiction (01632 960xxx, 555-01xx) are
  // well-formed numbers that no carrier serves, which is what the demo data needs.
  return parsed?.isPossible() ? parsed.number : null;
}

/** Whether the text parses as opening hours; the empty text means "not known". */
export function hoursParse(text: string): boolean {
  if (text === '') return true;
  try {
    new OpeningHours(text, null);
    return true;
  } catch {
    return false;
  }
}

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const blank = (v: unknown) => (v === null || v === undefined ? '' : v);
const text = (max: number) => z.preprocess(blank, z.string().trim().max(max));
const required = (max: number) => z.preprocess(blank, z.string().trim().min(1, 'is required').max(max));
/** A coordinate: a number, or a text that is one (a CSV cell), or empty for none. */
const coordinate = (limit: number) =>
  z.preprocess(
    (v) => (v === '' || v === null || v === undefined ? null : typeof v === 'string' ? Number(v) : v),
    z
      .number({ message: 'must be a number' })
      .finite('must be a number')
      .min(-limit, `must be between -${limit} and ${limit}`)
      .max(limit, `must be between -${limit} and ${limit}`)
      .nullable(),
  );
const flag01 = z.preprocess(
  (v) =>
    v === '' || v === null || v === undefined
      ? 0
      : v === true || v === '1'
        ? 1
        : v === false || v === '0'
          ? 0
          : v,
  z.union([z.literal(0), z.literal(1)], { message: 'must be 0 or 1' }),
);
/** A list written with commas (or as an array). */
const list = (max: number) =>
  z.preprocess(
    (v) =>
      (Array.isArray(v) ? v : String(blank(v)).split(/[,;]/))
        .map((s) => String(s).trim())
        .filter((s) => s !== ''),
    z.array(z.string().max(60)).max(max, `must list at most ${max}`),
  );
const isoDate = z.preprocess(
  (v) => (v === '' || v === undefined ? null : v),
  z
    .string()
    .refine((s) => !Number.isNaN(Date.parse(s)), 'must be a date such as 2025-03-01')
    .transform((s) => new Date(s).toISOString())
    .nullable(),
);

export const placeFields = z.object({
  kind: z.enum(PLACE_KINDS, { message: `must be one of ${PLACE_KINDS.join(', ')}` }),
  city: text(120),
  city_mn: text(120),
  name: required(300),
  name_mn: required(300),
  name_local: text(300),
  address_local: text(500),
  address_latin: text(500),
  phones: list(6),
  hours: text(500).refine(hoursParse, 'are not opening hours such as Mo-Fr 09:00-18:00'),
  time_zone: required(60).refine(knownTimeZone, 'must be a time zone such as Asia/Seoul'),
  website: text(500).refine((s) => s === '' || /^https?:\/\/\S+$/.test(s), 'must be an http(s) address'),
  email: text(200).refine(
    (s) => s === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s),
    'must be an e-mail address',
  ),
  lat: coordinate(90),
  lng: coordinate(180),
  languages: list(12),
  note: text(2000),
  note_mn: text(2000),
  example: flag01,
  active: flag01.default(1),
  verified_at: isoDate.default(null),
});
export type PlaceFields = z.output<typeof placeFields>;

export const emergencyFields = z.object({
  kind: z.enum(EMERGENCY_KINDS, { message: `must be one of ${EMERGENCY_KINDS.join(', ')}` }),
  label: required(200),
  label_mn: required(200),
  number: required(40),
  languages: list(12),
  note: text(1000),
  note_mn: text(1000),
  row_order: z.preprocess((v) => (v === '' || v == null ? 0 : Number(v)), z.number().int().min(0).max(9999)),
  active: flag01.default(1),
  verified_at: isoDate.default(null),
});
export type EmergencyFields = z.output<typeof emergencyFields>;

/** A place as stored: its numbers in their stored form, both coordinates or neither. */
export interface PlaceInput extends Omit<PlaceFields, 'phones' | 'languages'> {
  kind: PlaceKind;
  phones: string;
  languages: string;
}

/** Checks what the field schema cannot: the phone numbers in the country's plan, coordinates as a pair. */
export function placeInput(fields: PlaceFields, countryCode: string): PlaceInput {
  const phones = fields.phones.map((p) => {
    const stored = storedPhone(p, countryCode);
    if (stored === null)
      throw new BadRequest(`phones: "{value}" is not a phone number`.replace('{value}', p));
    return stored;
  });
  if ((fields.lat === null) !== (fields.lng === null)) {
    throw new BadRequest('lat: The coordinates need both latitude and longitude');
  }
  return { ...fields, phones: phones.join(','), languages: fields.languages.join(',') };
}

export function emergencyInput(fields: EmergencyFields, countryCode: string) {
  const number = storedPhone(fields.number, countryCode);
  if (number === null) throw new BadRequest(`number: "${fields.number}" is not a phone number`);
  return { ...fields, number, languages: fields.languages.join(',') };
}
