/*
 * Checks which screen the app opens on, depending on the address, the stored user and the
 * connection, and how the dashboard's tabs answer Back. Each test begins with this origin's
 * storage emptied, stores a user first if it needs one, and then loads the address under test as a
 * fresh start. Many journeys also expect exactly one route on the navigator, which shows that a
 * screen replaced the one before it instead of covering it.
 */
import { expect, test } from '@playwright/test';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  routeCount,
  signInThroughService,
  snap,
  storeSignedInUser,
  t,
} from './support';

// Storage belongs to an origin, so a page of the app has to be open before it can be cleared. This
// load also lets a test call `storeSignedInUser` without navigating first.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

test('a cold start with nothing stored shows the splash screen, then the sign-in screen alone', async ({
  page,
}) => {
  await page.goto('/');
  // With a screen 844 px high the logo ends at about 464 px (55 %). The poll below accepts
  // anything over 422 px, so it proves the growth without depending on the last frame.
  const logo = page.getByRole('img', { name: 'Kestrel' });
  await expect(logo).toBeVisible();
  // The picture grows to 55 % of the screen height over 800 ms.
  await expect.poll(async () => (await logo.boundingBox())?.height ?? 0).toBeGreaterThan(844 * 0.5);
  await expectAccessible(page, 'startup-splash');
  await snap(page, 'startup-splash');
  // The splash alone takes three seconds of this timeout; the remainder is for loading and for
  // drawing the next screen.
  await expect(page.getByRole('heading', { name: t('signIn'), exact: true })).toBeVisible({ timeout: 6000 });
  expect(await routeCount(page)).toBe(1);
  // The splash opened with the page's first frame (the page draws it) and decided three seconds after that,
  // not sooner, however late the code took it over.
  const splash = await page.evaluate(() => {
    // A mark that was never set gives NaN, and the comparison below fails on NaN, so a missing
    // mark cannot pass as a long enough splash.
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return { entered: at('splash-entered'), decided: at('splash-decided') };
  });
  // One millisecond of slack absorbs fractional timestamps: marks at 120.4 and 3119.9 are 2999.5
  // apart and pass.
  expect(splash.decided - splash.entered).toBeGreaterThanOrEqual(2999);
  await expectAccessible(page, 'startup-login');
  await snap(page, 'startup-login');
});

test.describe('app links at a cold start', () => {
  // The second path also contains `referral`, the word that leads to the sign-up form in the tests
  // below. It shows that `reset-password` takes precedence and that the token is the last segment,
  // `tok`, not `referral`.
  for (const c of [
    { path: '/reset-password/abc', token: 'abc' },
    { path: '/reset-password/referral/tok', token: 'tok' },
  ]) {
    test(`${c.path} opens the new-password screen, which resets with the token "${c.token}"`, async ({
      page,
    }) => {
      await page.goto(c.path);
      await expect(page.getByRole('heading', { name: t('setANewPassword') })).toBeVisible();
      expect(await routeCount(page)).toBe(1);
      await expectAccessible(page, `link-set-new-password-${c.token}`);
      await snap(page, `link-set-new-password-${c.token}`);
      await page.getByLabel(t('newPassword'), { exact: true }).fill('Journey#2026');
      await page.getByLabel(t('retypeYourPassword'), { exact: true }).fill('Journey#2026');
      // The wait is started before the click and awaited after it; started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest('**/api/auth/reset-password-auth');
      await page.getByRole('button', { name: t('submitPassword') }).click();
      // `toMatchObject` compares just the named fields, so the body may carry others.
      expect((await sent).postDataJSON()).toMatchObject({ email_token: c.token, password: 'Journey#2026' });
    });
  }

  // The link works with and without the `/api` prefix, and both forms must yield the same code.
  for (const path of ['/api/referral/XYZ', '/referral/XYZ']) {
    test(`${path} opens the sign-up form, whose registration carries the code "XYZ"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: t('signUp2') })).toBeVisible();
      expect(await routeCount(page)).toBe(1);
      await expectAccessible(page, `link-sign-up-${path.replaceAll('/', '-')}`);
      await snap(page, `link-sign-up-${path.replaceAll('/', '-')}`);
      // The time and a random suffix give each run its own address, so repeated or parallel runs
      // do not try to register the same one twice.
      const email = `ref-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
      await page.getByLabel(t('email'), { exact: true }).fill(email);
      await page.getByLabel(t('phoneNumber'), { exact: true }).fill('99112233');
      await page.getByLabel(t('fullName'), { exact: true }).fill('Tsetseg Bold');
      await page.getByLabel(t('password'), { exact: true }).fill('Journey#2026');
      await page.getByLabel(t('reTypePassword'), { exact: true }).fill('Journey#2026');
      await page.getByRole('checkbox').check();
      const sent = page.waitForRequest('**/api/auth/register');
      await page.getByRole('button', { name: t('signUp2') }).click();
      expect((await sent).postDataJSON()).toMatchObject({ email, ref_code: 'XYZ' });
    });
  }

  test('a path with neither word starts on the splash screen', async ({ page }) => {
    await page.goto('/somewhere/else');
    await expect(page.getByRole('img', { name: 'Kestrel' })).toBeVisible();
  });

  // These are the links that open a form directly when nobody is signed in. A stored user outranks
  // them: the splash comes first and the dashboard follows.
  for (const path of ['/reset-password/abc', '/api/referral/XYZ']) {
    test(`with a signed-in user stored, ${path} leads through the splash screen to the dashboard`, async ({
      page,
    }) => {
      await storeSignedInUser(page, await signInThroughService(page));
      await page.goto(path);
      await expect(page.getByRole('img', { name: 'Kestrel' })).toBeVisible();
      // Slashes become hyphens because the name ends up as a file name, where a slash would mean a
      // folder. `/reset-password/abc` gives `link-signed-in-splash-reset-password-abc`.
      await expectAccessible(page, `link-signed-in-splash${path.replaceAll('/', '-')}`);
      await snap(page, `link-signed-in-splash${path.replaceAll('/', '-')}`);
      await expect(page.getByRole('tab', { name: t('info'), exact: true })).toBeVisible({ timeout: 6000 });
      expect(await routeCount(page)).toBe(1);
      await expectAccessible(page, `link-signed-in-dashboard${path.replaceAll('/', '-')}`);
      await snap(page, `link-signed-in-dashboard${path.replaceAll('/', '-')}`);
    });
  }

  test('a stored user whose token is empty counts as signed out', async ({ page }) => {
    // The rest of the record stays as the service sent it, so the empty token is the one
    // difference from a user who would reach the dashboard.
    await storeSignedInUser(page, { ...(await signInThroughService(page)), token: '' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t('signIn'), exact: true })).toBeVisible({
      timeout: 6000,
    });
  });
});

