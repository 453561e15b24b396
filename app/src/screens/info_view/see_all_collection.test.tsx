/*
 * Tests the collections grid inside the whole dashboard, because what a tile or the back button
 * does shows in the dashboard's state. Each test scripts the answer for a collection's posts if it
 * needs one, and `openGrid` adds the categories and collections and goes to the grid. After a
 * click the test waits for `idle` and then compares the state, whose values are the tab, the sub
 * screen and the posts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { CollectionModel } from '../../business_logic/models/collection_data_model';
import { Post } from '../../business_logic/models/collection_post_model';
import { HomeCategoryModel } from '../../business_logic/models/home_category_model';
import { DashBoard } from '../dashBoard/dashboard';
import { dashboardTestLifecycle, renderDashboard } from '../../test_support/dashboard_harness';
import { FakePostRepo } from '../../test_support/fake_post_repo';

/**
 * Ids run from 1 to 4, so 'Students' is 2 and 'Work' is 4.
 */
const collections = ['First steps', 'Students', 'Families', 'Work'].map(
  (name, i) => new CollectionModel({ id: i + 1, name, banner: `${i}.png` }),
);

async function openGrid(repo: FakePostRepo) {
  repo
    .succeed('getHomeCategoryList', [new HomeCategoryModel({ id: 1 })])
    .succeed('getCollection', collections);
  const harness = await renderDashboard(<DashBoard />, { repo });
  // Sub screen 4 of tab 0 is the grid.
  await harness.show(0, 4);
  return harness;
}

dashboardTestLifecycle();

describe('the collections grid', () => {
  it('shows every collection; a tile opens its posts on the News tab', async () => {
    const posts = [new Post({ id: 30, titleMn: 'Ажил' })];
    const repo = new FakePostRepo().succeed('getCollectionPost', posts);
    const { dashboard, idle } = await openGrid(repo);
    expect(screen.getByRole('heading', { name: 'Цуглуулга' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'First steps',
      'Students',
      'Families',
      'Work',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    await idle();
    expect(repo.callsOf('getCollectionPost').map((c) => c.body)).toEqual([{ id: 4, filter_id: '-1' }]);
    // Tab 1 with no sub screen, and the collection's posts handed over in the state.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, undefined, posts));
  });

  it('stays and says so when a collection cannot be opened', async () => {
    const repo = new FakePostRepo().fail('getCollectionPost', 'This collection is not available');
    const { dashboard, idle } = await openGrid(repo);
    fireEvent.click(screen.getByRole('button', { name: 'Students' }));
    await idle();
    expect(screen.getByRole('alert').textContent).toBe('This collection is not available');
    // The failure leaves tab and sub screen as they were, so the user can pick another tile.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 4, undefined));
  });

  it('goes back to the tab, the list query and filter selection starting afresh', async () => {
    const { dashboard, registry, idle } = await openGrid(new FakePostRepo());
    const seeAll = registry.read(SeeAllPostsBloc);
    // A leftover search text; going back must empty it, or the next list would still be narrowed
    // by it.
    seeAll.searchTitle = 'виз';
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await idle();
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, undefined, undefined));
    expect(seeAll.searchTitle).toBe('');
  });
});
