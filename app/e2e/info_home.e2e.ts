/*
 * Drives the Info tab in a browser as a guest and checks what is drawn together with the request
 * bodies behind it. The shared hook clears the app's storage, then each test enters through
 * startAsGuest, which loads the app again and skips sign-in. Where a request recorder is used, it
 * is attached before that start, because it holds only what is sent after it begins listening.
 * Helpers that read chips, cards or recorded requests give one reading without waiting, so a
 * visible element or a poll comes first wherever the app may still be changing. Waits for a
 * request or a new page are likewise set up before the tap that causes them.
 */
import { expect, test } from '@playwright/test';
import {
  categoryBlock,
  chipsOf,
  filterId,
  infoPage,
  infoScrollTop,
  postCards,
  recordContentRequests,
  startAsGuest,
} from './info_support';
import { clearAppStorage, expectAccessible, pressBack, serviceText, snap, t } from './support';

test.beforeEach(async ({ page }) => {
  // Browser storage belongs to an origin, so the app's own address has to be open before its
  // storage can be cleared.
  await page.goto('/');
  await clearAppStorage(page);
});

test('first start as a guest: three requests together, placeholders until the blocks arrive, a dimmed category ignores taps', async ({
  page,
}) => {
  // The listener hears only requests made from now on; attached after startAsGuest it could miss
  // the first content requests.
  const requests = recordContentRequests(page);
  // The category blocks answer only when the journey lets them, so the placeholders can be seen.
  let letBlocksThrough: () => void = () => {};
  // A promise runs its executor at once, so letBlocksThrough is already the real resolve function
  // when this line ends. The empty function above only gives the variable a value until then.
  const blocksHeld = new Promise<void>((resolve) => (letBlocksThrough = resolve));
  // Registered before the app starts, so the first request for the blocks is held. The handler
  // stays in place after the release, but awaiting a resolved promise no longer delays anything.
  await page.route('**/api/home/home-posts', async (route) => {
    await blocksHeld;
    await route.continue();
  });
  await startAsGuest(page);
  await expect(page.getByText(t('GuestUser'), { exact: true })).toBeVisible();
  // startAsGuest returns once the search field shows, which may be before the request goes out,
  // hence the poll. The request is recorded when it is sent, so holding its answer does not hide
  // it here.
  await expect.poll(() => requests.of('home/home-posts').length).toBeGreaterThan(0);
  expect(requests.of('home/home-posts').at(-1)).toEqual({ menu_type: 'info', user_id: '' });
  expect(requests.of('home/get-advertisements').at(-1)).toEqual({ userid: '' });
  expect(requests.of('home/get-collections').length).toBeGreaterThan(0);
  // A guest has no saved posts to ask for.
  expect(requests.of('home/wishlist-posts')).toEqual([]);
  await expect(page.getByRole('progressbar', { name: t('loading') }).first()).toBeVisible();
  // Category blocks and the banner slideshow both have the region role, so a count of zero covers
  // the two kinds at once.
  await expect(page.getByRole('region')).toHaveCount(0);
  await expectAccessible(page, 'info-guest-loading');
  await snap(page, 'info-guest-loading');

  letBlocksThrough();
  const australia = categoryBlock(page, 'Австрали: виз ба оршин суух');
  await expect(australia).toBeVisible();
  await expect(page.locator('.kestrel-shimmer')).toHaveCount(0);
  await expect(australia.getByRole('heading', { name: 'Австрали: виз ба оршин суух' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Таны сонорт' })).toBeVisible();
  await expect(page.getByRole('heading', { name: t('Цуглуулга') })).toBeVisible();
  // A guest has no saved-posts tile.
  await expect(page.getByRole('button', { name: 'Миний хадгалсан цуглуулга' })).toHaveCount(0);
  await expectAccessible(page, 'info-guest-loaded');
  await snap(page, 'info-guest-loaded');

  // The Czech categories are not available on the Info tab: drawn dimmed, their cards take no tap.
  const czech = categoryBlock(page, 'Чех: виз ба оршин суух');
  await czech.scrollIntoViewIfNeeded();
  const card = czech.getByRole('listitem').first().getByRole('button');
  await expect(card).toBeDisabled();
  await expect(czech.getByRole('button', { name: t('seeAll') })).toBeDisabled();
  await expectAccessible(page, 'info-guest-dimmed');
  await snap(page, 'info-guest-dimmed');
  // Remembers how many requests were recorded so far; slicing from this index leaves only those
  // sent after the tap.
  const before = requests.sent.length;
  // Without force, Playwright would wait for the disabled button to become enabled and time out
  // instead of tapping it.
  await card.click({ force: true });
  // The absence of a request cannot be awaited, so the app gets a fixed 300 ms in which a wrong
  // request would show up.
  await page.waitForTimeout(300);
  expect(requests.sent.slice(before).map((r) => r.path)).not.toContain('home/get-post');
  await expect(czech).toBeVisible();

  // A card of an open category opens its post.
  const opened = page.waitForRequest('**/api/home/get-post');
  await australia.getByRole('listitem').first().getByRole('button').click();
  expect((await opened).postDataJSON()).toMatchObject({ post_id: expect.any(Number), user_id: '' });
  // The Info page leaves the DOM when a post opens; it is not merely covered.
  await expect(infoPage(page)).toHaveCount(0);
});

test('search: five results and two fixed entries; "See all results" lists the text; the question form sends only with a category', async ({
  page,
}) => {
  const requests = recordContentRequests(page);
  await startAsGuest(page);
  await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible();
  // A locator looks its element up on each use, so this one still works after the see-all list and
  // the question form have replaced the page.
  const search = page.getByRole('combobox', { name: t('searchHere') });

  await search.fill('виз');
  // Typing alone must send nothing: the pause gives a search-as-you-type request time to appear
  // before the list is found empty. Only Enter starts the search.
  await page.waitForTimeout(300);
  expect(requests.of('home/get-posts')).toEqual([]);
  await search.press('Enter');
  const results = page.getByRole('listbox', { name: t('searchResults') });
  // Five posts plus the two fixed entries make seven options. Counting from zero, the posts are 0
  // to 4 and the fixed entries 5 and 6.
  await expect(results.getByRole('option')).toHaveCount(7);
  // The box asks for the five posts it shows, no more.
  expect(requests.of('home/get-posts').at(-1)).toEqual({
    menu_type: 'info',
    title: 'виз',
    page: 1,
    per_page: 5,
    user_id: '',
  });
  await expect(results.getByRole('option').nth(5)).toHaveText('Бүх илэрцийг харах');
  await expect(results.getByRole('option').nth(6)).toHaveText('Хайснаа олохгүй байна?');
  await expect(search).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'search-results');
  await snap(page, 'search-results');

  // "See all results" opens the see-all list of the text: the filters and the list are asked with it.
  const listed = page.waitForRequest(
    (r) => r.url().endsWith('/api/home/get-posts') && r.postDataJSON()?.['per_page'] === 20,
  );
  // The page size tells the lists apart: the box asked for 5 posts and the see-all list asks for
  // 20, so the wait cannot be met by a request of the box.
  await results.getByRole('option', { name: 'Бүх илэрцийг харах' }).click();
  expect((await listed).postDataJSON()).toMatchObject({ menu_type: 'info', page: 1, title: 'виз' });
  // Read without polling, so this also relies on the filters having been asked for by the time the
  // list request is seen.
  expect(requests.of('home/filters').at(-1)).toMatchObject({ menu_type: 'info', title: 'виз' });
  await expect(infoPage(page)).toHaveCount(0);
  await expectAccessible(page, 'search-see-all');
  await snap(page, 'search-see-all');

  // Back on Info, the question entry opens the empty form.
  await page.getByRole('tab', { name: t('info'), exact: true }).click();
  await expect(search).toHaveValue('');
  await search.fill('хоолны жор');
  await search.press('Enter');
  // Seven options less the five posts leaves two: a text that finds no posts still offers the way
  // to the question form.
  await expect(results.getByRole('option')).toHaveCount(2);
  await results.getByRole('option', { name: 'Хайснаа олохгүй байна?' }).click();
  const picker = page.getByRole('combobox', { name: t('questionCategory') });
  const question = page.getByRole('textbox', { name: t('detailedQuestion') });
  await expect(picker).toHaveValue('Сонгох');
  await expect(question).toHaveValue('');
  await expectAccessible(page, 'question-form');
  await snap(page, 'question-form');

  // The field counts its characters and takes no more than 2,000.
  await expect(page.getByText('0 / 2,000 тэмдэгт')).toBeVisible();
  // One character over the limit, so exactly one must be dropped. The letter takes two bytes in
  // UTF-8, so a limit counted in bytes would stop at 1,000 letters and fail the next check.
  await question.fill('ё'.repeat(2001));
  await expect(question).toHaveValue('ё'.repeat(2000));
  await expect(page.getByText('2,000 / 2,000 тэмдэгт')).toBeVisible();
  // The translation is a template with a {{max}} slot, filled here with the number in the grouped
  // form the page shows.
  await expect(page.getByText(t('questionLimitReached').replace('{{max}}', '2,000'))).toBeVisible();
  await expectAccessible(page, 'question-limit');
  await snap(page, 'question-limit');

  // Without a category nothing is sent.
  await question.fill('Хүүхдээ сургуульд хэрхэн бүртгүүлэх вэ?');
  // The question is filled in and the picker has not been touched since it showed "Сонгох", so the
  // category is all that is lacking.
  await page.getByRole('button', { name: t('send'), exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: t('addAllFields') })).toBeVisible();
  // Checked after the alert is visible, when the tap has already been handled; an earlier look
  // could find the list empty too soon.
  expect(requests.of('home/request-report')).toEqual([]);
  await expectAccessible(page, 'question-refused');
  await snap(page, 'question-refused');

  // The categories are the tab's filters without the all filter.
  await picker.click();
  const menu = page.getByRole('listbox', { name: t('questionCategory') });
  await expect(menu.getByRole('option', { name: 'Бүгд' })).toHaveCount(0);
  await expectAccessible(page, 'question-categories');
  await snap(page, 'question-categories');
  await menu.getByRole('option', { name: 'Сургууль', exact: true }).click();
  await expect(picker).toHaveValue('Сургууль');
  const sent = page.waitForRequest('**/api/home/request-report');
  await page.getByRole('button', { name: t('send'), exact: true }).click();
  // An exact match: no user id or menu type goes along, and the category is a number here, while
  // the list requests send filter_id as a string.
  expect((await sent).postDataJSON()).toEqual({
    filter_id: 3,
    question: 'Хүүхдээ сургуульд хэрхэн бүртгүүлэх вэ?',
  });
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: serviceText('Thank you! Our editors received your question.') }),
  ).toBeVisible();
  // Sent: back on the tab's main page.
  await expect(search).toBeVisible();
  await expectAccessible(page, 'question-sent');
  await snap(page, 'question-sent');
});

