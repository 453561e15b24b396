/*
 * Draws the Info home page against a fake post repository and checks what it shows, what it asks
 * the service for and where a tap leads. Tests that stay on the page mostly use `drawn`, which
 * renders it, lets the holders finish and returns a `flush` to call after each action. The two
 * scroll offset tests render `AppBodyWidget` instead, because there the page has to go away and
 * come back. Outcomes are read from the DOM, the repository's recorded calls and the dashboard
 * holder's indexes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import type { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { GetHomeCategoryEvent } from '../../business_logic/blocs/home_category_bloc/home_category_event';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeSearchBloc } from '../../business_logic/blocs/home_search_bloc/home_search_bloc';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { WishListBloc } from '../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { CollectionModel } from '../../business_logic/models/collection_data_model';
import { BannerImage, BannerModel } from '../../business_logic/models/get_banner_model';
import { Country, HomeCategoryModel } from '../../business_logic/models/home_category_model';
import { PostModel } from '../../business_logic/models/post_model';
import { UserModel } from '../../business_logic/models/user_model';
import type { AnyHolder, BlocRegistry } from '../../platform/bloc/bloc_registry';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { renderContentScreen } from '../../test_support/content_screen';
import { FakePostRepo } from '../../test_support/fake_post_repo';
import { AppBodyWidget } from '../dashBoard/app_body';
import { InfoMainScreen } from './info_main_screen';

/**
 * `info: 1` on each post keeps the posts themselves available on the Info tab, so that dimming
 * depends on the category's country alone.
 */
const post = (id: number, titleMn: string, image?: string) => new PostModel({ id, titleMn, image, info: 1 });
/**
 * `news` is 1 in both countries: only the flag of the tab being drawn tells an available category
 * from a dimmed one.
 */
const open = new Country({ id: 1, info: 1, news: 1 });
const closed = new Country({ id: 2, info: 0, news: 1 });
/**
 * One category per case: available with two posts, dimmed with one, and available with no
 * `latestPosts` given. The ids are checked later, 12 being the one that "seeAll" has to send.
 */
const categories = [
  new HomeCategoryModel({
    id: 12,
    nameMn: 'Австрали: виз',
    country: open,
    latestPosts: [post(1, 'Суралцах виз', 'visa.png'), post(2, 'Ажлын виз')],
  }),
  new HomeCategoryModel({
    id: 21,
    nameMn: 'Чех: виз',
    country: closed,
    latestPosts: [post(3, 'Чехийн виз')],
  }),
  new HomeCategoryModel({ id: 30, nameMn: 'Хоосон', country: open }),
];
const banners = [
  new BannerModel({ id: 1, images: [new BannerImage({ id: 1, image: 'a.svg', url: 'linkto=2' })] }),
];
const collections = [new CollectionModel({ id: 4, name: 'Шинээр ирэгсдэд', banner: 'new.png', filter: [] })];

/**
 * Builds a new repository per call, so a test can hold or replace an answer without changing what
 * the next test gets.
 */
function contentRepo() {
  return new FakePostRepo()
    .succeed('getHomeCategoryList', categories)
    .succeed('getBanner', banners)
    .succeed('getCollection', collections)
    .succeed('getWishList', [post(1, 'Суралцах виз')]);
}

// The promise never settles, so nothing reaches the network and whatever waits on `fetch` stays in
// its loading state.
beforeEach(() => {
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});
// Unmounting comes first: the page's leave effect writes the scroll offset into its holder, and
// that happens before the registry is reset.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  serviceRegistry.reset();
});

/**
 * The holders handed to `settle` after an action. One tap can involve several: a card loads the
 * post in one and changes the page in another. A test that sets another holder working has to add
 * it here or wait for it separately.
 */
const holders = (registry: BlocRegistry): AnyHolder[] => [
  registry.read(HomeCategoryBloc),
  registry.read(HomeFilterBloc),
  registry.read(SeeAllPostsBloc),
  registry.read(PostDetailBloc),
  registry.read(WishListBloc),
  registry.read(DashboardBottomBarBloc),
];