test('going offline shows one no-connection card; coming back online removes it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('signIn'), exact: true })).toBeVisible({ timeout: 6000 });
  // The card's player and animation are fetched in the background once the first screen is up; a user who
  // loses the connection after that sees them play.
  await page.waitForFunction(() => {
    const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
    return (
      fetched.some((name) => name.includes('under_maintenance.json')) &&
      fetched.some((name) => name.includes('lottie_light'))
    );
  });
  // This cuts the network for the whole browser context without reloading, so the running app has
  // to notice the change itself.
  await context.setOffline(true);
  const card = page.getByRole('alertdialog');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('button')).toBeVisible();
  // The `svg` inside the named image shows that the animation was really drawn from what was
  // fetched earlier, not just that its container exists.
  await expect(card.getByRole('img', { name: t('noInternetConnection') }).locator('svg')).toBeVisible();
  await expectAccessible(page, 'offline-card');
  await snap(page, 'offline-card');
  // Checking again while still offline keeps exactly one card.
  await card.getByRole('button').click();
  await expect(card).toHaveCount(1);
  await context.setOffline(false);
  // No button is pressed here: the card has to go by itself once the connection returns.
  await expect(card).toHaveCount(0);
  await expectAccessible(page, 'offline-card-gone');
  await snap(page, 'offline-card-gone');
});

test('the dashboard switches tabs from the bottom bar; Back on Services shows Info and stays', async ({
  page,
}) => {
  await storeSignedInUser(page, await signInThroughService(page));
  await page.goto('/');
  const info = page.getByRole('tab', { name: t('info'), exact: true });
  const news = page.getByRole('tab', { name: t('news'), exact: true });
  const services = page.getByRole('tab', { name: t('opportunity'), exact: true });
  // The selected Info tab also marks the end of the splash, hence the longer timeout; the tab
  // clicks below rely on the dashboard being up.
  await expect(info).toHaveAttribute('aria-selected', 'true', { timeout: 6000 });
  await expectAccessible(page, 'dashboard-info');
  await snap(page, 'dashboard-info');
  await news.click();
  await expect(news).toHaveAttribute('aria-selected', 'true');
  // The tab's state alone would not prove that the page changed, so the main region must carry the
  // name of the chosen tab too.
  await expect(page.getByRole('main', { name: t('news'), exact: true })).toBeVisible();
  await expectAccessible(page, 'dashboard-news');
  await snap(page, 'dashboard-news');
  await services.click();
  await expect(services).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'dashboard-services');
  await snap(page, 'dashboard-services');
  // Back goes from Services straight to Info, although News was visited in between, so tab changes
  // are not undone one by one.
  await pressBack(page);
  await expect(info).toHaveAttribute('aria-selected', 'true');
  // The Info page with its user bar is back, and the app did not leave its page.
  await expect(page.getByRole('button', { name: t('menu') })).toBeVisible();
  // The unchanged path and the single route together show that Back was handled within the
  // dashboard.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'dashboard-back-from-services');
  await snap(page, 'dashboard-back-from-services');
});
