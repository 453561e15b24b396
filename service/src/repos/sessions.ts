import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database, UserRow } from '../db/schema';
import { hashToken, newToken } from '../security/tokens';

export interface LiveSession {
  user: UserRow;
  sessionId: number;
  lastUsedAt: string;
}

/** Signed-in devices: the sessions table. Only a token's hash is stored. */
export class SessionsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Opens a session and returns its bearer token. */
  async open(userId: number): Promise<string> {
    const token = newToken();
    const now = this.clock.now().toISOString();
    await this.db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
      .execute();
    return token;
  }

  /** The session a bearer token names, with its user; undefined when it names none. */
  async byToken(token: string): Promise<LiveSession | undefined> {
    const found = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.id as session_id', 'sessions.last_used_at'])
      .where('sessions.token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!found) return undefined;
    const { session_id, last_used_at, ...user } = found;
    return { user, sessionId: session_id, lastUsedAt: last_used_at };
  }

  async touch(sessionId: number, at: Date): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }

  async end(sessionId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  /** Ends every session last used before the moment given. */
  async endIdle(before: Date): Promise<void> {
    await this.db.deleteFrom('sessions').where('last_used_at', '<', before.toISOString()).execute();
  }

  /** Ends every session of the user, except the one given. */
  async endAllOf(userId: number, except?: number): Promise<void> {
    let q = this.db.deleteFrom('sessions').where('user_id', '=', userId);
    if (except !== undefined) q = q.where('id', '!=', except);
    await q.execute();
  }
}
