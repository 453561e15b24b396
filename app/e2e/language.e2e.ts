import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, expectDashboard, registerByApi, uniqueEmail } from './account_support';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  routeCount,
  snap,
  storeSignedInUser,
  t,
} from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

/** A page route on the navigator's stack, shown or hidden under the top one. */
function route(page: Page, name: string): Locator {
  return page.locator(`.kestrel-navigator > .kestrel-route[data-route="${name}"]`);
}

/** The texts each stacked screen shows, in one language. */
function stackTexts(code: 'en' | 'mn') {
  return {
    dashboard: ['info', 'news', 'opportunity'].map((key) => t(key, code)),
    profileMenu: ['myProfile', 'termsAndConditions', 'deleteAccount', 'logOut'].map((key) => t(key, code)),
    termsAndConditions: ['termsAndCondition', 'submitTerms'].map((key) => t(key, code)),
  };
}

async function expectStackIn(page: Page, code: 'en' | 'mn'): Promise<void> {
  for (const [name, texts] of Object.entries(stackTexts(code))) {
    for (const text of texts) await expect(route(page, name)).toContainText(text);
  }
}

test('a profile reload that brings the account’s English redraws every stacked screen in English', async ({
  page,
  request,
}) => {
  // The account chose English elsewhere; this device still shows Mongolian.
  const user = await registerByApi(request, { email: uniqueEmail('language'), name: 'Saran Dorj' });
  const update = await api(request, 'home/update-profile', { language: 'en' }, user.token);
  expect(update.status, update.msg).toBe(1);
  await storeSignedInUser(page, { ...user, language: null } as unknown as Record<string, unknown>);

  // The dashboard reloads the profile when it opens; on a slow network its answer comes late, after the
  // user has already opened the profile menu and the terms page above it.
  let answer!: () => void;
  const slowNetwork = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/home/get-user', async (reply) => {
    await slowNetwork;
    await reply.continue();
  });

  await page.goto('/');
  await expectDashboard(page);
  await page.getByRole('button', { name: t('menu'), exact: true }).click();
  await page.getByRole('button', { name: t('termsAndConditions'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('submitTerms'), exact: true })).toBeVisible();
  expect(await routeCount(page)).toBe(3);
  await expectStackIn(page, 'mn');
  await expect(page.locator('html')).toHaveAttribute('lang', 'mn');

  answer();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The screen on top, by what a user and a screen reader get...
  await expect(page.getByRole('heading', { name: t('termsAndCondition', 'en') })).toBeVisible();
  await expect(page.getByRole('button', { name: t('back', 'en'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('submitTerms', 'en'), exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: t('iAcceptTerms', 'en') })).toBeVisible();
  // ...and the screens under it, which were drawn before the change and not opened again.
  await expectStackIn(page, 'en');
  // The terms text itself is the service's Mongolian content, shown in every language.
  const { dashboard, profileMenu } = stackTexts('mn');
  for (const [name, texts] of Object.entries({ dashboard, profileMenu })) {
    for (const text of texts) await expect(route(page, name)).not.toContainText(text);
  }
  expect(await routeCount(page)).toBe(3);
  await expectAccessible(page, 'language-01-terms-en');
  await snap(page, 'language-01-terms-en');

  // Back on the menu, and with a dialog over it: both are in English.
  await pressBack(page);
  await expect(page.getByRole('button', { name: t('myProfile', 'en'), exact: true })).toBeVisible();
  await page.getByRole('button', { name: t('logOut', 'en'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t('logout', 'en') });
  await expect(dialog.getByText(t('logoutMsg', 'en'))).toBeVisible();
  await expect(dialog.getByRole('button', { name: t('yes', 'en'), exact: true })).toBeVisible();
  await expect(route(page, 'profileMenu')).toContainText(t('deleteAccount', 'en'));
  await expectAccessible(page, 'language-02-menu-dialog-en');
  await snap(page, 'language-02-menu-dialog-en');
  await dialog.getByRole('button', { name: t('no', 'en'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
});
