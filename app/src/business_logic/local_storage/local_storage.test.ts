/*
 * Checks that the stored user record survives a restart, that damaged records are dropped, and
 * that the session helpers read a record correctly. The storage cases run against both an
 * in-memory box store and a fake IndexedDB, and a second `HiveStorageImp.init` on the same store
 * plays the part of a restart. Log output is captured in a shared array that is emptied before
 * each test. The last tables need no store: they pass records straight to the helpers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import type { BoxStore } from '../../platform/box_store/types';
import { createWebBoxStore } from '../../platform/box_store/web';
import { logSink } from '../../utils/log';
import { UserModel } from '../models/user_model';
import { chosenLanguageIsEng, HiveStorageImp, isNotGuest, isSignedIn } from './local_storage';

/**
 * The input carries a password on purpose, so that a later test can prove it does not reach the
 * box.
 */
const user = UserModel.fromJson({
  id: 12,
  name: 'Ann Lee',
  token: 'tok-abc',
  password: 'never kept',
  language: 'mn',
  ref_from: { id: 3 },
  created_at: '2024-03-05T08:09:10.000Z',
  updated_at: null,
});

let lines: string[];
// Replaces the log sink's `write`, so tests can assert on logged lines.
beforeEach(() => {
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe.each([
  ['the in-memory box store', () => createLocalBoxStore()],
  [
    'IndexedDB',
    () => {
      // Created once per store and captured by the closure: reopening reaches the same databases,
      // while each test's new store starts empty.
      const factory = new IDBFactory();
      return createWebBoxStore(() => factory);
    },
  ],
] as [string, () => BoxStore][])('HiveStorageImp on %s', (_, makeStore) => {
  let store: BoxStore;
  beforeEach(() => {
    store = makeStore();
  });

  it('holds no user at first install', async () => {
    expect((await HiveStorageImp.init(store)).getLoginUser()).toBeUndefined();
  });

  it('stores the record as its JSON map under "userData" and reads it back after a restart', async () => {
    const storage = await HiveStorageImp.init(store);
    expect(await storage.saveLoginUser(user)).toBe(true);
    expect(lines).toContain('\u001b[32m() => ==============saveLoginUser==========\u001b[0m');
    expect(storage.getLoginUser()).toEqual(user);

    const box = await store.openBox('userData');
    // The JSON round trip reduces the expected map to plain JSON values, the form the box has to
    // hold.
    expect(box.get('userData')).toEqual(JSON.parse(JSON.stringify(user.toJson())));
    // Searches the whole serialised record, so the password would be found under any key.
    expect(JSON.stringify(box.get('userData'))).not.toContain('never kept');
    expect((await HiveStorageImp.init(store)).getLoginUser()).toEqual(user);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'bearer-5'],
    ['a record whose id is not a number', { id: 'twelve' }],
  ])('starts signed out over a stored user that is %s, drops it and logs the fault', async (_case, value) => {
    // Written straight to the box, since `saveLoginUser` takes a user model and could not plant
    // such values.
    await (await store.openBox('userData')).put('userData', value);
    const storage = await HiveStorageImp.init(store);
    expect(storage.getLoginUser()).toBeUndefined();
    expect(lines.join('\n')).toContain('dropped a damaged user record');
    // Polled, because the deletion may still be running when `init` resolves.
    await vi.waitFor(async () => expect((await store.openBox('userData')).get('userData')).toBeUndefined());
  });

  it('is empty after clearAllBox, also after a restart', async () => {
    const storage = await HiveStorageImp.init(store);
    await storage.saveLoginUser(user);
    await storage.clearAllBox();
    expect(storage.getLoginUser()).toBeUndefined();
    expect((await HiveStorageImp.init(store)).getLoginUser()).toBeUndefined();
  });

  it('keeps a record that holds only a language: a guest, not signed in', async () => {
    const storage = await HiveStorageImp.init(store);
    await storage.saveLoginUser(new UserModel({ language: 'en' }));
    const stored = storage.getLoginUser();
    expect({ ...stored }).toEqual({ language: 'en' });
    expect([isNotGuest(stored), isSignedIn(stored)]).toEqual([false, false]);
  });
});

it('hands out a fresh record at every read, so changing one does not change the next', async () => {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  await storage.saveLoginUser(user);
  const first = storage.getLoginUser();
  const refFrom = first?.refFrom as { id: number };
  // Changes a nested object: with a shallow copy, the second read would share it and give 99
  // instead of 3.
  refFrom.id = 99;
  expect(storage.getLoginUser()?.refFrom).toEqual({ id: 3 });
});

describe('session facts', () => {
  // The last two columns are the expected `isNotGuest` and `isSignedIn`. They vary independently:
  // id 0 with a token gives false and true, while id 5 with an empty token gives true and false.
  it.each([
    ['no record', undefined, false, false],
    ['a record without id or token', new UserModel({ language: 'en' }), false, false],
    ['id 0 with a token', new UserModel({ id: 0, token: 'tok' }), false, true],
    ['an id with an empty token', new UserModel({ id: 5, token: '' }), true, false],
    ['an id without a token', new UserModel({ id: 5 }), true, false],
    ['an id and a token', new UserModel({ id: 5, token: 'tok' }), true, true],
  ])('%s: not a guest %s, signed in %s', (_, record, notGuest, signedIn) => {
    expect(isNotGuest(record)).toBe(notGuest);
    expect(isSignedIn(record)).toBe(signedIn);
  });

  // A non-empty stored language wins over the interface language, which decides only when none is
  // stored. So "en-US" with an "en" interface gives false: the stored text is compared exactly,
  // with no fallback.
  it.each([
    ['a stored "en" while the interface shows Mongolian', new UserModel({ language: 'en' }), 'mn', true],
    ['a stored "mn" while the interface shows English', new UserModel({ language: 'mn' }), 'en', false],
    ['no stored language: the interface decides', new UserModel({ id: 1 }), 'en', true],
    ['an empty stored language: the interface decides', new UserModel({ language: '' }), 'en', true],
    ['no record and no screen mounted yet', undefined, undefined, false],
    ['a language other than exactly "en"', new UserModel({ language: 'en-US' }), 'en', false],
  ])('English chosen with %s', (_, record, interfaceLanguage, english) => {
    expect(chosenLanguageIsEng(record, interfaceLanguage)).toBe(english);
  });
});
