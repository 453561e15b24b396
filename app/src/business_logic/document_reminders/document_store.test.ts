/*
 * Checks the rules for a document's form input and the store that keeps the documents, running the
 * store's own code on a local box store. Each store test builds its own `device()`, whose `open`
 * makes a fresh store over the same boxes, so reading through a second store shows what was
 * written rather than what the first one remembers. The store's change callback logs document ids
 * in `told`. The clock is passed in as `now`, because the thresholds that count as shown depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { documentInputProblem, documentLimit, type DocumentInput } from './document_record';
import { documentBoxName, DocumentRefusal, DocumentStore } from './document_store';

/**
 * Months count from 0, so this is 3 January 2027, 10:00 local. That is thirty days before the
 * visa's 2 February and an hour past the 09:00 reminder, so the 30-day threshold has already
 * passed for `visa`.
 */
const now = new Date(2027, 0, 3, 10, 0);
/**
 * The spaces around the note are deliberate: the restart test expects it back as "room 4".
 */
const visa: DocumentInput = { kind: 'visa', name: '', expiry: '2027-02-02', note: ' room 4 ' };

function device() {
  const boxes = createLocalBoxStore();
  const told: number[][] = [];
  // Every call gives a new store with no box opened yet, which stands for an app restart; `boxes`
  // and `told` are shared by all stores of one device.
  const open = () =>
    new DocumentStore(boxes, async (documents) => void told.push(documents.map((d) => d.id)));
  return { boxes, told, open };
}