test('banner slides: "linkto=" opens its post; an https address opens outside the app', async ({
  page,
  context,
}) => {
  await startAsGuest(page);
  const slideshow = page.getByRole('region', { name: 'Таны сонорт' });
  await expect(slideshow).toBeVisible();
  // The first slide names a post.
  const first = slideshow.getByRole('button', { name: /^Зар 1 \// });
  const opened = page.waitForRequest('**/api/home/get-post');
  await first.click();
  expect((await opened).postDataJSON()).toMatchObject({ post_id: 26 });
  await expect(infoPage(page)).toHaveCount(0);

  await page.getByRole('tab', { name: t('info'), exact: true }).click();
  await expect(slideshow).toBeVisible();
  await expectAccessible(page, 'banner-first');
  await snap(page, 'banner-first');
  // The second slide comes by itself after 5 seconds; it opens an outside page.
  const outside = slideshow.getByRole('button', { name: new RegExp(`^Зар 2 / \\d+: ${t('opensOutside')}$`) });
  // The slide changes after 5 seconds, so the wait is set to 8 to cover a whole turn with some
  // margin.
  await expect(outside).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'banner-second');
  await snap(page, 'banner-second');
  // The route is set on the context because the address opens in a new page, which a route of the
  // first page would not cover. The fixed answer keeps the test off the real network.
  await context.route('https://en.wikipedia.org/**', (route) =>
    route.fulfill({ body: 'Naadam', contentType: 'text/plain' }),
  );
  const popup = context.waitForEvent('page');
  await outside.click();
  expect((await popup).url()).toBe('https://en.wikipedia.org/wiki/Naadam');
  // The app stays where it was.
  await expect(slideshow).toBeVisible();
});

test('chips: all, then A, then A and B, then none falls back to all, each list asked with its "filter_id"; Back returns to Info at its offset', async ({
  page,
}) => {
  const requests = recordContentRequests(page);
  await startAsGuest(page);
  await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible();
  // The ids are looked up by name, so the expected bodies follow the service's data. These lookups
  // go through Playwright's own request client and are not recorded among the page's requests.
  const all = await filterId(page, 'info', 'Бүгд');
  const visa = await filterId(page, 'info', 'Виз');
  const study = await filterId(page, 'info', 'Сургууль');
  const row = page.getByRole('group', { name: t('filterChips') });
  expect((await chipsOf(row)).pressed).toEqual(['Бүгд']);
  // An offset other than zero, so that the check after Back can tell a restored position from a
  // page that starts again at the top.
  await infoPage(page).evaluate((element) => element.scrollTo(0, 80));
  await expect.poll(() => infoScrollTop(page)).toBe(80);

  // A function and not a stored array, since the recorder builds a new filtered array on each call
  // and an old one would never grow.
  const lists = () => requests.of('home/get-posts');
  const list = page.getByRole('list', { name: t('postList') });
  /** Taps a chip; the list is asked with `filterIds` and every card drawn carries one of `names`. */
  async function tapChip(name: string, filterIds: string, names: string[]) {
    const asked = lists().length;
    await row.getByRole('button', { name, exact: true }).click();
    // Waiting for the count to rise by one keeps the next check from reading the body of the
    // previous list.
    await expect.poll(() => lists().length).toBe(asked + 1);
    expect(lists().at(-1)).toEqual({
      menu_type: 'info',
      page: 1,
      per_page: 20,
      filter_id: filterIds,
      user_id: '',
    });
    // Reading the cards does not wait for them, so one has to be visible first.
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const cards = await postCards(list);
    // The loop below would pass on an empty list without checking anything, so at least one card
    // is required.
    expect(cards.length).toBeGreaterThan(0);
    // One shared name is enough: with Виз and Сургууль chosen, a card that carries only Сургууль
    // passes, because two filters widen the list and do not narrow it.
    for (const card of cards)
      expect(
        card.filters.some((filter) => names.includes(filter)),
        card.title,
      ).toBe(true);
  }

  // A chip of the Info page opens the category list with that chip alone.
  await tapChip('Виз', visa, ['Виз']);
  await expect(infoPage(page)).toHaveCount(0);
  expect(await chipsOf(row)).toMatchObject({ pressed: ['Виз'] });
  expect((await chipsOf(row)).order[0]).toBe('Виз');
  await expectAccessible(page, 'chips-a');
  await snap(page, 'chips-a');

  // A second chip adds its filter, in the order chosen; both lead the row.
  await tapChip('Сургууль', `${visa},${study}`, ['Виз', 'Сургууль']);
  expect((await chipsOf(row)).order.slice(0, 2)).toEqual(['Виз', 'Сургууль']);
  // The row shows its start, where the chosen chips now stand, even when it was scrolled to reach the chip.
  expect(await row.evaluate((element) => element.scrollLeft)).toBe(0);
  expect((await chipsOf(row)).pressed).toEqual(['Виз', 'Сургууль']);
  await expectAccessible(page, 'chips-a-b');
  await snap(page, 'chips-a-b');

  // Tapped again, each leaves; with none left the all filter is chosen again.
  await tapChip('Виз', study, ['Сургууль']);
  // Tapping a pressed chip takes its id out and keeps the rest: the ids of Виз and Сургууль become
  // that of Сургууль alone.
  expect((await chipsOf(row)).pressed).toEqual(['Сургууль']);
  const asked = lists().length;
  // Written out without tapChip, whose card check needs filter names to look for; the list of the
  // all filter is not tied to particular ones.
  await row.getByRole('button', { name: 'Сургууль', exact: true }).click();
  await expect.poll(() => lists().length).toBe(asked + 1);
  expect(lists().at(-1)).toEqual({
    menu_type: 'info',
    page: 1,
    per_page: 20,
    filter_id: all,
    user_id: '',
  });
  // The request can go out before the row is redrawn, so the pressed chip is polled.
  await expect.poll(async () => (await chipsOf(row)).pressed).toEqual(['Бүгд']);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'chips-none-all');
  await snap(page, 'chips-none-all');

  // The all chip at any time leaves it alone.
  await tapChip('Сургууль', study, ['Сургууль']);
  const again = lists().length;
  await row.getByRole('button', { name: 'Бүгд', exact: true }).click();
  await expect.poll(() => lists().length).toBe(again + 1);
  expect(lists().at(-1)).toMatchObject({ filter_id: all });
  await expect.poll(async () => (await chipsOf(row)).pressed).toEqual(['Бүгд']);

  // Back: the Info page where it was left, its chips showing the all filter.
  await pressBack(page);
  // A single Back leads here after six chip taps, so changing the filters adds no steps to go back
  // through.
  await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible();
  await expect.poll(() => infoScrollTop(page)).toBe(80);
  expect((await chipsOf(row)).pressed).toEqual(['Бүгд']);
  await expectAccessible(page, 'chips-back-on-info');
  await snap(page, 'chips-back-on-info');
});

