import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { RegistryKey, serviceRegistry } from '../../platform/registry/service_registry';
import { functionLog } from '../../utils/log';

/** What the store may take on the device before the oldest unsaved entries go. */
export const contentStoreBudgetBytes = 100 * 1024 * 1024;

export const contentStoreName = 'kestrel-content';

/** What an entry holds; screens never see it, it only helps to read the store. */
export type ContentKind = 'home' | 'list' | 'post' | 'help' | 'terms' | 'inbox' | 'user' | 'aboutMe';

/** The facts kept for each entry beside its value. */
export interface EntryFacts {
  readonly key: string;
  /** Milliseconds since the epoch when the answer arrived. */
  readonly storedAt: number;
  /** The bytes of the value as JSON text, the measure of the budget. */
  readonly size: number;
  readonly kind: ContentKind;
  /** The reader's own content: wiped on sign-out and account deletion. */
  readonly personal: boolean;
  /** A saved post's answer: never evicted while it is saved. */
  readonly saved: boolean;
}

export interface StoredEntry extends EntryFacts {
  readonly value: unknown;
}

interface ContentSchema extends DBSchema {
  facts: { key: string; value: EntryFacts; indexes: { storedAt: number } };
  values: { key: string; value: { key: string; value: unknown } };
  /** The saved posts' keys, by list (a saved list per tab). */
  savedKeys: { key: string; value: { group: string; keys: string[] } };
}

type Db = IDBPDatabase<ContentSchema>;

export interface ContentStoreOptions {
  budgetBytes?: number;
  now?: () => number;
  name?: string;
}

/**
 * The content the reader saw, kept on the device so that screens can be drawn without the service: one
 * entry per request, keyed by it. Nothing here ever throws to a caller: a store that cannot be opened
 * behaves as an empty one, a write the device refuses (its quota) is dropped after one eviction round, and
 * an entry found damaged is deleted, so the next visit asks the service again.
 */
export class ContentStore {
  readonly #budget: number;
  readonly #now: () => number;
  readonly #name: string;
  #db: Promise<Db | undefined> | undefined;
  #writes: Promise<void> = Promise.resolve();

  constructor({ budgetBytes = contentStoreBudgetBytes, now = Date.now, name }: ContentStoreOptions = {}) {
    this.#budget = budgetBytes;
    this.#now = now;
    this.#name = name ?? contentStoreName;
  }

  /** The entry of `key`, or none (never stored, evicted, damaged, or no store on this device). */
  async read(key: string): Promise<StoredEntry | undefined> {
    const db = await this.#open();
    if (!db) return undefined;
    try {
      const tx = db.transaction(['facts', 'values'], 'readonly');
      const [facts, body] = await Promise.all([
        tx.objectStore('facts').get(key),
        tx.objectStore('values').get(key),
      ]);
      if (!facts && !body) return undefined;
      if (!isFacts(facts) || !body || body.value === undefined) {
        await this.drop(key);
        return undefined;
      }
      return { ...facts, value: body.value };
    } catch (error) {
      functionLog('ContentStore.read', error);
      return undefined;
    }
  }

  /**
   * Keeps `value` (JSON data) under `key`, over any earlier entry, then evicts the oldest unsaved entries
   * beyond the budget. A refusal of the device (its quota) evicts a round more and tries once again; a
   * second refusal drops the write.
   */
  write(key: string, value: unknown, facts: { kind: ContentKind; personal: boolean }): Promise<void> {
    // One write at a time, so that each eviction sees the entries the one before it left.
    this.#writes = this.#writes.then(() => this.#write(key, value, facts));
    return this.#writes;
  }

  /** Resolves once every write asked for so far is done. */
  settled(): Promise<void> {
    return this.#writes;
  }

