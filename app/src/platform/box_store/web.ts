/*
 * Stores each box in an IndexedDB database of its own and serves it through a WriteThroughBox.
 * Opening a box opens or creates the database, collects its entries with a cursor and passes them
 * to the box, which then calls write() for its changes. The connection stays open for those writes
 * until a version change requested elsewhere closes it.
 */
import type { BoxStore, JsonValue } from './types';
import { WriteThroughBox } from './write_through_box';

const DATABASE_PREFIX = 'kestrel_box_';
const ENTRIES = 'entries';

/**
 * The browser adapter: one IndexedDB database per box, one object store of entries under their keys. A write
 * completes when its transaction has committed.
 */
export function createWebBoxStore(factory: () => IDBFactory = () => indexedDB) {
  return {
    async openBox(name: string) {
      const database = await openDatabase(factory(), DATABASE_PREFIX + name);
      const entries = await readAll(database);
      return new WriteThroughBox(name, entries, {
        // IndexedDB takes the value first and the key second, the reverse of the box's order. The
        // object store has no key path, so the key must be passed along.
        put: (key, value) => write(database, (store) => store.put(value, key)),
        delete: (key) => write(database, (store) => store.delete(key)),
        clear: () => write(database, (store) => store.clear()),
      });
    },
  } satisfies BoxStore;
}

/**
 * The default factory is a function, so indexedDB is looked up when a box is opened, and loading
 * this module does not need it.
 */
export const webBoxStore = createWebBoxStore();

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      // An object store can be created only during an upgrade, which with version 1 happens when
      // the database does not exist yet.
      if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab upgrading the database must not be blocked by this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error(`Box ${name} could not be opened`));
    request.onblocked = () => reject(new Error(`Box ${name} is blocked by another tab`));
  });
}

function readAll(database: IDBDatabase): Promise<[string, JsonValue][]> {
  return new Promise((resolve, reject) => {
    const entries: [string, JsonValue][] = [];
    const transaction = database.transaction(ENTRIES, 'readonly');
    const cursor = transaction.objectStore(ENTRIES).openCursor();
    cursor.onsuccess = () => {
      const current = cursor.result;
      // A null cursor marks the end of the entries. The promise is resolved by the transaction's
      // completion, with an empty list when the store is empty.
      if (!current) return;
      entries.push([String(current.key), current.value as JsonValue]);
      // This fires onsuccess again on the same request with the next entry, so the handler works
      // as the body of a loop.
      current.continue();
    };
    transaction.oncomplete = () => resolve(entries);
    transaction.onerror = () => reject(transaction.error ?? new Error('Box could not be read'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Box read was aborted'));
  });
}

function write(database: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(ENTRIES, 'readwrite');
    // The request is made at once, while the new transaction is active; a transaction that gets no
    // requests finishes by itself.
    change(transaction.objectStore(ENTRIES));
    // A request succeeds before its transaction commits, so the promise waits for the transaction
    // instead. Setting the handlers after the request is fine, as its events cannot fire until
    // this code has returned.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('Box write failed'));
    // A transaction can abort without an error event, for example when the commit exceeds the
    // storage quota. Without this handler the promise would stay pending and hold up the box's
    // later writes.
    transaction.onabort = () => reject(transaction.error ?? new Error('Box write was aborted'));
  });
}
