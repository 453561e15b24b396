import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { CodePurpose, Database } from '../db/schema';
import { Refusal } from '../errors';
import { hashSecret, verifySecret } from '../security/passwords';
import { hashToken, newSixDigitCode, newToken } from '../security/tokens';

/** One-time codes mailed for sign-in and sign-up, and password reset tokens; only their hashes are stored. */
export class CredentialsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Issues a fresh six-digit code for the address; any earlier unused code for it stops working. */
  async issueEmailCode(email: string, purpose: CodePurpose, ttlSeconds: number): Promise<string> {
    const { db, clock } = this;
    const code = newSixDigitCode();
    const now = clock.now();
    // Spent and expired codes are of no use to anyone; they go whenever a new code is issued.
    await db
      .deleteFrom('email_codes')
      .where((eb) =>
        eb.or([
          eb.and([eb('email', '=', email), eb('purpose', '=', purpose)]),
          eb('expires_at', '<', now.toISOString()),
        ]),
      )
      .execute();
    await db
      .insertInto('email_codes')
      .values({
        email,
        purpose,
        code_hash: await hashSecret(code),
        attempts: 0,
        expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
    return code;
  }

  /**
   * Spends the latest code of the address. A code works once, before it expires, and stops working
   * after `maxAttempts` wrong tries; every refusal is a Refusal with the text the user sees.
   */
  async consumeEmailCode(
    email: string,
    purpose: CodePurpose,
    code: string,
    maxAttempts: number,
  ): Promise<void> {
    const { db, clock } = this;
    const row = await db
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const now = clock.now().toISOString();
    if (!row || row.used_at !== null || row.expires_at <= now) {
      throw new Refusal('The code has expired or was already used. Please request a new code.');
    }
    // Each try takes one of the allowed attempts before the (slow) check, in one guarded update, so
    // that tries sent at the same time cannot all pass the limit on the count read above.
    const claimed = await db
      .updateTable('email_codes')
      .set({ attempts: sql<number>`attempts + 1` })
      .where('id', '=', row.id)
      .where('attempts', '<', maxAttempts)
      .returning('attempts')
      .executeTakeFirst();
    if (!claimed) {
      throw new Refusal('Too many wrong codes. Please request a new code.');
    }
    if (!(await verifySecret(code, row.code_hash))) {
      const left = maxAttempts - Number(claimed.attempts);
      throw new Refusal(
        left > 0 ? 'The code is incorrect.' : 'The code is incorrect. Please request a new code.',
      );
    }
    // The guard on used_at makes two simultaneous uses of one code succeed only once.
    const spent = await db
      .updateTable('email_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) {
      throw new Refusal('The code has expired or was already used. Please request a new code.');
    }
  }

  /** Whether the latest code of the address can still be used: unspent, not expired, tries left. */
  async hasLiveEmailCode(email: string, purpose: CodePurpose, maxAttempts: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return (
      row !== undefined &&
      row.used_at === null &&
      row.expires_at > this.clock.now().toISOString() &&
      Number(row.attempts) < maxAttempts
    );
  }

  /** Whether the user holds an unspent reset token that has not expired. */
  async hasLiveResetToken(userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('reset_tokens')
      .select('id')
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.clock.now().toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Issues a reset token for the user; earlier unused tokens of the user stop working. */
  async issueResetToken(userId: number, ttlSeconds: number): Promise<string> {
    const { db, clock } = this;
    const token = newToken();
    const now = clock.now();
    await db
      .deleteFrom('reset_tokens')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<', now.toISOString())]))
      .execute();
    await db
      .insertInto('reset_tokens')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
    return token;
  }

  /** Spends a reset token and returns whose it was. */
  async consumeResetToken(token: string): Promise<number> {
    const { db, clock } = this;
    const now = clock.now().toISOString();
    const row = await db
      .selectFrom('reset_tokens')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    const invalid = new Refusal('The reset link is invalid or has expired. Please ask for a new one.');
    if (!row || row.used_at !== null || row.expires_at <= now) throw invalid;
    const spent = await db
      .updateTable('reset_tokens')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw invalid;
    return row.user_id;
  }
}
