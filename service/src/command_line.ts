import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { systemClock } from './clock';
import { type DatabaseHandle, openDatabase } from './db/database';
import { Refusal, Unavailable } from './errors';
import { createRepos, type Repos } from './repos/repos';
import { loadSettings, type Settings, SettingsError } from './settings';
import { openSharedState } from './state/index';

/** What a command of the service works with: the service's own settings, database and shared state. */
export interface CommandContext {
  settings: Settings;
  database: DatabaseHandle;
  state: Awaited<ReturnType<typeof openSharedState>>;
  repos: Repos;
}

/**
 * Runs `work` on the service's settings, database and shared state, and closes them after. A `Refusal` is
 * printed as the reason and answers 1; `work` answers the exit code otherwise.
 */
export async function withService(work: (context: CommandContext) => Promise<number>): Promise<number> {
  const settings = loadSettings();
  const database = await openDatabase(settings);
  const state = await openSharedState(settings, database.db, systemClock, (line) => console.error(line));
  try {
    const repos = createRepos(database.db, systemClock, settings.publicUrl, database.dialect);
    return await work({ settings, database, state, repos });
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(error.message);
      return 1;
    }
    if (error instanceof Unavailable) {
      console.error(`Redis (REDIS_URL) cannot be reached, so nothing was done. Try again once it answers.`);
      return 1;
    }
    throw error;
  } finally {
    await state.close();
    await database.close();
  }
}

/**
 * Runs `main` and exits with its code when the module at `moduleUrl` is the command being run, not when a
 * test imports it (for its argument reader).
 */
export function runAsCommand(moduleUrl: string, main: () => Promise<number>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(resolve(process.argv[1])).href) return;
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof SettingsError ? error.message : error);
      process.exit(1);
    },
  );
}
