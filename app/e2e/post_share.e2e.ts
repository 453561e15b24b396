/*
 * Follows one post from the Info page through sharing, opening by link and reading. The sharing
 * journeys replace `navigator.share` before the app loads, tap Share, then read back what the page
 * handed over, either from an array kept on `window` or from the clipboard. The link obtained that
 * way is opened in a fresh browser context or in a second tab of the signed-in one. The remaining
 * journeys cover the text size, the placeholder shown while code loads, and the English labels.
 * Init scripts and routes have to be in place before the navigation or click they are meant to
 * affect.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { successToast } from './account_support';
import {
  categoryBlock,
  expectInfoBlocks,
  postTitle,
  startAsGuest,
  startSignedIn,
  test,
} from './post_support';
import { expectAccessible, pressBack, snap, t } from './support';

/**
 * Both names are matched exactly, so they must equal the service's data character for character.
 * `expectInfoBlocks` waits for this same category, so a rename there has to be made in both
 * places.
 */
const block = 'Австрали: виз ба оршин суух';
const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';

/** Makes the browser's share sheet take what is shared and keep it for the journey to read. */
async function fakeShareSheet(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so the
  // helper must come before the start of the app. Each load also begins with an empty array: read
  // the shares before navigating again.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedByApp: shared });
    // Defining the property on the `navigator` object itself hides the browser's own `share`,
    // which lives on the prototype.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/**
 * The array lives in the page, and `evaluate` returns a serialised copy of it, so a fresh call is
 * needed to see later shares.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedByApp: ShareData[] }).sharedByApp);

async function openStudentVisa(page: Page): Promise<void> {
  await categoryBlock(page, block).getByRole('button', { name: studentVisa, exact: true }).click();
  await expect(postTitle(page)).toHaveText(studentVisa);
}

/** Shares the student-visa post through a fake sheet and answers the link the sheet was given. */
async function shareStudentVisa(page: Page): Promise<string> {
  await fakeShareSheet(page);
  await startAsGuest(page);
  await openStudentVisa(page);
  await page.getByRole('button', { name: t('share'), exact: true }).click();
  // The click can return before the app has called the sheet, hence the polling. Expecting exactly
  // one entry also catches a tap that shares twice.
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [data] = await shared(page);
  return data?.url ?? '';
}

/** A new tab of `context` on `link`, with the post shown. */
async function openInNewTab(context: BrowserContext, link: string): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto(link);
  await expect(postTitle(tab)).toHaveText(studentVisa, { timeout: 8000 });
  return tab;
}

test('share a post through the share sheet: its title and its link, which carries its preview', async ({
  page,
  request,
}) => {
  const link = await shareStudentVisa(page);
  const origin = new URL(page.url()).origin;
  // Anchored at both ends: a query string or a further path segment after the post's number fails
  // the match.
  expect(link).toMatch(new RegExp(`^${origin}/post/[0-9]+$`));
  expect(await shared(page)).toEqual([{ title: studentVisa, url: link }]);
  await expectAccessible(page, 'share-01-post');
  await snap(page, 'share-01-post');

  // What a chat app reads when the link is pasted.
  const preview = await request.get(link);
  // This request runs no scripts, so the tags checked below must already be in the HTML the
  // service sends, not added later by the app.
  expect(preview.status()).toBe(200);
  const html = await preview.text();
  expect(html).toContain(`<meta property="og:title" content="${studentVisa}">`);
  expect(html).toContain(`<meta property="og:url" content="${link}">`);
  expect(html).toContain('<meta property="og:type" content="article">');
  // The same answer also carries the app's mount point, so one address serves both the preview and
  // the reader.
  expect(html).toContain('<div id="root">');
});

test('without a share sheet the link is copied and the reader is told so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await startAsGuest(page);
  await openStudentVisa(page);
  await page.getByRole('button', { name: t('share'), exact: true }).click();
  await expect(successToast(page, t('linkCopied'))).toBeVisible();
  // Reading the clipboard from the page depends on the permissions granted at the start of the
  // test.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/post\/[0-9]+$/);
  await expectAccessible(page, 'share-02-copied');
  await snap(page, 'share-02-copied');
});

