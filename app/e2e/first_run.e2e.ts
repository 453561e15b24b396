/*
 * These journeys cover the app's entrance for someone without a session: signing up with Google,
 * looking around as a guest and following a reset link the service refuses. Each starts from
 * emptied storage and then loads the screen it needs, so nothing carries over from an earlier test
 * in the browser. Texts are looked up in the language the page shows, with those that come from
 * the service kept apart from the app's own. Accessibility checks and pictures are taken at the
 * states a user would stop at.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoGoogleAccounts,
  errorLine,
  errorToast,
  expectDashboard,
  expectSignInScreen,
  field,
  openSignInScreen,
  signInForm,
  storedUser,
} from './account_support';
import { clearAppStorage, expectAccessible, routeCount, serviceText, snap, t } from './support';

test.beforeEach(async ({ page }) => {
  // Storage belongs to an origin, so a page of the app has to be open before it can be cleared.
  // The app has already started once by then, and each test opens its screen afresh afterwards.
  await page.goto('/');
  await clearAppStorage(page);
});

/** Starts the next load in English, as a user who chose it on this device earlier. */
async function chooseEnglish(page: Page): Promise<void> {
  // This only writes the stored choice. The page already running is not changed, so the caller has
  // to load the app again.
  await page.evaluate(() => localStorage.setItem('kestrel.locale', 'en'));
}

