/*
 * Follows a document's expiry date through the app on one simulated phone, by moving the page's
 * clock rather than waiting. The first test, as a guest, covers the form's refusals, the day
 * count, the reminder a week ahead with its notification, and the absence of the date from all
 * recorded requests. The second, signed in and in English, covers an expired document, the
 * singular day text, and what a sign-out and "delete all" do to the list. The steps within a test
 * depend on each other, since each one uses the documents stored by those before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectDashboard, expectSignInScreen, openMenu, registerByApi, uniqueEmail } from './account_support';
import { clearAppStorage, expectAccessible, pressBack, snap, storeSignedInUser, t } from './support';

// The phone's clock and zone: a visa that expires in 30 days, then the same phone a week before that day.
test.use({ timezoneId: 'Asia/Ulaanbaatar' });
/**
 * The +08:00 offset is that of the zone set above, so both instants are ten in the morning on the
 * page's own calendar. The counts expected below follow from the dates: 31 - 1 = 30 days, and 31 -
 * 24 = 7.
 */
const today = '2027-03-01T10:00:00+08:00';
const weekBefore = '2027-03-24T10:00:00+08:00';
const expiry = '2027-03-31';

/** Every request of the page and its service worker, address and body, to look for the date in. */
function recordRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so call this before
  // the steps to be watched and read it after them. Listening on the context rather than the page
  // is what brings in the service worker's requests.
  const seen: string[] = [];
  page.context().on('request', (request) => seen.push(`${request.url()} ${request.postData() ?? ''}`));
  return seen;
}

async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
}

async function openDocuments(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: t('documentReminders'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('documentReminders'), exact: true })).toBeVisible();
}

/**
 * Builds the text for counts other than one; a single day has its own key, `daysLeft_one`, used in
 * the second test.
 */
const daysLeft = (count: number) => t('daysLeft').replace('{{count}}', String(count));

test('a guest adds a visa 30 days ahead; it stays on the phone, and a week before the app opens with the reminder', async ({
  page,
  context,
}) => {
  // Only the date stands still: timers go on running, so the app's delays still elapse. It is set
  // before the first load so that the app never sees the real day.
  await page.clock.setFixedTime(today);
  await page.goto('/');
  // Storage belongs to an origin, so a page of the app has to be open before it can be cleared;
  // `openAsGuest` then loads the app again on the empty storage.
  await clearAppStorage(page);
  await context.grantPermissions(['notifications']);
  const requests = recordRequests(page);

  await openAsGuest(page);
  await openDocuments(page);
  await expect(page.getByText(t('documentRemindersEmpty'))).toBeVisible();
  await expect(page.getByText(t('storedOnPhone'))).toBeVisible();
  await expectAccessible(page, 'documents-01-empty');
  await snap(page, 'documents-01-empty');

  await page.getByRole('button', { name: t('addDocument'), exact: true }).click();
  const date = page.getByLabel(t('expiryDate'), { exact: true });
  await expect(date).toBeVisible();
  // Saving without a kind, then with a day that does not exist, is refused with the reason.
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(`${t('error')}: ${t('documentKindRequired')}`);
  await page.getByRole('radio', { name: t('documentKind_visa'), exact: true }).check();
  // Typed with the keyboard, 30 February makes no date.
  await date.focus();
  // The date field takes the digits as month, day, year: 02, 30, 2027. `fill` could not do this,
  // as it rejects a value that is no real date.
  await page.keyboard.type('02302027');
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(`${t('error')}: ${t('expiryDateInvalid')}`);
  await date.fill(expiry);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page, 'documents-02-form');
  await snap(page, 'documents-02-form');
  await page.getByRole('button', { name: t('save'), exact: true }).click();

  // A locator is looked up anew at each use, so this one also serves after the reload. The pattern
  // is not anchored because the card's name holds more than the kind.
  const card = page.getByRole('button', { name: new RegExp(t('documentKind_visa')) });
  await expect(card).toContainText(daysLeft(30));
  await expectAccessible(page, 'documents-03-list');
  await snap(page, 'documents-03-list');

  // Kept across a reload, on the phone only.
  await page.reload();
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await openDocuments(page);
  await expect(card).toContainText(daysLeft(30));

  // A week before the date the app opens with the reminder, once: over the first screen, here the sign-in.
  await page.clock.setFixedTime(weekBefore);
  await page.reload();
  const reminder = page.getByRole('region', {
    name: t('documentReminderTitle').replace('{{name}}', t('documentKind_visa')),
  });
  await expect(reminder).toContainText(daysLeft(7), { timeout: 15_000 });
  await expectAccessible(page, 'documents-04-reminder');
  await snap(page, 'documents-04-reminder');
  // Notifications shown through the service worker are listed by its registration. Without a
  // registration the result is an empty list, which fails the comparison below, as would a second
  // notification.
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.getNotifications())?.map((n) => [n.title, n.body]) ?? [];
  });
  expect(shown).toEqual([[t('documentKind_visa'), daysLeft(7)]]);

  await reminder.getByRole('button', { name: t('openDocument'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('editDocument'), exact: true })).toBeVisible();
  await expect(page.locator('.document-summary')).toContainText(daysLeft(7));
  // `date` was defined for the add form; here it finds the field of the edit form, which has the
  // same label.
  await expect(date).toHaveValue(expiry);
  await snap(page, 'documents-05-opened');

  // How to renew: the app's search for visas.
  await page.getByRole('button', { name: t('howToRenew'), exact: true }).click();
  await expect(page.getByRole('tab', { name: t('info') })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/визэнд хэрхэн хүсэлт гаргах/).first()).toBeVisible();
  await snap(page, 'documents-06-renew');
  await expectAccessible(page, 'documents-06-renew');

  await page.reload();
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  // The check runs once the page is idle after the first screen; by the dashboard's arrival it has run.
  await page.waitForTimeout(1500);
  // A count of zero passes at the first look, so without the pause above a reminder arriving late
  // would go unnoticed.
  await expect(reminder).toHaveCount(0);

  // No request ever carried the date, in any spelling.
  const spellings = [expiry, '20270331', '2027/03/31', '03/31/2027', '2027.03.31'];
  // With nothing recorded the next check would pass without proving anything.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((r) => spellings.some((s) => r.includes(s)))).toEqual([]);
});

