import { expect, type Page } from '@playwright/test';
import { api } from './account_support';
import { chipsOf, infoPage, infoScrollTop, recordContentRequests } from './info_support';
import {
  categoryBlock,
  collectionView,
  mySavedTile,
  postTitle,
  requestsTo,
  savedPage,
  startAsGuest,
  startSignedIn,
  test,
} from './post_support';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  signInThroughService,
  snap,
  storeSignedInUser,
  t,
} from './support';

/**
 * One title serves as the button's name on Info, the heading of the opened post and the text on
 * the saved card, so all three must agree.
 */
const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';

/**
 * The accessible name joins the label and the post's title, which lets a test pick the heart of
 * one particular card.
 */
const removeButton = (page: Page, title: string) =>
  page.getByRole('button', { name: `${t('removeSavedPost')}: ${title}`, exact: true });
const tab = (page: Page, key: string) => page.getByRole('tab', { name: t(key), exact: true });
const collectionTile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('saved posts', () => {
  test('signed in: a saved post shows under the my-saved tile and in the saved list, and is removed there', async ({
    page,
  }) => {
    const user = await startSignedIn(page);
    const requests = recordContentRequests(page);
    // Nothing saved yet: no tile.
    await expect(collectionTile(page, 'Оюутнуудад')).toBeVisible();
    await expect(mySavedTile(page)).toHaveCount(0);

    await categoryBlock(page, 'Австрали: виз ба оршин суух')
      .getByRole('button', { name: studentVisa, exact: true })
      .click();
    await expect(postTitle(page)).toHaveText(studentVisa);
    const heart = page.getByRole('button', { name: t('savePost'), exact: true });
    const saved = page.waitForRequest('**/api/home/save-wishlist');
    await heart.click();
    const postId = ((await saved).postDataJSON() as { post_id: number }).post_id;
    expect((await saved).postDataJSON()).toMatchObject({ wishlist: 1 });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // Back on Info the tile leads the collection strip.
    await pressBack(page);
    await expect(mySavedTile(page)).toBeVisible();
    await expectAccessible(page, 'saved-tile');
    await snap(page, 'saved-tile');
    await mySavedTile(page).click();
    await expect(savedPage(page)).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: t('mySavedCollection') })).toBeVisible();
    const card = savedPage(page).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('button').first()).toContainText(studentVisa);
    await expect(card).toContainText('Виз');
    await expectAccessible(page, 'saved-list');
    await snap(page, 'saved-list');

    // The heart of its card removes it: the service is told, the list is asked again and is empty.
    const removed = page.waitForRequest('**/api/home/save-wishlist');
    await removeButton(page, studentVisa).click();
    expect((await removed).postDataJSON()).toEqual({ post_id: postId, wishlist: 0 });
    await expect(page.getByText(t('notSavedYet'), { exact: true })).toBeVisible();
    await expect(removeButton(page, studentVisa)).toHaveCount(0);
    expect(requests.of('home/wishlist-posts').at(-1)).toEqual({ menu_type: 'info' });
    await expectAccessible(page, 'saved-list-empty');
    await snap(page, 'saved-list-empty');
    const list = await api<unknown[]>(page.request, 'home/wishlist-posts', { menu_type: 'info' }, user.token);
    expect(list.data).toEqual([]);

    // Back on Info, the tile has gone with the last saved post.
    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible();
    await expect(mySavedTile(page)).toHaveCount(0);
  });

  test('a withdrawn saved post is dimmed and does not open; another opens, and Back walks back to the list and to Info at its offset', async ({
    page,
  }) => {
    await page.goto('/');
    await clearAppStorage(page);
    await storeSignedInUser(page, await signInThroughService(page, 'saraa@example.com'));
    await page.goto('/');
    await expect(mySavedTile(page)).toBeVisible({ timeout: 8000 });
    await infoPage(page).evaluate((element) => element.scrollTo(0, 60));
    await expect.poll(() => infoScrollTop(page)).toBe(60);
    const opened = requestsTo(page, 'home/get-post');
    await mySavedTile(page).click();
    await expect(savedPage(page)).toBeVisible();

    const withdrawn = savedPage(page).getByRole('button', { name: /^Ажил-амралтын виз: 2023 оны журам/ });
    await expect(withdrawn).toHaveAttribute('aria-disabled', 'true');
    await expect(withdrawn).toContainText(t('postWithdrawn'));
    await expectAccessible(page, 'saved-list-withdrawn');
    await snap(page, 'saved-list-withdrawn');
    await withdrawn.click({ force: true });
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await expect(savedPage(page)).toBeVisible();

    const title = 'Өмнөд Солонгост анхны ажлаа олох';
    await savedPage(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await expect(postTitle(page)).toHaveText(title);
    await expect(page.getByRole('button', { name: t('savePost'), exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await pressBack(page);
    await expect(savedPage(page)).toBeVisible();
    await expect(withdrawn).toBeVisible();
    await pressBack(page);
    await expect(mySavedTile(page)).toBeVisible();
    await expect.poll(() => infoScrollTop(page)).toBe(60);

    // The top bar's back arrow lands at the same offset as the system back, also deep down the page, which
    // the page reaches only once its blocks are drawn again.
    await infoPage(page).evaluate((element) => element.scrollTo(0, 700));
    await expect.poll(() => infoScrollTop(page)).toBe(700);
    // The tap comes in the same task as a last scroll, before the browser sends its scroll event, and
    // where the tile is: a click that scrolled it into view would move the page first.
    await mySavedTile(page).evaluate((tile) => {
      tile.closest('.info-main-screen')?.scrollTo(0, 650);
      (tile as HTMLElement).click();
    });
    await expect(savedPage(page)).toBeVisible();
    await page.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeAttached();
    await expect.poll(() => infoScrollTop(page)).toBe(650);
  });

  test('a guest has no my-saved tile, and no saved posts are asked for on either tab', async ({ page }) => {
    const saved = requestsTo(page, 'home/wishlist-posts');
    await startAsGuest(page);
    await expect(collectionTile(page, 'Оюутнуудад')).toBeVisible();
    await expect(mySavedTile(page)).toHaveCount(0);
    await tab(page, 'news').click();
    await expect(page.getByRole('list', { name: t('postList') })).toBeVisible();
    await tab(page, 'info').click();
    await expect(collectionTile(page, 'Оюутнуудад')).toBeVisible();
    await expect(mySavedTile(page)).toHaveCount(0);
    expect(saved).toEqual([]);
  });
});

test.describe('collections', () => {
  test('a collection opens on the News tab; its chips reload its posts and "All" returns when none is left; Back returns to Info at its offset', async ({
    page,
  }) => {
    const requests = recordContentRequests(page);
    const bodies = () => requests.of('home/collection-posts');
    await startAsGuest(page);
    await infoPage(page).evaluate((element) => element.scrollTo(0, 120));
    await expect.poll(() => infoScrollTop(page)).toBe(120);

    await collectionTile(page, 'Оюутнуудад').click();
    const view = collectionView(page, 'Оюутнуудад');
    await expect(view).toBeVisible();
    await expect(tab(page, 'news')).toHaveAttribute('aria-selected', 'true');
    // Collection mode: neither the user bar, nor the search field, nor the News tab's own list.
    await expect(page.getByRole('button', { name: t('menu') })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: t('searchHere') })).toHaveCount(0);
    await expect(page.getByRole('group', { name: t('filterChips') })).toHaveCount(0);
    const chips = view.getByRole('group', { name: t('collectionChips') });
    expect(await chipsOf(chips)).toEqual({
      order: ['Бүгд', 'Виз', 'Ажил', 'Сургууль', 'Хэл'],
      pressed: ['Бүгд'],
    });
    const cards = view.getByRole('listitem').getByRole('button');
    await expect(cards.first()).toBeVisible();
    const everyPost = await cards.count();
    const collectionId = bodies().at(-1)?.['id'];
    expect(bodies().at(-1)).toEqual({ id: collectionId, filter_id: '-1' });
    await expectAccessible(page, 'collection-open');
    await snap(page, 'collection-open');

    /** Taps a chip: the posts are asked with `filterIds`, the chips pressed are `pressed`, the posts reload. */
    async function tapChip(name: string, pressed: string[]) {
      const asked = bodies().length;
      await chips.getByRole('button', { name, exact: true }).click();
      await expect.poll(() => bodies().length).toBe(asked + 1);
      await expect.poll(async () => (await chipsOf(chips)).pressed).toEqual(pressed);
      await expect(cards.first()).toBeVisible();
      return String(bodies().at(-1)?.['filter_id']);
    }
    const visa = await tapChip('Виз', ['Виз']);
    expect(visa).toMatch(/^\d+$/);
    await expect.poll(() => cards.count()).toBeLessThan(everyPost);
    for (const text of await cards.allTextContents()) expect(text).toContain('Виз');
    const language = await tapChip('Хэл', ['Виз', 'Хэл']);
    expect(language).toMatch(new RegExp(`^${visa},\\d+$`));
    // The chips keep their places; the banner and the name stay.
    expect((await chipsOf(chips)).order).toEqual(['Бүгд', 'Виз', 'Ажил', 'Сургууль', 'Хэл']);
    await expect(view.getByRole('heading', { level: 1, name: 'Оюутнуудад' })).toBeVisible();
    await expectAccessible(page, 'collection-two-chips');
    await snap(page, 'collection-two-chips');
    await tapChip('Виз', ['Хэл']);
    // The last chip left is tapped off: "All" comes back and every post with it.
    expect(await tapChip('Хэл', ['Бүгд'])).toBe('-1');
    await expect.poll(() => cards.count()).toBe(everyPost);
    expect(bodies().every((body) => body['id'] === collectionId)).toBe(true);
    await expectAccessible(page, 'collection-all-again');
    await snap(page, 'collection-all-again');

    // A post of the collection opens on the News tab with its own chips; leaving it shows the collection
    // again, under its own banner.
    const banner = view.locator('.news-page-banner img');
    const bannerSrc = await banner.getAttribute('src');
    expect(bannerSrc).not.toContain('image_not_found');
    const bannerAddresses: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/public/uploads/collection/'))
        bannerAddresses.push(new URL(request.url()).pathname);
    });
    const first = (await cards.first().textContent()) ?? '';
    const opened = page.waitForResponse('**/api/home/get-post');
    await cards.first().click();
    const post = ((await (await opened).json()) as { data: { filters: { name_mn: string }[] } }).data;
    await expect(page.getByRole('button', { name: t('savePost'), exact: true })).toBeVisible();
    await expect(tab(page, 'news')).toHaveAttribute('aria-selected', 'true');
    const postChips = page.locator('.post-detail').getByRole('group', { name: t('filterChips') });
    await expect(postChips.getByRole('button').first()).toBeVisible();
    expect((await chipsOf(postChips)).order).toEqual(post.filters.map((filter) => filter.name_mn));
    await expectAccessible(page, 'collection-post');
    await snap(page, 'collection-post');
    await pressBack(page);
    await expect(view).toBeVisible();
    await expect(cards.first()).toHaveText(first);
    // The News blocks and collections are fetched again meanwhile; the open collection keeps its banner.
    await page.waitForLoadState('networkidle');
    await expect(banner).toHaveAttribute('src', bannerSrc ?? '');
    expect(bannerAddresses.filter((path) => path === '/public/uploads/collection/')).toEqual([]);

    // The back arrow: the Info page where it was left, with the Info tab's chips.
    await view.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(tab(page, 'info')).toHaveAttribute('aria-selected', 'true');
    await expect(collectionTile(page, 'Оюутнуудад')).toBeVisible();
    await expect.poll(() => infoScrollTop(page)).toBe(120);
    const infoChips = page.getByRole('group', { name: t('filterChips') });
    await expect.poll(async () => (await chipsOf(infoChips)).order).toContain('Виз');
    expect((await chipsOf(infoChips)).order).not.toContain('Бодлого');
    expect((await chipsOf(infoChips)).pressed).toEqual(['Бүгд']);
    await expectAccessible(page, 'collection-back-on-info');
    await snap(page, 'collection-back-on-info');
  });

  test('a collection opened from the grid: the system back returns to the Info page at its offset', async ({
    page,
  }) => {
    await startAsGuest(page);
    // The strip's "seeAll" comes before those of the category blocks.
    const seeAll = page.getByRole('button', { name: t('seeAll'), exact: true }).first();
    await expect(seeAll).toHaveAccessibleDescription(t('Цуглуулга'));
    await seeAll.click();
    const grid = page.getByRole('main', { name: t('Цуглуулга'), exact: true });
    await expect(grid.getByRole('button', { name: 'Гэр бүлд', exact: true })).toBeVisible();
    // The top bar's back arrow returns to the Info page at its offset, as the system back does, also deep
    // down the page.
    await grid.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(collectionTile(page, 'Гэр бүлд')).toBeVisible();
    await infoPage(page).evaluate((element) => element.scrollTo(0, 700));
    await expect.poll(() => infoScrollTop(page)).toBe(700);
    // Tapped where it is: a click that scrolled the link into view would move the page first.
    await seeAll.dispatchEvent('click');
    await grid.getByRole('button', { name: t('back'), exact: true }).click();
    await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeAttached();
    await expect.poll(() => infoScrollTop(page)).toBe(700);

    await infoPage(page).evaluate((element) => element.scrollTo(0, 90));
    await expect.poll(() => infoScrollTop(page)).toBe(90);
    await seeAll.click();
    await expect(grid.getByRole('button', { name: 'Гэр бүлд', exact: true })).toBeVisible();
    await expectAccessible(page, 'collection-grid');
    await snap(page, 'collection-grid');
    await grid.getByRole('button', { name: 'Гэр бүлд', exact: true }).click();
    await expect(collectionView(page, 'Гэр бүлд')).toBeVisible();
    await pressBack(page);
    await expect(tab(page, 'info')).toHaveAttribute('aria-selected', 'true');
    await expect(collectionTile(page, 'Гэр бүлд')).toBeVisible();
    await expect.poll(() => infoScrollTop(page)).toBe(90);
  });
});
