/** A value a box can hold: anything JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A named box of JSON values under text keys. After opening, the box keeps its entries in memory, so reads are
 * synchronous; every write goes through to the backing store and completes once the store has it. Writes of one
 * box are applied in the order they were made, and a read made after a write completed sees it.
 */
export interface Box {
  readonly name: string;
  /** The value under `key`, or undefined when there is none. The value is the box's own: do not change it. */
  get(key: string): JsonValue | undefined;
  put(key: string, value: JsonValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry of this box. */
  clear(): Promise<void>;
}

/** The key-value box store: boxes in the app's private storage that survive restarts. */
export interface BoxStore {
  /** Opens the named box, reading its entries from the backing store. */
  openBox(name: string): Promise<Box>;
}
