/**
 * Makes each field of `fields` that holds a value an own, enumerable property of `record`, so that two records
 * with the same content compare equal and a record spreads by what it holds. The fields named in `writable`
 * may be changed afterwards; the others are read-only.
 */
export function definePresentFields(record: object, fields: object, writable: readonly string[] = []): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    Object.defineProperty(record, key, { value, enumerable: true, writable: writable.includes(key) });
  }
}

/** A date as the records write it back: ISO-8601 text, null when absent. */
export function isoOrNull(date: Date | undefined): string | null {
  return date?.toISOString() ?? null;
}
