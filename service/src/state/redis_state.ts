/*
 * Keeps counters, outbox, generated keys and push events under one key prefix, so that processes
 * on the same Redis share them. Commands go over a main connection that is open before the state
 * is returned; push messages arrive over a second one, which the first subscribe opens. Each
 * process hands an incoming event to its own set of listeners.
 */
import { Redis } from 'ioredis';
import type { Clock } from '../clock';
import type { CounterKey, CounterReading, PushEvent, SharedState, StoredMail } from './shared_state';

const PREFIX = 'kestrel:';
const PUSH_CHANNEL = `${PREFIX}push-events`;
const counterKey = (key: string) => `${PREFIX}attempts:${key}`;
/** The counters about one e-mail address, so that they can be cleared together. */
const emailSet = (email: string) => `${PREFIX}attempts-of:${email}`;

/**
 * A key that is not there has a ttl of -2 and reads as 0. Rounding up keeps a live counter from
 * reporting 0 seconds: 1 ms gives 1, 1500 ms gives 2.
 */
function reading(count: number, ttlMs: number): CounterReading {
  return count > 0 && ttlMs > 0
    ? { count, resetsInSeconds: Math.ceil(ttlMs / 1000) }
    : { count: 0, resetsInSeconds: 0 };
}

/**
 * The shared state in Redis. Counters expire by Redis's own clock; the outbox and keys are plain
 * values. Every change is one atomic command or transaction, so processes never lose a count.
 */
export async function redisState(url: string, clock: Clock): Promise<SharedState> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2, enableOfflineQueue: false });
  // With the offline queue off, a command sent before the connection is ready fails, so connect
  // first; a Redis that cannot be reached rejects the opening.
  await redis.connect();
  const listeners = new Set<(event: PushEvent) => void>();
  let subscribing: Promise<Redis> | undefined;

  return {
    where: 'redis',
    counters: {
      async hit(keys: readonly CounterKey[], windowSeconds: number) {
        const windowMs = windowSeconds * 1000;
        const multi = redis.multi();
        for (const { key, email } of keys) {
          // NX sets the 0 and its expiry just for a key that is not there, and INCR leaves the
          // expiry alone, so further attempts do not push the end of the window back.
          multi.set(counterKey(key), 0, 'PX', windowMs, 'NX').incr(counterKey(key)).pttl(counterKey(key));
          if (email !== null) multi.sadd(emailSet(email), counterKey(key)).pexpire(emailSet(email), windowMs);
        }
        const results = (await multi.exec()) ?? [];
        const values = results.map(([error, value]) => {
          if (error) throw error;
          return value;
        });
        const readings: CounterReading[] = [];
        // A key left three results, or five with an e-mail address; its count is the second and
        // its ttl the third. After one key without an address the next starts at 3, so its count
        // is values[4] and its ttl values[5].
        let at = 0;
        for (const { email } of keys) {
          readings.push(reading(Number(values[at + 1]), Number(values[at + 2])));
          at += email === null ? 3 : 5;
        }
        return readings;
      },
      async read(keys: readonly string[]) {
        if (keys.length === 0) return [];
        const pipeline = redis.pipeline();
        for (const key of keys) pipeline.get(counterKey(key)).pttl(counterKey(key));
        const results = (await pipeline.exec()) ?? [];
        return keys.map((_, i) => reading(Number(results[2 * i]?.[1] ?? 0), Number(results[2 * i + 1]?.[1])));
      },
      async clearEmail(email: string) {
        const members = await redis.smembers(emailSet(email));
        await redis.del(emailSet(email), ...members);
      },
    },
    outbox: {
      async add(message: object, limit: number) {
        const id = await redis.incr(`${PREFIX}outbox-id`);
        const entry: StoredMail = { id, created_at: clock.now().toISOString(), message };
        // With a limit of 3, the fourth push drops the oldest entry.
        await redis
          .multi()
          .rpush(`${PREFIX}outbox`, JSON.stringify(entry))
          .ltrim(`${PREFIX}outbox`, -limit, -1)
          .exec();
        return entry;
      },
      async list() {
        const items = await redis.lrange(`${PREFIX}outbox`, 0, -1);
        return items.map((item) => JSON.parse(item) as StoredMail);
      },
    },
    keys: {
      async getOrCreate(name: string, make: () => Promise<string>) {
        const key = `${PREFIX}key:${name}`;
        const existing = await redis.get(key);
        if (existing !== null) return existing;
        // NX lets the first writer win when two processes make the key at once; reading it back
        // gives the loser the winner's value instead of its own.
        await redis.set(key, await make(), 'NX');
        const stored = await redis.get(key);
        if (stored === null) throw new Error(`the service key ${name} could not be stored`);
        return stored;
      },
    },
    events: {
      async publish(event: PushEvent) {
        await redis.publish(PUSH_CHANNEL, JSON.stringify(event));
      },
      subscribe(listener: (event: PushEvent) => void) {
        listeners.add(listener);
        void listening();
        return () => listeners.delete(listener);
      },
    },
    async close() {
      const subscriber = await subscribing?.catch(() => undefined);
      await subscriber?.quit().catch(() => subscriber.disconnect());
      await redis.quit().catch(() => redis.disconnect());
    },
  };

  // A connection in subscriber mode can do nothing else: the push channel has one of its own, opened
  // when the first stream listens and kept until the state closes.
  function listening(): Promise<Redis> {
    // The promise is stored before the connection is ready, so listeners that arrive meanwhile
    // share one subscriber.
    subscribing ??= (async () => {
      // The queue is on here because SUBSCRIBE is sent before this connection is ready.
      const subscriber = redis.duplicate({ enableOfflineQueue: true });
      subscriber.on('message', (_channel: string, text: string) => {
        let event: PushEvent;
        try {
          event = JSON.parse(text) as PushEvent;
        } catch {
          return;
        }
        for (const listener of [...listeners]) listener(event);
      });
      await subscriber.subscribe(PUSH_CHANNEL);
      return subscriber;
    })();
    return subscribing;
  }
}
