/*
 * Keeps the console editors' accounts together with two kinds of bearer secret, sessions and
 * one-time tokens. Both are handed out in plain form once and stored as a hash, so each later
 * lookup hashes what the caller presents and compares hashes. A session lives until it is ended or
 * swept for idleness, while a one-time token has a fixed expiry and is spent by a conditional
 * update. Times come from the injected clock or the caller and are stored as ISO strings, which
 * sort in time order and can be compared in SQL.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database, Dialect, EditorRole, EditorRow, EditorTokenPurpose } from '../db/schema';
import { Refusal } from '../errors';
import { hashToken, newToken } from '../security/tokens';
import { containsText, type Page, type PageQuery, readPage } from './paging';

/** An editor as the console receives it: never the password hash. */
export interface EditorRecord {
  id: number;
  email: string;
  name: string;
  role: EditorRole;
  status: number;
  language: 'en' | 'mn';
  /** Whether a password has been chosen; until then only the link can set one. */
  has_password: boolean;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Copies named fields instead of spreading the row, so password_hash stays behind and a column
 * added to the table later does not reach the console by itself.
 */
export function toEditorRecord(row: EditorRow): EditorRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    status: row.status,
    language: row.language,
    has_password: row.password_hash !== null,
    last_sign_in_at: row.last_sign_in_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * The session id is what touchSession, endSession and the `except` of endSessionsOf take.
 */
export interface LiveEditorSession {
  editor: EditorRow;
  sessionId: number;
  lastUsedAt: string;
}

/**
 * A key left out keeps its column as it is. The password must arrive already hashed, because
 * update writes it unchanged.
 */
export interface EditorChanges {
  name?: string;
  role?: EditorRole;
  status?: number;
  language?: 'en' | 'mn';
  password_hash?: string;
}

export interface EditorFilter {
  q?: string;
  role?: EditorRole;
  status?: number;
  ids?: number[];
}

/**
 * Covers both databases: SQLite says "UNIQUE constraint failed" in the message, while PostgreSQL
 * reports code 23505. A thrown value that is not an Error gives an empty text and so false.
 */
function isUniqueViolation(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: string }).code ?? ''}` : '';
  return /UNIQUE|unique|23505/.test(text);
}

/** The editors' accounts: the editors table, their sessions and their one-time tokens. */
export class EditorsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  byId(id: number): Promise<EditorRow | undefined> {
    return this.db.selectFrom('editors').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byEmail(email: string): Promise<EditorRow | undefined> {
    return this.db
      .selectFrom('editors')
      .selectAll()
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  /**
   * A new editor starts active (status 1) and without a password, so toEditorRecord reports
   * has_password as false until update stores a hash.
   */
  async create(input: { email: string; name: string; role: EditorRole; language?: 'en' | 'mn' }) {
    const now = this.clock.now().toISOString();
    try {
      return await this.db
        .insertInto('editors')
        .values({
          email: input.email.trim().toLowerCase(),
          name: input.name,
          role: input.role,
          password_hash: null,
          status: 1,
          language: input.language ?? 'en',
          last_sign_in_at: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Relies on the database's own constraint rather than a lookup beforehand, so two
      // simultaneous creations cannot both succeed. Other failures pass through unchanged.
      if (isUniqueViolation(error)) throw new Refusal('An editor with this e-mail already exists');
      throw error;
    }
  }

  async update(id: number, changes: EditorChanges): Promise<void> {
    await this.db
      .updateTable('editors')
      .set({ ...changes, updated_at: this.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('editors').where('id', '=', id).execute();
  }

  /** How many active admins there are, so that the last one cannot be demoted, disabled or removed. */
  async activeAdmins(): Promise<number> {
    const row = await this.db
      .selectFrom('editors')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver can return a count as a string, hence the conversion.
    return Number(row.n);
  }

  list(f: EditorFilter, page: PageQuery): Promise<Page<EditorRow>> {
    let q = this.db.selectFrom('editors');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name'], ['email']));
    if (f.role) q = q.where('role', '=', f.role);
    // Compared with undefined because 0 is a real filter value that a plain truth test would
    // ignore.
    if (f.status !== undefined) q = q.where('status', '=', f.status);
    // An empty `ids` must match nobody, whereas a missing one means no restriction. Since `in ()`
    // is not valid on PostgreSQL, an empty list becomes `in (-1)`.
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<EditorRow>(q, 'editors', page);
  }

  /** Opens a console session and returns its bearer token. */
  async openSession(editorId: number): Promise<string> {
    const token = newToken();
    const now = this.clock.now().toISOString();
    // last_used_at starts at the opening time, so endIdleSessions can judge a session that was
    // never touched.
    await this.db
      .insertInto('editor_sessions')
      .values({ editor_id: editorId, token_hash: hashToken(token), created_at: now, last_used_at: now })
      .execute();
    await this.db.updateTable('editors').set({ last_sign_in_at: now }).where('id', '=', editorId).execute();
    return token;
  }

  async sessionByToken(token: string): Promise<LiveEditorSession | undefined> {
    // The session columns get aliases because both tables have an id, and one would overwrite the
    // other in the result. Neither the editor's status nor the session's age is tested here; both
    // are in the result.
    const found = await this.db
      .selectFrom('editor_sessions')
      .innerJoin('editors', 'editors.id', 'editor_sessions.editor_id')
      .selectAll('editors')
      .select(['editor_sessions.id as session_id', 'editor_sessions.last_used_at as session_used_at'])
      .where('editor_sessions.token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!found) return undefined;
    const { session_id, session_used_at, ...editor } = found;
    return { editor, sessionId: session_id, lastUsedAt: session_used_at };
  }

  async touchSession(sessionId: number, at: Date): Promise<void> {
    await this.db
      .updateTable('editor_sessions')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }

  async endSession(sessionId: number): Promise<void> {
    await this.db.deleteFrom('editor_sessions').where('id', '=', sessionId).execute();
  }

  /**
   * The comparison is strict: a session last used exactly at `before` stays.
   */
  async endIdleSessions(before: Date): Promise<void> {
    await this.db.deleteFrom('editor_sessions').where('last_used_at', '<', before.toISOString()).execute();
  }

  /** Ends every session of the editor, except the one given. */
  async endSessionsOf(editorId: number, except?: number): Promise<void> {
    let q = this.db.deleteFrom('editor_sessions').where('editor_id', '=', editorId);
    if (except !== undefined) q = q.where('id', '!=', except);
    await q.execute();
  }

  /**
   * Issues a one-time token; earlier unused tokens of the same purpose stop working, unless
   * `keepEarlier` (a password link anyone may ask for must not end the one an admin sent).
   */
  async issueToken(
    editorId: number,
    purpose: EditorTokenPurpose,
    ttlSeconds: number,
    options: { keepEarlier?: boolean } = {},
  ): Promise<string> {
    const token = newToken();
    const now = this.clock.now();
    await this.db
      .deleteFrom('editor_tokens')
      .where((eb) => {
        // Expired tokens of all editors and purposes are cleared on each issue, with or without
        // `keepEarlier`.
        const expired = eb('expires_at', '<', now.toISOString());
        if (options.keepEarlier) return expired;
        // Spent tokens of this editor and purpose go too. The delete has to run before the insert
        // below, or it would remove the new token.
        return eb.or([eb.and([eb('editor_id', '=', editorId), eb('purpose', '=', purpose)]), expired]);
      })
      .execute();
    await this.db
      .insertInto('editor_tokens')
      .values({
        editor_id: editorId,
        purpose,
        token_hash: hashToken(token),
        expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
    return token;
  }

  /** The editor a live token of the purpose names, without spending it; undefined when it names none. */
  async tokenOwner(token: string, purpose: EditorTokenPurpose): Promise<EditorRow | undefined> {
    // Applies the same conditions as spendToken but reserves nothing: the token may be spent or
    // expire right after this answer, so only spendToken's result settles who used it.
    const row = await this.db
      .selectFrom('editor_tokens')
      .innerJoin('editors', 'editors.id', 'editor_tokens.editor_id')
      .selectAll('editors')
      .where('editor_tokens.token_hash', '=', hashToken(token))
      .where('editor_tokens.purpose', '=', purpose)
      .where('editor_tokens.used_at', 'is', null)
      .where('editor_tokens.expires_at', '>', this.clock.now().toISOString())
      .executeTakeFirst();
    return row;
  }

  /** Spends a live token; false when it was spent already, expired or never was. */
  async spendToken(token: string, purpose: EditorTokenPurpose): Promise<boolean> {
    const now = this.clock.now().toISOString();
    // Check and spend are one statement. Of two simultaneous calls with one token, the second
    // finds used_at set, updates 0 rows and gets false.
    const spent = await this.db
      .updateTable('editor_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 1n === 1 is false, so it is converted first.
    return Number(spent.numUpdatedRows) === 1;
  }

  /** Whether the editor holds an unspent token of the purpose that has not expired. */
  async hasLiveToken(editorId: number, purpose: EditorTokenPurpose): Promise<boolean> {
    const row = await this.db
      .selectFrom('editor_tokens')
      .select('id')
      .where('editor_id', '=', editorId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.clock.now().toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Ends every unspent token of the purpose the editor holds. */
  async endTokensOf(editorId: number, purpose: EditorTokenPurpose): Promise<void> {
    // Spent rows are left in place; a later issueToken clears them.
    await this.db
      .deleteFrom('editor_tokens')
      .where('editor_id', '=', editorId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
  }
}
