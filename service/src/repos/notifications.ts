import type { Insertable, Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database, NotificationRow, NotificationsTable } from '../db/schema';

export type NewNotification = Omit<Insertable<NotificationsTable>, 'id' | 'created_at' | 'updated_at'>;

/** The users' inboxes: the notifications table. */
export class NotificationsRepo {
  constructor(
    private readonly db: Kysely<Database>,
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

  /** Stores one notice in the inbox of each user and returns the rows made, in the users' order. */
  async addForAll(
    userIds: readonly number[],
    notice: Omit<NewNotification, 'user_id'>,
    at: Date = this.clock.now(),
  ): Promise<NotificationRow[]> {
    const now = at.toISOString();
    const rows: NotificationRow[] = [];
    // In slices, within every database's limit on bound parameters.
    for (let at = 0; at < userIds.length; at += 200) {
      const values = userIds
        .slice(at, at + 200)
        .map((user_id) => ({ ...notice, user_id, created_at: now, updated_at: now }));
      rows.push(...(await this.db.insertInto('notifications').values(values).returningAll().execute()));
    }
    return rows;
  }
}