test('after reading a post, the Info chips show the all filter alone and a chip tap lists that filter only', async ({
  page,
}) => {
  const requests = recordContentRequests(page);
  await startAsGuest(page);
  const australia = categoryBlock(page, 'Австрали: виз ба оршин суух');
  await expect(australia).toBeVisible();
  const row = page.getByRole('group', { name: t('filterChips') });
  // Keeps the order as well as the pressed chips, so the comparison after Back also notices a chip
  // that moved.
  const before = await chipsOf(row);
  expect(before.pressed).toEqual(['Бүгд']);

  // A post whose tags are Виз and Сургууль: its own chips, in the detail only.
  await australia.getByRole('listitem').first().getByRole('button').click();
  // The row of the Info page has the same role and name, so the search is limited to the post's
  // detail.
  const detailChips = page.locator('.post-detail').getByRole('group', { name: t('filterChips') });
  await expect(detailChips.getByRole('button').first()).toBeVisible();
  expect((await chipsOf(detailChips)).order).toEqual(['Виз', 'Сургууль']);
  await pressBack(page);
  await expect(australia).toBeVisible();
  await expect.poll(() => chipsOf(row)).toEqual(before);

  const work = await filterId(page, 'info', 'Ажил');
  await row.getByRole('button', { name: 'Ажил', exact: true }).click();
  // Opening the post asked for no list, so the chip's request is the first of its kind and can be
  // read at index 0.
  await expect.poll(() => requests.of('home/get-posts').length).toBe(1);
  expect(requests.of('home/get-posts')[0]).toEqual({
    menu_type: 'info',
    page: 1,
    per_page: 20,
    filter_id: work,
    user_id: '',
  });
  expect((await chipsOf(row)).pressed).toEqual(['Ажил']);
});

