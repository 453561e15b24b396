// @vitest-environment node
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test_support/quiet_debug_log';
import { ContentStore, requestKey } from './content_store';

/**
 * Both are set anew before each test. `storeOf` reads them when called, so two stores made in one
 * test would share a database.
 */
let name: string;
let clock: number;
/**
 * The clock is read at each write, so a test sets the time of an entry by assigning `clock` before
 * writing it. Left out, the budget falls back to the store's default, which these small entries
 * never reach.
 */
const storeOf = (budgetBytes?: number) => new ContentStore({ name, budgetBytes, now: () => clock });
/** A value whose JSON text takes `bytes` bytes. */
const sized = (bytes: number) => ({ t: 'x'.repeat(bytes - 8) });
/**
 * The facts of a public entry, which a sign-out leaves in place.
 */
const post = { kind: 'post' as const, personal: false };

beforeEach(() => {
  // A new database name per test keeps the entries of one test out of the totals and evictions of
  // the next.
  name = `content-${Math.random()}`;
  clock = 1_000;
});

afterEach(() => {
  // The quota test replaces `put` on the shared `IDBObjectStore` prototype; left in place, it
  // would break the writes of later tests.
  vi.restoreAllMocks();
});

describe('ContentStore', () => {
  it('keeps an answer with its time, size, kind and marks, and a later write replaces it', async () => {
    const store = storeOf();
    await store.write('a', { data: [1, 2] }, { kind: 'home', personal: true });
    expect(await store.read('a')).toEqual({
      key: 'a',
      storedAt: 1_000,
      size: JSON.stringify({ data: [1, 2] }).length,
      kind: 'home',
      personal: true,
      saved: false,
      value: { data: [1, 2] },
    });
    clock = 2_000;
    // Each Cyrillic letter takes two bytes in UTF-8, so this JSON text has 17 characters but 23
    // bytes, and a count of characters would fail below.
    await store.write('a', { data: 'Монгол' }, { kind: 'home', personal: true });
    const again = await store.read('a');
    expect(again).toMatchObject({ storedAt: 2_000, value: { data: 'Монгол' } });
    // The size is in bytes of UTF-8, not in characters.
    expect(again?.size).toBe(new TextEncoder().encode(JSON.stringify({ data: 'Монгол' })).length);
    expect(await store.read('never')).toBeUndefined();
  });

  it('evicts the oldest unsaved entries beyond the budget, never a saved one', async () => {
    // Room for exactly three entries of 100 bytes. A total equal to the budget evicts nothing;
    // only the fourth write, at 400, does.
    const store = storeOf(300);
    for (const key of ['old', 'saved', 'middle']) {
      // Distinct times give the eviction a definite order, as it walks the entries by `storedAt`:
      // 1010, 1020 and 1030 here.
      clock += 10;
      await store.write(key, sized(100), post);
    }
    await store.keepSaved('saved:info', ['saved']);
    clock += 10;
    await store.write('new', sized(100), post);
    // Over the budget by one entry: the oldest unsaved one went; the saved one, older still, stayed.
    expect(await store.read('old')).toBeUndefined();
    for (const key of ['saved', 'middle', 'new']) expect(await store.read(key)).toBeDefined();
    expect(await store.totalBytes()).toBe(300);

    // Unsaved, it is the oldest and goes next.
    await store.keepSaved('saved:info', []);
    clock += 10;
    // The total is 400 again. The entry written at 1020 has lost its mark and is now the oldest,
    // so deleting it brings the total back to 300 and the walk stops before `middle`.
    await store.write('newer', sized(100), post);
    expect(await store.read('saved')).toBeUndefined();
    expect(await store.read('middle')).toBeDefined();
  });

  it('marks saved what any saved list names, and a later write under a saved key stays saved', async () => {
    const store = storeOf();
    for (const key of ['i', 'n', 'x']) await store.write(key, 1, post);
    await store.keepSaved('saved:info', ['i']);
    await store.keepSaved('saved:news', ['n']);
    expect((await store.read('i'))?.saved).toBe(true);
    expect((await store.read('n'))?.saved).toBe(true);
    expect((await store.read('x'))?.saved).toBe(false);
    // A write replaces the whole facts record, so the mark survives only because the store looks
    // the key up in the saved lists again on each write.
    await store.write('i', 2, post);
    expect((await store.read('i'))?.saved).toBe(true);
    // One list replaced leaves the other's marks.
    await store.keepSaved('saved:info', []);
    // The mark is worked out from all lists together: with `saved:info` empty, only `n` is still
    // named by one.
    expect((await store.read('i'))?.saved).toBe(false);
    expect((await store.read('n'))?.saved).toBe(true);
  });

  it('refuses no screen when the device is full: one eviction round, then the write is dropped', async () => {
    const store = storeOf();
    clock = 1;
    await store.write('old', sized(100), post);
    clock = 2;
    await store.write('kept', sized(100), post);
    // The store knows a full device by the name of the error; under another name the write would
    // be logged and given up without an eviction round.
    const quota = () => Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    // The real method is kept so that the second mock can pass some calls on without calling
    // itself.
    const put = IDBObjectStore.prototype.put;
    // The first try is refused: the oldest entry makes room and the second try is taken.
    const once = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw quota();
    });
    clock = 3;
    // The budget is far off, so only the refusal evicts. The entries total 200 and the new one
    // needs 100, so the rest may keep 100: `old`, from time 1, goes and `kept` stays.
    await store.write('new', sized(100), post);
    expect(await store.read('new')).toMatchObject({ value: sized(100) });
    expect(await store.read('old')).toBeUndefined();
    expect(await store.read('kept')).toBeDefined();
    once.mockRestore();

    // Every try refused: the write is dropped, nothing thrown, what was kept stays readable.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // Only the value is refused while its facts go through, so a half-written entry can be left
      // behind. The store drops the key after the second refusal to clear it.
      if (this.name === 'values') throw quota();
      return put.apply(this, args);
    });
    await expect(store.write('refused', sized(50), post)).resolves.toBeUndefined();
    vi.restoreAllMocks();
    expect(await store.read('refused')).toBeUndefined();
    // The eviction round before the second try already took `kept`, the oldest unsaved entry, so
    // `new` is the one left to check.
    expect(await store.read('new')).toBeDefined();
  });

  it.each([
    [
      'facts without a value',
      { facts: { key: 'k', storedAt: 1, size: 1, kind: 'post', personal: false, saved: false } },
    ],
    ['a value without facts', { value: { key: 'k', value: 1 } }],
    [
      'facts of the wrong shape',
      { facts: { key: 'k', storedAt: 'yesterday', size: 1 }, value: { key: 'k', value: 1 } },
    ],
    [
      'a value record without its value',
      {
        facts: { key: 'k', storedAt: 1, size: 1, kind: 'post', personal: false, saved: false },
        value: { key: 'k' },
      },
    ],
  ])('drops a damaged entry (%s): none is read, and the key is free again', async (_case, damage) => {
    const store = storeOf();
    // A proper write first creates the database with its object stores, which the plain `openDB`
    // below then opens as they are.
    await store.write('k', 1, post);
    const db = await openDB(name);
    const tx = db.transaction(['facts', 'values'], 'readwrite');
    // Both halves are removed before the damaged ones are put in, so a case that gives only one
    // half really lacks the other.
    await tx.objectStore('facts').delete('k');
    await tx.objectStore('values').delete('k');
    if ('facts' in damage) await tx.objectStore('facts').put(damage.facts);
    if ('value' in damage) await tx.objectStore('values').put(damage.value);
    await tx.done;
    db.close();

    expect(await store.read('k')).toBeUndefined();
    // The database is read directly, because an undefined result from the store would not tell
    // whether the damaged halves were deleted or just passed over.
    const check = await openDB(name);
    expect(await check.get('facts', 'k')).toBeUndefined();
    expect(await check.get('values', 'k')).toBeUndefined();
    check.close();
    await store.write('k', 2, post);
    expect(await store.read('k')).toMatchObject({ value: 2 });
  });

  it('a sign-out wipes the personal entries and the saved lists; public posts stay, unsaved', async () => {
    const store = storeOf();
    await store.write('inbox', [1], { kind: 'inbox', personal: true });
    await store.write('mine', { id: 1 }, { kind: 'post', personal: true });
    await store.write('public', { id: 2 }, post);
    // `mine` is both saved and personal, and the wipe tests for personal first, so a saved mark
    // does not keep it. `public` only loses its mark.
    await store.keepSaved('saved:info', ['public', 'mine']);
    await store.wipePersonal();
    expect(await store.read('inbox')).toBeUndefined();
    expect(await store.read('mine')).toBeUndefined();
    expect(await store.read('public')).toMatchObject({ saved: false, value: { id: 2 } });
    // The saved lists went too: a new write under a key they named is not saved.
    await store.write('public', { id: 2 }, post);
    expect((await store.read('public'))?.saved).toBe(false);
    // Only `{"id":2}` is left, 8 bytes; a personal entry whose facts had stayed would raise the
    // sum.
    expect(await store.totalBytes()).toBe(JSON.stringify({ id: 2 }).length);
  });

  it('without IndexedDB behaves as an empty store', async () => {
    // The store opens its database on first use and remembers the outcome, so the global has to be
    // gone before the first call on this store.
    vi.stubGlobal('indexedDB', undefined);
    try {
      const store = storeOf();
      await store.write('a', 1, post);
      expect(await store.read('a')).toBeUndefined();
      await expect(store.wipePersonal()).resolves.toBeUndefined();
      expect(await store.totalBytes()).toBe(0);
    } finally {
      // `restoreAllMocks` does not bring back stubbed globals, so this is undone here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('requestKey', () => {
  it('names a request by its path and fields whatever their order; any other field or value is another', () => {
    // The fields are sorted by name, so both orders give
    // `home/get-post?[["post_id",3],["user_id",7]]`. Without the sorting, one request could be
    // stored under two keys.
    const key = requestKey('home/get-post', { post_id: 3, user_id: 7 });
    expect(requestKey('home/get-post', { user_id: 7, post_id: 3 })).toBe(key);
    expect(requestKey('home/get-post', { user_id: '', post_id: 3 })).not.toBe(key);
    expect(requestKey('home/get-posts', { post_id: 3, user_id: 7 })).not.toBe(key);
    // A missing body counts as one without fields; both calls give `home/faq?[]`.
    expect(requestKey('home/faq')).toBe(requestKey('home/faq', {}));
  });
});
