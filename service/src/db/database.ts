import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { migrateToLatest } from './migrations';
import type { Database, Dialect } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the SQLite file lives; null on PostgreSQL. */
  file: string | null;
  close(): Promise<void>;
}

/** Opens the configured database and brings its schema to the latest migration. */
export async function openDatabase(settings: Settings): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    handle = { db, dialect: 'postgres', file: null, close: () => db.destroy() };
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    const file = join(settings.dataDir, 'kestrel.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    // Account deletion relies on the cascades declared in the migrations.
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    handle = { db, dialect: 'sqlite', file, close: () => db.destroy() };
  }
  try {
    await migrateToLatest(handle.db, handle.dialect);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
