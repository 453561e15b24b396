/*
 * Tests the document detail screen on the real documents bloc and store, with the clock fixed at 3
 * January 2027. A helper keeps one document, signs a user in or not, and opens the screen on that
 * document. The tests then work the screen by its labels and buttons, and read the results from
 * the recorded service calls, the bloc's documents and the names on the navigator's stack. Texts
 * are matched by their translation keys, which stand in for the translations here.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentRemindersBloc } from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { HomeCategoryBloc } from '../../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { DocumentStore } from '../../../business_logic/document_reminders/document_store';
import { Country, HomeCategoryModel } from '../../../business_logic/models/home_category_model';
import { UserModel } from '../../../business_logic/models/user_model';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { renderContentScreen } from '../../../test_support/content_screen';
import { DocumentDetailScreen } from './document_detail_screen';

// The registry is shared by the tests, so it is reset after each one; otherwise blocs made for one
// test could reach the next.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

const now = new Date(2027, 0, 3, 10);

/** The screen of one kept document, over a store that holds it and Info categories of two countries. */
async function openDocument(user: UserModel | undefined, fields: { kind: string; name?: string }) {
  // The document goes into the store before the bloc exists, so the screen has to load it, as it
  // does when a reminder opens it.
  const store = new DocumentStore(createLocalBoxStore());
  const kept = await store.add({ name: '', expiry: '2027-02-02', note: '', ...fields }, now);
  const view = await renderContentScreen(null, {
    user,
    prepare: async (registry) => {
      registry.register(DocumentRemindersBloc, () => new DocumentRemindersBloc({ store, now: () => now }));
      const categories = registry.read(HomeCategoryBloc);
      // The categories are put in once the bloc has settled, so that work still under way does not
      // replace them.
      await settle(categories);
      categories.infoCategoryList = [
        new HomeCategoryModel({ id: 1, countryId: 2, country: new Country({ id: 2, name: 'Korea' }) }),
        new HomeCategoryModel({ id: 2, countryId: 3, country: new Country({ id: 3, name: 'Japan' }) }),
      ];
    },
  });
  // Settling inside act lets the load finish and the form appear before a test looks for its
  // controls.
  await act(async () => {
    void view.navigator.push(<DocumentDetailScreen documentId={kept.id} />, { name: 'documentDetail' });
    await settle(view.registry.read(DocumentRemindersBloc));
  });
  return view;
}

describe('how to renew', () => {
  it.each([
    [
      'a reader of Japan',
      new UserModel({ id: 5, token: 't', countryId: 3 }),
      { kind: 'visa' },
      'renewSearch_visa Japan',
    ],
    ['a guest, with no country', undefined, { kind: 'visa' }, 'renewSearch_visa'],
    ['an "other" document, by its own name', undefined, { kind: 'other', name: 'Gym card' }, 'Gym card'],
  ])('searches the Info tab for %s', async (_case, user, fields, title) => {
    const { repo, navigator, registry } = await openDocument(user, fields);
    // Forgets the calls made while the screen was opening, so the list below holds just what the
    // tap caused.
    repo.calls.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'howToRenew' }));
      await settle(registry.read(SeeAllPostsBloc), registry.read(HomeFilterBloc));
    });
    // Exactly one search is expected. For the reader with countryId 3, the second category matches
    // and adds "Japan" to the term; a guest has no country, so the term stands alone.
    expect(repo.callsOf('getSearchPost').map((c) => c.body)).toEqual([
      expect.objectContaining({ menu_type: 'info', title }),
    ]);
    // The detail screen and the one under it are both gone from the stack, leaving the dashboard
    // with the results.
    expect(navigator.routes.map((r) => r.name)).toEqual(['dashboard']);
  });
});

describe('the document form', () => {
  it('changes the date of a kept document, and deletes it only once "yes" is tapped', async () => {
    const { navigator, registry } = await openDocument(undefined, { kind: 'visa' });
    const bloc = registry.read(DocumentRemindersBloc);
    const stack = () => navigator.routes.map((r) => r.name);
    fireEvent.change(screen.getByLabelText('expiryDate'), { target: { value: '2027-06-30' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'save' }));
      await settle(bloc);
    });
    expect(bloc.documents.map((d) => d.expiry)).toEqual(['2027-06-30']);
    // A successful save closes the detail screen, so it has to be pushed again before the deletion
    // can be tried.
    expect(stack()).toEqual(['test screen']);

    await act(async () => {
      void navigator.push(<DocumentDetailScreen documentId={1} />, { name: 'documentDetail' });
    });
    // First round: "no" closes the dialog and the document stays. The second round, with "yes",
    // deletes it and leaves the detail screen too.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'deleteDocument' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'no' })));
    expect(bloc.documents).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'deleteDocument' })));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'yes' }));
      await settle(bloc);
    });
    expect(bloc.documents).toEqual([]);
    expect(stack()).toEqual(['test screen']);
  });

  it('names what is missing, and drops the line once it is mended', async () => {
    const { registry } = await openDocument(undefined, { kind: 'visa' });
    // The kept visa has an empty name, which passes until the kind becomes "other"; that kind
    // needs a name.
    fireEvent.click(screen.getByRole('radio', { name: 'documentKind_other' }));
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(screen.getByRole('alert').textContent).toBe('error: documentNameRequired');
    fireEvent.change(screen.getByLabelText('documentName'), { target: { value: 'Gym card' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // The kind was changed in the form alone: the refused save never reached the bloc, so the kept
    // document is still a visa.
    expect(registry.read(DocumentRemindersBloc).documents.map((d) => d.kind)).toEqual(['visa']);
  });
});
