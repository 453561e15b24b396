import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  sql,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { migrateToLatest } from './migrations';
import { type Database, type Dialect, KEPT_PREPARED, SQLITE_UNICODE_LOWER } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the SQLite file lives; null on PostgreSQL. */
  file: string | null;
  close(): Promise<void>;
}

const CONNECT_TIMEOUT_MS = 5_000;

/** Node's errors of a connection that could not be made or was lost. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * Whether an error says the database cannot be reached now (not that a query was wrong): the server
 * refuses or drops connections, is shutting down or starting, or has no connection left. Such a
 * request may be sent again as it stands.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (NETWORK_CODES.has(code)) return true;
  // SQLSTATE class 08 (connection exception); shutdown, crash shutdown and start-up; too many clients.
  if (/^08/.test(code) || ['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
  if (/^Connection terminated|^timeout exceeded when trying to connect/.test(error.message)) return true;
  return error.cause !== undefined && error.cause !== error && isDatabaseUnreachable(error.cause);
}

/** Where a database address points, for log lines: never the password it may carry. */
function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname}:${port || '5432'}`;
}

/**
 * Opens the database as `openDatabase` does, waiting for one that cannot be reached yet (a server
 * starting with this one, or restarting): it tries again after 0.5 s, 1 s, 2 s… (at most 10 s apart)
 * for up to `databaseWaitSeconds`, saying so in `log` each time, and fails with the last error after.
 */
export async function openDatabaseWhenReachable(
  settings: Settings,
  log: (line: string) => void,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<DatabaseHandle> {
  const deadline = Date.now() + settings.databaseWaitSeconds * 1000;
  for (let pause = 500; ; pause = Math.min(pause * 2, 10_000)) {
    try {
      return await openDatabase(settings);
    } catch (error) {
      const left = deadline - Date.now();
      if (!settings.databaseUrl || !isDatabaseUnreachable(error) || left <= 0) throw error;
      const wait = Math.min(pause, left);
      const why =
        error instanceof Error ? ('code' in error && error.code ? String(error.code) : error.message) : '';
      log(
        `The database at ${serverOf(settings.databaseUrl)} cannot be reached (${why}); ` +
          `trying again in ${(wait / 1000).toFixed(1)} s`,
      );
      await sleep(wait);
    }
  }
}

/** The PostgreSQL advisory lock under which a starting instance migrates and seeds. */
const STARTUP_LOCK = 7_245_301_913;

/**
 * Runs `work` while no other instance of the installation runs its own, so that instances starting
 * together on an empty PostgreSQL database neither migrate nor seed it twice. The lock is a session
 * lock on one connection, released when the work ends, or by PostgreSQL when the process dies. On
 * SQLite the processes of one machine start from one primary, which prepares the file first.
 */
export async function withStartupLock<T>(
  handle: Pick<DatabaseHandle, 'db' | 'dialect'>,
  work: () => Promise<T>,
) {
  if (handle.dialect !== 'postgres') return work();
  return handle.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK)})`.execute(connection);
    }
  });
}

/** At most this many statements stay prepared; the service's queries are far fewer. */
const PREPARED_STATEMENTS = 500;

/**
 * The SQLite connection as Kysely uses it, with its statements kept prepared: Kysely prepares every query
 * anew, which costs a good share of a small one. A query text is prepared once and then reused (the
 * connection runs one statement at a time); past the limit the statement used least recently goes.
 */
function withPreparedStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (statement) {
        prepared.delete(text);
      } else {
        statement = sqlite.prepare(text);
        const oldest = prepared.keys().next();
        if (prepared.size >= PREPARED_STATEMENTS && !oldest.done) prepared.delete(oldest.value);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

/** The pool as Kysely takes it, with the statements marked `KEPT_PREPARED` prepared under a name of their text. */
function withKeptPrepared(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `kept_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        query: ((text: unknown, values?: readonly unknown[]) =>
          typeof text === 'string' && text.startsWith(KEPT_PREPARED)
            ? client.query({ name: nameOf(text), text, values: values ? [...values] : [] })
            : client.query(
                text as string,
                values ? [...values] : undefined,
              )) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
  };
}

/**
 * The settings of the service's PostgreSQL sessions. Its queries each read a bounded number of rows, where
 * compiling a plan to machine code (JIT) costs more than it could save. A search intersects the bitmap
 * of a word's trigram matches with that of the tab's posts; a bitmap that outgrows `work_mem` keeps only
 * whole pages, whose every row is then read and tested: at a million posts a word the tab does not hold
 * read 25,000 pages (150 ms) instead of none. Memory up to the bound is taken only by a query that needs it.
 */
const CONNECTION_OPTIONS = '-c jit=off -c work_mem=32MB';

/** Opens the configured database and brings its schema to the latest migration. */
export async function openDatabase(settings: Settings): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (settings.databaseUrl) {
    // A server that takes no connection (a host gone from the network) fails a request in seconds
    // instead of holding it until the client gives up.
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      options: CONNECTION_OPTIONS,
    });
    // An idle connection the server ends (a restart, an administrator) leaves the pool, which opens a
    // new one when needed; unheard, its error would end the process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withKeptPrepared(pool) }) });
    handle = { db, dialect: 'postgres', file: null, close: () => db.destroy() };
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    const file = join(settings.dataDir, 'kestrel.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    // Account deletion relies on the cascades declared in the migrations.
    sqlite.pragma('foreign_keys = ON');
    sqlite.function(SQLITE_UNICODE_LOWER, { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? text.toLowerCase() : text,
    );
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }),
    });
    handle = { db, dialect: 'sqlite', file, close: () => db.destroy() };
  }
  try {
    await withStartupLock(handle, () => migrateToLatest(handle.db, handle.dialect));
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
