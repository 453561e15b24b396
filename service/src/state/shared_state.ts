// What every process serving one installation must see alike, on one machine (KESTREL_WORKERS) or
// many: the attempt counters, the local outbox and the keys the service makes for itself. They live
// in the database, or in Redis when REDIS_URL is set.

/** One counter after an attempt, or as it stands: 0 once its window has passed. */
export interface CounterReading {
  count: number;
  /** Seconds until the window ends and the count starts again from 0. */
  resetsInSeconds: number;
}

export interface CounterKey {
  key: string;
  /** The e-mail address the counter is about, or null; `clearEmail` clears by it. */
  email: string | null;
}

export interface AttemptCounters {
  /**
   * Counts one attempt under each key, in a window of `windowSeconds` that starts with a key's first
   * attempt, and returns the counts after it.
   */
  hit(keys: readonly CounterKey[], windowSeconds: number): Promise<CounterReading[]>;
  /** The counts as they stand, without counting. */
  read(keys: readonly string[]): Promise<CounterReading[]>;
  /** Forgets every counter about the e-mail address. */
  clearEmail(email: string): Promise<void>;
}

export interface StoredMail {
  id: number;
  created_at: string;
  message: unknown;
}

/** Mails kept instead of sent; only the newest `limit` stay. */
export interface OutboxStore {
  add(message: object, limit: number): Promise<StoredMail>;
  /** Oldest first. */
  list(): Promise<StoredMail[]>;
}

export interface ServiceKeys {
  /**
   * The installation's key of that name; the first process to ask makes it with `make`, every other
   * one, then or later, gets the same value.
   */
  getOrCreate(name: string, make: () => Promise<string>): Promise<string>;
}

export interface SharedState {
  counters: AttemptCounters;
  outbox: OutboxStore;
  keys: ServiceKeys;
  /** Where it is kept, for the start-up lines. */
  where: 'database' | 'redis';
  close(): Promise<void>;
}