  async #write(
    key: string,
    value: unknown,
    { kind, personal }: { kind: ContentKind; personal: boolean },
  ): Promise<void> {
    const db = await this.#open();
    if (!db) return;
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      functionLog('ContentStore.write', error);
      return;
    }
    const size = new Blob([text]).size;
    if (size > this.#budget) return;
    const put = async () => {
      const tx = db.transaction(['facts', 'values', 'savedKeys'], 'readwrite');
      const saved = (await tx.objectStore('savedKeys').getAll()).some((list) => list.keys.includes(key));
      const facts: EntryFacts = { key, storedAt: this.#now(), size, kind, personal, saved };
      await Promise.all([
        tx.objectStore('facts').put(facts),
        tx.objectStore('values').put({ key, value: JSON.parse(text) as unknown }),
        tx.done,
      ]);
    };
    try {
      await put();
      await this.#evict(db, this.#budget);
    } catch (error) {
      if (!isQuotaError(error)) {
        functionLog('ContentStore.write', error);
        return;
      }
      try {
        // The device holds less than the budget: the oldest unsaved entries make room for this one.
        await this.#evict(db, Math.max(0, (await this.#total(db)) - size));
        await put();
      } catch (again) {
        functionLog('ContentStore.write: the device refused the entry', again);
        await this.drop(key);
      }
    }
  }

  async drop(key: string): Promise<void> {
    const db = await this.#open();
    if (!db) return;
    try {
      const tx = db.transaction(['facts', 'values'], 'readwrite');
      await Promise.all([tx.objectStore('facts').delete(key), tx.objectStore('values').delete(key), tx.done]);
    } catch (error) {
      functionLog('ContentStore.drop', error);
    }
  }

  /**
   * The saved posts of list `group` are exactly the entries of `keys` from now on (and later writes under
   * them): they are never evicted; an entry no saved list names any more may be again.
   */
  async keepSaved(group: string, keys: readonly string[]): Promise<void> {
    const db = await this.#open();
    if (!db) return;
    try {
      const tx = db.transaction(['facts', 'savedKeys'], 'readwrite');
      const lists = tx.objectStore('savedKeys');
      await lists.put({ group, keys: [...keys] });
      const wanted = new Set((await lists.getAll()).flatMap((list) => list.keys));
      let cursor = await tx.objectStore('facts').openCursor();
      while (cursor) {
        const saved = wanted.has(cursor.value.key);
        if (cursor.value.saved !== saved) await cursor.update({ ...cursor.value, saved });
        cursor = await cursor.continue();
      }
      await tx.done;
    } catch (error) {
      functionLog('ContentStore.keepSaved', error);
    }
  }

  /** Deletes the reader's own content and the saved list (sign-out, account deletion); public posts stay. */
  async wipePersonal(): Promise<void> {
    const db = await this.#open();
    if (!db) return;
    try {
      const tx = db.transaction(['facts', 'values', 'savedKeys'], 'readwrite');
      await tx.objectStore('savedKeys').clear();
      let cursor = await tx.objectStore('facts').openCursor();
      while (cursor) {
        const { key, personal, saved } = cursor.value;
        if (personal) {
          await tx.objectStore('values').delete(key);
          await cursor.delete();
        } else if (saved) {
          await cursor.update({ ...cursor.value, saved: false });
        }
        cursor = await cursor.continue();
      }
      await tx.done;
    } catch (error) {
      functionLog('ContentStore.wipePersonal', error);
    }
  }

  /** The bytes the entries take, by the budget's measure. */
  async totalBytes(): Promise<number> {
    const db = await this.#open();
    return db ? this.#total(db).catch(() => 0) : 0;
  }

  async #total(db: Db): Promise<number> {
    return (await db.getAll('facts')).reduce((sum, facts) => sum + facts.size, 0);
  }

  /** Deletes the oldest unsaved entries until the rest take at most `bound` bytes. */
  async #evict(db: Db, bound: number): Promise<void> {
    let total = await this.#total(db);
    if (total <= bound) return;
    const tx = db.transaction(['facts', 'values'], 'readwrite');
    let cursor = await tx.objectStore('facts').index('storedAt').openCursor();
    while (cursor && total > bound) {
      if (!cursor.value.saved) {
        total -= cursor.value.size;
        await tx.objectStore('values').delete(cursor.value.key);
        await cursor.delete();
      }
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  #open(): Promise<Db | undefined> {
    this.#db ??= (async () => {
      if (typeof indexedDB === 'undefined') return undefined;
      try {
        return await openDB<ContentSchema>(this.#name, 1, {
          upgrade(db) {
            db.createObjectStore('facts', { keyPath: 'key' }).createIndex('storedAt', 'storedAt');
            db.createObjectStore('values', { keyPath: 'key' });
            db.createObjectStore('savedKeys', { keyPath: 'group' });
          },
        });
      } catch (error) {
        functionLog('ContentStore: no store on this device', error);
        return undefined;
      }
    })();
    return this.#db;
  }
}

function isFacts(value: unknown): value is EntryFacts {
  if (typeof value !== 'object' || value === null) return false;
  const facts = value as Record<string, unknown>;
  return (
    typeof facts['key'] === 'string' &&
    typeof facts['storedAt'] === 'number' &&
    Number.isFinite(facts['storedAt']) &&
    typeof facts['size'] === 'number' &&
    typeof facts['kind'] === 'string' &&
    typeof facts['personal'] === 'boolean' &&
    typeof facts['saved'] === 'boolean'
  );
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** The one content store, a lazy singleton. */
export const ContentStoreKey = new RegistryKey<ContentStore>('ContentStore');

/** The registered store, or none (unit tests that register none: nothing is kept). */
export function registeredContentStore(): ContentStore | undefined {
  return serviceRegistry.isRegistered(ContentStoreKey) ? serviceRegistry.get(ContentStoreKey) : undefined;
}

/** The key of a request: its path and its body with the fields in a fixed order. */
export function requestKey(path: string, body: Readonly<Record<string, unknown>> = {}): string {
  const fields = Object.keys(body)
    .sort()
    .map((name) => [name, body[name] ?? null]);
  return `${path}?${JSON.stringify(fields)}`;
}
