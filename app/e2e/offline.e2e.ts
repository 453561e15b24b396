import { expect, test, type Page } from '@playwright/test';
import { expectSignInScreen } from './account_support';
import { expectAccessible, snap, t, waitForOfflineReady } from './support';

/** Every picture on the page that is in sight has arrived and could be drawn. */
async function picturesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getClientRects().length > 0 && !img.closest('.kestrel-route-hidden'))
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}

test('a start without a connection shows the no-connection card over a complete sign-in screen', async ({
  page,
  context,
}) => {
  // The first visit installs the app; from then on it starts without the network.
  await page.goto('/');
  await expectSignInScreen(page);
  await waitForOfflineReady(page);

  await context.setOffline(true);
  await page.reload();
  const card = page.getByRole('alertdialog');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(t('noInternetConnection'), { exact: true })).toBeVisible();
  // The card's animation plays from the kept copy.
  await expect(card.getByRole('img', { name: t('noInternetConnection') }).locator('svg')).toBeVisible();
  await expectSignInScreen(page);
  // Under the card the screen is whole: its pictures and icons drawn, its text in the app's font.
  await expect.poll(() => picturesDrawn(page)).toEqual([]);
  const fontsOffline = await page.evaluate(async () => {
    const weights = ['400', '500', '700'];
    const loaded = await Promise.all(
      weights.map((w) => document.fonts.load(`${w} 16px Roboto`, 'Нэвтрэх Sign in')),
    );
    return loaded.map((faces) => faces.length > 0 && faces.every((f) => f.status === 'loaded'));
  });
  expect(fontsOffline).toEqual([true, true, true]);
  await expectAccessible(page, 'offline-01-cold-start');
  await snap(page, 'offline-01-cold-start');

  // Checking again while still offline keeps the one card; the connection's return removes it.
  await card.getByRole('button', { name: t('checkStatus') }).click();
  await expect(card).toHaveCount(1);
  await context.setOffline(false);
  await expect(card).toHaveCount(0);
});

test('a link opened without a connection still opens its screen', async ({ page, context }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await page.goto('/reset-password/some-token');
  await expect(page.getByRole('heading', { name: t('setANewPassword'), exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect.poll(() => picturesDrawn(page)).toEqual([]);
});

test('the web app can be installed: its manifest names it, its icons and its start page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(`/${href}`)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Kestrel', display: 'standalone' });
  for (const icon of manifest.icons) {
    expect((await request.get(`/${icon.src}`)).ok(), icon.src).toBe(true);
  }
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(new URL('/', page.url()).href);
});
