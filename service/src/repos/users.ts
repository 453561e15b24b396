import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { AddressProof, Database, Dialect, UserRow, UsersTable } from '../db/schema';
import { Refusal } from '../errors';
import { newReferralCode } from '../security/tokens';
import { containsText, type Page, type PageQuery, readPage } from './paging';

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

export interface NewUser {
  email: string;
  name: string | null;
  phone: string | null;
  passwordHash: string | null;
  socialId: string | null;
  /** The linked Apple account; absent for none. */
  appleId?: string;
  acceptTerms: number;
  deviceToken: string | null;
  deviceType: string | null;
  refFrom: number | null;
  /** The display language the account starts with; "mn" when none is given. */
  language?: 'en' | 'mn';
  /** How the address was proven as the account was made; absent when nothing proved it. */
  proof?: AddressProof;
}

/** The columns a user may change on the account; the stamp of the change is added here. */
export type UserChanges = Partial<
  Omit<UsersTable, 'id' | 'email' | 'created_at' | 'updated_at' | 'email_proven_at' | 'email_proof'>
>;

function isUniqueViolation(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: string }).code ?? ''}` : '';
  return /UNIQUE|unique|23505/.test(text);
}

/** The accounts: the users table. */
export class UsersRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The ids of every account that is not disabled, in order. */
  async activeIds(): Promise<number[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /** Addresses are compared trimmed and lower-cased, as they are stored. */
  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  bySocialId(socialId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('social_id', '=', socialId).executeTakeFirst();
  }

  byAppleId(appleId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('apple_id', '=', appleId).executeTakeFirst();
  }

  /** Referral codes are compared trimmed and upper-cased. */
  byReferralCode(refCode: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('ref_code', '=', refCode.trim().toUpperCase())
      .executeTakeFirst();
  }

  /** The user object of the replies, with the flag of the user's country. */
  async record(userId: number, token?: string): Promise<UserRecord> {
    const row = await this.db
      .selectFrom('users')
      .leftJoin('countries', 'countries.id', 'users.country_id')
      .selectAll('users')
      .select('countries.flag as country_flag')
      .where('users.id', '=', userId)
      .executeTakeFirstOrThrow();
    const { country_flag, ...user } = row;
    return toUserRecord(user, country_flag, token);
  }

  /** Creates the account; a new account speaks Mongolian until the user chooses otherwise. */
  async create(input: NewUser): Promise<UserRow> {
    const now = this.clock.now().toISOString();
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db
          .insertInto('users')
          .values({
            email: input.email,
            name: input.name,
            phone: input.phone,
            photo: null,
            password_hash: input.passwordHash,
            social_id: input.socialId,
            apple_id: input.appleId ?? null,
            device_type: input.deviceType,
            device_token: input.deviceToken,
            ref_code: newReferralCode(),
            ref_count: 0,
            ref_from: input.refFrom,
            country_id: null,
            language: input.language ?? 'mn',
            status: 1,
            accept_terms: input.acceptTerms,
            move_on: null,
            email_proven_at: input.proof ? now : null,
            email_proof: input.proof ?? null,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      } catch (error) {
        // A clash on the random referral code is simply drawn again. A clash on the e-mail passed
        // the caller's own check: the same sign-up arrived twice at once, and the later one is refused.
        if (!isUniqueViolation(error)) throw error;
        if (await this.byEmail(input.email)) {
          throw new Refusal('This e-mail is already registered. Please sign in.');
        }
        if (attempt < 5) continue;
        throw error;
      }
    }
  }

  /** Changes the given columns and stamps the change. */
  async update(userId: number, changes: UserChanges): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: this.clock.now().toISOString() })
      .where('id', '=', userId)
      .execute();
  }

  /**
   * Records the first proof of the account's address. Whatever was set on the account before it (its
   * password and the device it pushed to) is cleared in the same step, since anyone could have set it.
   * True only for the one proof that found the address unproven: a later proof, or one that lost a race
   * to another, changes nothing.
   */
  async recordFirstProof(userId: number, proof: AddressProof): Promise<boolean> {
    const now = this.clock.now().toISOString();
    const result = await this.db
      .updateTable('users')
      .set({
        email_proven_at: now,
        email_proof: proof,
        password_hash: null,
        device_token: null,
        device_type: null,
        updated_at: now,
      })
      .where('id', '=', userId)
      .where('email_proven_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Keeps the device's push token and type; an absent value leaves the stored one. */
  async recordDevice(
    userId: number,
    deviceToken: string | null | undefined,
    deviceType: string | null | undefined,
  ): Promise<void> {
    const changes: UserChanges = {};
    if (deviceToken !== undefined) changes.device_token = deviceToken;
    if (deviceType !== undefined) changes.device_type = deviceType;
    if (Object.keys(changes).length === 0) return;
    await this.update(userId, changes);
  }

  /** Counts one more friend who joined with the user's invitation. */
  async countReferral(userId: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ref_count: sql<number>`ref_count + 1`, updated_at: this.clock.now().toISOString() })
      .where('id', '=', userId)
      .execute();
  }

  /** Deletes the account; its sessions, saves, votes and notifications go by the cascades, its codes here. */
  async delete(user: Pick<UserRow, 'id' | 'email'>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('email_codes').where('email', '=', user.email).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
  }

  /** The users a notice goes to: every active user, those of one country, or one user. */
  async recipients(audience: { countryId?: number; userId?: number }): Promise<UserRow[]> {
    let q = this.db.selectFrom('users').selectAll().where('status', '=', 1);
    if (audience.countryId !== undefined) q = q.where('country_id', '=', audience.countryId);
    if (audience.userId !== undefined) q = q.where('id', '=', audience.userId);
    return q.orderBy('id').execute();
  }

  /** The users as the console lists them (to pick the one a notice goes to), found by name or e-mail. */
  /**
   * The active accounts a notice reaches, with the language each reads the app in: every one, those of
   * a country, or one account.
   */
  noticeAudience(f: {
    countryId?: number;
    userId?: number;
  }): Promise<{ id: number; language: 'en' | 'mn' }[]> {
    let q = this.db.selectFrom('users').select(['id', 'language']).where('status', '=', 1);
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.userId !== undefined) q = q.where('id', '=', f.userId);
    return q.orderBy('id').execute();
  }

  directory(f: { q?: string; countryId?: number; ids?: number[] }, page: PageQuery): Promise<Page<UserRow>> {
    let q = this.db.selectFrom('users');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name'], ['email']));
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<UserRow>(q, 'users', page);
  }
}
