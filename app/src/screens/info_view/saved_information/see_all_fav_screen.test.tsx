/*
 * Renders the whole dashboard against a fake post repository, opens the saved posts page in it,
 * and checks what the page shows, which requests it sends and where it leads. A test queues the
 * answers it needs on the repository, opens the page with `openSaved`, acts through accessible
 * roles and waits for `idle` before it looks at the outcome. Several answers queued for one
 * operation are used in order, so a removal test gives the list before the removal first and the
 * reloaded list second.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { HomeCategoryModel } from '../../../business_logic/models/home_category_model';
import { HomeFilterModel } from '../../../business_logic/models/home_filter_model';
import { PostModel } from '../../../business_logic/models/post_model';
import { saveWishlistPath } from '../../../business_logic/repos/post_repo';
import { DashBoard } from '../../dashBoard/dashboard';
import { dashboardTestLifecycle, renderDashboard } from '../../../test_support/dashboard_harness';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { DashboardSubWidgetConst } from '../../dashBoard/dashboard_consts';

/**
 * `extra` is spread last, so a fixture can override the defaults: `withdrawn` passes `active: 0`,
 * which replaces the `active: 1` set here.
 */
const saved = (id: number, titleMn: string, extra: ConstructorParameters<typeof PostModel>[0] = {}) =>
  new PostModel({ id, titleMn, wishlist: 1, active: 1, ...extra });
/**
 * Two filters, so that the first test can check that the card shows each filter name and not just
 * the first.
 */
const visa = saved(4, 'Виз сунгах', {
  filters: [new HomeFilterModel({ id: 3, nameMn: 'Виз' }), new HomeFilterModel({ id: 5, nameMn: 'Ажил' })],
});
const rent = saved(6, 'Байр түрээслэх', { image: 'rent.png' });
const withdrawn = saved(8, 'Хуучин журам', { active: 0 });

/** The saved posts page of a user whose saved posts the service answers with `lists`, one per request. */
async function openSaved(repo: FakePostRepo, options: Parameters<typeof renderDashboard>[1] = {}) {
  // The dashboard asks for categories and filters itself, so these answers have to be queued
  // before it is rendered.
  repo
    .succeed('getHomeCategoryList', [new HomeCategoryModel({ id: 1 })])
    .succeed('getHomePageFilter', [new HomeFilterModel({ id: -1 }), new HomeFilterModel({ id: 3 })]);
  // `options` comes after `repo`, which lets a test add to the setup, as the guest test does with
  // `user: null`.
  const harness = await renderDashboard(<DashBoard />, { repo, ...options });
  // Tab 0 with sub-screen 5 is the saved posts page; the same pair appears in the state expected
  // when a tap leads nowhere.
  await harness.show(0, 5);
  return harness;
}

/**
 * The title comes after the `removeSavedPost: ` prefix in this name. The patterns for the cards
 * start with `^` and the title, so they match the card and not its remove button.
 */
const removeButton = (title: string) => screen.getByRole('button', { name: `removeSavedPost: ${title}` });

dashboardTestLifecycle();

