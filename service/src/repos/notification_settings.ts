import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { DEFAULT_QUIET_END, DEFAULT_QUIET_START, type QuietHours } from '../services/quiet_hours';

/**
 * Which readers a notice is for. Every criterion given must hold: the reader's country (the about-me
 * answer) among `countryIds`, their language, at least one of `topicIds` left on, one of `userIds`.
 * No criterion: every active reader.
 */
export interface Segment {
  countryIds?: readonly number[];
  language?: 'en' | 'mn';
  topicIds?: readonly number[];
  userIds?: readonly number[];
}

/** A reader a notice goes to, with what decides when it is pushed. */
export interface Reader {
  id: number;
  language: 'en' | 'mn';
  quiet: QuietHours;
}

/** A reader's choices as the settings screen shows and saves them. */
export interface ReaderSettings {
  quiet: QuietHours;
  /** The topics (filter ids) turned off; every other topic is on. */
  topicsOff: number[];
}

/** Ids per query, within every database's limit on bound parameters. */
const IDS_PER_QUERY = 500;

function quietOf(row: {
  quiet_hours: number | null;
  quiet_start: string | null;
  quiet_end: string | null;
  time_zone: string | null;
}): QuietHours {
  return {
    on: (row.quiet_hours ?? 1) === 1,
    start: row.quiet_start ?? DEFAULT_QUIET_START,
    end: row.quiet_end ?? DEFAULT_QUIET_END,
    timeZone: row.time_zone,
  };
}

/** Readers' choices about notices, and the segments notices are sent to. */
export class NotificationSettingsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async of(userId: number): Promise<ReaderSettings> {
    const row = await this.db
      .selectFrom('notification_settings')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const off = await this.db
      .selectFrom('notification_topics_off')
      .select('filter_id')
      .where('user_id', '=', userId)
      .orderBy('filter_id')
      .execute();
    return {
      quiet: quietOf(row ?? { quiet_hours: null, quiet_start: null, quiet_end: null, time_zone: null }),
      topicsOff: off.map((r) => r.filter_id),
    };
  }

  /** Replaces the reader's choices; the topics are filter ids the caller checked. */
  async save(userId: number, settings: ReaderSettings): Promise<void> {
    const now = this.clock.now().toISOString();
    const values = {
      quiet_hours: settings.quiet.on ? 1 : 0,
      quiet_start: settings.quiet.start,
      quiet_end: settings.quiet.end,
      time_zone: settings.quiet.timeZone,
      updated_at: now,
    };
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('notification_settings')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      await trx.deleteFrom('notification_topics_off').where('user_id', '=', userId).execute();
      const off = [...new Set(settings.topicsOff)];
      if (off.length > 0) {
        await trx
          .insertInto('notification_topics_off')
          .values(off.map((filter_id) => ({ user_id: userId, filter_id })))
          .execute();
      }
    });
  }

  /** Keeps the zone the reader's phone is in, for their quiet hours; the other choices stay. */
  async tellTimeZone(userId: number, timeZone: string): Promise<void> {
    const now = this.clock.now().toISOString();
    await this.db
      .insertInto('notification_settings')
      .values({
        user_id: userId,
        quiet_hours: 1,
        quiet_start: DEFAULT_QUIET_START,
        quiet_end: DEFAULT_QUIET_END,
        time_zone: timeZone,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ time_zone: timeZone, updated_at: now }))
      .execute();
  }

  private segmentQuery(segment: Segment) {
    let q = this.db
      .selectFrom('users')
      .leftJoin('notification_settings as ns', 'ns.user_id', 'users.id')
      .where('users.status', '=', 1);
    if (segment.countryIds)
      q = q.where('users.country_id', 'in', segment.countryIds.length > 0 ? segment.countryIds : [-1]);
    if (segment.language) q = q.where('users.language', '=', segment.language);
    if (segment.userIds) q = q.where('users.id', 'in', segment.userIds.length > 0 ? segment.userIds : [-1]);
    const topics = segment.topicIds;
    if (topics && topics.length > 0) {
      // At least one of the topics is on: fewer of them are turned off than there are.
      q = q.where((eb) =>
        eb(
          eb
            .selectFrom('notification_topics_off as off')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('off.user_id', '=', 'users.id')
            .where('off.filter_id', 'in', topics),
          '<',
          topics.length,
        ),
      );
    }
    return q;
  }

  /** How many active readers the segment holds now. */
  async count(segment: Segment): Promise<number> {
    if (segment.userIds && segment.userIds.length > IDS_PER_QUERY) {
      let total = 0;
      for (let at = 0; at < segment.userIds.length; at += IDS_PER_QUERY) {
        total += await this.count({ ...segment, userIds: segment.userIds.slice(at, at + IDS_PER_QUERY) });
      }
      return total;
    }
    const row = await this.segmentQuery(segment)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * The segment's readers with ids after `afterId`, the first `most` of them by id: one batch of a
   * notice's fan-out, each reader with their quiet hours.
   */
  async readers(segment: Segment, afterId: number, most: number): Promise<Reader[]> {
    let ids = segment.userIds;
    if (ids) {
      ids = [...ids]
        .filter((id) => id > afterId)
        .sort((a, b) => a - b)
        .slice(0, Math.min(most, IDS_PER_QUERY));
    }
    const rows = await this.segmentQuery({ ...segment, ...(ids ? { userIds: ids } : {}) })
      .select([
        'users.id',
        'users.language',
        'ns.quiet_hours',
        'ns.quiet_start',
        'ns.quiet_end',
        'ns.time_zone',
      ])
      .where('users.id', '>', afterId)
      .orderBy('users.id')
      .limit(most)
      .execute();
    return rows.map((row) => ({ id: row.id, language: row.language, quiet: quietOf(row) }));
  }
}