test('a stranger opens the link in a new tab on the post, with no sign-in wall; Back leads to Info', async ({
  page,
  browser,
}) => {
  const link = await shareStudentVisa(page);
  // A browser with nothing of the app stored.
  const stranger = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'mn-MN' });
  const tab = await openInNewTab(stranger, link);
  await expect(tab.getByRole('button', { name: t('signIn'), exact: true })).toHaveCount(0);
  await expectAccessible(tab, 'share-03-stranger');
  await snap(tab, 'share-03-stranger');

  // This tab came straight to the post without passing through Info, so the step back has to be
  // provided by the app.
  await pressBack(tab);
  await expectInfoBlocks(tab);
  await expect(tab.getByRole('tab', { name: t('info'), exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Shows that Back stayed within the app: the blank page a new tab starts from has a different
  // origin.
  expect(new URL(tab.url()).origin).toBe(new URL(link).origin);
  await snap(tab, 'share-04-stranger-back');

  // A post that is not there: the service answers 404 with the app page (the app's worker, once
  // installed, answers the navigation itself), and the app opens and says so on the detail.
  const gone = link.replace(/[0-9]+$/, '999999');
  // The context's request client goes to the network without passing through a page's worker, so
  // this is the status the service itself gives.
  expect((await stranger.request.get(gone)).status()).toBe(404);
  const missing = await stranger.newPage();
  await missing.goto(gone);
  await expect(missing.locator('.post-detail').getByRole('button', { name: t('refresh') })).toBeVisible({
    timeout: 8000,
  });
  await snap(missing, 'share-05-missing');
  await stranger.close();
});

test('a signed-in reader opens the link in a new tab on the post; Back leads to Info', async ({
  page,
  context,
}) => {
  // The steps of `shareStudentVisa` are repeated here because that helper starts as a guest.
  await fakeShareSheet(page);
  await startSignedIn(page);
  await openStudentVisa(page);
  await page.getByRole('button', { name: t('share'), exact: true }).click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const link = (await shared(page))[0]?.url ?? '';

  // A tab of the same context shares cookies and local storage with `page`, so the reader is still
  // signed in there.
  const tab = await openInNewTab(context, link);
  // Signed in: the heart is the reader's own, not the guest's prompt.
  await tab.getByRole('button', { name: t('savePost'), exact: true }).click();
  await expect(tab.getByRole('button', { name: t('savePost'), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(tab, 'share-06-signed-in');
  await snap(tab, 'share-06-signed-in');
  await tab.getByRole('button', { name: t('back'), exact: true }).click();
  await expectInfoBlocks(tab);
});

test('the text size of post bodies is kept across a reload, and only the body grows', async ({ page }) => {
  await startAsGuest(page);
  await openStudentVisa(page);
  const size = page.getByRole('group', { name: t('textSize'), exact: true });
  const body = page.locator('.post-detail-body');
  // Measured in the browser as the computed size, so each call sees the current state: 16px at 130
  // % is 20.8px, and at 115 % it is 18.4px.
  const fontSize = () => body.evaluate((element) => getComputedStyle(element).fontSize);
  const titleSize = () =>
    postTitle(page).evaluate((element) => getComputedStyle(element.firstElementChild ?? element).fontSize);
  expect(await fontSize()).toBe('16px');
  const titleBefore = await titleSize();
  await size.getByRole('button', { name: t('textLarger'), exact: true }).click();
  await size.getByRole('button', { name: t('textLarger'), exact: true }).click();
  await expect(size.getByRole('status')).toHaveText('130 %');
  expect(await fontSize()).toBe('20.8px');
  // Compared with the size read before the two steps, so the title's own size can change without
  // touching this test.
  expect(await titleSize()).toBe(titleBefore);
  await expectAccessible(page, 'share-07-text-size');
  await snap(page, 'share-07-text-size');

  // Keyboard: the smaller step is reachable and works with Enter.
  await size.getByRole('button', { name: t('textSmaller'), exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(size.getByRole('status')).toHaveText('115 %');

  // A guest starts again on the sign-in screen after a reload.
  await page.reload();
  await page.getByRole('button', { name: t('skip'), exact: true }).click({ timeout: 8000 });
  await expectInfoBlocks(page);
  await openStudentVisa(page);
  // The level survives the reload although the guest has to skip signing in again. `size` is a
  // locator, so it finds the new document's control.
  await expect(size.getByRole('status')).toHaveText('115 %');
  expect(await fontSize()).toBe('18.4px');
});

test("the first post opened shows its placeholder at once, while the detail's code is on the way", async ({
  page,
}) => {
  await startAsGuest(page);
  // Hold the detail's code until the placeholder has been seen.
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` already holds the real resolver before the
  // route can be used.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the click, which is what asks for this script. The middle of the
  // file name is left open, so a changed suffix still matches.
  await page.route(/\/static\/post_detail-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await categoryBlock(page, block).getByRole('button', { name: studentVisa, exact: true }).click();
  await expect(page.locator('.post-detail-placeholder').getByRole('progressbar')).toHaveCount(4);
  await expect(page.getByRole('button', { name: t('back'), exact: true })).toBeVisible();
  await expectAccessible(page, 'share-09-placeholder');
  await snap(page, 'share-09-placeholder');
  release();
  await expect(postTitle(page)).toHaveText(studentVisa);
});

test('in English the controls are named in English', async ({ page }) => {
  // Written before the app's scripts run, so the first screen is already in English.
  await page.addInitScript(() => localStorage.setItem('kestrel.locale', 'en'));
  await startAsGuestIn(page);
  await openStudentVisa(page);
  await expect(page.getByRole('group', { name: t('textSize', 'en'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('share', 'en'), exact: true })).toBeVisible();
  await expectAccessible(page, 'share-08-english');
  await snap(page, 'share-08-english');
});

/** Starts as a guest in the language the page already saved (startAsGuest clears the storage). */
async function startAsGuestIn(page: Page): Promise<void> {
  await page.goto('/');
  // Finding the button by its English name already proves that the saved language was read.
  await page.getByRole('button', { name: t('skip', 'en'), exact: true }).click({ timeout: 8000 });
  // The category keeps its Mongolian name in the English interface, so the same constant works
  // here.
  await expect(categoryBlock(page, block)).toBeVisible({ timeout: 8000 });
}