test('in English, the service answers in English and a Google sign-up keeps the interface English', async ({
  page,
  request,
}) => {
  const accounts = await demoGoogleAccounts(request);
  // The stand-in's third account has no account with the service yet: this is a first sign-up.
  const account = accounts[2];
  // The check gives a readable failure when the third account is missing; the return after it
  // mainly tells TypeScript that the account is defined from here on.
  expect(account, 'the service offers a third demo Google account').toBeDefined();
  if (!account) return;
  await chooseEnglish(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('signIn', 'en'), exact: true })).toBeVisible({
    timeout: 8000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  const email = page.getByLabel(t('email', 'en'), { exact: true });
  await email.fill('nobody@example.com');
  await page.getByLabel(t('password', 'en'), { exact: true }).fill('Wrong#2025');
  await page.getByRole('button', { name: t('signin', 'en'), exact: true }).click();
  // This refusal is worded by the service and not by the app, so seeing it in English shows that
  // the language reached the service with the request.
  await expect(errorToast(page, serviceText('The e-mail or password is incorrect', 'en'))).toBeVisible();
  await expectAccessible(page, 'first-run-01-english-refusal');
  await snap(page, 'first-run-01-english-refusal');

  await page.getByRole('button', { name: t('signUp', 'en'), exact: true }).click();
  await page.getByRole('button', { name: t('withGoogle', 'en') }).click();
  await page
    .getByRole('dialog', { name: 'Google account picker' })
    .getByRole('button', { name: account.email })
    .click();
  await expect(page.getByRole('heading', { name: t('signUp2', 'en'), exact: true })).toBeVisible();
  // The terms are accepted before the form is sent, as part of finishing the sign-up.
  await page.getByRole('checkbox', { name: t('iAcceptTerms', 'en') }).click();
  await page.getByRole('button', { name: t('signUp2', 'en'), exact: true }).click();
  await expectDashboard(page);
  // The new account took the language it signed up in, so the sign-in did not switch to Mongolian.
  await expect(page.getByRole('tab', { name: t('info', 'en'), exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The interface could be English from the device's choice alone; the stored user shows that the
  // account itself carries the language.
  expect((await storedUser(page))?.['language']).toBe('en');
  await expectAccessible(page, 'first-run-02-english-dashboard');
  await snap(page, 'first-run-02-english-dashboard');
});

test('a Google sign-up form left over from an e-mail attempt shows no password rule', async ({
  page,
  request,
}) => {
  const [account] = await demoGoogleAccounts(request);
  if (!account) return;
  await openSignInScreen(page);
  await page.getByRole('button', { name: t('signUp'), exact: true }).click();
  await page.getByRole('button', { name: t('withEmail') }).click();
  await field(page, 'email').fill('new.person@example.com');
  await field(page, 'phoneNumber').fill('99112233');
  await field(page, 'fullName').fill('New Person');
  // The other fields are filled in, so the password is what the form objects to, and its rule is
  // on show when the user goes back.
  await field(page, 'password').fill('weakpass');
  await page.getByRole('button', { name: t('signUp2'), exact: true }).click();
  await expect(errorLine(page, t('passwordValidation'))).toBeVisible();

  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await page.getByRole('button', { name: t('withGoogle') }).click();
  await page
    .getByRole('dialog', { name: 'Google account picker' })
    .getByRole('button', { name: account.email })
    .click();
  await expect(page.getByRole('heading', { name: t('signUp2'), exact: true })).toBeVisible();
  // The Google form has no password field, so a rule left from the e-mail attempt would ask for
  // something the user has no way to correct.
  await expect(field(page, 'password')).toHaveCount(0);
  await expect(errorLine(page, '')).toHaveCount(0);
  await expectAccessible(page, 'first-run-03-google-form');
  await snap(page, 'first-run-03-google-form');
});

test('a guest sees the picture placeholder in the user bar, and deleting the account asks to sign in without a request', async ({
  page,
}) => {
  await openSignInScreen(page);
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  const photo = page.getByRole('img', { name: t('profilePicture') });
  await expect(photo).toHaveAttribute('src', /image_not_found/);
  // The source is set before the picture has loaded, and the width stays 0 until it is decoded, so
  // the value is polled and not read once.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page, 'first-run-04-guest-dashboard');
  await snap(page, 'first-run-04-guest-dashboard');

  const deletions: string[] = [];
  // The listener is attached before the menu is opened, so a request sent at the first tap would
  // be caught too.
  page.on('request', (r) => {
    if (r.url().includes('/api/home/delete-account')) deletions.push(r.url());
  });
  await page.getByRole('button', { name: t('menu'), exact: true }).click();
  await page.getByRole('button', { name: t('deleteAccount'), exact: true }).click();
  await expect(errorToast(page, t('authenticationRequired'))).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page, 'first-run-05-guest-delete');
  await snap(page, 'first-run-05-guest-delete');
  // The list is read after the toast has appeared, when the app has already reacted to the tap.
  // Read sooner, it could be empty simply because nothing had happened yet.
  expect(deletions).toEqual([]);
  expect(await routeCount(page)).toBe(2);
});

test('a refused reset link offers to ask for a new one, and that leads back to the sign-in screen', async ({
  page,
}) => {
  // The page opens its form for any token in the address; the refusal comes only once a password
  // is sent.
  await page.goto('/reset-password/made-up-token');
  await expect(page.getByRole('heading', { name: t('setANewPassword'), exact: true })).toBeVisible();
  await field(page, 'newPassword').fill('Journey#2026');
  // Both fields hold the same password, so a mismatch between them cannot be what is refused.
  await field(page, 'retypeYourPassword').fill('Journey#2026');
  await field(page, 'retypeYourPassword').press('Enter');
  const refusal = serviceText('The reset link is invalid or has expired. Please ask for a new one.');
  await expect(errorToast(page, refusal)).toBeVisible();
  const askAgain = page.getByRole('button', { name: t('askForNewLink'), exact: true });
  await expect(askAgain).toBeVisible();
  // The refusal stays in sight beside the way out once the toast has gone.
  await expect(errorToast(page, refusal)).toHaveCount(0);
  await expect(page.getByText(refusal, { exact: true })).toBeVisible();
  await expectAccessible(page, 'first-run-06-refused-link');
  await snap(page, 'first-run-06-refused-link');

  await askAgain.click();
  await expect(page.getByRole('heading', { name: t('forgotPassword2'), exact: true })).toBeVisible();
  expect(await routeCount(page)).toBe(2);
  await expectAccessible(page, 'first-run-07-ask-again');
  await snap(page, 'first-run-07-ask-again');
  // Back from the request form has to lead to the sign-in screen and not to the refused link
  // again.
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expectSignInScreen(page);
  await expect(signInForm(page).email).toBeVisible();
});
