/*
 * Checks, as a guest, the see-all list of one Info category: a card marked unavailable answers a
 * tap with a toast and leaves the list in place, while an available one opens its post and Back
 * returns to the same list. Locators are resolved again at each use, so `list` serves both before
 * and after the detail has been open.
 */
import { expect } from '@playwright/test';
import { errorToast } from './account_support';
import { categoryBlock, nextListAnswer, postTitle, seeAllList, startAsGuest, test } from './post_support';
import { expectAccessible, snap, t } from './support';

test('a post not available on the tab shown says so in its list and does not open', async ({ page }) => {
  await startAsGuest(page);
  const block = categoryBlock(page, 'Япон: өдөр тутмын амьдрал');
  await block.scrollIntoViewIfNeeded();
  // The wait starts before the click, because an answer arriving before anyone listens would be
  // missed and the test would time out.
  const answered = nextListAnswer(page);
  await block.getByRole('button', { name: t('seeAll'), exact: true }).click();
  const { body } = await answered;
  expect(body).toMatchObject({ menu_type: 'info', page: 1 });
  const list = seeAllList(page, 'Япон: өдөр тутмын амьдрал');
  const card = list.getByRole('button', { name: 'Японд утасны дугаар, интернэттэй болох', exact: true });
  await expect(card).toHaveAttribute('aria-disabled', 'true');
  // Announced as unavailable, the card still answers a tap, with the reason.
  await card.click({ force: true });
  await expect(errorToast(page, t('disablePostMsg')).first()).toBeVisible();
  await expectAccessible(page, 'post-list-disabled-post');
  await snap(page, 'post-list-disabled-post');
  await expect(list).toBeVisible();
  await expect(page.locator('.post-detail')).toHaveCount(0);

  // Any other post opens, and leaving its detail returns to this list.
  await list.getByRole('button', { name: 'Японоос Монгол руу мөнгө илгээх', exact: true }).click();
  await expect(postTitle(page)).toHaveText('Японоос Монгол руу мөнгө илгээх');
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(list).toBeVisible();
});
