/*
 * Drives a real HomeSearchBloc against a fake post repository whose answers are arranged before
 * the search runs. A case writes the text straight into the bloc's controller, adds
 * GetSearchPosts, then compares the emitted states, the request bodies and the entries left in
 * searchList. The entries need their own check, because the expected pair of states is the same
 * for a full box and an empty one. The second group holds answers back in the repository to
 * control the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { PostModel } from '../../models/post_model';
import { HomeSearchBloc, searchEntryKind } from './home_search_bloc';
import { GetSearchPosts } from './home_search_event';
import { HomeSearchLoaded, HomeSearchLoading } from './home_search_state';

const results = (...ids: number[]) => ids.map((id) => new PostModel({ id, titleMn: `p${id}` }));

/**
 * Tab 0 makes isInfoTab true, so requests carry menu_type "info"; another number gives "news". The
 * bloc is built on demand, so a case can arrange the repository first.
 */
function setUp({ tab = 0 } = {}) {
  const repo = new FakePostRepo();
  const build = () => new HomeSearchBloc({ postRepo: repo, isInfoTab: () => tab === 0 });
  return { repo, build };
}

const searched = [new HomeSearchLoading(), new HomeSearchLoaded()];
/** The entries as the box shows them: a post's id, or the kind of a fixed entry. */
const entries = (bloc: HomeSearchBloc) =>
  bloc.searchList.map((entry) => (searchEntryKind(entry) === 'post' ? entry.id : searchEntryKind(entry)));

describe('HomeSearchBloc', () => {
  it('asks for the five posts the box shows, then adds "See all results" and the question entry', async () => {
    const { repo, build } = setUp();
    // Eight posts come back although per_page asks for five, so the bloc's own cut to
    // searchResultLimit is tested too: posts 6 to 8 must not appear.
    repo.succeed('getSearchPost', results(1, 2, 3, 4, 5, 6, 7, 8));
    await blocTest({
      build,
      act: (bloc) => {
        bloc.searchController.text = 'виз';
        bloc.add(new GetSearchPosts());
      },
      expect: searched,
      verify: (bloc) => {
        expect(repo.callsOf('getSearchPost').map((c) => c.body)).toEqual([
          { menu_type: 'info', title: 'виз', page: 1, per_page: 5 },
        ]);
        expect(entries(bloc)).toEqual([1, 2, 3, 4, 5, 'allResults', 'question']);
        // Skipping the five posts leaves the two fixed entries, whose ids and texts in both
        // languages are pinned here.
        expect(bloc.searchList.slice(5).map((e) => [e.id, e.title, e.titleMn])).toEqual([
          [0, 'See all results', 'Бүх илэрцийг харах'],
          [1, 'Cannot find what you need?', 'Хайснаа олохгүй байна?'],
        ]);
      },
    });
  });

  // Both cases end with no posts but a non-empty text, so the fixed entries are still added. The
  // failed answer must not count as unreachable: that branch would leave the list empty and set
  // needsConnection.
  it.each([
    ['no match', (repo: FakePostRepo) => repo.succeed('getSearchPost', [])],
    ['a failed search', (repo: FakePostRepo) => repo.fail('getSearchPost', 'No posts')],
  ])('%s leaves only the two fixed entries', async (_case, arrange) => {
    const { repo, build } = setUp({ tab: 1 });
    arrange(repo);
    await blocTest({
      build,
      act: (bloc) => {
        bloc.searchController.text = 'x';
        bloc.add(new GetSearchPosts());
      },
      expect: searched,
      verify: (bloc) => {
        expect(repo.callsOf('getSearchPost')[0]?.body).toEqual({
          menu_type: 'news',
          title: 'x',
          page: 1,
          per_page: 5,
        });
        expect(entries(bloc)).toEqual(['allResults', 'question']);
      },
    });
  });

  // With empty text the handler skips both the request and the fixed entries, yet still goes from
  // loading to loaded.
  it('an empty search asks nothing and leaves the list empty', async () => {
    const { repo, build } = setUp();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new GetSearchPosts()),
      expect: searched,
      verify: (bloc) => {
        expect(repo.calls).toEqual([]);
        expect(bloc.searchList).toEqual([]);
      },
    });
  });

  // These posts carry the same ids as the fixed entries, so a check by id would mistake them;
  // searchEntryKind looks up the object itself.
  it('tells a post whose id is 0 or 1 from the fixed entries', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', results(1, 0));
    const bloc = build();
    bloc.searchController.text = 'виз';
    bloc.add(new GetSearchPosts());
    await settle(bloc);
    expect(entries(bloc)).toEqual([1, 0, 'allResults', 'question']);
  });

  // The list is emptied before the request and the catch block emits nothing, so the bloc stays in
  // the loading state with no entries.
  it('an exception is logged and no further state follows', async () => {
    const { repo, build } = setUp();
    repo.answer('getSearchPost', new Error('boom'));
    await blocTest({
      build,
      act: (bloc) => {
        bloc.searchController.text = 'виз';
        bloc.add(new GetSearchPosts());
      },
      expect: [new HomeSearchLoading()],
      verify: (bloc) => expect(bloc.searchList).toEqual([]),
    });
  });

  it('clearList empties the text and the entries and redraws', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', results(1));
    const bloc = build();
    bloc.searchController.text = 'виз';
    bloc.add(new GetSearchPosts());
    // The search must finish before clearList is tested, so that the two states expected below
    // come from the RefreshEvent it adds.
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.clearList(),
      expect: searched,
      verify: (b) => expect([b.searchController.text, b.searchList]).toEqual(['', []]),
    });
  });
});

describe('HomeSearchBloc with answers out of order', () => {
  it('two quick searches answered in reverse show the answer of the last', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', results(1), results(2, 3)).hold();
    await blocTest({
      build,
      act: async (bloc) => {
        bloc.searchController.text = 'ви';
        bloc.add(new GetSearchPosts());
        // Waiting until the first request is held makes sure that search has read "ви" before the
        // text changes; the handler reads the controller when it runs, not when the event is
        // added.
        await repo.whenHolding(1);
        bloc.searchController.text = 'виз';
        bloc.add(new GetSearchPosts());
        await repo.whenHolding(2);
        // Posts 2 and 3 are answered first and shown; post 1 then arrives with an outdated ticket
        // and is dropped before it can touch the list or emit.
        await repo.release('reverse');
      },
      expect: searched,
      verify: (bloc) => expect(entries(bloc)).toEqual([2, 3, 'allResults', 'question']),
    });
  });

  it('an answer that arrives after the search was cleared is dropped', async () => {
    const { repo, build } = setUp();
    repo.succeed('getSearchPost', results(1)).hold();
    const bloc = build();
    bloc.searchController.text = 'виз';
    bloc.add(new GetSearchPosts());
    // The request has to be under way before clearing. Otherwise the search would run after
    // clearList, find an empty text and ask nothing, and the late answer would go untested.
    await repo.whenHolding(1);
    bloc.clearList();
    await repo.release();
    await settle(bloc);
    expect(bloc.searchList).toEqual([]);
  });
});
