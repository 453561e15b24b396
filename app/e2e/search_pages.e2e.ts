/*
 * Checks that long post lists load page by page as the reader scrolls, and that the totals on
 * screen agree with the service. The expected total and last title are asked from the service
 * directly, then compared with what the app draws, so no counts are tied to the seed. The search
 * journey runs once per display language and depends on its order: the search box, then the full
 * list, then a failed page, a held page and the rest. Two shorter journeys cover the News list and
 * a total that is only a lower bound.
 */
import { expect, type Page } from '@playwright/test';
import { recordContentRequests } from './info_support';
import { expectInfoBlocks, test } from './post_support';
import { clearAppStorage, expectAccessible, snap, t } from './support';

// One letter matches most posts of the seed: a search whose whole list takes several pages.
const TEXT = 'а';

/** Starts the app as a guest in the display language `code`. */
async function startAsGuestIn(page: Page, code: 'en' | 'mn'): Promise<void> {
  // Storage belongs to an origin, so the app has to be open before it can be cleared or given a
  // language. The second load starts the app with that language already stored.
  await page.goto('/');
  await clearAppStorage(page);
  await page.evaluate((language) => localStorage.setItem('kestrel.locale', language), code);
  await page.goto('/');
  // The button is looked up by its text in the chosen language, so this click also fails if the
  // stored language was not taken up.
  await page.getByRole('button', { name: t('skip', code), exact: true }).click({ timeout: 8000 });
  if (code === 'mn') await expectInfoBlocks(page);
  else await expect(page.getByRole('combobox', { name: t('searchHere', code) })).toBeVisible();
}

/** How many posts of the Info tab match `title`, as the service counts them. */
async function matchesOf(page: Page, title: string): Promise<{ total: number; last: string }> {
  // The first reply gives the total, from which the last page follows: 45 matches at 20 a page
  // make Math.ceil(45 / 20) = 3, whose final post ends the whole list.
  const first = await page.request.post('/api/home/get-posts', {
    data: { menu_type: 'info', title, page: 1, per_page: 20 },
  });
  const { total } = ((await first.json()) as { paging: { total: number } }).paging;
  const lastPage = await page.request.post('/api/home/get-posts', {
    data: { menu_type: 'info', title, page: Math.ceil(total / 20), per_page: 20 },
  });
  const posts = ((await lastPage.json()) as { data: { title_mn: string }[] }).data;
  return { total, last: posts.at(-1)?.title_mn ?? '' };
}

