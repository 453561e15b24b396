import type { Box, JsonValue } from './types';

/** What an adapter does to persist one box's changes. */
export interface BoxBacking {
  put(key: string, value: JsonValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * A box held in memory whose writes go through to a backing store. A change reaches the in-memory entries only
 * once the backing store has accepted it, so memory never shows what the store failed to keep; writes are
 * queued so that they reach the store and memory in the order they were made.
 */
export class WriteThroughBox implements Box {
  readonly name: string;
  readonly #entries: Map<string, JsonValue>;
  readonly #backing: BoxBacking;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(name: string, entries: Iterable<readonly [string, JsonValue]>, backing: BoxBacking) {
    this.name = name;
    this.#entries = new Map(entries);
    this.#backing = backing;
  }

  get(key: string): JsonValue | undefined {
    return this.#entries.get(key);
  }

  put(key: string, value: JsonValue): Promise<void> {
    const copy = jsonCopy(value);
    return this.#enqueue(async () => {
      await this.#backing.put(key, copy);
      this.#entries.set(key, copy);
    });
  }

  delete(key: string): Promise<void> {
    return this.#enqueue(async () => {
      await this.#backing.delete(key);
      this.#entries.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.#enqueue(async () => {
      await this.#backing.clear();
      this.#entries.clear();
    });
  }

  #enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(write);
    // A failed write is reported to its caller and does not stop the writes queued after it.
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * A plain JSON copy: the box keeps what JSON would keep (dates become texts, undefined members disappear),
 * the same in every adapter, and later changes to the caller's object do not reach the box.
 */
export function jsonCopy(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}
