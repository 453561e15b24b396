/*
 * Walks a guest through the News tab and compares what the screen shows with two other sources:
 * the request bodies the page sent and the posts in the list's answer. Each test starts as a
 * guest, switches pages through the tab bar and reads chips and cards inside the landmark or list
 * it is checking. Expected values are taken at run time, such as filter ids looked up by label and
 * groups computed from the answer, and only a few titles and chip labels are fixed. Clicks are
 * followed by retrying assertions, because later steps read the list once and need it settled.
 */
import { expect, type Page } from '@playwright/test';
import { chipsOf, filterId, postCards, recordContentRequests } from './info_support';
import { nextListAnswer, postTitle, seeAllList, startAsGuest, test } from './post_support';
import { expectAccessible, pressBack, snap, t } from './support';

const tab = (page: Page, key: string) => page.getByRole('tab', { name: t(key), exact: true });
/**
 * The chip row has the same accessible name on the Info page, so starting from this landmark keeps
 * a locator on the News page's own row.
 */
const newsPage = (page: Page) => page.getByRole('main', { name: t('news'), exact: true });

test('the News tab shows its own filters and posts; a filter narrows them and none left falls back to all; a post opens there and Back returns', async ({
  page,
}) => {
  // Recording begins before the app starts, so requests sent during the first load are in the
  // record too.
  const requests = recordContentRequests(page);
  await startAsGuest(page);
  await tab(page, 'news').click();
  const row = newsPage(page).getByRole('group', { name: t('filterChips') });
  const list = newsPage(page).getByRole('list', { name: t('postList') });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The News tab's filters, not the Info tab's; the all filter chosen.
  const chips = await chipsOf(row);
  expect(chips.order).toContain('Бодлого');
  expect(chips.order).not.toContain('Виз');
  expect(chips.pressed).toEqual(['Бүгд']);
  const all = await filterId(page, 'news', 'Бүгд');
  // The whole body is compared here, so an unexpected extra field fails; the later checks with
  // toMatchObject look only at the fields they name.
  expect(requests.of('home/get-posts').at(-1)).toEqual({
    menu_type: 'news',
    page: 1,
    per_page: 20,
    filter_id: all,
    user_id: '',
  });
  // The user bar and the search field above; no category blocks anywhere on the page.
  await expect(page.getByRole('button', { name: t('menu') })).toBeVisible();
  await expect(page.getByRole('combobox', { name: t('searchHere') })).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(0);
  const everyPost = await postCards(list);
  // This count is the baseline for the filter checks below: the filtered list must be shorter, and
  // the list after the filter is dropped must have the same length again.
  expect(everyPost.length).toBeGreaterThan(5);
  await expectAccessible(page, 'news-tab');
  await snap(page, 'news-tab');

  const policy = await filterId(page, 'news', 'Бодлого');
  await row.getByRole('button', { name: 'Бодлого', exact: true }).click();
  await expect.poll(async () => (await chipsOf(row)).pressed).toEqual(['Бодлого']);
  // Waits for the list to shrink before the loop below reads each card; the chip can be pressed
  // while the old, unfiltered cards are still shown.
  await expect.poll(async () => (await postCards(list)).length).toBeLessThan(everyPost.length);
  expect(requests.of('home/get-posts').at(-1)).toMatchObject({ menu_type: 'news', filter_id: policy });
  for (const card of await postCards(list)) expect(card.filters, card.title).toContain('Бодлого');
  await expectAccessible(page, 'news-tab-filter');
  await snap(page, 'news-tab-filter');
  // A second click on the pressed chip releases it, which leaves no filter chosen and brings the
  // all filter back.
  await row.getByRole('button', { name: 'Бодлого', exact: true }).click();
  await expect.poll(async () => (await chipsOf(row)).pressed).toEqual(['Бүгд']);
  expect(requests.of('home/get-posts').at(-1)).toMatchObject({ filter_id: all });
  await expect.poll(async () => (await postCards(list)).length).toBe(everyPost.length);

  // A post opens on the News tab; leaving it returns to the News page.
  const first = everyPost[0]?.title ?? '';
  await list.getByRole('button', { name: first, exact: true }).click();
  await expect(postTitle(page)).toHaveText(first);
  await expect(tab(page, 'news')).toHaveAttribute('aria-selected', 'true');
  await pressBack(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(tab(page, 'news')).toHaveAttribute('aria-selected', 'true');

  // Back on the News page goes to the Info tab, once.
  await pressBack(page);
  await expect(tab(page, 'info')).toHaveAttribute('aria-selected', 'true');
  // The assertion above passes the moment the Info tab is selected. Pausing and asking again
  // catches a second move that would follow from the same Back.
  await page.waitForTimeout(300);
  await expect(tab(page, 'info')).toHaveAttribute('aria-selected', 'true');
});

test('the News tab’s see-all list shows its posts under the time groups they belong to, whatever chip the News page was left on', async ({
  page,
}) => {
  await startAsGuest(page);
  await tab(page, 'news').click();
  const row = newsPage(page).getByRole('group', { name: t('filterChips') });
  // A chip chosen on the News page does not narrow all the results of a search.
  await row.getByRole('button', { name: 'Бодлого', exact: true }).click();
  // The chip must really be pressed before the search, or the filter_id check below would not show
  // that the choice is left behind.
  await expect.poll(async () => (await chipsOf(row)).pressed).toEqual(['Бодлого']);
  const search = page.getByRole('combobox', { name: t('searchHere') });
  await search.fill('Австрали');
  await search.press('Enter');
  const seeAllResults = page.getByRole('option', { name: 'Бүх илэрцийг харах' });
  // The search's own answer is in before the list's is awaited.
  await expect(seeAllResults).toBeVisible();
  await expect(page.getByRole('option')).not.toHaveCount(2);
  // The wait is set up before the click and awaited after it, so an answer that arrives quickly is
  // not missed.
  const answered = nextListAnswer(page);
  await seeAllResults.click();
  const { body, posts } = await answered;
  expect(body).toMatchObject({
    menu_type: 'news',
    title: 'Австрали',
    page: 1,
    filter_id: await filterId(page, 'news', 'Бүгд'),
  });
  expect(posts.length).toBeGreaterThan(1);

  // The groups by the browser's calendar, each post in one: today; earlier since the first moment of this
  // month; before it.
  const groups = await page.evaluate((answer) => {
    // This function runs inside the page, so the day and month limits follow the browser's time
    // zone; the posts are passed in because it cannot see the test's variables.
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // A post without a date counts as written now and so lands in the newText group.
    const at = (post: { created_at?: string }) => (post.created_at ? new Date(post.created_at) : now);
    const today = (d: Date) =>
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate();
    // On 15 May, a post of that day goes to newText, one of 3 May to thisMonth and one of 30 April
    // to earlier. The order of the entries matters, since the regions on the page are matched to
    // them by index. Empty groups are dropped because the page is expected to show no region for
    // them.
    return (
      [
        ['newText', answer.filter((p) => today(at(p)))],
        ['thisMonth', answer.filter((p) => !today(at(p)) && at(p).getTime() >= monthStart)],
        ['earlier', answer.filter((p) => at(p).getTime() < monthStart)],
      ] as const
    )
      .filter(([, list]) => list.length > 0)
      .map(([key, list]) => ({ key, titles: list.map((p) => p.title_mn ?? '') }));
  }, posts);
  // The seed's newest news is of today and two are older than any month.
  const visaRules = 'Австрали суралцах визийн журамд өөрчлөлт орууллаа';
  const flights = 'Улаанбаатар, Австрали хооронд нислэг нэмэгдэнэ';
  expect(groups.find((g) => g.key === 'newText')?.titles).toContain(visaRules);
  // The thisMonth group may be absent, as it can be on the first of a month, so a missing one is
  // read as an empty list.
  expect(groups.find((g) => g.key === 'thisMonth')?.titles ?? []).not.toContain(visaRules);
  expect(groups.find((g) => g.key === 'earlier')?.titles).toContain(flights);

  const list = seeAllList(page, 'Австрали');
  await expect(list.getByRole('heading', { level: 2, name: 'Австрали' })).toBeVisible();
  expect((await chipsOf(list.getByRole('group', { name: t('filterChips') }))).pressed).toEqual(['Бүгд']);
  const regions = list.getByRole('region');
  await expect(regions).toHaveCount(groups.length);
  for (const [index, { key, titles }] of groups.entries()) {
    const region = regions.nth(index);
    await expect(region).toHaveAccessibleName(t(key));
    await expect(region.getByRole('heading', { name: t(key) })).toBeVisible();
    await region.scrollIntoViewIfNeeded();
    // Comparing arrays checks order as well as membership: within a group, the cards must follow
    // the order of the answer.
    expect((await postCards(region)).map((card) => card.title)).toEqual(titles);
  }
  await regions.first().scrollIntoViewIfNeeded();
  await expectAccessible(page, 'news-see-all-time-groups');
  await snap(page, 'news-see-all-time-groups');
  // The last region is the earlier group: it comes last in the expected order, and the check on
  // the flights post has shown that it exists.
  await regions.last().scrollIntoViewIfNeeded();
  await expectAccessible(page, 'news-see-all-earlier');
  await snap(page, 'news-see-all-earlier');

  // A post of the earlier group opens, and leaving it returns to the list.
  await regions.last().getByRole('button', { name: flights, exact: true }).click();
  await expect(postTitle(page)).toHaveText(flights);
  await pressBack(page);
  await expect(list.getByRole('heading', { level: 2, name: 'Австрали' })).toBeVisible();
  await expect(regions).toHaveCount(groups.length);
});

test('News, then Services, then Back: the Info page shows its own blocks and chips at once', async ({
  page,
}) => {
  await startAsGuest(page);
  await tab(page, 'news').click();
  const newsChips = newsPage(page).getByRole('group', { name: t('filterChips') });
  // Waiting for a News chip makes sure the News filters were on screen before leaving, so their
  // absence from the Info page later means something.
  await expect(newsChips.getByRole('button', { name: 'Бодлого', exact: true })).toBeVisible();
  await tab(page, 'opportunity').click();
  // A guest without a country is asked for one.
  await expect(page.getByRole('heading', { name: t('chooseCountry'), exact: true })).toBeVisible();
  await pressBack(page);
  await expect(tab(page, 'info')).toHaveAttribute('aria-selected', 'true');
  // Shown from what the app holds, no placeholder waiting on a request that was never sent.
  await expect(page.getByRole('region', { name: 'Австрали: виз ба оршин суух', exact: true })).toBeVisible({
    timeout: 2000,
  });
  const row = page.getByRole('group', { name: t('filterChips') });
  // The short limit is part of the check: chips that turn up only after a long wait fail it.
  await expect.poll(async () => (await chipsOf(row)).order, { timeout: 2000 }).toContain('Виз');
  expect(await chipsOf(row)).toMatchObject({ pressed: ['Бүгд'] });
  expect((await chipsOf(row)).order).not.toContain('Бодлого');
  await expect(page.locator('.kestrel-shimmer')).toHaveCount(0);
  await expectAccessible(page, 'services-back-info');
  await snap(page, 'services-back-info');
});
