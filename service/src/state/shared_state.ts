// What every process serving one installation must see alike, on one machine (KESTREL_WORKERS) or
// many: the attempt counters, the local outbox, the keys the service makes for itself and the push
// messages on their way to open event streams. They live in the database, or in Redis when REDIS_URL
// is set.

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

/** A message for one user's open event streams, published by any process (or the notify command). */
export interface PushEvent {
  userId: number;
  message: unknown;
}

/**
 * Carries push messages to the event streams open on every process of the installation. Delivery is at
 * most once and only to listeners subscribed when the message arrives: the inbox keeps every notice, so a
 * stream that was closed at the time misses nothing the user cannot read there.
 */
export interface PushEvents {
  publish(event: PushEvent): Promise<void>;
  /** Calls `listener` with every event published from now on; the returned function stops it. */
  subscribe(listener: (event: PushEvent) => void): () => void;
}

export interface SharedState {
  counters: AttemptCounters;
  outbox: OutboxStore;
  keys: ServiceKeys;
  events: PushEvents;
  /** Where it is kept, for the start-up lines. */
  where: 'database' | 'redis';
  close(): Promise<void>;
}
