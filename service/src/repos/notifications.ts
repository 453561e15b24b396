import { type Insertable, type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type {
  Database,
  Dialect,
  NoticeRow,
  NoticesTable,
  NotificationRow,
  NotificationsTable,
} from '../db/schema';
import { containsText, type Page, type PageQuery, readPage } from './paging';

export type NewNotification = Omit<Insertable<NotificationsTable>, 'id' | 'created_at' | 'updated_at'>;
export type NewNotice = Omit<Insertable<NoticesTable>, 'id' | 'created_at' | 'updated_at'>;

/** Rows per insert; a row binds about a dozen values. */
const INSERT_SLICE = 250;

/** A notice's inbox entries: how many were made and how many of them were read. */
export interface NoticeReach {
  inboxes: number;
  read: number;
}

/** The users' inboxes: the notifications table. */
export class NotificationsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  /** The user's visible notifications, newest first. */
  inbox(userId: number): Promise<NotificationRow[]> {
    return this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('is_hidden', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** The id of the user's newest notification, 0 when there is none. */
  async newestId(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.newest ?? 0);
  }

  /**
   * The user's visible notifications after the one with id `afterId`, made in the last `withinMs`: the
   * newest `most` of them, oldest first (what a reconnecting event stream missed).
   */
  async pushedAfter(userId: number, afterId: number, withinMs: number, most: number) {
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '>', afterId)
      .where('is_hidden', '=', 0)
      .where('created_at', '>=', new Date(this.clock.now().getTime() - withinMs).toISOString())
      .orderBy('id', 'desc')
      .limit(most)
      .execute();
    return rows.reverse();
  }

  /** Marks one of the user's own notifications read; false when the user has no such notification. */
  async markRead(id: number, userId: number): Promise<boolean> {
    const result = await this.db
      .updateTable('notifications')
      .set({ is_read: 1, updated_at: this.clock.now().toISOString() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async add(notification: NewNotification): Promise<void> {
    const now = this.clock.now().toISOString();
    await this.db
      .insertInto('notifications')
      .values({ ...notification, created_at: now, updated_at: now })
      .execute();
  }

  /**
   * Stores one notice in the inbox of each user, and the pushes of those in `held` (user id → when
   * their quiet hours end) to wait, all in one transaction; returns the rows made, in the users' order.
   */
  async addForAll(
    userIds: readonly number[],
    notice: Omit<NewNotification, 'user_id'>,
    at: Date = this.clock.now(),
    held: ReadonlyMap<number, Date> = new Map(),
  ): Promise<NotificationRow[]> {
    const now = at.toISOString();
    return this.db.transaction().execute(async (trx) => {
      const rows: NotificationRow[] = [];
      // In slices, within every database's limit on bound parameters.
      for (let from = 0; from < userIds.length; from += INSERT_SLICE) {
        const values = userIds
          .slice(from, from + INSERT_SLICE)
          .map((user_id) => ({ ...notice, user_id, created_at: now, updated_at: now }));
        rows.push(...(await trx.insertInto('notifications').values(values).returningAll().execute()));
      }
      const waiting = rows.flatMap((row) => {
        const until = held.get(row.user_id);
        return until
          ? [{ notification_id: row.id, user_id: row.user_id, release_at: until.toISOString() }]
          : [];
      });
      for (let from = 0; from < waiting.length; from += INSERT_SLICE * 4) {
        await trx
          .insertInto('held_pushes')
          .values(waiting.slice(from, from + INSERT_SLICE * 4))
          .execute();
      }
      return rows;
    });
  }

  /**
   * Takes up to `most` held pushes whose quiet hours have ended, oldest first, and answers their inbox
   * entries (those still there and not hidden). Taking deletes them, so that of several processes only
   * one pushes each. `taken` counts the held pushes taken, `rows` the entries to push.
   */
  async takeDueHeld(most: number): Promise<{ taken: number; rows: NotificationRow[] }> {
    const due = this.db
      .selectFrom('held_pushes')
      .select('id')
      .where('release_at', '<=', this.clock.now().toISOString())
      .orderBy('release_at')
      .orderBy('id')
      .limit(most);
    const taken = await this.db
      .deleteFrom('held_pushes')
      .where('id', 'in', due)
      .returning('notification_id')
      .execute();
    if (taken.length === 0) return { taken: 0, rows: [] };
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where(
        'id',
        'in',
        taken.map((t) => t.notification_id),
      )
      .where('is_hidden', '=', 0)
      .orderBy('id')
      .execute();
    return { taken: taken.length, rows };
  }

  // The editors' notices: each one sent, with the inbox entries it made.

  async createNotice(notice: NewNotice): Promise<number> {
    const now = this.clock.now().toISOString();
    const created = await this.db
      .insertInto('notices')
      .values({ ...notice, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }

  async countDelivery(id: number, counts: { recipients: number; devices: number; delivered: number }) {
    await this.db
      .updateTable('notices')
      .set({ ...counts, updated_at: this.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  notice(id: number): Promise<NoticeRow | undefined> {
    return this.db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
  }

  notices(f: { q?: string; audience?: string; ids?: number[] }, page: PageQuery): Promise<Page<NoticeRow>> {
    let q = this.db.selectFrom('notices');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['title', 'title_mn']));
    if (f.audience) q = q.where('audience', '=', f.audience as NoticeRow['audience']);
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<NoticeRow>(q, 'notices', page);
  }

  /** How many inbox entries each notice made, and how many of them their users have read. */
  async reachOf(ids: number[]): Promise<Map<number, NoticeReach>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('notifications')
      .select([
        'notice_id',
        sql<number>`count(*)`.as('inboxes'),
        sql<number>`sum(case when is_read = 1 then 1 else 0 end)`.as('read'),
      ])
      .where('notice_id', 'in', ids)
      .groupBy('notice_id')
      .execute();
    return new Map(
      rows.map((r) => [Number(r.notice_id), { inboxes: Number(r.inboxes), read: Number(r.read ?? 0) }]),
    );
  }
}
