/*
 * Drives the search field through the DOM, with the app's blocs over a fake post repository, and
 * checks both sides: the requests that reach the repository and what the box or the dashboard
 * shows afterwards. Each test starts from drawn, which renders the field beside a second button
 * that can take the focus away. Its helpers type, submit and then wait for the blocs to settle, so
 * expectations read the state after the answers arrived. Navigation is read as a pair of tab index
 * and sub-screen index from the dashboard bloc's state.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import type { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeSearchBloc } from '../../../business_logic/blocs/home_search_bloc/home_search_bloc';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { QuestionRequestBloc } from '../../../business_logic/blocs/question_request_bloc/question_request_bloc';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { HomeFilterModel } from '../../../business_logic/models/home_filter_model';
import { PostModel } from '../../../business_logic/models/post_model';
import { SearchFocusToggleBloc } from '../../../business_logic/toggle_blocs/info_screen_toggle_blocs';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { renderContentScreen } from '../../../test_support/content_screen';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { DashboardWidgetConst } from '../../dashBoard/dashboard_consts';
import { SearchField } from './search_field';

// Unmounting comes first because the field's cleanup effect can still call its blocs, which live
// in the registry reset next.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

/**
 * Ids count from 100 and titles from 1, so 'Нийтлэл 2' has id 101. info: 1 makes the posts
 * selectable on the Info tab; the test with info: 0 below shows the opposite.
 */
const found = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new PostModel({ id: 100 + i, titleMn: `Нийтлэл ${i + 1}`, info: 1 }),
  );

async function drawn(answer: PostModel[] = found(8), tab = DashboardWidgetConst.info) {
  // Eight posts by default, more than the box may show, so the limit of five is put to the test.
  const repo = new FakePostRepo().succeed('getSearchPost', answer);
  const kit = await renderContentScreen(
    <>
      <SearchField tab={tab} />
      <button type="button">elsewhere</button>
    </>,
    { repo },
  );
  // Looked up on each call, and waited for together because one choice can touch several of them:
  // the search, the dashboard, the filters, the see-all list.
  const all = () => {
    const r = kit.registry;
    return [
      r.read(HomeSearchBloc),
      r.read(DashboardBottomBarBloc),
      r.read(SeeAllPostsBloc),
      r.read(HomeFilterBloc),
      r.read(PostDetailBloc),
      r.read(SearchFocusToggleBloc),
    ] as const;
  };
  const field = screen.getByRole('combobox', { name: 'searchHere' });
  const typeAndSubmit = async (text: string) => {
    // Real focus is needed: choosing a post calls blur on the input, which does nothing on an
    // element without focus, and the search would then not be cleared.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Inside act, so the renders caused by the settling blocs are applied before the test looks at
    // the page.
    await act(() => settle(...all()));
  };
  const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
  const dashboard = () => kit.registry.read(DashboardBottomBarBloc).state as DashboardBottomBarLoaded;
  const flush = () => act(() => settle(...all()));
  return { ...kit, field, typeAndSubmit, options, dashboard, flush };
}

