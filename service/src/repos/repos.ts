import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { Database, Dialect } from '../db/schema';
import type { Changes } from '../state/shared_state';
import { AuditRepo } from './audit';
import { BannersRepo } from './banners';
import { CollectionsRepo } from './collections';
import { ContentKept, ContentRepo } from './content';
import { CredentialsRepo } from './credentials';
import { DirectoryRepo } from './directory';
import { EditorsRepo } from './editors';
import { GeneralRepo } from './general';
import { NotificationSettingsRepo } from './notification_settings';
import { NotificationsRepo } from './notifications';
import { ReactionsRepo } from './reactions';
import { SessionsRepo } from './sessions';
import { UsersRepo } from './users';

/** Every repository of one service instance, over one database and one clock. */
export interface Repos {
  users: UsersRepo;
  sessions: SessionsRepo;
  credentials: CredentialsRepo;
  content: ContentRepo;
  directory: DirectoryRepo;
  banners: BannersRepo;
  collections: CollectionsRepo;
  reactions: ReactionsRepo;
  notifications: NotificationsRepo;
  /** Readers' topics and quiet hours, and the segments notices go to. */
  notificationSettings: NotificationSettingsRepo;
  general: GeneralRepo;
  editors: EditorsRepo;
  audit: AuditRepo;
  /**
   * Runs `work` in one transaction, with repositories over it: a change and its audit entry are
   * written together or not at all. Not to be nested.
   */
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
}

/**
 * `publicUrl` is the service's root address: stored bodies refer to pictures relative to it. The dialect
 * chooses between the forms of the few queries the two databases write differently. Repositories built
 * over a transaction of the same instance are given its `kept` content, so that their writes reach what
 * the instance keeps in memory. With `changes`, the end of a transaction is told to every process of the
 * installation (this one included, which then drops `kept`), and the transaction returns once it is.
 */
export function createRepos(
  db: Kysely<Database>,
  clock: Clock,
  publicUrl: string,
  dialect: Dialect,
  kept: ContentKept = new ContentKept(),
  changes?: Changes,
): Repos {
  return {
    users: new UsersRepo(db, dialect, clock),
    sessions: new SessionsRepo(db, clock),
    credentials: new CredentialsRepo(db, clock),
    content: new ContentRepo(db, clock, publicUrl, dialect, kept),
    directory: new DirectoryRepo(db, dialect, clock),
    banners: new BannersRepo(db, dialect, clock),
    collections: new CollectionsRepo(db, dialect, clock),
    reactions: new ReactionsRepo(db, clock),
    notifications: new NotificationsRepo(db, dialect, clock),
    notificationSettings: new NotificationSettingsRepo(db, clock),
    general: new GeneralRepo(db, dialect, clock),
    editors: new EditorsRepo(db, dialect, clock),
    audit: new AuditRepo(db, clock),
    transaction: async (work) => {
      try {
        return await writeTransaction(db, dialect, (trx) =>
          work(createRepos(trx, clock, publicUrl, dialect, kept)),
        );
      } finally {
        // Once committed (or rolled back), the next request reads the content again, in every process.
        if (changes) await changes.publish({ kind: 'content' });
        else kept.changed();
      }
    },
  };
}

/**
 * Runs `work` in one transaction that may read before it writes. On SQLite it takes the write lock at
 * its start (BEGIN IMMEDIATE), waiting for another process's write within the busy time-out: a
 * deferred transaction that read first could not take the lock once another process had written
 * since, and would fail at once with "database is locked". PostgreSQL's row locks need no such care.
 */
async function writeTransaction<T>(
  db: Kysely<Database>,
  dialect: Dialect,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (dialect !== 'sqlite') return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      // Also after a failed commit, which leaves the transaction open on the connection.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}
