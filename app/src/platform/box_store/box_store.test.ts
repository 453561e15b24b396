/*
 * Runs one set of cases against three adapters, then cases for damaged secure storage and for the
 * write queue alone. In the shared cases each `device()` call stands for another start of the app
 * on the same stored data, so what a second `openBox` returns comes from the backing store, not
 * from the first box's memory. The later groups plant raw items, replace plugin methods, or settle
 * each backing write by hand.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCapacitorBoxStore } from './capacitor';
import { createLocalBoxStore } from './local';
import type { BoxStore } from './types';
import { createWebBoxStore } from './web';
import { WriteThroughBox } from './write_through_box';

// Each case gives a way to open "the same device" again, as after a restart. The native adapter runs here on
// the secure storage plugin's own browser fallback (localStorage), which exercises its item layout.
const adapters: [string, () => () => BoxStore][] = [
  ['in-memory', () => {
    // The saved boxes live inside the store object itself, so a restart has to hand back the same
    // store; a new one would be empty.
    const store = createLocalBoxStore();
    return () => store;
  }],
  ['IndexedDB', () => {
    // The databases belong to the factory: a new one per case starts empty, while each restart
    // builds a new store over it.
    const factory = new IDBFactory();
    return () => createWebBoxStore(() => factory);
  }],
  ['secure storage', () => {
    // The fallback's localStorage is shared by the cases of this file, so it is emptied before
    // each one.
    localStorage.clear();
    return () => createCapacitorBoxStore(SecureStorage);
  }],
]; // prettier-ignore

describe.each(adapters)('the %s box store', (_, makeDevice) => {
  let device: () => BoxStore;
  beforeEach(() => {
    device = makeDevice();
  });

  it('starts empty, reads its writes synchronously, and keeps them across a restart', async () => {
    const box = await device().openBox('userData');
    expect(box.get('userData')).toBeUndefined();
    await box.put('userData', { id: 1, name: 'Ann', nested: { list: [1, 'two', null] } });
    await box.put('other', 'text');
    expect(box.get('userData')).toEqual({ id: 1, name: 'Ann', nested: { list: [1, 'two', null] } });

    const reopened = await device().openBox('userData');
    expect(reopened.get('userData')).toEqual({ id: 1, name: 'Ann', nested: { list: [1, 'two', null] } });
    expect(reopened.get('other')).toBe('text');
  });

  it('deletes one entry and clears one box, leaving other boxes alone', async () => {
    const box = await device().openBox('userData');
    // This name begins with "userData" on purpose: only the slash that ends the prefix
    // "kestrel_box/userData/" keeps clearing that box from also matching
    // "kestrel_box/userDataArchive/a".
    const neighbour = await device().openBox('userDataArchive');
    await box.put('a', 1);
    await box.put('b', 2);
    await neighbour.put('a', 'kept');
    await box.delete('a');
    expect([box.get('a'), box.get('b')]).toEqual([undefined, 2]);
    await box.clear();
    expect(box.get('b')).toBeUndefined();

    const [again, neighbourAgain] = [
      await device().openBox('userData'),
      await device().openBox('userDataArchive'),
    ];
    expect([again.get('a'), again.get('b')]).toEqual([undefined, undefined]);
    expect(neighbourAgain.get('a')).toBe('kept');
  });

  it('applies writes made without waiting in the order they were made', async () => {
    const box = await device().openBox('userData');
    // Taken in order, "k" holds "first", then nothing, then "second", then "third". A clear that
    // overtook or trailed the later puts would show up in memory or in the reopened box.
    await Promise.all([box.put('k', 'first'), box.clear(), box.put('k', 'second'), box.put('k', 'third')]);
    expect(box.get('k')).toBe('third');
    expect((await device().openBox('userData')).get('k')).toBe('third');
  });

  it('keeps a copy: changing the written object afterwards does not change the box', async () => {
    const box = await device().openBox('userData');
    const value = { name: 'Ann' };
    await box.put('k', value);
    value.name = 'changed';
    expect(box.get('k')).toEqual({ name: 'Ann' });
  });
});

describe('the secure storage box store on a damaged store', () => {
  beforeEach(() => localStorage.clear());

  it('drops an item that is not JSON, removes it for the next start, and keeps the rest', async () => {
    // The text breaks off inside a string, so `JSON.parse` throws and the entry takes the same
    // path as one that cannot be read.
    await SecureStorage.setItem('kestrel_box/userData/userData', '{"id": 3, "tok');
    await SecureStorage.setItem('kestrel_box/userData/other', '"kept"');
    const box = await createCapacitorBoxStore(SecureStorage).openBox('userData');
    expect(box.get('userData')).toBeUndefined();
    expect(box.get('other')).toBe('kept');
    // The removal is awaited while the box opens, so the item is already gone here.
    expect(await SecureStorage.keys()).toEqual(['kestrel_box/userData/other']);
  });

  it('opens empty when the storage refuses to list or to read its items', async () => {
    // Left as they are, these answers would open the box with `{}` under "userData", so an
    // undefined value below can only result from the overridden methods.
    const refusing = (overrides: Partial<typeof SecureStorage>) =>
      createCapacitorBoxStore({
        keys: async () => ['kestrel_box/userData/userData'],
        getItem: async () => '{}',
        setItem: async () => undefined,
        removeItem: async () => undefined,
        ...overrides,
      } as typeof SecureStorage);
    const keychainLocked = new Error('User interaction is not allowed');
    for (const store of [
      refusing({ keys: () => Promise.reject(keychainLocked) }),
      refusing({
        getItem: () => Promise.reject(keychainLocked),
        // Removing the unreadable item fails too; that second failure is swallowed, otherwise
        // `openBox` would reject.
        removeItem: () => Promise.reject(keychainLocked),
      }),
    ]) {
      const box = await store.openBox('userData');
      expect(box.get('userData')).toBeUndefined();
    }
  });
});

describe('WriteThroughBox', () => {
  /** A backing store whose writes complete only when the test says so. */
  function slowBacking() {
    // Each backing write that has started waits here until `settle` is called: without an argument
    // it succeeds, with an error it fails.
    const pending: { key: string; value: unknown; settle: (error?: Error) => void }[] = [];
    const put = (key: string, value: unknown) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ key, value, settle: (error) => (error ? reject(error) : resolve()) });
      });
    return { pending, backing: { put, delete: async () => {}, clear: async () => {} } };
  }
  // A zero timeout fires after the pending promise callbacks have run, which gives the queue time
  // to start whatever write is due.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a write only once the store has it, and starts a write only after the one before', async () => {
    const { pending, backing } = slowBacking();
    const box = new WriteThroughBox('userData', [['k', 'old']], backing);
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    await settled();
    // The second put is chained behind the first, so the backing has not been called for it yet.
    expect(pending.map((write) => write.value)).toEqual(['first']);
    expect(box.get('k')).toBe('old');
    pending[0]?.settle();
    await first;
    expect(box.get('k')).toBe('first');
    // `first` resolves slightly before the queue's follow-up promise that releases the next write,
    // so one more turn is needed before "second" shows up.
    await settled();
    expect(pending.map((write) => write.value)).toEqual(['first', 'second']);
    pending[1]?.settle();
    await second;
    expect(box.get('k')).toBe('second');
  });

  it('reports a failed write to its caller, keeps what the store has, and goes on with later writes', async () => {
    const { pending, backing } = slowBacking();
    const box = new WriteThroughBox('userData', [['k', 'old']], backing);
    const failed = box.put('k', 'lost');
    // Queued before the first write fails, so it shows that a rejection does not break the chain
    // behind it.
    const next = box.put('k', 'new');
    await settled();
    pending[0]?.settle(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    // Memory is changed only after the backing write succeeds, so the failed put leaves "old"
    // without any rollback.
    expect(box.get('k')).toBe('old');
    await settled();
    pending[1]?.settle();
    await next;
    expect(box.get('k')).toBe('new');
  });
});