/**
 * Returns the translation key of a refused change. Work that succeeds resolves to undefined here
 * and so fails the check below, as does an error of another class; a test cannot pass because
 * nothing was refused.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof DocumentRefusal)) throw new Error(`expected a refusal, got ${String(error)}`);
  return error.key;
}

describe('documentInputProblem', () => {
  // The lengths 61 and 501 are one past their limits. The half-typed date also has an empty
  // `expiry`, so it gets "expiryDateInvalid" only because `expiryUnreadable` is checked before the
  // empty date. A past date is accepted, since an expired document may be kept.
  it.each([
    ['no kind', { kind: '', name: '', expiry: '2027-02-02', note: '' }, 'documentKindRequired'],
    ['an unknown kind', { kind: 'stamp', name: '', expiry: '2027-02-02', note: '' }, 'documentKindRequired'],
    [
      'other without a name',
      { kind: 'other', name: '  ', expiry: '2027-02-02', note: '' },
      'documentNameRequired',
    ],
    [
      'a name of 61',
      { kind: 'other', name: 'x'.repeat(61), expiry: '2027-02-02', note: '' },
      'documentNameTooLong',
    ],
    ['no date', { kind: 'visa', name: '', expiry: '', note: '' }, 'expiryDateRequired'],
    [
      'a half-typed date',
      { kind: 'visa', name: '', expiry: '', note: '', expiryUnreadable: true },
      'expiryDateInvalid',
    ],
    ['30 February', { kind: 'visa', name: '', expiry: '2027-02-30', note: '' }, 'expiryDateInvalid'],
    [
      'a note of 501',
      { kind: 'visa', name: '', expiry: '2027-02-02', note: 'x'.repeat(501) },
      'documentNoteTooLong',
    ],
    ['a past date', { kind: 'other', name: 'Library card', expiry: '2020-01-01', note: '' }, undefined],
  ])('%s: %s', (_case, input, problem) => {
    expect(documentInputProblem(input)).toBe(problem);
  });
});

describe('DocumentStore', () => {
  it('keeps documents soonest first across a restart, in a box of their own', async () => {
    const { boxes, open } = device();
    const store = open();
    await store.add(visa, now);
    // Only the kind "other" keeps a name, so "ignored" is stored as an empty string.
    await store.add({ kind: 'passport', name: 'ignored', expiry: '2026-05-01', note: '' }, now);
    await store.add({ kind: 'other', name: ' Gym card ', expiry: '2027-02-02', note: '' }, now);

    // The passport comes first by date although it was added second. Documents 1 and 3 share 2
    // February, so the lower id decides.
    const again = await open().list();
    expect(again.map((d) => [d.id, d.kind, d.name, d.expiry, d.note])).toEqual([
      [2, 'passport', '', '2026-05-01', ''],
      [1, 'visa', '', '2027-02-02', 'room 4'],
      [3, 'other', 'Gym card', '2027-02-02', ''],
    ]);
    // The session's box is another one: clearing it (a sign-out) leaves the documents.
    await (await boxes.openBox('userData')).clear();
    expect(await open().list()).toHaveLength(3);
    // Looks at the raw entry, which pins the box name and the key "documents" that already stored
    // data depends on.
    expect((await boxes.openBox(documentBoxName)).get('documents')).toHaveLength(3);
  });

  it('counts reminders already past when a date is entered as shown, and a past date as expired', async () => {
    const { open } = device();
    const store = open();
    const soon = await store.add({ ...visa, expiry: '2027-01-08' }, now);
    const gone = await store.add({ ...visa, expiry: '2026-12-01' }, now);
    // 8 January is five days off: the 90, 30 and 7 day moments are past (the last was 1 January,
    // 09:00), while those of 7 and 8 January are still to come.
    expect(soon.shown).toEqual([90, 30, 7]);
    expect(gone.shown).toEqual([90, 30, 7, 1, 0]);
  });

  it('refuses bad input and a document past the limit, and stores nothing then', async () => {
    const { open } = device();
    const store = open();
    expect(await refusal(store.add({ ...visa, expiry: '2027-02-29' }, now))).toBe('expiryDateInvalid');
    // Fills the store exactly to the limit. The refused date above must have stored nothing, or
    // the last of these adds would be refused.
    for (let i = 0; i < documentLimit; i++) await store.add(visa, now);
    expect(await refusal(store.add(visa, now))).toBe('documentLimitReached');
    expect(await open().list()).toHaveLength(documentLimit);
  });

  it('gives a new document an id no deleted document had, so its reminders cannot be taken for theirs', async () => {
    const { open } = device();
    const store = open();
    await store.add(visa, now);
    const second = await store.add(visa, now);
    await store.remove(second.id);
    // After the removal the highest id left is 1, which alone would give 2 again. The stored next
    // id is 3, and `add` takes the larger. Notification ids are computed from document ids, so a
    // reused id would share them.
    expect((await store.add(visa, now)).id).toBe(3);
  });

  it('plans the reminders anew when the date changes, and keeps what was shown when it does not', async () => {
    const { open } = device();
    const store = open();
    const added = await store.add(visa, now);
    // 30 is among the shown thresholds already, as its moment passed before the add; marking it
    // again must not list it twice.
    await store.markShown(added.id, 30);
    const noteOnly = await store.update(added.id, { ...visa, note: 'new' }, now);
    expect(noteOnly.shown).toEqual([90, 30]);
    const moved = await store.update(added.id, { ...visa, expiry: '2027-12-01' }, now);
    // Ninety days before 1 December 2027 is 2 September, still ahead of `now`, so no threshold
    // counts as shown for the new date.
    expect(moved.shown).toEqual([]);
    expect(await refusal(store.update(99, visa, now))).toBe('documentNotFound');
  });

  it('tells every change of the dates to the reminders, the emptied list too', async () => {
    const { told, open } = device();
    const store = open();
    const first = await store.add(visa, now);
    await store.add({ ...visa, expiry: '2027-01-20' }, now);
    await store.markShown(first.id, 30);
    await store.remove(first.id);
    await store.removeAll();
    // Five changes give four entries: `markShown` saves without calling back, because no date
    // changed. Each list comes soonest first, hence 2 (20 January) before 1 (2 February).
    expect(told).toEqual([[1], [2, 1], [2], []]);
    expect(await store.list()).toEqual([]);
  });

  it('skips an entry that is no document instead of failing on it', async () => {
    const { boxes, open } = device();
    const box = await boxes.openBox(documentBoxName);
    // Only the first entry is readable, and its absent name, note and shown list are filled with
    // empty values. The others fail on 31 February, on an id that is no number and on not being an
    // object.
    await box.put('documents', [
      { id: 1, kind: 'visa', expiry: '2027-02-02' },
      { id: 2, kind: 'visa', expiry: '2027-02-31' },
      { id: 'x', kind: 'visa', expiry: '2027-02-02' },
      'text',
    ]);
    expect((await open().list()).map((d) => d.id)).toEqual([1]);
  });
});
