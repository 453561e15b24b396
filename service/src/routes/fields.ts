import { z } from 'zod';

// Field rules shared by the request bodies. The app sends ids sometimes as JSON numbers and
// sometimes as decimal text (form fields, "cat_id"), so id fields accept both.

export const email = z
  .string()
  .trim()
  .max(254)
  .toLowerCase()
  .pipe(z.email({ message: 'Please enter a valid e-mail address' }));

// Ids, pages and flags are kept in 32-bit integer columns on both dialects. A larger number names
// nothing, and PostgreSQL (and SQLite, for LIMIT and OFFSET) fails on one instead of matching nothing,
// so it is refused as malformed.
const INT_MIN = -2_147_483_648;
const INT_MAX = 2_147_483_647;
const outOfRange = 'is out of range';

export const intLike = z
  .union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d+$/, 'must be a whole number'),
  ])
  .transform(Number)
  .pipe(z.number().min(INT_MIN, outOfRange).max(INT_MAX, outOfRange));

/** A row's id in a JSON body: a positive whole number the id columns can hold. */
export const rowId = (message?: string) =>
  z
    .number()
    .int()
    .positive(message === undefined ? undefined : { message })
    .max(INT_MAX, outOfRange);

/** Whether decimal text names an id the id columns can hold. */
export const inIdRange = (digits: string) => /^\d{1,10}$/.test(digits) && Number(digits) <= INT_MAX;

export const optionalInt = z.preprocess((v) => (v === '' || v === null ? undefined : v), intLike.optional());

export const flag01 = intLike.pipe(z.union([z.literal(0), z.literal(1)]));

export const menuType = z.enum(['info', 'news'], { message: 'must be "info" or "news"' });

/** The refusal of a full name past the 100 characters the account keeps. */
export const NAME_TOO_LONG = 'The name can be at most 100 characters long';

/** Optional free text; blank or null counts as absent. */
export const optionalText = (max: number) =>
  z.preprocess(
    (v) => ((typeof v === 'string' && v.trim() === '') || v === null ? undefined : v),
    z.string().trim().max(max).optional(),
  );

export const deviceFields = {
  device_token: z.string().max(4096).nullish(),
  device_type: z.string().max(32).nullish(),
};

/** Comma-joined ids such as "3,7" or "-1"; the all entry (-1) and blanks select nothing. */
export const idList = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : v === null ? undefined : v),
  z
    .string()
    .max(2000)
    .regex(/^\s*(-?\d+\s*(,\s*-?\d+\s*)*)?,?\s*$/, 'must be comma-separated ids')
    .transform((s) =>
      s
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map(Number),
    )
    .refine((ids) => ids.every((id) => id >= INT_MIN && id <= INT_MAX), outOfRange)
    .transform((ids) => ids.filter((id) => id > 0))
    .optional(),
);

export const valueList = z.preprocess(
  (v) => (v === null ? undefined : v),
  z
    .string()
    .max(2000)
    .transform((s) =>
      s
        .split(',')
        .map((part) => part.trim().toLowerCase())
        .filter((part) => part !== ''),
    )
    .optional(),
);
