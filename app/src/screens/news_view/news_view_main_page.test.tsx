/*
 * Renders the whole dashboard over a scripted repository and checks the News tab in its two modes:
 * showing one opened collection, or its own filter chips and posts. The collection tests start
 * from openCollection, which walks from the Info page through the grid to the tapped collection
 * and hands back the harness. From there a test scripts further replies, taps, waits for idle,
 * then compares the screen, the recorded repository calls and the dashboard's state. Replies have
 * to be scripted before the tap that uses them, and a held call must be released before idle is
 * awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeCategoryLoaded } from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { CollectionModel, CollectionPostFilter } from '../../business_logic/models/collection_data_model';
import { Post } from '../../business_logic/models/collection_post_model';
import { HomeCategoryModel } from '../../business_logic/models/home_category_model';
import { HomeFilterModel } from '../../business_logic/models/home_filter_model';
import { PostModel } from '../../business_logic/models/post_model';
import type { NavigatorController } from '../../platform/navigation/navigator';
import { DashBoard } from '../dashBoard/dashboard';
import { dashboardTestLifecycle, renderDashboard } from '../../test_support/dashboard_harness';
import { FakePostRepo } from '../../test_support/fake_post_repo';

/**
 * Builds new chips on each call, because the holder marks a chip as selected on the object itself.
 * One shared array would carry the marks of one test into the next.
 */
const chips = () => [
  new CollectionPostFilter({ id: -1, nameMn: 'Бүгд' }),
  new CollectionPostFilter({ id: 3, nameMn: 'Виз' }),
  new CollectionPostFilter({ id: 7, nameMn: 'Ажил' }),
];
/**
 * Id 2 is what the chip test expects in the body of each getCollectionPost call.
 */
const collection = () =>
  new CollectionModel({ id: 2, name: 'First steps', banner: 'first.png', filter: chips() });
/**
 * The extra fields are spread last, so an id or titleMn among them would win over the first two
 * arguments.
 */
const post = (id: number, titleMn?: string, extra: ConstructorParameters<typeof Post>[0] = {}) =>
  new Post({ id, titleMn, ...extra });
/**
 * The three posts cover the card's cases: picture and filters, a title alone, and neither title
 * nor picture.
 */
const allPosts = [
  post(9, 'Виз сунгах', { image: 'visa.png', filters: 'Виз,Ажил' }),
  post(10, 'Ажил хайх'),
  post(11),
];

/** The Info page loaded, then the collections grid, where "First steps" is tapped. */
async function openCollection(posts: Post[] = allPosts) {
  // Everything the walk needs is scripted before the first render: the Info page's blocks and
  // filters, the grid's collection and the posts of the tapped one.
  const repo = new FakePostRepo()
    .succeed('getHomeCategoryList', [new HomeCategoryModel({ id: 1, nameMn: 'Виз' })])
    .succeed('getCollection', [collection()])
    .succeed('getHomePageFilter', [new HomeFilterModel({ id: -1 }), new HomeFilterModel({ id: 3 })])
    .succeed('getCollectionPost', posts);
  const harness = await renderDashboard(<DashBoard />, { repo });
  await harness.show(0, 4);
  // The string name has to match the button's whole accessible name, so the grid must already be
  // drawn here; getByRole throws otherwise.
  fireEvent.click(screen.getByRole('button', { name: 'First steps' }));
  await harness.idle();
  return harness;
}

/** What a card says to a reader: its text without the parts hidden from assistive technology. */
function spokenText(element: Element): string {
  // Works on a deep copy, since removing nodes from the live element would break the tree that
  // React still manages.
  const copy = element.cloneNode(true) as Element;
  // querySelectorAll gives a static list, so removing elements during the loop skips none of them.
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
}
/**
 * getByRole throws unless exactly one list is on the page, so this can't be called while the
 * spinner stands in for the cards. The titles come in page order.
 */
const cardTitles = () => within(screen.getByRole('list')).queryAllByRole('button').map(spokenText);
/**
 * The result follows the fixed order of these names, not the order of tapping. Names match in
 * full, so "Виз" finds the chip and not the card "Виз сунгах".
 */
