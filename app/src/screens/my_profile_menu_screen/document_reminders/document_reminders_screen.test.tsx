/*
 * Tests the documents list on a real bloc and a local store filled beforehand. The helper keeps
 * the given documents, renders the screen and waits for its load to settle. One test covers the
 * empty list, the other a full one with an expired document in it. Both run on the real clock.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentRemindersBloc } from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import {
  documentLimit,
  type DocumentInput,
} from '../../../business_logic/document_reminders/document_record';
import { DocumentStore } from '../../../business_logic/document_reminders/document_store';
import { BlocRegistry } from '../../../platform/bloc/bloc_registry';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { settle } from '../../../test_support/bloc_test';
import { renderKit } from '../../../utils/kit_test_harness';
import { DocumentRemindersScreen } from './document_reminders_screen';

afterEach(cleanup);

/**
 * The date is far ahead so that this document does not count as expired on the day the tests run.
 */
const visa: DocumentInput = { kind: 'visa', name: '', expiry: '2099-02-02', note: '' };

async function showList(documents: DocumentInput[]) {
  const store = new DocumentStore(createLocalBoxStore());
  // Added one at a time, each finished before the next begins, so the store receives them in the
  // given order.
  for (const document of documents) await store.add(document);
  const registry = new BlocRegistry().register(
    DocumentRemindersBloc,
    () => new DocumentRemindersBloc({ store }),
  );
  renderKit(<DocumentRemindersScreen />, { registry });
  // The screen asks for the documents when it mounts; this waits for the list to arrive.
  await act(() => settle(registry.read(DocumentRemindersBloc)));
}

describe('the documents screen', () => {
  it('explains itself while it is empty, and offers to add', async () => {
    await showList([]);
    expect(screen.getByText('documentRemindersEmpty')).toBeTruthy();
    expect(screen.getByText('storedOnPhone')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'addDocument' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'deleteAllDocuments' })).toBeNull();
  });

  it('lists soonest first, marks the expired, and at the limit says so instead of offering to add', async () => {
    const expired = { ...visa, kind: 'passport', expiry: '2020-05-01' };
    // Two documents plus documentLimit - 2 copies make exactly the limit. The expired passport is
    // added second, so finding it first below shows that the list is sorted by expiry.
    await showList([visa, expired, ...Array.from({ length: documentLimit - 2 }, () => visa)]);
    const cards = within(screen.getByRole('list', { name: 'documentReminders' })).getAllByRole('button');
    expect(cards).toHaveLength(documentLimit);
    expect(cards[0]?.textContent).toContain('documentKind_passport');
    expect(cards[0]?.querySelector('.expired')?.textContent).toBe('expired');
    expect(cards[1]?.querySelector('.expired')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('documentLimitReached');
    // At the limit the notice takes the place of the add button, while deleting all stays on
    // offer.
    expect(screen.queryByRole('button', { name: 'addDocument' })).toBeNull();
    expect(screen.getByRole('button', { name: 'deleteAllDocuments' })).toBeTruthy();
  });
});
