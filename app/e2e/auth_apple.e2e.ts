/*
 * Drives the Apple sign-in button through a local account picker, once with the app in Mongolian
 * and once in English. Each round cancels the picker, signs up with an account the service does
 * not know yet, then clears the app's storage and signs in with a seeded one. The checks read
 * three places: the screen, the body of the request the app sends, and the session record stored
 * in the browser.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoAccounts, expectDashboard, storedUser, successToast } from './account_support';
import { clearAppStorage, expectAccessible, serviceText, snap, t } from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

/** The sign-in screen of a guest whose display language is `code`. */
async function openSignIn(page: Page, code: 'en' | 'mn') {
  // The hook has already put the page on the app's origin, which is the one this localStorage
  // entry belongs to. The load that follows starts the app again with the language in place.
  await page.evaluate((language) => localStorage.setItem('kestrel.locale', language), code);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('signIn', code), exact: true })).toBeVisible({
    timeout: 8000,
  });
  return page.getByRole('button', { name: t('signInWithApple', code), exact: true });
}

// The stand-in's accounts: the first has the address of a seeded account, the others none.
for (const [code, newIndex] of [
  ['mn', 1],
  ['en', 2],
] as const) {
  // Signing up registers the account for good, so each language has a new account of its own:
  // index 1 for mn, 2 for en.
  test(`Apple through the local stand-in (${code}): cancel, a new account, then a seeded one linked`, async ({
    page,
    request,
  }) => {
    const accounts = await demoAccounts(request, 'apple');
    const existing = accounts[0];
    const fresh = accounts[newIndex];
    expect(existing && fresh, 'the service offers demo Apple accounts').toBeTruthy();
    if (!existing || !fresh) return;

    const apple = await openSignIn(page, code);
    await expect(apple).toBeVisible();
    await expectAccessible(page, `apple-01-sign-in-${code}`);
    await snap(page, `apple-01-sign-in-${code}`);

    await apple.click();
    const picker = page.getByRole('dialog', { name: 'Apple account picker' });
    await expect(picker.getByRole('button', { name: fresh.email })).toBeVisible();
    await snap(page, `apple-02-picker-${code}`);
    await picker.getByRole('button', { name: t('cancel', code), exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(apple).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // A new account: made from what the token and the sheet said, in the display language.
    const signUp = page.waitForRequest((r) => r.url().endsWith('/api/auth/apple-login'));
    // The wait for the request starts before this click; started later, it could miss a quick
    // request.
    await apple.click();
    await picker.getByRole('button', { name: fresh.email }).click();
    const body = (await signUp).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['device_token', 'device_type', 'identity_token', 'name']);
    expect(body['name']).toBe(fresh.name);
    await expect(successToast(page, serviceText('Signed up with Apple', code))).toBeVisible();
    await expectDashboard(page);
    await snap(page, `apple-03-dashboard-${code}`);
    expect(await storedUser(page)).toMatchObject({ email: fresh.email, name: fresh.name, language: code });

    // An account that exists already: found by its address (or, the second time, by its Apple id).
    await clearAppStorage(page);
    // Clearing the storage also calls for setting the language again, which openSignIn does.
    await openSignIn(page, code);
    await apple.click();
    await picker.getByRole('button', { name: existing.email }).click();
    await expect(successToast(page, serviceText('Signed in with Apple', code))).toBeVisible();
    await expectDashboard(page);
    expect((await storedUser(page))?.['email']).toBe(existing.email);
  });
}