describe('the saved posts page', () => {
  it('lists the saved posts with their filters; a card opens its post, to come back here', async () => {
    const repo = new FakePostRepo().succeed('getWishList', [visa, rent, withdrawn]);
    const { dashboard, idle } = await openSaved(repo);
    expect(screen.getByRole('heading', { name: 'mySavedCollection' })).toBeTruthy();
    const open = screen.getByRole('button', { name: /^Виз сунгах/ });
    expect(open.textContent).toContain('Виз');
    expect(open.textContent).toContain('Ажил');
    // Comparing the whole array also proves that opening the page asked for the list just once.
    expect(repo.callsOf('getWishList').map((c) => c.body)).toEqual([{ menu_type: 'info' }]);
    fireEvent.click(open);
    await idle();
    expect(repo.callsOf('getPostDetail').map((c) => c.body?.['post_id'])).toEqual([4]);
    // Opening a post moves to sub-screen 7 and records `seeAllfav` with it, which is how the post
    // page knows where back should lead.
    expect(dashboard.state).toEqual(
      new DashboardBottomBarLoaded(0, 7, { subScreen: DashboardSubWidgetConst.seeAllfav }),
    );
  });

  it('dims a withdrawn post, which does not open but can still be removed', async () => {
    // The first list answers the opening of the page, the second the reload after the removal.
    const repo = new FakePostRepo().succeed('getWishList', [visa, withdrawn], [visa]);
    const { dashboard, idle } = await openSaved(repo);
    const card = screen.getByRole('button', { name: /^Хуучин журам/ });
    // The card carries `aria-disabled`, which does not stop a click from being dispatched, so the
    // click below does test that a withdrawn post stays closed.
    expect(card.getAttribute('aria-disabled')).toBe('true');
    expect(card.textContent).toContain('postWithdrawn');
    fireEvent.click(card);
    await idle();
    expect(repo.callsOf('getPostDetail')).toEqual([]);
    // Still sub-screen 5: the tap neither asked for the post's details nor moved the dashboard.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 5, undefined));
    fireEvent.click(removeButton('Хуучин журам'));
    await idle();
    // Removing is an update of the post with `wishlist: 0`; post 8 can be removed although it is
    // inactive.
    expect(repo.callsOf('updateDetail').map((c) => c.body)).toEqual([{ post_id: 8, wishlist: 0 }]);
    expect(screen.queryByRole('button', { name: /^Хуучин журам/ })).toBeNull();
  });

  it('removes a post with its heart, keeping the list on screen until it is reloaded', async () => {
    const repo = new FakePostRepo().succeed('getWishList', [visa, rent], [rent]);
    const { idle } = await openSaved(repo);
    // Holding starts after the page has loaded, so the request caught is the removal and the list
    // is already on screen.
    repo.hold();
    fireEvent.click(removeButton('Виз сунгах'));
    // Waits until the one removal request is pending; the checks that follow describe the page
    // between the tap and the answer.
    await act(() => repo.whenHolding(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // While its removal is pending the heart is disabled, so a second tap cannot send the same
    // removal again.
    expect(removeButton('Виз сунгах').hasAttribute('disabled')).toBe(true);
    await act(() => repo.release());
    await idle();
    expect(repo.callsOf('updateDetail')).toEqual([
      { operation: 'updateDetail', body: { post_id: 4, wishlist: 0 }, path: saveWishlistPath },
    ]);
    // One request from opening the page and one from the reload after the removal; the post
    // disappears with the second answer.
    expect(repo.callsOf('getWishList')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Виз сунгах/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Байр түрээслэх/ })).toBeTruthy();
  });

  it('says so when a removal fails, and keeps the post listed', async () => {
    // A single list is queued, because the post is expected to stay listed after the failure.
    const repo = new FakePostRepo()
      .succeed('getWishList', [visa])
      .fail('updateDetail', 'The post could not be removed');
    const { idle } = await openSaved(repo);
    fireEvent.click(removeButton('Виз сунгах'));
    await idle();
    expect(screen.getByRole('alert').textContent).toBe('The post could not be removed');
    expect(screen.getByRole('button', { name: /^Виз сунгах/ })).toBeTruthy();
    // The heart is enabled again after the failure, so the user can repeat the removal.
    expect(removeButton('Виз сунгах').hasAttribute('disabled')).toBe(false);
  });

  it('removing the last saved post leaves the text for an empty list', async () => {
    // The second, empty answer takes the page from a list of one to its empty text without leaving
    // it.
    const repo = new FakePostRepo().succeed('getWishList', [visa], []);
    const { idle } = await openSaved(repo);
    fireEvent.click(removeButton('Виз сунгах'));
    await idle();
    expect(screen.getByText('notSavedYet')).toBeTruthy();
  });

  it('shows a failed list with a retry that loads it again', async () => {
    const repo = new FakePostRepo().fail('getWishList', 'No saved posts for now');
    const { idle } = await openSaved(repo);
    expect(screen.getByText('No saved posts for now')).toBeTruthy();
    // The good answer is queued after the failure has been shown, so it can be used by the retry
    // alone.
    repo.succeed('getWishList', [rent]);
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await idle();
    expect(screen.getByRole('button', { name: /^Байр түрээслэх/ })).toBeTruthy();
  });

  it('asks a guest to sign in, and asks the service nothing', async () => {
    // No saved list is queued: for a guest the page must not ask for one.
    const repo = new FakePostRepo();
    await openSaved(repo, { user: null });
    expect(screen.getByText('authenticationRequired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'signIn' })).toBeTruthy();
    expect(repo.callsOf('getWishList')).toEqual([]);
  });

  // Both ways back must end on the same dashboard state, but they run different actions, so `how`
  // also selects the extra check on the search text.
  it.each([
    ['the top bar', 'bar'],
    ['the system back', 'system'],
  ])('%s leaves for the Info page', async (_case, how) => {
    const repo = new FakePostRepo().succeed('getWishList', [visa]);
    const { dashboard, registry, navigator, idle } = await openSaved(repo);
    const seeAll = registry.read(SeeAllPostsBloc);
    // A search text and a filter are set beforehand so that the resets have something to undo: the
    // filter goes from `3` back to `-1` on both ways out.
    seeAll.searchTitle = 'виз';
    seeAll.selectedFilterIds = ['3'];
    if (how === 'bar') fireEvent.click(screen.getByRole('button', { name: 'back' }));
    else act(() => navigator.systemBack());
    await idle();
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, undefined, undefined));
    expect(seeAll.selectedFilterIds).toEqual(['-1']);
    // The top bar also starts the list query afresh.
    if (how === 'bar') expect(seeAll.searchTitle).toBe('');
    // Leaving changes the dashboard's state and not the navigator: the one route is still there,
    // also after a system back.
    expect(navigator.routes).toHaveLength(1);
  });
});