for (const code of ['mn', 'en'] as const) {
  test(`search (${code}): the box gets five posts; "See all results" shows the total and pages to the end`, async ({
    page,
  }) => {
    const requests = recordContentRequests(page);
    await startAsGuestIn(page, code);
    const { total, last } = await matchesOf(page, TEXT);
    // More than two pages, so that paging is seen to go on past the first page and to stop at the end.
    expect(total).toBeGreaterThan(40);

    const search = page.getByRole('combobox', { name: t('searchHere', code) });
    await search.fill(TEXT);
    // Left without await on purpose: listening must begin before Enter is pressed, or a quick
    // reply could be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home/get-posts');
    await search.press('Enter');
    const reply = (await (await answered).json()) as { data: unknown[]; paging: unknown };
    expect(reply.data).toHaveLength(5);
    expect(reply.paging).toEqual({ page: 1, per_page: 5, total });
    const results = page.getByRole('listbox', { name: t('searchResults', code) });
    await expect(results.getByRole('option')).toHaveCount(7);
    await expectAccessible(page, `search-pages-box-${code}`);
    await snap(page, `search-pages-box-${code}`);

    await results.getByRole('option', { name: t('seeAllResults', code) }).click();
    const list = page.getByRole('main', { name: TEXT, exact: true });
    await expect(list.getByRole('heading', { level: 2, name: TEXT })).toBeVisible();
    const totalText = t('searchResultTotal', code).replace('{{total}}', String(total));
    await expect(list.getByText(totalText, { exact: true })).toBeVisible();
    const rows = list.getByRole('list', { name: t('postList', code) }).getByRole('listitem');
    // The set size is the whole total, even while only the first 20 posts are loaded.
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(total));
    await expectAccessible(page, `search-pages-list-${code}`);
    await snap(page, `search-pages-list-${code}`);

    // Scrolling to the end of the loaded posts asks for the next page, until the list is whole. The second
    // page fails once (the posts stay, with the failure and "refresh"); the third is held to see it coming.
    let failSecond = true;
    let letThirdThrough: () => void = () => {};
    // A promise runs its callback at once, so letThirdThrough is already the real resolver before
    // the route below can wait on it.
    const thirdHeld = new Promise<void>((resolve) => (letThirdThrough = resolve));
    await page.route('**/api/home/get-posts', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      // The flag is cleared on the first attempt, so only that one is aborted and the retry goes
      // through to the service.
      if (body['per_page'] === 20 && body['page'] === 2 && failSecond) {
        failSecond = false;
        return route.abort('internetdisconnected');
      }
      // Until the promise resolves the request stays pending, which keeps the loading indicator on
      // screen long enough to be checked.
      if (body['per_page'] === 20 && body['page'] === 3) await thirdHeld;
      return route.continue();
    });
    const scroller = page.locator('.see-all-posts');
    const toEnd = () => scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // The box asks for 5 posts and the list for 20, so the page size tells them apart. Aborted
    // requests count too, and each call filters the record afresh.
    const pagesAsked = () => requests.of('home/get-posts').filter((body) => body['per_page'] === 20);
    await toEnd();
    const retry = page.locator('.list-more').getByRole('button', { name: t('refresh', code), exact: true });
    await expect(retry).toBeVisible();
    // The last row is still number 20: the failure neither added nor removed posts.
    await expect(rows.last()).toHaveAttribute('aria-posinset', '20');
    await expect(page.locator('.list-more').getByText(t('errorNoConnection', code))).toBeVisible();
    await expectAccessible(page, `search-pages-failed-${code}`);
    await snap(page, `search-pages-failed-${code}`);
    await retry.click();
    // Three requests so far: page 1, the failed page 2 and its retry. The held page 3 makes the
    // fourth below.
    await expect.poll(() => pagesAsked().length).toBe(3);
    // The second page's posts may still be on their way: the end is reached again once they are drawn.
    await expect
      .poll(async () => {
        await toEnd();
        return pagesAsked().length;
      })
      .toBe(4);
    await expect(
      page.locator('.list-more').getByRole('progressbar', { name: t('loading', code) }),
    ).toBeVisible();
    await expectAccessible(page, `search-pages-more-${code}`);
    await snap(page, `search-pages-more-${code}`);
    letThirdThrough();
    // With 95 matches this is 5, so the loop waits for pages 4 and 5. With 41 to 60 it is 3 and
    // the loop does not run, page 3 having been asked already.
    const pages = Math.ceil(total / 20);
    for (let next = 4; next <= pages; next++) {
      await expect
        .poll(async () => {
          await toEnd();
          return pagesAsked().at(-1)?.['page'];
        })
        .toBe(next);
    }
    await expect(page.locator('.list-more')).toHaveCount(0);
    // The final page made the list taller after the last scroll, so the end has to be reached once
    // more.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const lastRow = rows.last();
    await expect(lastRow).toHaveAttribute('aria-posinset', String(total));
    // The title comes from the service's own last page, so this checks the order of the list as
    // well as its length.
    await expect(lastRow.locator('.post-card-title')).toHaveText(last);
    await expectAccessible(page, `search-pages-end-${code}`);
    await snap(page, `search-pages-end-${code}`);

    // Every page was asked with the search and the next number, each once (the failed one twice); none past
    // the end.
    expect(pagesAsked().map((body) => [body['page'], body['title']])).toEqual(
      [1, 2, 2, ...Array.from({ length: pages - 2 }, (_, i) => i + 3)].map((n) => [n, TEXT]),
    );
  });
}

test('the News page’s own list pages to its end too', async ({ page }) => {
  await startAsGuestIn(page, 'mn');
  const first = await page.request.post('/api/home/get-posts', {
    data: { menu_type: 'news', page: 1, per_page: 20 },
  });
  const { total } = ((await first.json()) as { paging: { total: number } }).paging;
  // More than 20 means at least two pages; otherwise the list would be whole without any
  // scrolling.
  expect(total).toBeGreaterThan(20);
  await page.getByRole('tab', { name: t('news'), exact: true }).click();
  const scroller = page.locator('.selected-category-list');
  const rows = scroller.getByRole('listitem');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(total));
  // Each attempt scrolls again, since every page that arrives moves the end further down. The
  // element at the foot of the list disappears once nothing is left to load.
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return page.locator('.list-more').count();
    })
    .toBe(0);
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(total));
  await expectAccessible(page, 'search-pages-news-end');
  await snap(page, 'search-pages-news-end');
});

for (const code of ['mn', 'en'] as const) {
  test(`search (${code}): a total counted only up to a bound reads as "at least"`, async ({ page }) => {
    await startAsGuestIn(page, code);
    // The seed is too small for the bound: the list's pages answer as a search of very many posts would.
    await page.route('**/api/home/get-posts', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      const response = await route.fetch();
      // The box's search, with 5 a page, gets the service's reply unchanged; only the full list's
      // pages are altered.
      if (body['per_page'] !== 20) return route.fulfill({ response });
      const json = (await response.json()) as { paging: Record<string, unknown> };
      // Only the total and its flag are replaced. The posts, page number and page size stay as the
      // service sent them, so the list still draws real rows.
      json.paging = { ...json.paging, total: 10000, total_is_lower_bound: true };
      return route.fulfill({ response, json });
    });
    const search = page.getByRole('combobox', { name: t('searchHere', code) });
    await search.fill(TEXT);
    await search.press('Enter');
    const results = page.getByRole('listbox', { name: t('searchResults', code) });
    await results.getByRole('option', { name: t('seeAllResults', code) }).click();
    const list = page.getByRole('main', { name: TEXT, exact: true });
    const totalText = t('searchResultTotalAtLeast', code).replace('{{total}}', '10000');
    await expect(list.getByText(totalText, { exact: true })).toBeVisible();
    await expectAccessible(page, `search-pages-at-least-${code}`);
    await snap(page, `search-pages-at-least-${code}`);
  });
}
