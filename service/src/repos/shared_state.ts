import { type Kysely, sql } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { workerChanges } from '../state/changes';
import type {
  AttemptCounters,
  CounterKey,
  CounterReading,
  OutboxStore,
  PushEvent,
  PushEvents,
  ServiceKeys,
  SharedState,
  StoredMail,
} from '../state/shared_state';

/** Expired counters are removed at most this often by one process. */
const PURGE_EVERY_MS = 60_000;

function reading(count: number, resetsAt: string, now: Date): CounterReading {
  const left = Math.ceil((Date.parse(resetsAt) - now.getTime()) / 1000);
  return left > 0 ? { count, resetsInSeconds: left } : { count: 0, resetsInSeconds: 0 };
}

/** Attempt counters in the attempt_counters table; the time comes from the service's clock. */
export class AttemptCountersRepo implements AttemptCounters {
  private lastPurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async hit(keys: readonly CounterKey[], windowSeconds: number): Promise<CounterReading[]> {
    const now = this.clock.now();
    const nowText = now.toISOString();
    const resetsAt = new Date(now.getTime() + windowSeconds * 1000).toISOString();
    await this.purge(now);
    const readings: CounterReading[] = [];
    for (const { key, email } of keys) {
      // One statement per key, so that processes counting at the same time never lose a count.
      const row = await this.db
        .insertInto('attempt_counters')
        .values({ key, email, count: 1, resets_at: resetsAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when attempt_counters.resets_at <= ${nowText} then 1 else attempt_counters.count + 1 end`,
            resets_at: sql<string>`case when attempt_counters.resets_at <= ${nowText} then ${resetsAt} else attempt_counters.resets_at end`,
          }),
        )
        .returning(['count', 'resets_at'])
        .executeTakeFirstOrThrow();
      readings.push(reading(Number(row.count), row.resets_at, now));
    }
    return readings;
  }

  async read(keys: readonly string[]): Promise<CounterReading[]> {
    if (keys.length === 0) return [];
    const now = this.clock.now();
    const rows = await this.db
      .selectFrom('attempt_counters')
      .select(['key', 'count', 'resets_at'])
      .where('key', 'in', keys)
      .execute();
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => {
      const row = byKey.get(key);
      return row ? reading(Number(row.count), row.resets_at, now) : { count: 0, resetsInSeconds: 0 };
    });
  }

  async giveBack(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db
      .updateTable('attempt_counters')
      .set({ count: sql<number>`count - 1` })
      .where('key', 'in', keys)
      .where('count', '>', 0)
      .where('resets_at', '>', this.clock.now().toISOString())
      .execute();
  }

  async clearEmail(email: string): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('email', '=', email).execute();
  }

  private async purge(now: Date): Promise<void> {
    if (now.getTime() - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now.getTime();
    await this.db.deleteFrom('attempt_counters').where('resets_at', '<=', now.toISOString()).execute();
  }
}

/** The local outbox in the outbox table. */
export class OutboxRepo implements OutboxStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async add(message: object, limit: number): Promise<StoredMail> {
    const created_at = this.clock.now().toISOString();
    const row = await this.db
      .insertInto('outbox')
      .values({ message: JSON.stringify(message), created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    await this.db
      .deleteFrom('outbox')
      .where('id', '<=', id - limit)
      .execute();
    return { id, created_at, message };
  }

  async list(): Promise<StoredMail[]> {
    const rows = await this.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    return rows.map((row) => ({
      id: Number(row.id),
      created_at: row.created_at,
      message: JSON.parse(row.message) as unknown,
    }));
  }
}

/** The service's own keys in the service_keys table. */
export class ServiceKeysRepo implements ServiceKeys {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async getOrCreate(name: string, make: () => Promise<string>): Promise<string> {
    const existing = await this.value(name);
    if (existing !== undefined) return existing;
    // Two processes may make a key at once: the first insert wins and both read the winner.
    await this.db
      .insertInto('service_keys')
      .values({ name, value: await make(), created_at: this.clock.now().toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const stored = await this.value(name);
    if (stored === undefined) throw new Error(`the service key ${name} could not be stored`);
    return stored;
  }

  private async value(name: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('service_keys')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.value;
  }
}

/** How often a process with listeners looks for new push events. */
export const PUSH_POLL_MS = 250;
/**
 * How far back each look reaches. Ids alone would do on SQLite, but on PostgreSQL a row with a smaller id
 * can commit after one with a larger id; looking back over a window and remembering what was delivered
 * misses neither. Clocks of the machines serving one installation may differ by up to this much.
 */
const PUSH_LOOKBACK_MS = 10_000;
/** Events are deleted once they are this old. */
const PUSH_KEEP_MS = 60_000;

/**
 * Push events in the push_events table. A process polls only while something listens, and delivers each
 * event it finds once, to the listeners it has at that moment.
 */
export class PushEventsRepo implements PushEvents {
  private readonly listeners = new Set<(event: PushEvent) => void>();
  /** Ids delivered (or present when polling started), with when they were made. */
  private readonly seen = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  private lastPurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** The events travel through the database, which every request needs anyway. */
  async check(): Promise<void> {}

  publish(event: PushEvent): Promise<void> {
    return this.publishMany([event]);
  }

  async publishMany(events: readonly PushEvent[]): Promise<void> {
    const now = this.clock.now();
    const created_at = now.toISOString();
    for (let at = 0; at < events.length; at += 500) {
      await this.db
        .insertInto('push_events')
        .values(
          events.slice(at, at + 500).map((event) => ({
            user_id: event.userId,
            message: JSON.stringify(event.message),
            created_at,
          })),
        )
        .execute();
    }
    if (now.getTime() - this.lastPurge >= PUSH_KEEP_MS) {
      this.lastPurge = now.getTime();
      await this.db
        .deleteFrom('push_events')
        .where('created_at', '<', new Date(now.getTime() - PUSH_KEEP_MS).toISOString())
        .execute();
    }
  }

  subscribe(listener: (event: PushEvent) => void): () => void {
    this.listeners.add(listener);
    if (this.timer === undefined) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Stops polling; the listeners stay registered but hear nothing more. */
  async close(): Promise<void> {
    this.stop();
    await this.polling;
  }

  private start(): void {
    // What is in the window already was published before anyone here listened.
    this.polling = this.look(false);
    this.timer = setInterval(() => {
      if (this.polling) return;
      this.polling = this.look(true).finally(() => (this.polling = undefined));
    }, PUSH_POLL_MS);
    this.timer.unref();
    void this.polling.finally(() => (this.polling = undefined));
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async look(deliver: boolean): Promise<void> {
    try {
      const now = this.clock.now().getTime();
      const rows = await this.db
        .selectFrom('push_events')
        .selectAll()
        .where('created_at', '>=', new Date(now - PUSH_LOOKBACK_MS).toISOString())
        .orderBy('id')
        .execute();
      for (const row of rows) {
        const id = Number(row.id);
        if (this.seen.has(id)) continue;
        this.seen.set(id, Date.parse(row.created_at));
        if (!deliver) continue;
        const event: PushEvent = { userId: row.user_id, message: JSON.parse(row.message) as unknown };
        for (const listener of [...this.listeners]) listener(event);
      }
      for (const [id, at] of this.seen) if (at < now - 2 * PUSH_LOOKBACK_MS) this.seen.delete(id);
    } catch (error) {
      this.onError(error);
    }
  }
}

/**
 * The shared state kept in the service's database. Changes travel between the workers of this machine
 * only: instances on other machines see an edit once their keeping runs out.
 */
export function databaseState(
  db: Kysely<Database>,
  clock: Clock,
  log: (line: string) => void = () => undefined,
): SharedState {
  const events = new PushEventsRepo(db, clock, (error) =>
    log(`push events could not be read: ${String(error)}`),
  );
  return {
    counters: new AttemptCountersRepo(db, clock),
    outbox: new OutboxRepo(db, clock),
    keys: new ServiceKeysRepo(db, clock),
    events,
    changes: workerChanges(log),
    where: 'database',
    close: () => events.close(),
  };
}