/**
 * Renders for a guest unless `user` is given and flushes once, so the caller starts from a page
 * that has its first answers. A test of the loading state can't use it for that reason.
 */
async function drawn({ repo = contentRepo(), user }: { repo?: FakePostRepo; user?: UserModel } = {}) {
  const kit = await renderContentScreen(<InfoMainScreen />, { repo, user });
  const flush = () => act(() => settle(...holders(kit.registry)));
  await flush();
  // Reads the state at the time of the call, so it gives the place after the latest flush as tab
  // and sub-screen, for example [0, 7] with a post open.
  const page = () => {
    const state = kit.registry.read(DashboardBottomBarBloc).state as DashboardBottomBarLoaded;
    return [state.tabIndex, state.subScreenIndex];
  };
  return { ...kit, flush, page };
}

/**
 * `getByRole` throws unless exactly one region has the name, so a block drawn twice fails here
 * too.
 */
const block = (name: string) => screen.getByRole('region', { name });

describe('the Info home page', () => {
  it('asks for the blocks, banners and collections together and shows placeholders until they answer', async () => {
    const repo = contentRepo().hold();
    const kit = await renderContentScreen(<InfoMainScreen />, { repo });
    // Three requests are out while none has been answered. If one of the loads waited for
    // another's answer, its count below would still be 0.
    await act(() => repo.whenHolding(3));
    expect(
      ['getHomeCategoryList', 'getBanner', 'getCollection'].map((op) => repo.callsOf(op as never).length),
    ).toEqual([1, 1, 1]);
    // A lower bound on purpose: while loading, `HomeContent` alone draws a box and three
    // placeholder rows, and other parts of the page may add their own.
    expect(screen.getAllByRole('progressbar', { name: 'loading' }).length).toBeGreaterThanOrEqual(4);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    await act(() => repo.release());
    await act(() => settle(...holders(kit.registry)));
    // The regions come in document order, so this also checks that the categories keep the
    // service's order and that the dimmed and the empty one still get a block.
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual([
      'Таны сонорт',
      'Австрали: виз',
      'Чех: виз',
      'Хоосон',
    ]);
    // What is still loading now is a picture, not the page.
    expect(document.querySelectorAll('.kestrel-shimmer')).toHaveLength(0);
  });

  it('a card opens its post; "seeAll" opens the category’s list with its id', async () => {
    const view = await drawn();
    const australia = block('Австрали: виз');
    // The event has to bubble, as React listens at the root. With no card found the line does
    // nothing, and the `getPostDetail` check below fails instead.
    act(() =>
      australia
        .querySelector('button.category-post-card')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    await view.flush();
    expect(view.repo.callsOf('getPostDetail').map((c) => c.body?.['post_id'])).toEqual([1]);
    expect(view.page()).toEqual([0, 7]);

    // Index 0 is the collections strip's button, so 1 is the first category's. The Info page is
    // rendered directly, not through the dashboard, and therefore stays on screen after the post
    // was opened.
    act(() => screen.getAllByRole('button', { name: 'seeAll' })[1]!.click());
    await view.flush();
    expect(view.registry.read(SeeAllPostsBloc).selectedCategory.id).toBe(12);
    // The category id goes out as text in the list's query and as a number in the filters' query.
    // `toMatchObject` leaves the other fields of the body unchecked.
    expect(view.repo.callsOf('getSearchPost').at(-1)?.body).toMatchObject({ cat_id: '12', page: 1 });
    expect(view.repo.callsOf('getHomePageFilter').at(-1)?.body).toMatchObject({ cat_id: 12 });
    expect(view.page()).toEqual([0, 3]);
  });

  it('a category not available on this tab is dimmed: its cards are disabled and its "seeAll" out of reach', async () => {
    const view = await drawn();
    const czech = block('Чех: виз');
    const card = czech.querySelector('button.category-post-card') as HTMLButtonElement;
    expect(card.disabled).toBe(true);
    // A disabled button ignores `click()`. The taps are made all the same, so that the empty call
    // lists after the flush show that neither led to a request.
    act(() => card.click());
    const seeAll = czech.querySelector('.title-row-see-all') as HTMLButtonElement;
    expect(seeAll.disabled).toBe(true);
    act(() => seeAll.click());
    await view.flush();
    expect(view.repo.callsOf('getPostDetail')).toHaveLength(0);
    expect(view.repo.callsOf('getSearchPost')).toHaveLength(0);
  });

  it('a category without posts says there is nothing yet', async () => {
    await drawn();
    // Looked up inside the block, because the page uses the same message when there are no
    // categories at all.
    expect(block('Хоосон').textContent).toContain('dataNotFound');
  });

  it('a failed load shows its message once, with a retry that loads again', async () => {
    // Replaces only the answer for the blocks; the banners and collections still succeed, yet the
    // single failure message takes the place of all three areas.
    const repo = contentRepo().fail('getHomeCategoryList', 'The service is resting');
    const view = await drawn({ repo });
    expect(screen.getAllByText('The service is resting')).toHaveLength(1);
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    // The search and the chips stay.
    expect(screen.getByRole('combobox', { name: 'searchHere' })).toBeTruthy();
    repo.succeed('getHomeCategoryList', categories);
    act(() => screen.getByRole('button', { name: 'refresh' }).click());
    // The retry runs the same refresh as a pull, which sends its requests only after another
    // answer. Settling the holders at once could finish before there is anything to wait for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await view.flush();
    expect(screen.getAllByRole('region')).toHaveLength(4);
  });

  it('the collections strip: "Цуглуулга" opens all collections; the saved tile only for a user with saved posts', async () => {
    const guest = await drawn();
    expect(screen.getByRole('heading', { name: 'Цуглуулга' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Шинээр ирэгсдэд' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'mySavedCollection' })).toBeNull();
    // The repository would answer with a saved post, so the missing tile is due to the guest not
    // being asked for at all.
    expect(guest.repo.callsOf('getWishList')).toHaveLength(0);
    act(() => screen.getAllByRole('button', { name: 'seeAll' })[0]!.click());
    await guest.flush();
    expect(guest.page()).toEqual([0, 4]);
    // Takes the guest's page out of the document, otherwise the queries below would search two
    // pages.
    cleanup();

    const user = await drawn({ user: new UserModel({ id: 7, token: 'tok', name: 'Bold' }) });
    act(() => screen.getByRole('button', { name: 'mySavedCollection' }).click());
    await user.flush();
    expect(user.page()).toEqual([0, 5]);
  });

  it('pulled down, it asks for the blocks, banners and collections again and shows a post published since', async () => {
    const repo = contentRepo();
    const published = new HomeCategoryModel({
      id: 12,
      nameMn: 'Австрали: виз',
      country: open,
      latestPosts: [post(40, 'Шинэ журам'), post(1, 'Суралцах виз', 'visa.png'), post(2, 'Ажлын виз')],
    });
    // Two answers in turn: the first load gets the old list, the reload gets the one with post 40
    // in front.
    repo.succeed('getHomeCategoryList', categories, [published, ...categories.slice(1)]);
    const view = await drawn({ repo });
    expect(screen.queryByRole('button', { name: 'Шинэ журам' })).toBeNull();
    const asked = view.repo.calls.length;
    const scroller = document.querySelector('.info-main-screen') as HTMLElement;
    // A drag of 120 pixels, from 100 to 220. `buttons: 1` tells the move handler that the primary
    // button is still held.
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(scroller, { buttons: 1, clientY: 220 });
    fireEvent.mouseUp(scroller, { clientY: 220 });
    // The refresh asks after the push token's answer, whenever that comes.
    const since = () => view.repo.calls.slice(asked).map((call) => call.operation);
    await waitFor(() => expect(since()).toContain('getHomeCategoryList'));
    await view.flush();
    // Sorted because the order of sending is not fixed. The exact comparison also rules out a
    // repeated request, which would appear as a fourth entry.
    expect(
      since()
        .filter((op) => ['getHomeCategoryList', 'getBanner', 'getCollection'].includes(op))
        .sort(),
    ).toEqual(['getBanner', 'getCollection', 'getHomeCategoryList']);
    expect(since()).toContain('getHomePageFilter');
    expect(within(block('Австрали: виз')).getByRole('button', { name: 'Шинэ журам' })).toBeTruthy();
  });

  it('a tap on the page outside every control empties the search', async () => {
    const view = await drawn();
    const search = view.registry.read(HomeSearchBloc);
    search.searchController.text = 'виз';
    // The click's target is the `main` element itself and no control inside it, which is what
    // makes it a background tap.
    act(() => (document.querySelector('.info-main-content') as HTMLElement).click());
    await view.flush();
    expect(search.searchController.text).toBe('');
  });

  it('comes back at the offset it was left at: from a list (no reload) and from a post (refresh call)', async () => {
    // `AppBodyWidget` picks the page from the dashboard's state, so the events below really
    // unmount the Info page and mount it again.
    const kit = await renderContentScreen(<AppBodyWidget />, { repo: contentRepo() });
    const dashboard = kit.registry.read(DashboardBottomBarBloc);
    const flush = () => act(() => settle(...holders(kit.registry)));
    await flush();
    // Looked up on each use, since every return draws a new element and a kept reference would
    // point at the removed one.
    const scroller = () => document.querySelector('.info-main-screen') as HTMLElement;
    // Setting `scrollTop` is followed by a hand-sent event so that the page's `onScroll` stores
    // the offset. `void` drops the boolean that `dispatchEvent` returns, which `act` should not
    // receive.
    const scrollTo = (offset: number) => {
      scroller().scrollTop = offset;
      act(() => void scroller().dispatchEvent(new Event('scroll')));
    };
    scrollTo(420);
    expect(kit.registry.read(HomeCategoryBloc).scrollOffset).toBe(420);

    // A list opened from the chips, and Back from it: the page is drawn anew with the blocks it had.
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 6)));
    await flush();
    // With the old element gone, the 420 found after the return can only have come from the offset
    // stored in the holder.
    expect(document.querySelector('.info-main-screen')).toBeNull();
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0)));
    await flush();
    expect(scroller().scrollTop).toBe(420);

    // A post, and the way back from it: a refresh call serves the cached blocks and asks nothing.
    scrollTo(250);
    const asked = kit.repo.calls.length;
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 7)));
    await flush();
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0)));
    await flush();
    // The page is already mounted at this point, so this is no longer its first draw: the offset
    // has to survive a refresh call as well as the return itself.
    act(() => kit.registry.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(true)));
    await flush();
    expect(scroller().scrollTop).toBe(250);
    expect(kit.repo.calls.slice(asked).map((call) => call.operation)).not.toContain('getHomeCategoryList');
  });

  it('a tab change back to Info loads the blocks afresh and starts at the top', async () => {
    const kit = await renderContentScreen(<AppBodyWidget />, { repo: contentRepo() });
    const dashboard = kit.registry.read(DashboardBottomBarBloc);
    const flush = () => act(() => settle(...holders(kit.registry)));
    await flush();
    const scroller = () => document.querySelector('.info-main-screen') as HTMLElement;
    scroller().scrollTop = 300;
    act(() => void scroller().dispatchEvent(new Event('scroll')));
    act(() => dashboard.add(new GetDashboardBottomBarWidget(1)));
    act(() => kit.registry.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(false)));
    await flush();
    act(() => dashboard.add(new GetDashboardBottomBarWidget(0)));
    act(() => kit.registry.read(HomeCategoryBloc).add(new GetHomeCategoryEvent(false)));
    await flush();
    // One load on opening, one for the News tab and one for the return to Info.
    expect(kit.repo.callsOf('getHomeCategoryList').length).toBe(3);
    // The stored offset is put back only for a refresh call or when the page opens on the blocks
    // it had. A load with `false` is neither, so the new element stays at 0.
    expect(scroller().scrollTop).toBe(0);
  });
});
