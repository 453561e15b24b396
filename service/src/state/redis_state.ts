import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Clock } from '../clock';
import { Unavailable } from '../errors';
import { ChangeListeners } from './changes';
import type {
  Change,
  CounterKey,
  CounterReading,
  PushEvent,
  ServiceKeys,
  SharedState,
  StoredMail,
} from './shared_state';

const PREFIX = 'kestrel:';
const PUSH_CHANNEL = `${PREFIX}push-events`;
const CHANGES_CHANNEL = `${PREFIX}changes`;
const counterKey = (key: string) => `${PREFIX}attempts:${key}`;
/** The counters about one e-mail address, so that they can be cleared together. */
const emailSet = (email: string) => `${PREFIX}attempts-of:${email}`;

/** Takes one back from each counter still in its window; a counter that ran out stays gone. */
const GIVE_BACK = `for _, key in ipairs(KEYS) do
  if redis.call('exists', key) == 1 and tonumber(redis.call('get', key)) > 0 then redis.call('decr', key) end
end
return 0`;

/**
 * A key that is not there has a ttl of -2 and reads as 0. Rounding up keeps a live counter from
 * reporting 0 seconds: 1 ms gives 1, 1500 ms gives 2.
 */
function reading(count: number, ttlMs: number): CounterReading {
  return count > 0 && ttlMs > 0
    ? { count, resetsInSeconds: Math.ceil(ttlMs / 1000) }
    : { count: 0, resetsInSeconds: 0 };
}

export interface RedisStateOptions {
  /** A command unanswered this long fails (`KESTREL_REDIS_TIMEOUT_MS`). */
  timeoutMs: number;
  /** Where the lines about the connection go: lost, and back again. */
  log: (line: string) => void;
}

