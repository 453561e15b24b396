// What every process serving one installation must see alike, on one machine (KESTREL_WORKERS) or
// many: the attempt counters, the local outbox, the keys the service makes for itself, the push
// messages on their way to open event streams and the changes every process acts on at once. They live
// in the database, or in Redis when REDIS_URL is set; the keys always live in the database, which
// keeps them for good. With Redis, a command that fails or goes unanswered past the time-out raises
// `Unavailable` (errors.ts).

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
  /** Takes back one attempt counted under each key in its current window (one that counted as neither). */
  giveBack(keys: readonly string[]): Promise<void>;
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
  /** Raises `Unavailable` when an event published now would not travel; before a notice is stored. */
  check(): Promise<void>;
  publish(event: PushEvent): Promise<void>;
  /** Publishes many events in few round trips (a notice's batch of readers). */
  publishMany(events: readonly PushEvent[]): Promise<void>;
  /**
   * Calls `listener` with every event published from now on; the returned function stops it. `missed` is
   * called when events may have been lost on the way (the connection to Redis was cut and is back): what
   * was published meanwhile is in the inboxes.
   */
  subscribe(listener: (event: PushEvent) => void, missed?: () => void): () => void;
}

/** What every process of the installation must act on as soon as one of them makes it. */
export type Change =
  /** Posts, categories, countries or filters were edited: what any process keeps of them is old. */
  | { kind: 'content' }
  /** Sessions of the user ended (logout, deletion, a password change): their event streams end. */
  | { kind: 'sessions-ended'; userId: number };

export interface Changes {
  /**
   * Tells every process, this one first and before it returns. Never fails: a change that cannot travel
   * is logged, and the others see it when their keeping runs out (content) or at a stream's next check.
   * Between the workers of one machine it resolves once each has heard it (or after a second).
   */
  publish(change: Change): Promise<void>;
  /** Calls `listener` with every change from now on, this process's own included. */
  subscribe(listener: (change: Change) => void): () => void;
}

export interface SharedState {
  counters: AttemptCounters;
  outbox: OutboxStore;
  keys: ServiceKeys;
  events: PushEvents;
  changes: Changes;
  /** Where it is kept, for the start-up lines. */
  where: 'database' | 'redis';
  close(): Promise<void>;
}
