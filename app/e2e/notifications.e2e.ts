/*
 * Checks in a browser what becomes of a notice sent to a signed-in user: a system notification, a
 * dialog, a card in the inbox, or nothing after signing out. A test first lets `startListening`
 * sign in an account and wait for its event stream, then posts to that account's email through
 * `notice`, so that the notice meets an open stream. The outcome is read from the service worker's
 * notifications or from the page itself.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectDashboard, expectSignInScreen, openMenu } from './account_support';
import { expectShown, shownNotifications, startListening } from './notification_support';
import { clearAppStorage, expectAccessible, snap, t } from './support';

test.beforeEach(async ({ page, context }) => {
  // Granted before the first load, so the app finds the permission already given when it starts.
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await clearAppStorage(page);
});

/** Sends a notice through the service, as an editor does. */
async function notice(request: APIRequestContext, to: string, fields: Record<string, unknown>) {
  const reply = await request.post('/dev/notify', { data: { to, ...fields } });
  // The outcome is read from the reply's own `status`, where 1 is success; `msg` becomes the
  // failure text.
  const body = (await reply.json()) as { status: number; msg?: string };
  expect(body.status, body.msg).toBe(1);
}

test('a notice sent by the service shows one local notification; a second replaces the first', async ({
  page,
  request,
}) => {
  const user = await startListening(page, request, 'notice');
  await notice(request, user.email, { title: 'Визийн мэдээ', body: 'Журам шинэчлэгдлээ' });
  await expectShown(page, [{ title: 'Визийн мэдээ', body: 'Журам шинэчлэгдлээ' }]);
  await notice(request, user.email, { title: 'Ажлын зар', body: 'Шинэ зар нэмэгдлээ' });
  // The whole list is compared, so a first notification still standing beside the second would
  // make two entries and fail.
  await expectShown(page, [{ title: 'Ажлын зар', body: 'Шинэ зар нэмэгдлээ' }]);
  // The app shows it as a notification, not a dialog, and stays where it was.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectDashboard(page);
});

test('a referral notice shows the thank-you dialog instead; closing it returns to the screen shown', async ({
  page,
  request,
}) => {
  const user = await startListening(page, request, 'referral');
  // Over the profile menu, which is still there once the dialog is closed.
  await openMenu(page);
  await notice(request, user.email, {
    type: 'ref_notification',
    title: 'Бат таны урилгаар Kestrel-д нэгдлээ',
    body: 'Баярлалаа!',
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Бат таны урилгаар Kestrel-д нэгдлээ');
  await expectAccessible(page, 'notifications-01-referral-dialog');
  await snap(page, 'notifications-01-referral-dialog');
  // Read once, not polled: the dialog is already up, so the notice has arrived.
  expect(await shownNotifications(page)).toEqual([]);
  await dialog.getByRole('button', { name: t('thankYou'), exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
});

test('the open inbox shows a notice as it arrives, and the counts follow it', async ({ page, request }) => {
  const user = await startListening(page, request, 'liveinbox');
  await openMenu(page);
  const row = page.getByRole('button', { name: t('notification'), exact: true });
  // The starting point for the count: no description before the notice, then the unread text with
  // 1 at the end.
  await expect(row).toHaveAccessibleDescription('');
  await row.click();
  await expect(page.getByText(t('dataNotFound'), { exact: true })).toBeVisible();
  await notice(request, user.email, { title: 'Шууд ирсэн мэдээ', body: 'Нээлттэй хайрцагт' });
  // No reload and no tap: the inbox on screen lists it under the last hour, unread.
  const card = page.getByRole('button', { name: new RegExp(`^${t('unread')} Шууд ирсэн мэдээ`) });
  // The name pattern is anchored only at its start, so the card's name may go on after the title.
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: t('newText'), exact: true })).toContainText(t('justNow'));
  await expectAccessible(page, 'notifications-02-live-inbox');
  await snap(page, 'notifications-02-live-inbox');
  // Back on the profile menu, its inbox row counts it.
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(row).toHaveAccessibleDescription(t('unreadNotices').replace('{{number}}', '1'));
});

test('a notice sent once the user has signed out shows nothing', async ({ page, request }) => {
  const user = await startListening(page, request, 'signedout');
  await openMenu(page);
  await page.getByRole('button', { name: t('logOut'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('yes'), exact: true })
    .click();
  await expectSignInScreen(page);
  await notice(request, user.email, { title: 'Хэн ч харахгүй', body: 'B' });
  // Both kinds are sent, since one would show as a notification and the other as a dialog.
  await notice(request, user.email, { type: 'ref_notification', title: 'Хэн ч харахгүй', body: 'B' });
  // An absence cannot be waited for, so both notices get 1.5 s to turn up before the checks.
  await page.waitForTimeout(1500);
  expect(await shownNotifications(page)).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