test('pulled down, the Info page asks for its blocks again and shows a post published since', async ({
  page,
}) => {
  const requests = recordContentRequests(page);
  await startAsGuest(page);
  const australia = categoryBlock(page, 'Австрали: виз ба оршин суух');
  await expect(australia).toBeVisible();
  const published = 'Шинэ: визийн хураамж 2027 оноос';
  // Shows that the title is not there beforehand, so its later appearance must come from the new
  // answer.
  await expect(page.getByRole('button', { name: published, exact: true })).toHaveCount(0);
  const asked = requests.of('home/home-posts').length;

  // From now on the service lists one more post at the head of the first block, as after an editor's publish.
  await page.route('**/api/home/home-posts', async (route) => {
    // The real answer is fetched and then altered, so the rest of the page keeps its usual
    // content.
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: { latest_posts: Record<string, unknown>[] }[] };
    const first = envelope.data[0];
    // The added post copies the block's first one and replaces only its id, title and image, so it
    // has the other fields a card may need. With no blocks at all the answer passes unchanged and
    // the wait for the new title fails.
    if (first)
      first.latest_posts = [
        { ...first.latest_posts[0], id: 9999, title_mn: published, image: null },
        ...first.latest_posts,
      ];
    // Passing the response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: envelope });
  });
  const box = await page.getByRole('combobox', { name: t('searchHere') }).boundingBox();
  if (!box) throw new Error('no search field');
  // The drag starts 20 pixels above the search field and ends 140 below its top edge, 160 in all.
  // Five steps per move give ten pointer events, 12 pixels apart and then 20, so the page sees a
  // gradual pull and not one jump.
  await page.mouse.move(195, box.y - 20);
  await page.mouse.down();
  await page.mouse.move(195, box.y + 40, { steps: 5 });
  await page.mouse.move(195, box.y + 140, { steps: 5 });
  await page.mouse.up();
  await expect(australia.getByRole('button', { name: published, exact: true })).toBeVisible();
  // Exactly one more than before the pull: a gesture that triggered the reload twice would fail
  // here.
  expect(requests.of('home/home-posts').length).toBe(asked + 1);
  // The start accounts for one request, so more than one means that the pull asked again for the
  // banners, and likewise for the collections.
  expect(requests.of('home/get-advertisements').length).toBeGreaterThan(1);
  expect(requests.of('home/get-collections').length).toBeGreaterThan(1);
  await expectAccessible(page, 'info-pulled');
  await snap(page, 'info-pulled');
});
