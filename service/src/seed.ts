// Brings the configured database to the latest migration and seeds what it lacks, as the service's start
// does, without starting the service:
//   npm run db:seed -w service
// The floor (the terms page, the keyword sheet, the questionnaire) goes into a database that lacks it; the
// demo content and accounts into one nobody has used, unless KESTREL_DEMO_CONTENT=0 (the default in
// production). What is there already is left as it is.
import { type Clock, systemClock } from './clock';
import { runAsCommand } from './command_line';
import { openDatabaseWhenReachable } from './db/database';
import { type SeedResult, seedIfEmpty } from './db/seed/index';
import { loadSettings, type Settings } from './settings';

export interface PreparedDatabase extends SeedResult {
  /** Where the database is, for a person to read. */
  where: string;
}

/** Migrates and seeds the database; says where it is and what was written now. */
export async function prepareDatabase(
  settings: Settings,
  clock: Clock = systemClock,
): Promise<PreparedDatabase> {
  // A database still starting (or restarting) is waited for, within KESTREL_DATABASE_WAIT_SECONDS.
  const database = await openDatabaseWhenReachable(settings, (line) => console.error(line));
  try {
    const seeded = await seedIfEmpty(database, settings, clock);
    return { where: database.file ? `SQLite ${database.file}` : 'PostgreSQL (DATABASE_URL)', ...seeded };
  } finally {
    await database.close();
  }
}

/** What seeding did, in a sentence. */
export function seedReport(prepared: PreparedDatabase): string {
  const written = [
    prepared.floor ? 'the floor (the terms page, the keyword sheet, the questionnaire)' : null,
    prepared.demo ? 'the demo content and accounts' : null,
  ].filter((part) => part !== null);
  const pictures = prepared.pictures > 0 ? `; ${prepared.pictures} seed pictures copied` : '';
  return written.length > 0
    ? `${prepared.where}: wrote ${written.join(' and ')}${pictures}`
    : `${prepared.where}: nothing was missing, nothing written${pictures}`;
}

runAsCommand(import.meta.url, async () => {
  console.log(seedReport(await prepareDatabase(loadSettings())));
  return 0;
});
