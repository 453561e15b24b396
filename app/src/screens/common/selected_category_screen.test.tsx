/*
 * Drives the category list in its two settings: as dashboard sub-screen 6 on tab 0, and embedded
 * in the News page on tab 1. openList prepares the replies and the selected filter, then renders
 * through the dashboard harness. The tests act through Back, the arrow, the posts or the refresh
 * button, call settle, and compare the dashboard state and the selection left in SeeAllPostsBloc.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { GetSeeAllPostEvent } from '../../business_logic/blocs/see_all_post/see_all_posts_event';
import { HomeFilterModel } from '../../business_logic/models/home_filter_model';
import { PostModel } from '../../business_logic/models/post_model';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle as settleHolder } from '../../test_support/bloc_test';
import { renderDashboardPage } from '../../test_support/dashboard_page_harness';
import { DashboardSubWidgetConst } from '../dashBoard/dashboard_consts';
import { SelectedCategoryScreen } from './selected_category_screen';

// The promise never settles, so a request that goes to fetch directly stays pending instead of
// reaching the network.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

/**
 * First in the filter list, so its id is the one expected, as the string '-1', when the selection
 * is reset.
 */
const all = new HomeFilterModel({ id: -1, nameMn: 'Бүгд' });
const visa = new HomeFilterModel({ id: 3, nameMn: 'Виз' });

/** The category list, shown after `shownBefore` on the Info tab, or embedded in the News page. */
function openList(isNewsPage: boolean) {
  return renderDashboardPage(<SelectedCategoryScreen isNewsPage={isNewsPage} />, {
    tab: isNewsPage ? 1 : 0,
    subScreen: isNewsPage ? undefined : 6,
    shownBefore: isNewsPage ? [] : [[0, 7]],
    // The replies are set before the blocs are read, and HomeFilterBloc settles before a filter is
    // chosen. Choosing '3' and not the first filter lets the tests tell a kept selection from a
    // reset one.
    prepare: async (repo, registry) => {
      repo.succeed('getHomePageFilter', [all, visa]);
      repo.succeed('getSearchPost', [new PostModel({ id: 5, titleMn: 'Виз сунгах' })]);
      await settleHolder(registry.read(HomeFilterBloc));
      const bloc = registry.read(SeeAllPostsBloc);
      bloc.selectedFilterIds = ['3'];
      bloc.add(new GetSeeAllPostEvent(false));
    },
  });
}

describe('SelectedCategoryScreen', () => {
  it('as a page of its own, Back returns to the page shown before and keeps the selection', async () => {
    const { dashboard, navigator, registry, settle } = await openList(false);
    expect(screen.getByRole('button', { name: 'Виз сунгах' })).toBeTruthy();
    // System Back runs only backToPrevious, which leaves the filters alone, so '3' survives. The
    // expected state 0, 7 is the entry given as shownBefore.
    act(() => navigator.systemBack());
    await settle();
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 7));
    expect(registry.read(SeeAllPostsBloc).selectedFilterIds).toEqual(['3']);
  });

  it('as a page of its own, the top bar arrow goes back and selects the first filter again', async () => {
    const { dashboard, registry, settle } = await openList(false);
    // The arrow runs the same backToPrevious and then addOneFilter, which is why the page reached
    // is the same but the selection ends as '-1'.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 7));
    expect(registry.read(SeeAllPostsBloc).selectedFilterIds).toEqual(['-1']);
  });

  it('a post opened from it returns to the see-all list', async () => {
    const { dashboard, settle } = await openList(false);
    fireEvent.click(screen.getByRole('button', { name: 'Виз сунгах' }));
    await settle();
    // The list passes hideSubScreen as false here, so the state after opening a post carries a
    // sub-screen to return to; the embedded case expects undefined in its place.
    expect(dashboard.state).toEqual(
      new DashboardBottomBarLoaded(0, 7, { subScreen: DashboardSubWidgetConst.seeAllInformation }),
    );
  });

  it('a list that failed to load is tried again with its retry', async () => {
    const { repo, registry, settle } = await openList(true);
    // openList has already loaded the list once, so the failing reply is set now and the event
    // sent again to bring up the error.
    repo.fail('getSearchPost', 'Холболт тасарлаа');
    act(() => registry.read(SeeAllPostsBloc).add(new GetSeeAllPostEvent(false)));
    await settle();
    expect(screen.getByText('Холболт тасарлаа')).toBeTruthy();
    repo.succeed('getSearchPost', [new PostModel({ id: 6, titleMn: 'Ажил хайх' })]);
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Ажил хайх' })).toBeTruthy();
    // The last two calls are the failed load and its retry. Equal bodies show that the retry
    // repeats the same query and does not fall back to another filter.
    const bodies = repo.callsOf('getSearchPost').map((call) => call.body);
    expect(bodies.at(-1)).toEqual(bodies.at(-2));
  });

  it('inside the News page: no top bar, Back is the page’s own, and a post opened returns to that page', async () => {
    const { dashboard, navigator, settle } = await openList(true);
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    // Kept for a check by identity: toBe passes only if Back left the very same state object in
    // place, where toEqual would also accept a new equal one.
    const before = dashboard.state;
    act(() => navigator.systemBack());
    await settle();
    expect(dashboard.state).toBe(before);
    // Still possible after Back, since the embedded list registers no active handler of its own
    // and stays on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Виз сунгах' }));
    await settle();
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, 7, undefined));
  });
});
