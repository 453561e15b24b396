import { expect, type Page } from '@playwright/test';
import { api, registerByApi, uniqueEmail } from './account_support';
import {
  categoryBlock,
  expectInfoBlocks,
  mySavedTile,
  postDetail,
  postTitle,
  requestsTo,
  savedPage,
  test,
} from './post_support';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  snap,
  storeSignedInUser,
  t,
  waitForOfflineReady,
} from './support';

const visaBlock = 'Австрали: виз ба оршин суух';
const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';
const studentVisaBody = 'Хүсэлт гаргахаас өмнө';
const registerAddress = 'Австралид ирсний дараа хаягаа бүртгүүлэх';
const registerAddressBody = 'Бүртгэлтэй хаяггүй бол банкны данс нээх';

/** The slim line at the foot of a page drawn without the service. */
const copyBar = (page: Page) => page.locator('.offline-copy-bar');

/** The pictures of the page in sight: how many could not be drawn, and how many stand in for a missing one. */
function pictures(page: Page): Promise<{ broken: number; placeholders: number }> {
  return page.evaluate(() => {
    const shown = [...document.images].filter(
      (img) => img.getClientRects().length > 0 && !img.closest('.kestrel-route-hidden'),
    );
    return {
      broken: shown.filter((img) => !img.complete || img.naturalWidth === 0).length,
      placeholders: shown.filter((img) => img.src.includes('image_not_found')).length,
    };
  });
}

/** A guest's start: past the sign-in screen to the Info page. */
async function skipSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: t('skip'), exact: true }).click({ timeout: 8000 });
  await expectInfoBlocks(page);
}

async function postIdOf(page: Page, title: string): Promise<number> {
  const found = await api<{ id: number; title_mn: string }[]>(page.request, 'home/get-posts', {
    menu_type: 'info',
    title,
  });
  const post = found.data?.find((p) => p.title_mn === title);
  if (!post) throw new Error(`No post "${title}"`);
  return post.id;
}

test('what was read, saved and seen opens again offline, and refreshes when the connection returns', async ({
  page,
  context,
}) => {
  // A reader who saved a post on another device: after sign-in its body is fetched in the background.
  await page.goto('/');
  await clearAppStorage(page);
  const user = await registerByApi(page.request, { email: uniqueEmail('offline'), name: 'Saraa Bold' });
  await api(
    page.request,
    'home/save-wishlist',
    { post_id: await postIdOf(page, registerAddress), wishlist: 1 },
    user.token,
  );
  await storeSignedInUser(page, user as unknown as Record<string, unknown>);
  const postRequests = requestsTo(page, 'home/get-post');
  await page.goto('/');
  await expectInfoBlocks(page);
  await waitForOfflineReady(page);
  await expectInfoBlocks(page);
  await expect.poll(() => postRequests.length, { message: 'the saved post is fetched' }).toBeGreaterThan(0);

  // Read one post; the Info page's pictures are in sight.
  await categoryBlock(page, visaBlock).getByRole('button', { name: studentVisa, exact: true }).click();
  await expect(postDetail(page, studentVisa).getByText(studentVisaBody)).toBeVisible();
  await pressBack(page);
  await expectInfoBlocks(page);
  await expect.poll(async () => (await pictures(page)).broken).toBe(0);
  const online = await pictures(page);
  // Online, nothing is drawn from a copy: no line.
  await expect(copyBar(page)).toHaveCount(0);

  // Offline, the app starts again from what it kept.
  await context.setOffline(true);
  await page.reload();
  await expectInfoBlocks(page);
  await expect(
    categoryBlock(page, visaBlock).getByRole('button', { name: studentVisa, exact: true }),
  ).toBeVisible();
  // The same pictures are drawn: none more stands in for a picture that did not come.
  await expect.poll(() => pictures(page)).toEqual(online);
  // The card has given way to the line: it names the copy's time and covers nothing.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(copyBar(page)).toHaveText(
    new RegExp(`^${t('noInternetConnection')} · ${t('offlineCopy').replace('{{time}}', '\\d\\d:\\d\\d')}$`),
  );
  await expect(copyBar(page)).toHaveAttribute('role', 'status');
  const bar = await copyBar(page).boundingBox();
  const navigator = await page.locator('.kestrel-navigator').boundingBox();
  expect(navigator!.y + navigator!.height).toBeLessThanOrEqual(bar!.y + 0.5);
  await expectAccessible(page, 'offline-info');
  await snap(page, 'offline-reading-info');

  // The read post opens with its body.
  await categoryBlock(page, visaBlock).getByRole('button', { name: studentVisa, exact: true }).click();
  await expect(postTitle(page)).toHaveText(studentVisa);
  await expect(postDetail(page, studentVisa).getByText(studentVisaBody)).toBeVisible();
  await snap(page, 'offline-reading-post');
  await pressBack(page);

  // The saved post, never opened on this phone, opens with its body too.
  await mySavedTile(page).click();
  await savedPage(page).getByRole('button', { name: registerAddress }).first().click();
  await expect(postDetail(page, registerAddress).getByText(registerAddressBody)).toBeVisible();
  // Its body's picture was fetched with it.
  await expect(postDetail(page, registerAddress).locator('img[alt="Байшин"]')).toBeVisible();
  await expect.poll(async () => (await pictures(page)).broken).toBe(0);
  await pressBack(page);
  await pressBack(page);
  await expectInfoBlocks(page);

  // A search never made before says that it needs a connection, in the display language.
  const search = page.getByRole('combobox', { name: t('searchHere') });
  await search.fill('зээл');
  await search.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: t('searchNeedsConnection') })).toBeVisible();
  await snap(page, 'offline-reading-search');
  await search.blur();

  // Back online, the page asks the service again and the line goes.
  const homeRequests = requestsTo(page, 'home/home-posts');
  await context.setOffline(false);
  await expect.poll(() => homeRequests.length).toBeGreaterThan(0);
  await expect(copyBar(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectInfoBlocks(page);
});

