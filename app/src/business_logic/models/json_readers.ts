/**
 * Field readers for the service's JSON records. Absent and null give undefined; a value of another JSON type than
 * the key's fails with a TypeError; a date text outside the record's date-time form fails with a RangeError.
 * Each kind of record names itself, and the refused value, in its errors its own way.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** Which date-time texts a record accepts, and how an accepted one is put into the form `Date` reads. */
export interface DateTimeForm {
  readonly pattern: RegExp;
  readonly normalise: (text: string) => string;
}

export interface RecordKind {
  /** The record as its errors name it: "a user record". */
  readonly name: string;
  /** How a refused value is named after "not " in the error for a text key and for an int key. */
  readonly describeText: (value: unknown) => string;
  readonly describeInt: (value: unknown) => string;
  readonly dateTime: DateTimeForm;
}

export interface JsonReaders {
  text(map: JsonMap, key: string): string | undefined;
  int(map: JsonMap, key: string): number | undefined;
  bool(map: JsonMap, key: string): boolean | undefined;
  date(map: JsonMap, key: string): Date | undefined;
  /** A nested record: the JSON object under `key` read with `read`. */
  record<T>(map: JsonMap, key: string, read: (json: unknown) => T): T | undefined;
  /** A nested list: absent and null give an empty list; otherwise a JSON array, each element read with `read`. */
  list<T>(map: JsonMap, key: string, read: (json: unknown) => T): T[];
}

/** A value as an error names it: "null", "a list", "a string", "a number", "a object". */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** `json` as a JSON object, or a TypeError naming `name` ("A post"). */
export function jsonObject(json: unknown, name: string): JsonMap {
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as JsonMap;
  throw new TypeError(`${name} must be a JSON object, not ${describe(json)}`);
}

/** `json` as a JSON array, or a TypeError naming `name` ("A list of posts"). */
export function jsonArray(json: unknown, name: string): readonly unknown[] {
  if (Array.isArray(json)) return json;
  throw new TypeError(`${name} must be a JSON array, not ${describe(json)}`);
}

/** The value under `key`; null reads as absent. */
export function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Calendar date, optionally a time (to the minute, second or fraction, "." or ",") and a zone ("Z", "+hh",
 * "+hhmm" or "+hh:mm"), "T" or a space between date and time, any letter case.
 */
export const lenientIsoDateTime: DateTimeForm = {
  pattern: /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i,
  // The form the platform's date parser reads: "T" between date and time, at most milliseconds, "+hh:mm".
  normalise: (text) =>
    text
      .toUpperCase()
      .replace(' ', 'T')
      .replace(',', '.')
      .replace(/(\.\d{3})\d+/, '$1')
      .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
      .replace(/([T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?[+-]\d{2})$/, '$1:00'),
};

/** Calendar date, optionally a time (to the minute, second or "." fraction) and a zone ("Z" or "+hh:mm"). */
export const strictIsoDateTime: DateTimeForm = {
  pattern: /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/i,
  normalise: (text) => text.replace(' ', 'T'),
};

/** The text, int and date readers of one kind of record. */
export function jsonReaders(kind: RecordKind): JsonReaders {
  function text(map: JsonMap, key: string): string | undefined {
    const value = present(map, key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`"${key}" of ${kind.name} must be a text, not ${kind.describeText(value)}`);
  }

  function int(map: JsonMap, key: string): number | undefined {
    const value = present(map, key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw new TypeError(`"${key}" of ${kind.name} must be an int, not ${kind.describeInt(value)}`);
  }

  function bool(map: JsonMap, key: string): boolean | undefined {
    const value = present(map, key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(`"${key}" of ${kind.name} must be a boolean, not ${describe(value)}`);
  }

  function record<T>(map: JsonMap, key: string, read: (json: unknown) => T): T | undefined {
    const value = present(map, key);
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`"${key}" of ${kind.name} must be a JSON object, not ${describe(value)}`);
    }
    return read(value);
  }

  function list<T>(map: JsonMap, key: string, read: (json: unknown) => T): T[] {
    const value = present(map, key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      throw new TypeError(`"${key}" of ${kind.name} must be a list, not ${describe(value)}`);
    }
    // One malformed element fails the whole record: no partial list is kept.
    return value.map((element: unknown) => read(element));
  }

  function date(map: JsonMap, key: string): Date | undefined {
    const value = text(map, key);
    if (value === undefined) return undefined;
    const { pattern, normalise } = kind.dateTime;
    const parsed = pattern.test(value) ? new Date(normalise(value)) : undefined;
    if (!parsed || Number.isNaN(parsed.getTime())) {
      throw new RangeError(`"${key}" of ${kind.name} must be an ISO-8601 date-time, not "${value}"`);
    }
    return parsed;
  }

  return { text, int, bool, date, record, list };
}

/** The readers of a record kind named `name` that names refused values by `describe` and reads lenient dates. */
export function recordReaders(name: string): JsonReaders {
  return jsonReaders({ name, describeText: describe, describeInt: describe, dateTime: lenientIsoDateTime });
}
