import { expect, test } from '@playwright/test';
import { clearAppStorage, routeCount, snap, storeSignedInUser, t } from './support';

const signedInUser = {
  id: 7,
  name: 'Bat-Erdene Dorj',
  email: 'bat@example.com',
  token: 'journey-token',
  language: 'mn',
};

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

test('a cold start with nothing stored shows the splash screen, then the sign-in screen alone', async ({
  page,
}) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Kestrel' });
  await expect(logo).toBeVisible();
  // The picture grows to 55 % of the screen height over 800 ms.
  await expect.poll(async () => (await logo.boundingBox())?.height ?? 0).toBeGreaterThan(844 * 0.5);
  await snap(page, 'startup-splash');
  await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible({ timeout: 6000 });
  expect(await routeCount(page)).toBe(1);
  await snap(page, 'startup-login');
});

test.describe('app links at a cold start', () => {
  const cases = [
    { path: '/reset-password/abc', screen: 'SetNewPassword', param: 'emailToken', value: 'abc' },
    { path: '/api/referral/XYZ', screen: 'SignUpFieldScreen', param: 'refCode', value: 'XYZ' },
    { path: '/referral/XYZ', screen: 'SignUpFieldScreen', param: 'refCode', value: 'XYZ' },
    { path: '/reset-password/referral/tok', screen: 'SetNewPassword', param: 'emailToken', value: 'tok' },
  ];
  for (const c of cases) {
    test(`${c.path} opens ${c.screen} with ${c.param} "${c.value}"`, async ({ page }) => {
      await page.goto(c.path);
      await expect(page.getByRole('heading', { name: c.screen })).toBeVisible();
      await expect(page.locator(`[data-param="${c.param}"]`)).toHaveText(c.value);
      expect(await routeCount(page)).toBe(1);
      await snap(page, `link-${c.screen}-${c.value}`);
    });
  }

  test('a path with neither word starts on the splash screen', async ({ page }) => {
    await page.goto('/somewhere/else');
    await expect(page.getByRole('img', { name: 'Kestrel' })).toBeVisible();
  });

  for (const path of ['/reset-password/abc', '/api/referral/XYZ']) {
    test(`with a signed-in user stored, ${path} leads through the splash screen to the dashboard`, async ({
      page,
    }) => {
      await storeSignedInUser(page, signedInUser);
      await page.goto(path);
      await expect(page.getByRole('img', { name: 'Kestrel' })).toBeVisible();
      await snap(page, `link-signed-in-splash${path.replaceAll('/', '-')}`);
      await expect(page.getByRole('tab', { name: t('info'), exact: true })).toBeVisible({ timeout: 6000 });
      expect(await routeCount(page)).toBe(1);
      await snap(page, `link-signed-in-dashboard${path.replaceAll('/', '-')}`);
    });
  }

  test('a stored user whose token is empty counts as signed out', async ({ page }) => {
    await storeSignedInUser(page, { ...signedInUser, token: '' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible({ timeout: 6000 });
  });
});

test('going offline shows one no-connection card; coming back online removes it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible({ timeout: 6000 });
  await context.setOffline(true);
  const card = page.getByRole('alertdialog');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('button')).toBeVisible();
  await snap(page, 'offline-card');
  // Checking again while still offline keeps exactly one card.
  await card.getByRole('button').click();
  await expect(card).toHaveCount(1);
  await context.setOffline(false);
  await expect(card).toHaveCount(0);
  await snap(page, 'offline-card-gone');
});

test('the dashboard switches tabs from the bottom bar; Back on Services shows Info and stays', async ({
  page,
}) => {
  await storeSignedInUser(page, signedInUser);
  await page.goto('/');
  const info = page.getByRole('tab', { name: t('info'), exact: true });
  const news = page.getByRole('tab', { name: t('news'), exact: true });
  const services = page.getByRole('tab', { name: t('opportunity'), exact: true });
  await expect(info).toHaveAttribute('aria-selected', 'true', { timeout: 6000 });
  await snap(page, 'dashboard-info');
  await news.click();
  await expect(news).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'NewsViewMainPage' })).toBeVisible();
  await snap(page, 'dashboard-news');
  await services.click();
  await expect(services).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'dashboard-services');
  await page.goBack();
  await expect(info).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'InfoMainScreen' })).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');
  await snap(page, 'dashboard-back-from-services');
});
