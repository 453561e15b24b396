import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { databaseState, ServiceKeysRepo } from '../repos/shared_state';
import type { Settings } from '../settings';
import { redisState } from './redis_state';
import type { SharedState } from './shared_state';

/**
 * Redis when REDIS_URL is set, else the service's own database; the service's keys live in the
 * database either way. `log` takes the lines about the shared state's connection.
 */
export async function openSharedState(
  settings: Pick<Settings, 'redisUrl' | 'redisTimeoutMs'>,
  db: Kysely<Database>,
  clock: Clock,
  log: (line: string) => void,
): Promise<SharedState> {
  if (!settings.redisUrl) return databaseState(db, clock, log);
  return redisState(settings.redisUrl, clock, new ServiceKeysRepo(db, clock), {
    timeoutMs: settings.redisTimeoutMs,
    log,
  });
}
