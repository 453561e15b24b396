// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { CollectionModel, CollectionPostFilter } from '../../business_logic/models/collection_data_model';
import { Post } from '../../business_logic/models/collection_post_model';
import { HomeCategoryModel } from '../../business_logic/models/home_category_model';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { renderDashboardPage } from '../../test_support/dashboard_page_harness';
import { AppBodyWidget } from './app_body';

// The pending promise keeps code under test off the network: whatever waits on fetch here just
// stays waiting. The void matters too, because Vitest runs a function returned from beforeEach as
// a teardown, and the spy is itself a function.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
// The tree is unmounted before the registry is emptied, so no mounted screen is left over services
// that are gone.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

describe('AppBodyWidget', () => {
  // First in this file: the detail's code has not been fetched yet.
  it("shows the first post's placeholder at once, while the detail's code is still on the way", async () => {
    const { dashboard } = await renderDashboardPage(<AppBodyWidget />, { tab: 0 });
    // Sub-screen 7 is the post detail. The test does not call settle here, unlike the ones below,
    // because it is about the moment before the detail's code arrives.
    await act(async () => dashboard.add(new GetDashboardBottomBarWidget(0, 7)));
    expect(screen.getAllByRole('progressbar')).toHaveLength(4);
    expect(document.querySelector('.post-detail')).toBeNull();
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
  });

  it('forgets the posts walked through each time it is asked for the post detail, and only then', async () => {
    const { registry, dashboard, settle } = await renderDashboardPage(<AppBodyWidget />, { tab: 0 });
    const detail = registry.read(PostDetailBloc);
    // Stands in for a walk through two posts, so that the clearing can be seen.
    detail.visitedPostIds = [1, 2];
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 7)));
    await settle();
    expect(detail.visitedPostIds).toEqual([]);
    // Moving inside the detail redraws the body without a new dashboard state: the walk is kept.
    detail.visitedPostIds = [4];
    // This goes to the detail's holder alone. The dashboard state stays the same object, so the
    // layout effect that depends on it does not run again and [4] survives.
    act(() => detail.add(new GetPostDetailEvent({ post_id: 5 })));
    await settle();
    expect(detail.visitedPostIds).toEqual([4]);
    // The same sub-screen on News is a new dashboard state, so the effect runs again; this covers
    // the tabIndex 1 half of its condition.
    act(() => dashboard.add(new GetDashboardBottomBarWidget(1, 7)));
    await settle();
    expect(detail.visitedPostIds).toEqual([]);
  });
});

describe('AppBodyWidget and opened collections', () => {
  it('asks the dashboard once for the News tab per collection load, from the strip, the grid and the chips', async () => {
    const chips = [
      new CollectionPostFilter({ id: -1, nameMn: 'Бүгд' }),
      new CollectionPostFilter({ id: 3, nameMn: 'Виз' }),
    ];
    const collection = new CollectionModel({ id: 2, name: 'Оюутнуудад', banner: 'b.png', filter: chips });
    const posts = [new Post({ id: 9, titleMn: 'Виз мэдүүлэх' })];
    const { dashboard, settle } = await renderDashboardPage(<AppBodyWidget />, {
      tab: 0,
      prepare: (repo) => {
        repo
          .succeed('getHomeCategoryList', [new HomeCategoryModel({ id: 1, nameMn: 'Австрали' })])
          .succeed('getCollection', [collection])
          .succeed('getCollectionPost', posts);
      },
    });
    const asked: GetDashboardBottomBarWidget[] = [];
    // The original add is bound before the spy replaces it. Calling dashboard.add inside the mock
    // would call the mock again without end, and not forwarding the event would leave the
    // dashboard where it is.
    const add = dashboard.add.bind(dashboard);
    vi.spyOn(dashboard, 'add').mockImplementation((event) => {
      if (event instanceof GetDashboardBottomBarWidget) asked.push(event);
      add(event);
    });
    // An array as arguments tells the request made for arrived posts from a plain change to tab 1.
    // The log is never emptied, so the expected counts run 1, 2, 3; a second listener mounted at
    // the same time would push them higher.
    const toNews = () => asked.filter((event) => event.tabIndex === 1 && Array.isArray(event.arguments));

    // The strip on the Info page.
    fireEvent.click(await screen.findByRole('button', { name: 'Оюутнуудад' }));
    await settle();
    expect(toNews()).toHaveLength(1);
    // A chip of the open collection, on the News page.
    const row = screen.getByRole('group', { name: 'collectionChips' });
    fireEvent.click(within(row).getByRole('button', { name: 'Виз' }));
    await settle();
    expect(toNews()).toHaveLength(2);
    // The grid of all collections.
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 4)));
    await settle();
    const grid = await screen.findByRole('main', { name: 'Цуглуулга' });
    // getByRole throws while the button is missing, which is what makes waitFor try again until
    // the collections are drawn.
    await waitFor(() => within(grid).getByRole('button', { name: 'Оюутнуудад' }));
    fireEvent.click(within(grid).getByRole('button', { name: 'Оюутнуудад' }));
    await settle();
    expect(toNews()).toHaveLength(3);
  });
});
