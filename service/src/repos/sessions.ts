import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database, UserRow } from '../db/schema';
import { hashToken, newToken } from '../security/tokens';

/** The device a session was opened on, as the sign-in named it. */
export interface SessionDevice {
  device_token?: string | null;
  device_type?: string | null;
}

/** A device a notice can be pushed to: its token and how it is reached. */
export interface PushDevice {
  userId: number;
  token: string;
  type: 'android' | 'ios' | 'web';
}

const PUSH_TYPES = new Set<string>(['android', 'ios', 'web']);

/**
 * The token as stored: none for a missing or blank one and for the text "null", which the app sends when its
 * push service gave it no token.
 */
export function deviceToken(token: string | null | undefined): string | null {
  const trimmed = token?.trim() ?? '';
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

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

  /**
   * Opens a session on the device and returns its bearer token. A push token belongs to one session at a
   * time: a device signed in again, by this user or another, no longer receives what the older session
   * would have.
   */
  async open(userId: number, device: SessionDevice = {}): Promise<string> {
    const token = newToken();
    const now = this.clock.now().toISOString();
    const pushToken = deviceToken(device.device_token);
    const type = device.device_type?.trim().toLowerCase() || null;
    if (pushToken !== null) await this.dropDeviceToken(pushToken);
    await this.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        last_used_at: now,
        device_token: pushToken,
        device_type: type,
      })
      .execute();
    return token;
  }

  /** The push devices of the users' sessions, each token once. */
  async devicesOf(userIds: readonly number[]): Promise<PushDevice[]> {
    const devices = new Map<string, PushDevice>();
    // A few hundred ids per query keep within every database's limit on bound parameters.
    for (let at = 0; at < userIds.length; at += 500) {
      const rows = await this.db
        .selectFrom('sessions')
        .select(['user_id', 'device_token', 'device_type'])
        .where('user_id', 'in', userIds.slice(at, at + 500))
        .where('device_token', 'is not', null)
        .execute();
      for (const row of rows) {
        if (row.device_token === null || !PUSH_TYPES.has(row.device_type ?? '')) continue;
        devices.set(row.device_token, {
          userId: row.user_id,
          token: row.device_token,
          type: row.device_type as PushDevice['type'],
        });
      }
    }
    return [...devices.values()];
  }

  /**
   * Records the device's current push token and platform on its session (none: it has no token now). The
   * token leaves every other session first, so it reaches one account at a time.
   */
  async setDevice(sessionId: number, device: SessionDevice): Promise<void> {
    const pushToken = deviceToken(device.device_token);
    if (pushToken !== null) await this.dropDeviceToken(pushToken);
    await this.db
      .updateTable('sessions')
      .set({ device_token: pushToken, device_type: device.device_type?.trim().toLowerCase() || null })
      .where('id', '=', sessionId)
      .execute();
  }

  /** Forgets a push token on every session: the push service said it is gone, or another session took it. */
  async dropDeviceToken(token: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ device_token: null })
      .where('device_token', '=', token)
      .execute();
  }

  /** Whether the session is still open. */
  async isOpen(sessionId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', sessionId)
      .executeTakeFirst();
    return row !== undefined;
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