/** Where the client connects, for log lines: never the password the address may carry. */
function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname}:${port || '6379'}`;
}

/**
 * The shared state in Redis. Counters expire by Redis's own clock; the outbox is a plain list. Every
 * change is one atomic command or transaction, so processes never lose a count. The service's keys are
 * `keys` (the database's): Redis may lose what it holds on a restart, and instances that disagreed on
 * a signing key would refuse each other's tokens.
 *
 * No command waits for a connection: with Redis unreachable, or silent for `timeoutMs`, a command fails
 * at once with `Unavailable`, and the client connects again in the background.
 */
export async function redisState(
  url: string,
  clock: Clock,
  keys: ServiceKeys,
  options: RedisStateOptions,
): Promise<SharedState> {
  const where = serverOf(url);
  const redis = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    commandTimeout: options.timeoutMs,
    connectTimeout: Math.max(options.timeoutMs, 2_000),
  });
  watchConnection(redis, 'Redis', where, options.log);
  try {
    await redis.connect();
  } catch {
    // The service starts all the same (a worker started again during an outage must not stop the
    // others): what needs Redis answers 503 until it answers; the line above says why.
  }

  const pushListeners = new Set<{ heard: (event: PushEvent) => void; missed?: () => void }>();
  const changeListeners = new ChangeListeners(options.log);
  /** Changes this process published come back on the channel; they are told here already. */
  const origin = randomUUID();
  let subscriber: Redis | undefined;

  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw new Unavailable({ cause: error });
    }
  };

  return {
    where: 'redis',
    counters: {
      hit: (counted: readonly CounterKey[], windowSeconds: number) =>
        guarded(async () => {
          const windowMs = windowSeconds * 1000;
          const multi = redis.multi();
          for (const { key, email } of counted) {
            multi.set(counterKey(key), 0, 'PX', windowMs, 'NX').incr(counterKey(key)).pttl(counterKey(key));
            if (email !== null)
              multi.sadd(emailSet(email), counterKey(key)).pexpire(emailSet(email), windowMs);
          }
          const results = (await multi.exec()) ?? [];
          const values = results.map(([error, value]) => {
            if (error) throw error;
            return value;
          });
          const readings: CounterReading[] = [];
          let at = 0;
          for (const { email } of counted) {
            readings.push(reading(Number(values[at + 1]), Number(values[at + 2])));
            at += email === null ? 3 : 5;
          }
          return readings;
        }),
      read: (names: readonly string[]) =>
        guarded(async () => {
          if (names.length === 0) return [];
          const pipeline = redis.pipeline();
          for (const key of names) pipeline.get(counterKey(key)).pttl(counterKey(key));
          const results = (await pipeline.exec()) ?? [];
          return names.map((_, i) =>
            reading(Number(results[2 * i]?.[1] ?? 0), Number(results[2 * i + 1]?.[1])),
          );
        }),
      giveBack: (names: readonly string[]) =>
        guarded(async () => {
          if (names.length === 0) return;
          await redis.eval(GIVE_BACK, names.length, ...names.map(counterKey));
        }),
      clearEmail: (email: string) =>
        guarded(async () => {
          const members = await redis.smembers(emailSet(email));
          await redis.del(emailSet(email), ...members);
        }),
    },
    outbox: {
      add: (message: object, limit: number) =>
        guarded(async () => {
          const id = await redis.incr(`${PREFIX}outbox-id`);
          const entry: StoredMail = { id, created_at: clock.now().toISOString(), message };
          await redis
            .multi()
            .rpush(`${PREFIX}outbox`, JSON.stringify(entry))
            .ltrim(`${PREFIX}outbox`, -limit, -1)
            .exec();
          return entry;
        }),
      list: () =>
        guarded(async () => {
          const items = await redis.lrange(`${PREFIX}outbox`, 0, -1);
          return items.map((item) => JSON.parse(item) as StoredMail);
        }),
    },
    keys,
    events: {
      check: () => guarded(async () => void (await redis.ping())),
      publish: (event: PushEvent) =>
        guarded(async () => void (await redis.publish(PUSH_CHANNEL, JSON.stringify(event)))),
      publishMany: (events: readonly PushEvent[]) =>
        guarded(async () => {
          if (events.length === 0) return;
          const pipeline = redis.pipeline();
          for (const event of events) pipeline.publish(PUSH_CHANNEL, JSON.stringify(event));
          const failed = (await pipeline.exec())?.find(([error]) => error);
          if (failed) throw failed[0];
        }),
      subscribe(heard: (event: PushEvent) => void, missed?: () => void) {
        const listener = { heard, missed };
        pushListeners.add(listener);
        listen();
        return () => pushListeners.delete(listener);
      },
    },
    changes: {
      async publish(change: Change) {
        changeListeners.tell(change);
        try {
          await redis.publish(CHANGES_CHANNEL, JSON.stringify({ origin, change }));
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          options.log(`a change (${change.kind}) could not be told to the other processes: ${reason}`);
        }
      },
      subscribe(listener: (change: Change) => void) {
        const stop = changeListeners.add(listener);
        listen();
        return stop;
      },
    },
    async close() {
      // The channels' connection would wait for an absent Redis to take its QUIT: it is cut instead.
      subscriber?.disconnect();
      if (redis.status === 'ready') await redis.quit().catch(() => redis.disconnect());
      else redis.disconnect();
    },
  };

  /**
   * A connection in subscriber mode can do nothing else: the channels have one of their own, opened when
   * the first listener comes and kept until the state closes. It waits for Redis as long as it takes,
   * and each time it is back after a cut its listeners hear of the gap: the push listeners read what
   * they missed from the inboxes, and what this process keeps of the content is dropped.
   */
  function listen(): void {
    if (subscriber) return;
    const connection = redis.duplicate({ enableOfflineQueue: true, commandTimeout: undefined });
    subscriber = connection;
    watchConnection(connection, 'Redis (its channels)', where, options.log);
    let connectedBefore = false;
    connection.on('ready', () => {
      if (!connectedBefore) {
        connectedBefore = true;
        return;
      }
      changeListeners.tell({ kind: 'content' });
      for (const listener of [...pushListeners]) listener.missed?.();
    });
    connection.on('message', (channel: string, text: string) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return;
      }
      if (channel === PUSH_CHANNEL) {
        for (const listener of [...pushListeners]) listener.heard(parsed as PushEvent);
      } else if (channel === CHANGES_CHANNEL) {
        const { origin: from, change } = parsed as { origin?: unknown; change?: Change };
        if (from !== origin && change) changeListeners.tell(change);
      }
    });
    connection.subscribe(PUSH_CHANNEL, CHANGES_CHANNEL).catch((error: unknown) => {
      options.log(`Redis channels could not be listened to: ${String(error)}`);
    });
  }
}

/**
 * Says once when a connection is lost and once when it is back, instead of an "Unhandled error event"
 * line per attempt to connect again.
 */
function watchConnection(redis: Redis, name: string, where: string, log: (line: string) => void): void {
  let down = false;
  redis.on('error', (error: Error) => {
    if (down) return;
    down = true;
    log(
      `${name} at ${where} cannot be reached (${error.message}); what needs it answers 503 until it is back`,
    );
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log(`${name} at ${where} answers again`);
  });
}
