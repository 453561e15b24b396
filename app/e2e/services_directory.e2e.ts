import { expect, test, type Page } from '@playwright/test';
import { api, expectDashboard, registerByApi, uniqueEmail } from './account_support';
import {
  clearAppStorage,
  expectAccessible,
  snap,
  storeSignedInUser,
  t,
  waitForOfflineReady,
} from './support';

// The seed's countries, in their order: Australia 1, South Korea 2, Japan 3, the United States 4.
const korea = 2;

async function openServicesAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await clearAppStorage(page);
  await page.goto('/');
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await page.getByRole('tab', { name: t('opportunity') }).click();
}

const cards = (page: Page) => page.getByRole('article');

test('a guest chooses a country, calls from the emergency card, searches and lists places near them', async ({
  page,
  context,
  request,
}) => {
  // Other journeys may add places to the same database: the count is the service's.
  const listed = await (await request.post('/api/directory/places', { data: { country_id: 4 } })).json();
  const total = String(listed.paging.total);
  await openServicesAsGuest(page);
  await expect(page.getByRole('heading', { name: t('chooseCountry') })).toBeVisible();
  await expectAccessible(page, 'directory-01-choose');
  await snap(page, 'directory-01-choose');
  await page.getByRole('button', { name: 'Америк', exact: true }).click();

  const card = page.getByRole('region', { name: t('emergencyNumbers') });
  await expect(card.getByRole('link', { name: /911/ })).toHaveAttribute('href', 'tel:911');
  await expect(page.getByText(t('placesFound').replace('{{count}}', total))).toBeVisible();
  // Every demo place says it is an example; an example's number is one set aside for fiction.
  await expect(cards(page).first().getByText(t('exampleEntry'), { exact: true })).toBeVisible();
  await expect(
    cards(page)
      .first()
      .getByRole('link', { name: /\+1312555010\d/ }),
  ).toHaveAttribute('href', /^tel:\+1312555010\d$/);
  // A build that names no map style has no map, so no toggle to one.
  await expect(page.getByRole('button', { name: t('mapView'), exact: true })).toHaveCount(0);
  await expectAccessible(page, 'directory-02-list');
  await snap(page, 'directory-02-list');

  // The choice is kept on the phone: the next start opens on the same country.
  await page.reload();
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await page.getByRole('tab', { name: t('opportunity') }).click();
  await expect(page.getByRole('heading', { name: 'Америк' })).toBeVisible();

  // Search in Mongolian, then by a chip.
  const search = page.getByRole('searchbox', { name: t('searchPlaces') });
  await search.fill('номын сан');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(/Жишээ олон нийтийн номын сан/);
  await search.fill('');
  await page.getByRole('button', { name: t('placeKind_school'), exact: true }).click();
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: t('placeKindAll'), exact: true }).click();

  // Granted: the place nearest the phone comes first, with its distance.
  const firstBefore = await cards(page).first().getAttribute('aria-label');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298 + 4 / 83 });
  await page.getByRole('button', { name: t('nearMe'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('nearMe'), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cards(page).first()).toContainText('км');
  expect(await cards(page).first().getAttribute('aria-label')).not.toBe(firstBefore);
  await snap(page, 'directory-03-near-me');

  // "Show this": the local name and address, large.
  await cards(page)
    .first()
    .getByRole('button', { name: t('showThis') })
    .click();
  const shown = page.getByRole('dialog', { name: t('showThis') });
  await expect(shown.getByText(/^Example Street \d+, Chicago$/)).toBeVisible();
  await expectAccessible(page, 'directory-04-show-this');
  await snap(page, 'directory-04-show-this');
  await shown.getByRole('button', { name: t('close') }).click();
  await expect(shown).toHaveCount(0);
});

test('a refused location keeps the list as it was and says why', async ({ page, context }) => {
  await context.clearPermissions();
  await openServicesAsGuest(page);
  await page.getByRole('button', { name: 'Америк', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  const before = await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')));
  await page.getByRole('button', { name: t('nearMe'), exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(t('nearMeDenied'));
  expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('aria-label')))).toEqual(
    before,
  );
  await snap(page, 'directory-05-near-me-refused');
});

test('a signed-in reader in English opens on their country, and after one visit it works offline', async ({
  page,
  request,
  context,
}) => {
  await page.goto('/');
  await clearAppStorage(page);
  const user = await registerByApi(request, { email: uniqueEmail('directory'), name: 'Saraa Bold' });
  // The about-me answer and the display language, as the profile screens save them.
  const update = await api(request, 'home/update-profile', { language: 'en', country_id: korea }, user.token);
  expect(update.status, update.msg).toBe(1);
  await storeSignedInUser(page, { ...user, country_id: korea, language: 'en' } as unknown as Record<
    string,
    unknown
  >);
  await page.goto('/');
  await expectDashboard(page);
  await page.getByRole('tab', { name: t('opportunity', 'en') }).click();
  await expect(page.getByRole('heading', { name: 'South Korea' })).toBeVisible();
  const card = page.getByRole('region', { name: t('emergencyNumbers', 'en') });
  await expect(card.getByRole('link', { name: /1345/ })).toContainText(t('speaksMongolian', 'en'));
  await expect(card.getByRole('link', { name: /15771366/ })).toHaveAttribute('href', 'tel:15771366');
  // Korea has no range set aside for fiction: the examples carry no number and their call button is off.
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: t('exampleNoCall', 'en') }),
  ).toBeDisabled();
  await expectAccessible(page, 'directory-06-signed-in-en');
  await snap(page, 'directory-06-signed-in-en');

  await waitForOfflineReady(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: t('opportunity', 'en') }).click();
  // One line says it, the app's own, with the copy's time: the tab draws no second notice of its own.
  await expect(page.locator('.offline-copy-bar')).toHaveText(
    new RegExp(
      `^${t('noInternetConnection', 'en')} · ${t('offlineCopy', 'en').replace('{{time}}', '\\d\\d:\\d\\d')}$`,
    ),
  );
  await expect(
    page.getByRole('status').filter({ hasText: t('offlineCopy', 'en').split(' ')[0] }),
  ).toHaveCount(1);
  await expect(card.getByRole('link', { name: /112/ }).first()).toHaveAttribute('href', 'tel:112');
  await expect(cards(page)).not.toHaveCount(0);
  await snap(page, 'directory-07-offline');
  await context.setOffline(false);
});
