/*
 * Picks one store when the state is opened; callers then work through SharedState alone. A failed
 * Redis connection rejects the promise and does not fall back to the database.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { databaseState } from '../repos/shared_state';
import type { Settings } from '../settings';
import { redisState } from './redis_state';
import type { SharedState } from './shared_state';

/** Redis when REDIS_URL is set, else the service's own database. */
export async function openSharedState(
  settings: Pick<Settings, 'redisUrl'>,
  db: Kysely<Database>,
  clock: Clock,
): Promise<SharedState> {
  return settings.redisUrl ? redisState(settings.redisUrl, clock) : databaseState(db, clock);
}