describe('the search field', () => {
  it('typing asks nothing; submitting shows the first five answers and the two fixed entries', async () => {
    const view = await drawn();
    fireEvent.change(view.field, { target: { value: 'виз' } });
    expect(view.repo.callsOf('getSearchPost')).toHaveLength(0);
    await view.typeAndSubmit('виз');
    expect(view.repo.callsOf('getSearchPost').map((c) => c.body)).toEqual([
      { menu_type: 'info', title: 'виз', page: 1, per_page: 5 },
    ]);
    expect(view.options()).toEqual([
      'Нийтлэл 1',
      'Нийтлэл 2',
      'Нийтлэл 3',
      'Нийтлэл 4',
      'Нийтлэл 5',
      'seeAllResults',
      'cannotFindWhatYouNeed',
    ]);
    expect(view.field.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('listbox', { name: 'searchResults' }).id).toBe(
      view.field.getAttribute('aria-controls'),
    );
  });

  it('an empty search asks nothing and leaves the box closed', async () => {
    const view = await drawn();
    // Enter still runs the submit path here; the empty text is what keeps the box closed and the
    // repository unasked.
    await view.typeAndSubmit('');
    expect(view.repo.callsOf('getSearchPost')).toHaveLength(0);
    expect(view.field.getAttribute('aria-expanded')).toBe('false');
    expect(view.options()).toEqual([]);
  });

  it('without matches only the two fixed entries are offered', async () => {
    const view = await drawn([]);
    await view.typeAndSubmit('zzz');
    expect(view.options()).toEqual(['seeAllResults', 'cannotFindWhatYouNeed']);
  });

  it('"See all results" opens the see-all list of the text, which heads it, from the all filter', async () => {
    const view = await drawn();
    const filters = view.registry.read(HomeFilterBloc);
    // The -1 entry stands for the all filter and comes back below as filter_id '-1'; 10 is the
    // chip that must not be sent.
    filters.infoFilterList = [new HomeFilterModel({ id: -1 }), new HomeFilterModel({ id: 10 })];
    // Chips chosen on the page below the field do not narrow all the results.
    view.registry.read(SeeAllPostsBloc).selectedFilterIds = ['10'];
    await view.typeAndSubmit('виз');
    // A programmatic click fires no mousedown and moves no focus, so the search text is still
    // there when the handler reads it.
    act(() => screen.getByRole('option', { name: 'seeAllResults' }).click());
    await view.flush();
    const seeAll = view.registry.read(SeeAllPostsBloc);
    expect([seeAll.searchTitle, seeAll.selectedCategory.id, seeAll.selectedCategory.nameMn]).toEqual([
      'виз',
      0,
      'виз',
    ]);
    expect(view.repo.callsOf('getHomePageFilter').at(-1)?.body).toMatchObject({ title: 'виз' });
    // at(-1) skips the field's own request for five posts and takes the one made by the see-all
    // list.
    expect(view.repo.callsOf('getSearchPost').at(-1)?.body).toMatchObject({
      title: 'виз',
      page: 1,
      filter_id: '-1',
    });
    expect([view.dashboard().tabIndex, view.dashboard().subScreenIndex]).toEqual([0, 3]);
  });

  it('the question entry opens the question form emptied of what was typed before', async () => {
    const view = await drawn();
    const question = view.registry.read(QuestionRequestBloc);
    question.selectedCategory = new HomeFilterModel({ id: 3 });
    question.questionController.text = 'an old question';
    await view.typeAndSubmit('виз');
    act(() => screen.getByRole('option', { name: 'cannotFindWhatYouNeed' }).click());
    await view.flush();
    expect([question.selectedCategory, question.questionController.text]).toEqual([undefined, '']);
    expect([view.dashboard().tabIndex, view.dashboard().subScreenIndex]).toEqual([0, 1]);
  });

  it('on the News page the entries open pages of the News tab', async () => {
    const view = await drawn(found(1), DashboardWidgetConst.news);
    await view.typeAndSubmit('виз');
    act(() => screen.getByRole('option', { name: 'cannotFindWhatYouNeed' }).click());
    await view.flush();
    // Same sub-screen 1 as on the Info page, but under tab 1, which the tab prop decides.
    expect([view.dashboard().tabIndex, view.dashboard().subScreenIndex]).toEqual([1, 1]);
  });

  it('a post opens its detail, the keyboard choosing it with the arrows and Enter; the search clears', async () => {
    const view = await drawn();
    await view.typeAndSubmit('виз');
    // A fresh search has no highlighted row (-1), so the first press goes to index 0 and the
    // second to index 1, the second post.
    fireEvent.keyDown(view.field, { key: 'ArrowDown' });
    fireEvent.keyDown(view.field, { key: 'ArrowDown' });
    const active = view.field.getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')?.textContent).toBe('Нийтлэл 2');
    expect(screen.getByRole('option', { name: 'Нийтлэл 2' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(view.field, { key: 'Enter' });
    await view.flush();
    expect(view.repo.callsOf('getPostDetail').map((c) => c.body?.['post_id'])).toEqual([101]);
    expect([view.dashboard().tabIndex, view.dashboard().subScreenIndex]).toEqual([0, 7]);
    expect(view.registry.read(HomeSearchBloc).searchController.text).toBe('');
  });

  it('a post not available on this tab is dimmed and cannot be chosen, by tap or keyboard', async () => {
    const view = await drawn([
      new PostModel({ id: 7, titleMn: 'Хаалттай', info: 0 }),
      new PostModel({ id: 8, titleMn: 'Нээлттэй', info: 1 }),
    ]);
    await view.typeAndSubmit('x');
    const closed = screen.getByRole('option', { name: 'Хаалттай' });
    expect(closed.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled does not stop a click on a list item, so this reaches the handler, which has
    // to refuse it.
    act(() => closed.click());
    // From -1 the step lands on the closed post at index 0, skips it and stops at index 1.
    fireEvent.keyDown(view.field, { key: 'ArrowDown' });
    const active = view.field.getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')?.textContent).toBe('Нээлттэй');
    await view.flush();
    expect(view.repo.callsOf('getPostDetail')).toHaveLength(0);
  });

  it('the focus leaving the field empties the text and the results; the search icon keeps it', async () => {
    const view = await drawn();
    await view.typeAndSubmit('виз');
    // The icon is part of the field: reaching it keeps the search.
    act(() => screen.getByRole('button', { name: 'search' }).focus());
    expect(view.options()).toHaveLength(7);
    // This button lies outside the field's container, so the blur counts as leaving.
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    await view.flush();
    expect(view.registry.read(HomeSearchBloc).searchController.text).toBe('');
    expect(view.options()).toEqual([]);
    expect(view.registry.read(SearchFocusToggleBloc).state).toBe(false);
  });

  it('two quick searches answered in reverse show the answer of the last one', async () => {
    const view = await drawn();
    // The first search is to get found(1), the second the single post 'Сүүлийнх'; hold keeps both
    // answers back until release.
    view.repo.succeed('getSearchPost', found(1), [new PostModel({ id: 9, titleMn: 'Сүүлийнх' })]).hold();
    act(() => view.field.focus());
    fireEvent.change(view.field, { target: { value: 'a' } });
    fireEvent.keyDown(view.field, { key: 'Enter' });
    fireEvent.change(view.field, { target: { value: 'ab' } });
    fireEvent.keyDown(view.field, { key: 'Enter' });
    await act(() => view.repo.whenHolding(2));
    // The second answer arrives first and the first one last, so a field that simply showed the
    // latest arrival would end on 'Нийтлэл 1'.
    await act(() => view.repo.release('reverse'));
    await view.flush();
    expect(view.options()).toEqual(['Сүүлийнх', 'seeAllResults', 'cannotFindWhatYouNeed']);
  });
});
