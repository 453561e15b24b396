/*
 * Runs the document holder against a real `DocumentStore` on a local box store, so the states, the
 * holder's list and the stored records are checked together. Time comes from a clock object the
 * tests move by hand. States are compared by value in the order they were emitted.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { blocTest } from '../../../test_support/bloc_test';
import { DocumentStore } from '../../document_reminders/document_store';
import { DocumentRemindersBloc } from './document_reminders_bloc';
import { DeleteAllDocuments, LoadDocuments, SaveDocument } from './document_reminders_event';
import {
  DocumentRemindersLoaded,
  DocumentRemindersLoading,
  DocumentSaveFailed,
  DocumentSaveSuccess,
} from './document_reminders_state';

/**
 * Expires 30 days after the default start of 3 January 2027, so both the 90 and the 30 day
 * reminders count as shown from the moment it is saved: `shown: [90, 30]`.
 */
const visa = { kind: 'visa', name: '', expiry: '2027-02-02', note: '' };

/**
 * The holder reads `clock.now` at each use, so assigning it moves time without building a new
 * holder. Months count from 0 in `Date`: `(2027, 0, 3, 10)` is 3 January, 10:00.
 */
function holder(start = new Date(2027, 0, 3, 10)) {
  const clock = { now: start };
  const store = new DocumentStore(createLocalBoxStore());
  const bloc = new DocumentRemindersBloc({ store, now: () => clock.now });
  return { bloc, store, clock };
}

describe('DocumentRemindersBloc', () => {
  it('saves a document and reports it; a refused one leaves the list as it was', async () => {
    const { bloc, store } = holder();
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // February 2027 has no 31st, so the store refuses this one; the valid save after it still
        // gets id 1.
        b.add(new SaveDocument({ ...visa, expiry: '2027-02-31' }));
        await b.idle();
        b.add(new SaveDocument(visa));
      },
      expect: [
        new DocumentRemindersLoading(),
        new DocumentSaveFailed('expiryDateInvalid'),
        new DocumentRemindersLoading(),
        new DocumentSaveSuccess({
          id: 1,
          kind: 'visa',
          name: '',
          expiry: '2027-02-02',
          note: '',
          shown: [90, 30],
        }),
      ],
      verify: async (b) => {
        expect(b.documents.map((d) => d.id)).toEqual([1]);
        expect((await store.list()).map((d) => d.id)).toEqual([1]);
      },
    });
  });

  it('loads and deletes them all', async () => {
    const { bloc, store } = holder();
    // Put in the store directly, so the holder's own list stays empty until `LoadDocuments` reads
    // it.
    await store.add(visa, new Date(2027, 0, 3, 10));
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new LoadDocuments());
        await b.idle();
        b.add(new DeleteAllDocuments());
      },
      expect: [
        new DocumentRemindersLoading(),
        new DocumentRemindersLoaded([
          { id: 1, kind: 'visa', name: '', expiry: '2027-02-02', note: '', shown: [90, 30] },
        ]),
        new DocumentRemindersLoading(),
        new DocumentRemindersLoaded([]),
      ],
    });
  });

  it('hands out each reminder once, as the days go by', async () => {
    // Added 60 days before the date: the 90-day reminder has passed already.
    const { bloc, clock } = holder(new Date(2027, 0, 3, 10));
    bloc.add(new SaveDocument({ ...visa, expiry: '2027-03-04' }));
    await bloc.idle();
    // Looking also records what is handed out as shown, so these calls depend on each other and
    // must stay in date order.
    const due = async (at: Date) => {
      clock.now = at;
      return (await bloc.takeDueReminders()).map((r) => [r.threshold, r.daysLeft]);
    };
    // 53 days left: the 30 day reminder is not reached yet.
    expect(await due(new Date(2027, 0, 10, 12))).toEqual([]);
    expect(await due(new Date(2027, 1, 2, 9))).toEqual([[30, 30]]);
    expect(await due(new Date(2027, 1, 2, 18))).toEqual([]);
    // Opened again only three days before: the week's reminder, with the days actually left.
    expect(await due(new Date(2027, 2, 1, 12))).toEqual([[7, 3]]);
    // The day of expiry itself still gives a reminder, with 0 days left; the day after gives none.
    expect(await due(new Date(2027, 2, 4, 9, 30))).toEqual([[0, 0]]);
    expect(await due(new Date(2027, 2, 5, 9, 30))).toEqual([]);
  });
});
