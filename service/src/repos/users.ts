import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { Database, UserRow } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { hashToken, newReferralCode, newToken } from '../security/tokens';

/**
 * The user object of the sign-in, sign-up, profile and update replies. It never carries the
 * password hash; "token" only where a session was just opened.
 */
export interface UserRecord {
  id: number;
  name: string | null;
  email: string;
  phone: string | null;
  photo: string | null;
  social_id: string | null;
  device_type: string | null;
  device_token: string | null;
  ref_code: string;
  ref_count: number;
  country_id: number | null;
  flag: string | null;
  ref_from: number | null;
  language: 'en' | 'mn';
  status: number;
  token?: string;
  accept_terms: number;
  created_at: string;
  updated_at: string;
}

export function toUserRecord(user: UserRow, flag: string | null, token?: string): UserRecord {
  const record: UserRecord = {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    photo: user.photo,
    social_id: user.social_id,
    device_type: user.device_type,
    device_token: user.device_token,
    ref_code: user.ref_code,
    ref_count: user.ref_count,
    country_id: user.country_id,
    flag,
    ref_from: user.ref_from,
    language: user.language,
    status: user.status,
    accept_terms: user.accept_terms,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
  if (token !== undefined) {
    // Keep the key order of the record the app stores: "token" sits between "status" and "accept_terms".
    const { accept_terms, created_at, updated_at, ...head } = record;
    return { ...head, token, accept_terms, created_at, updated_at };
  }
  return record;
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

export async function userRecordOf(
  db: Kysely<Database>,
  userId: number,
  token?: string,
): Promise<UserRecord> {
  const row = await db
    .selectFrom('users')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .selectAll('users')
    .select('countries.flag as country_flag')
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
  const { country_flag, ...user } = row;
  return toUserRecord(user, country_flag, token);
}

export interface NewUser {
  email: string;
  name: string | null;
  phone: string | null;
  passwordHash: string | null;
  socialId: string | null;
  acceptTerms: number;
  deviceToken: string | null;
  deviceType: string | null;
  refFrom: number | null;
}

function isUniqueViolation(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: string }).code ?? ''}` : '';
  return /UNIQUE|unique|23505/.test(text);
}

/** Creates the account; a new account speaks Mongolian until the user chooses otherwise. */
export async function createUser(db: Kysely<Database>, clock: Clock, input: NewUser): Promise<UserRow> {
  const now = clock.now().toISOString();
  for (let attempt = 0; ; attempt++) {
    try {
      return await db
        .insertInto('users')
        .values({
          email: input.email,
          name: input.name,
          phone: input.phone,
          photo: null,
          password_hash: input.passwordHash,
          social_id: input.socialId,
          device_type: input.deviceType,
          device_token: input.deviceToken,
          ref_code: newReferralCode(),
          ref_count: 0,
          ref_from: input.refFrom,
          country_id: null,
          language: 'mn',
          status: 1,
          accept_terms: input.acceptTerms,
          move_on: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // A clash on the random referral code is simply drawn again. A clash on the e-mail passed
      // the caller's own check: the same sign-up arrived twice at once, and the later one is refused.
      if (!isUniqueViolation(error)) throw error;
      if (await findUserByEmail(db, input.email)) {
        throw new Refusal('This e-mail is already registered. Please sign in.');
      }
      if (attempt < 5) continue;
      throw error;
    }
  }
}

/** Opens a session and returns its bearer token; only the token's hash is stored. */
export async function openSession(db: Kysely<Database>, clock: Clock, userId: number): Promise<string> {
  const token = newToken();
  const now = clock.now().toISOString();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute();
  return token;
}

export async function recordDevice(
  db: Kysely<Database>,
  clock: Clock,
  userId: number,
  deviceToken: string | null | undefined,
  deviceType: string | null | undefined,
): Promise<void> {
  const set: { device_token?: string | null; device_type?: string | null; updated_at: string } = {
    updated_at: clock.now().toISOString(),
  };
  if (deviceToken !== undefined) set.device_token = deviceToken;
  if (deviceType !== undefined) set.device_type = deviceType;
  if (Object.keys(set).length === 1) return;
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

export async function findReferrer(db: Kysely<Database>, refCode: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('ref_code', '=', refCode.trim().toUpperCase())
    .executeTakeFirst();
}

/** Counts the new friend for the referrer and leaves the thank-you notification in their inbox. */
export async function creditReferral(
  db: Kysely<Database>,
  clock: Clock,
  referrer: UserRow,
  friendName: string | null,
): Promise<void> {
  const now = clock.now().toISOString();
  const friend = friendName?.trim() || (referrer.language === 'en' ? 'A friend' : 'Таны найз');
  const title =
    referrer.language === 'en'
      ? `${friend} joined Kestrel with your invitation`
      : `${friend} таны урилгаар Kestrel-д нэгдлээ`;
  const body =
    referrer.language === 'en'
      ? 'Thank you for inviting your friends to Kestrel!'
      : 'Найзуудаа Kestrel-д урьсанд баярлалаа!';
  await db
    .updateTable('users')
    .set({ ref_count: sql<number>`ref_count + 1`, updated_at: now })
    .where('id', '=', referrer.id)
    .execute();
  await db
    .insertInto('notifications')
    .values({
      user_id: referrer.id,
      type: 'ref_notification',
      title,
      body,
      image: null,
      link: null,
      btn_name: null,
      is_read: 0,
      is_hidden: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
}
