import { expect, type Locator, type Page } from '@playwright/test';
import { api, errorToast } from './account_support';
import { openFromBlock, requestsTo, startSignedIn, test } from './post_support';
import { expectAccessible, snap, t, waitForOfflineReady } from './support';

const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';
const visaBlock = 'Австрали: виз ба оршин суух';
const question = 'Хүүхдээ сургуульд хэрхэн бүртгүүлэх вэ?';

/**
 * The app has heard that the connection is gone: the no-connection card is up over a page with nothing to
 * read, or the slim line saying so at the foot of a page with content.
 */
async function expectOffline(page: Page): Promise<void> {
  const line = page.locator('.offline-copy-bar').filter({ hasText: t('noInternetConnection') });
  await expect(page.getByRole('alertdialog').or(line)).toHaveCount(1);
}

/**
 * A tap on `target` while the no-connection card is up. The card sits over the middle of every screen and
 * takes the pointer there, so the tap is delivered to the control itself, as it is once the card no
 * longer covers screens with something to read.
 */
async function tapUnderCard(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.dispatchEvent('click');
}

/** The question form, reached from a search that finds nothing, with a category chosen and `text` typed. */
async function fillQuestion(page: Page, text: string): Promise<void> {
  const search = page.getByRole('combobox', { name: t('searchHere') });
  await search.fill('хоолны жор');
  await search.press('Enter');
  await page
    .getByRole('listbox', { name: t('searchResults') })
    .getByRole('option', { name: 'Хайснаа олохгүй байна?' })
    .click();
  const picker = page.getByRole('combobox', { name: t('questionCategory') });
  await picker.click();
  await page
    .getByRole('listbox', { name: t('questionCategory') })
    .getByRole('option', { name: 'Сургууль', exact: true })
    .click();
  await page.getByRole('textbox', { name: t('detailedQuestion') }).fill(text);
}

test('offline: a save and a vote show at once and reach the service when the connection returns; a question is refused in Mongolian and kept', async ({
  page,
  context,
}) => {
  const { token } = await startSignedIn(page);
  // Installed, as a reader's app is: the build's icons are kept for offline use.
  await waitForOfflineReady(page);
  const questions = requestsTo(page, 'home/request-report');
  const saves = requestsTo(page, 'home/save-wishlist');
  const votes = requestsTo(page, 'home/save-helpful');

  // A question that needs the service is refused at once, in Mongolian, and the form keeps what was typed.
  await fillQuestion(page, question);
  await context.setOffline(true);
  await expectOffline(page);
  await tapUnderCard(page.getByRole('button', { name: t('send'), exact: true }));
  await expect(errorToast(page, t('errorOfflineAction'))).toBeVisible();
  await expect(page.getByRole('textbox', { name: t('detailedQuestion') })).toHaveValue(question);
  await expect(page.getByRole('combobox', { name: t('questionCategory') })).toHaveValue('Сургууль');
  expect(questions).toEqual([]);
  await expectAccessible(page, 'offline-question-refused');
  await snap(page, 'offline-question-refused');

  // Online again: a post is opened; then, offline, it is saved and voted helpful.
  await context.setOffline(false);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(errorToast(page, t('errorOfflineAction'))).toHaveCount(0);
  await page.getByRole('tab', { name: t('info'), exact: true }).click();
  const opened = page.waitForResponse('**/api/home/get-post');
  await openFromBlock(page, visaBlock, studentVisa);
  const postId = ((await (await opened).json()) as { data: { id: number } }).data.id;
  await context.setOffline(true);
  await expectOffline(page);
  const heart = page.getByRole('button', { name: t('savePost'), exact: true });
  const helpful = page.getByRole('button', { name: t('helpful'), exact: true });
  await tapUnderCard(heart);
  await tapUnderCard(helpful);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart.locator('img')).toHaveAttribute('src', 'assets/icons/heart-purpal.svg');
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  // Nothing failed on screen and nothing went out.
  await expect(page.getByRole('alert').filter({ hasText: t('errorNoConnection') })).toHaveCount(0);
  expect([saves.length, votes.length]).toEqual([0, 0]);
  await expectAccessible(page, 'offline-saved-voted');
  await heart.scrollIntoViewIfNeeded();
  await snap(page, 'offline-saved');
  await helpful.scrollIntoViewIfNeeded();
  await snap(page, 'offline-voted');

  // The connection returns: both actions are sent, and the service has them.
  const saved = page.waitForRequest('**/api/home/save-wishlist');
  const voted = page.waitForRequest('**/api/home/save-helpful');
  await context.setOffline(false);
  expect((await saved).postDataJSON()).toEqual({ post_id: postId, wishlist: 1 });
  expect((await voted).postDataJSON()).toEqual({ post_id: postId, helpful: 1 });
  await expect
    .poll(async () => {
      const post = await api<{ wishlist: number; helpful: number }>(
        page.request,
        'home/get-post',
        { post_id: postId },
        token,
      );
      return [post.data?.wishlist, post.data?.helpful];
    })
    .toEqual([1, 1]);

  // A reload shows them from the service; they were sent once and nothing is left to send.
  await page.reload();
  await openFromBlock(page, visaBlock, studentVisa);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  expect([saves.length, votes.length]).toEqual([1, 1]);
});
