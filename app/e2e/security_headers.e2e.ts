/*
 * Drives the app in a browser and checks both its response headers and that the policy they set
 * blocks nothing on the way. A single journey loads the start page, signs in for the dashboard,
 * then opens a reset link signed out. Violations gather in one array throughout, and that array is
 * judged at the end.
 */
import { expect, test } from '@playwright/test';
import { expectDashboard } from './account_support';
import {
  clearAppStorage,
  expectAccessible,
  signInThroughService,
  snap,
  storeSignedInUser,
  t,
  watchPolicy,
} from './support';

test('the app runs under its content security policy: start, dashboard with the photo, reset link', async ({
  page,
}) => {
  // Must precede the first load, since init scripts take effect from the next navigation on.
  const violations = await watchPolicy(page);
  const first = await page.goto('/');
  const headers = first?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await clearAppStorage(page);
  await storeSignedInUser(page, await signInThroughService(page, 'saraa@example.com'));
  await page.goto('/');
  await expectDashboard(page);
  // The bar's photo and the Info page's pictures are fetched from the service and drawn from the bytes.
  const photo = page.getByRole('img', { name: t('profilePicture') });
  // `complete` is also true for a broken image, so `naturalWidth` has to prove that the bytes were
  // decoded.
  await expect
    .poll(() =>
      photo.evaluate(
        (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'),
      ),
    )
    .toBe(true);
  // The bar's photo counts as one, so a second image is needed.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter(
            (img) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'),
          ).length,
      ),
    )
    .toBeGreaterThan(1);
  await expectAccessible(page, 'csp-dashboard');
  await snap(page, 'csp-dashboard');

  await clearAppStorage(page);
  const reset = await page.goto('/reset-password/0123456789abcdef');
  expect(reset?.headers()['referrer-policy']).toBe('no-referrer');
  await expect(page.getByRole('heading', { name: t('setANewPassword') })).toBeVisible();
  await expectAccessible(page, 'csp-reset-password');
  await snap(page, 'csp-reset-password');

  // Stays last, because the array keeps growing while the page runs.
  expect(violations).toEqual([]);
});