const pressed = () =>
  ['Бүгд', 'Виз', 'Ажил'].filter(
    (name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
  );

dashboardTestLifecycle();

describe('the News page in collection mode', () => {
  it('shows the opened collection on the News tab: banner, name, chips with "All" pressed, its posts', async () => {
    const { dashboard } = await openCollection();
    // Tab 1 with no sub-screen and the collection's posts as the third value: those posts are what
    // puts the News tab in collection mode.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, undefined, allPosts));
    expect(screen.getByRole('heading', { name: 'First steps' })).toBeTruthy();
    expect(pressed()).toEqual(['Бүгд']);
    // In order; a post without a picture shows its first letter, one without a title shows nothing.
    expect(cardTitles()).toEqual(['Виз сунгахВиз | Ажил', 'Ажил хайх', '']);
    // The letter is the first of "Ажил хайх". It sits inside an aria-hidden part, which is why the
    // card titles above don't contain it.
    expect(screen.getAllByText('А')[0]?.closest('[aria-hidden="true"]')).toBeTruthy();
    expect(document.querySelector('img[src$="/collection/first.png"], .kestrel-picture')).toBeTruthy();
    // Neither the user bar nor the News list.
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
  });

  it('reloads the posts on every chip change, the spinner in place of the cards meanwhile', async () => {
    const { repo, idle } = await openCollection();
    const visaOnly = [post(9, 'Виз сунгах')];
    // The replies are handed out in call order. With hold() a call stays pending until release(),
    // which gives the test time to look at the loading state.
    repo.succeed('getCollectionPost', visaOnly, allPosts, allPosts).hold();
    fireEvent.click(screen.getByRole('button', { name: 'Виз' }));
    // Waits until the request has really reached the repository; checked earlier, the spinner
    // might not be drawn yet.
    await act(() => repo.whenHolding(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('heading', { name: 'First steps' })).toBeTruthy();
    expect(pressed()).toEqual(['Виз']);
    await act(() => repo.release());
    await idle();
    expect(cardTitles()).toEqual(['Виз сунгах']);

    fireEvent.click(screen.getByRole('button', { name: 'Ажил' }));
    await idle();
    expect(pressed()).toEqual(['Виз', 'Ажил']);
    // The last chip left is tapped off: "All" comes back.
    fireEvent.click(screen.getByRole('button', { name: 'Виз' }));
    await idle();
    fireEvent.click(screen.getByRole('button', { name: 'Ажил' }));
    await idle();
    expect(pressed()).toEqual(['Бүгд']);
    // The first "-1" is the opening itself. Then "Виз" gives 3, adding "Ажил" gives 3,7, taking
    // "Виз" off leaves 7, and taking "Ажил" off falls back to -1.
    expect(repo.callsOf('getCollectionPost').map((c) => c.body?.['filter_id'])).toEqual([
      '-1',
      '3',
      '3,7',
      '7',
      '-1',
    ]);
    // every() is also true for an empty list; the comparison above has already shown that there
    // are five calls.
    expect(repo.callsOf('getCollectionPost').every((c) => c.body?.['id'] === 2)).toBe(true);
  });

  it('shows the posts of the last chip change when two answer in reverse order', async () => {
    const { repo, dashboard, idle } = await openCollection();
    const visa = [post(9, 'Виз сунгах')];
    const visaAndWork = [post(9, 'Виз сунгах'), post(10, 'Ажил хайх')];
    // The first tap's request gets visa and the second tap's gets visaAndWork, whatever the order
    // in which they are released.
    repo.succeed('getCollectionPost', visa, visaAndWork).hold();
    fireEvent.click(screen.getByRole('button', { name: 'Виз' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ажил' }));
    await act(() => repo.whenHolding(2));
    // The newer answer arrives first and the outdated one last. If the last arrival simply won,
    // one card would be left instead of two.
    await act(() => repo.release('reverse'));
    await idle();
    expect(cardTitles()).toEqual(['Виз сунгах', 'Ажил хайх']);
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, undefined, visaAndWork));
  });

  it('keeps the posts shown when a chip change fails, and says so', async () => {
    const { repo, idle } = await openCollection();
    repo.fail('getCollectionPost', 'The collection could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Виз' }));
    await idle();
    expect(screen.getByRole('alert').textContent).toBe('The collection could not be loaded');
    // Three cards are still there, although the failed request was for the "Виз" chip alone.
    expect(cardTitles()).toHaveLength(3);
  });

  it('opens a post in the detail on the News tab', async () => {
    const { repo, dashboard, idle } = await openCollection();
    fireEvent.click(screen.getByRole('button', { name: 'Ажил хайх' }));
    await idle();
    // The id goes out as the number 10, taken from the tapped post, which is second in the list.
    expect(repo.callsOf('getPostDetail').map((c) => c.body?.['post_id'])).toEqual([10]);
    // Sub-screen 7 is the post detail. The tab stays 1, as the card asks for, and the third value
    // no longer holds the collection's posts.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, 7, undefined));
  });

  // Both ways back share one body. The first case ignores the navigator and uses void to drop the
  // boolean that fireEvent.click returns.
  it.each([
    ['the back arrow', () => void fireEvent.click(screen.getByRole('button', { name: 'back' }))],
    ['the system back', (navigator: NavigatorController) => act(() => navigator.systemBack())],
  ])('%s returns to the Info page with its cached blocks and the first filter', async (_case, goBack) => {
    const harness = await openCollection();
    const seeAll = harness.registry.read(SeeAllPostsBloc);
    // Set to something other than the default, so that finding "-1" afterwards proves a reset and
    // not just an untouched starting value.
    seeAll.selectedFilterIds = ['3', '7'];
    goBack(harness.navigator);
    await harness.idle();
    expect(harness.dashboard.state).toEqual(new DashboardBottomBarLoaded(0, undefined, undefined));
    expect(harness.registry.read(HomeCategoryBloc).state).toEqual(
      new HomeCategoryLoaded([new HomeCategoryModel({ id: 1, nameMn: 'Виз' })], true),
    );
    // One call in the whole test means that the blocks came back from the cache without a second
    // request.
    expect(harness.repo.callsOf('getHomeCategoryList')).toHaveLength(1);
    expect(seeAll.selectedFilterIds).toEqual(['-1']);
    // The return is a change of the dashboard's state; no route was pushed on the way in or left
    // over.
    expect(harness.navigator.routes).toHaveLength(1);
  });

  // An empty list must stay distinct from undefined, which stands for no open collection. A check
  // on length alone would bring up the user bar here.
  it('shows an empty collection as a collection with nothing in it, not as the News tab', async () => {
    await openCollection([]);
    expect(screen.getByRole('heading', { name: 'First steps' })).toBeTruthy();
    expect(screen.getByText('dataNotFound')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
  });
});

describe('the News page in normal mode', () => {
  it('draws the user bar, the search field, the News tab chips and its posts, which open on the News tab', async () => {
    // "Бодлого" appears only in the second filter reply, so the chip found below must come from
    // that one.
    const repo = new FakePostRepo()
      .succeed('getHomePageFilter', [new HomeFilterModel({ id: -1, nameMn: 'Бүгд' })])
      .succeed('getHomePageFilter', [
        new HomeFilterModel({ id: -1, nameMn: 'Бүгд' }),
        new HomeFilterModel({ id: 10, nameMn: 'Бодлого' }),
      ])
      .succeed('getSearchPost', [new PostModel({ id: 16, titleMn: 'Визийн журам өөрчлөгдлөө' })]);
    const harness = await renderDashboard(<DashBoard />, { repo });
    fireEvent.click(screen.getByRole('tab', { name: 'news' }));
    await harness.idle();
    expect(screen.getByRole('button', { name: 'menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Бодлого' })).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Визийн журам өөрчлөгдлөө' });
    // Looks at the latest search call, since other pages may have searched before; toMatchObject
    // leaves further body fields open.
    expect(repo.callsOf('getSearchPost').at(-1)?.body).toMatchObject({ menu_type: 'news', page: 1 });
    fireEvent.click(card);
    await harness.idle();
    expect(harness.dashboard.state).toMatchObject({ tabIndex: 1, subScreenIndex: 7 });
  });

  it('as a guest, shows no category blocks; the system back from it goes to the Info page, once', async () => {
    const repo = new FakePostRepo()
      .succeed('getHomePageFilter', [new HomeFilterModel({ id: -1, nameMn: 'Бүгд' })])
      .succeed('getSearchPost', [new PostModel({ id: 41, titleMn: 'Энэ долоо хоногийн ханш' })]);
    // A null user makes this a guest session.
    const { dashboard, navigator, idle, show } = await renderDashboard(<DashBoard />, { repo, user: null });
    await show(0);
    fireEvent.click(screen.getByRole('tab', { name: 'news' }));
    await idle();
    // The group's name tells this row from a collection's row, which is labelled collectionChips.
    const chipRow = screen.getByRole('group', { name: 'filterChips' });
    expect(within(chipRow).getByRole('button', { name: 'Бүгд' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Энэ долоо хоногийн ханш' })).toBeTruthy();
    expect(screen.queryAllByRole('region')).toEqual([]);
    act(() => navigator.systemBack());
    await idle();
    // The system back moves from tab 1 to tab 0 through the dashboard's state.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, undefined, undefined));
  });
});