test('signed in, in English: a past date shows as expired, the documents outlive a sign-out, and "delete all" empties them', async ({
  page,
  request,
}) => {
  await page.clock.setFixedTime(today);
  await page.goto('/');
  await clearAppStorage(page);
  const user = await registerByApi(request, { email: uniqueEmail('documents'), name: 'Saraa Bold' });
  await request.post('/api/home/update-profile', {
    multipart: { language: 'en' },
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
  });
  // The stored user gets the same language as the profile just updated, and the load that follows
  // starts the app with it.
  await storeSignedInUser(page, { ...user, language: 'en' } as unknown as Record<string, unknown>);
  await page.goto('/');
  await expect(page.getByRole('button', { name: t('menu', 'en'), exact: true })).toBeVisible({
    timeout: 8000,
  });
  await openMenu(page, 'en');
  await expectAccessible(page, 'documents-en-00-menu');
  await snap(page, 'documents-en-00-menu');
  await page.getByRole('button', { name: t('documentReminders', 'en'), exact: true }).click();

  // Starts and ends on the list of documents, so calls can follow one another. Waiting for the
  // heading makes sure the form has closed before the next step.
  const add = async (kind: string, day: string, name?: string) => {
    await page.getByRole('button', { name: t('addDocument', 'en'), exact: true }).click();
    await page.getByRole('radio', { name: t(kind, 'en'), exact: true }).check();
    if (name) await page.getByLabel(t('documentName', 'en'), { exact: true }).fill(name);
    await page.getByLabel(t('expiryDate', 'en'), { exact: true }).fill(day);
    await page.getByRole('button', { name: t('save', 'en'), exact: true }).click();
    await expect(
      page.getByRole('heading', { name: t('documentReminders', 'en'), exact: true }),
    ).toBeVisible();
  };
  // Against the fixed day, 1 March 2027, the passport's date is past and the card's is one day
  // ahead, which gives "expired" and the singular text.
  await add('documentKind_passport', '2026-12-20');
  await add('documentKind_other', '2027-03-02', 'Library card');
  const cards = page.getByRole('list', { name: t('documentReminders', 'en') }).getByRole('button');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(t('expired', 'en'));
  await expect(cards.nth(1)).toContainText('Library card');
  await expect(cards.nth(1)).toContainText(t('daysLeft_one', 'en').replace('{{count}}', '1'));
  await expectAccessible(page, 'documents-en-01-list');
  await snap(page, 'documents-en-01-list');

  await cards.nth(1).click();
  await expect(page.getByRole('button', { name: t('howToRenew', 'en'), exact: true })).toBeVisible();
  await expectAccessible(page, 'documents-en-02-document');
  await snap(page, 'documents-en-02-document');
  await pressBack(page);

  // A sign-out keeps them: the guest on this phone finds them again.
  await pressBack(page);
  // The first step back left the document and the second left the list, for the screen where the
  // sign-out button is.
  await page.getByRole('button', { name: t('logOut', 'en'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('yes', 'en'), exact: true })
    .click();
  await expectSignInScreen(page);
  // From here the texts are looked up without 'en': the signed-in user's English is not expected
  // to carry over to the guest.
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await openDocuments(page);
  // Finding both documents here also gives the deletion below something to remove, so the empty
  // text at the end is its result.
  await expect(page.getByRole('list', { name: t('documentReminders') }).getByRole('button')).toHaveCount(2);

  await page.getByRole('button', { name: t('deleteAllDocuments'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t('deleteAllDocuments') });
  await expectAccessible(page, 'documents-mn-03-delete-all');
  await snap(page, 'documents-mn-03-delete-all');
  await dialog.getByRole('button', { name: t('yes'), exact: true }).click();
  await expect(page.getByText(t('documentRemindersEmpty'))).toBeVisible();
});