test('a guest downloads every post for offline, and a post never opened reads offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await clearAppStorage(page);
  await page.goto('/');
  await skipSignIn(page);
  await waitForOfflineReady(page);
  await skipSignIn(page);

  await page.getByRole('button', { name: t('menu'), exact: true }).click();
  await page.getByRole('button', { name: t('downloadForOffline'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('downloadForOffline'), exact: true })).toBeVisible();
  const postRequests = requestsTo(page, 'home/get-post');
  // A browser does not tell Wi-Fi from a mobile network: no switch is offered.
  await expect(page.getByRole('switch')).toHaveCount(0);
  await page.getByRole('button', { name: t('offlineDownloadStart'), exact: true }).click();
  // Under way, it counts the posts and offers to stop.
  await expect(page.getByRole('button', { name: t('offlineDownloadStop'), exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await snap(page, 'offline-download-running');
  const status = page.getByRole('status').filter({ hasText: /\d/ });
  await expect(status).toHaveText(new RegExp(t('offlineDownloadDone').replace('{{count}}', '\\d+')), {
    timeout: 30_000,
  });
  const stored = Number(/\d+/.exec((await status.textContent()) ?? '')?.[0]);
  expect(stored).toBeGreaterThan(10);
  expect(postRequests.length).toBe(stored);
  await expect(
    page.getByText(new RegExp(t('offlineDownloadSize').replace('{{size}}', '[1-9][\\d.]* МБ|0\\.[1-9] МБ'))),
  ).toBeVisible();
  await expectAccessible(page, 'offline-download-done');
  await snap(page, 'offline-download-done');

  await context.setOffline(true);
  await page.reload();
  // The sign-in screen has nothing to read: the card covers it; Info then draws from the store.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await skipSignIn(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await categoryBlock(page, visaBlock).getByRole('button', { name: registerAddress, exact: true }).click();
  await expect(postDetail(page, registerAddress).getByText(registerAddressBody)).toBeVisible();
  // Its body's picture was kept with it.
  await expect.poll(async () => (await pictures(page)).broken).toBe(0);
  await expect(postDetail(page, registerAddress).locator('img[alt="Байшин"]')).toBeVisible();
  await context.setOffline(false);
});
