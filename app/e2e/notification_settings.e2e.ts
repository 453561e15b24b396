import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { api, errorToast, expectDashboard, expectSignInScreen, openMenu } from './account_support';
import { shownNotifications, startListening } from './notification_support';
import { expectAccessible, minimumHitArea, snap, t } from './support';

/**
 * A zone whose clock reads `hour` now (the Etc zones are whole hours from UTC, their sign turned), so
 * that a phone can be moved into its night or its day.
 */
function zoneAt(hour: number): string {
  const offset = ((hour - new Date().getUTCHours() + 36) % 24) - 12;
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** A phone of its own in the zone given, signed in as a new reader whose app listens for notices. */
async function phoneIn(browser: Browser, request: APIRequestContext, timezoneId: string, label: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'mn-MN',
    timezoneId,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.goto('/');
  const reader = await startListening(page, request, label);
  return { context, page, reader };
}

async function notify(request: APIRequestContext, data: Record<string, unknown>) {
  const reply = await request.post('/dev/notify', { data });
  const body = (await reply.json()) as {
    status: number;
    msg?: string;
    data: { stored: number; held: number };
  };
  expect(body.status, body.msg).toBe(1);
  return body.data;
}

async function inboxTitles(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await api<{ title: string }[]>(request, 'home/get-notifications', {}, token);
  return (reply.data ?? []).map((n) => n.title);
}

/** Opens the settings from the profile menu (opened first from the dashboard unless `fromMenu`). */
async function openSettings(page: Page, code: 'en' | 'mn' = 'mn', fromMenu = false) {
  if (!fromMenu) await openMenu(page, code);
  await page.getByRole('button', { name: t('notificationSettings', code), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('notificationSettings', code) })).toBeVisible();
  await expect(page.getByRole('switch').first()).toBeVisible();
}

test('a reader turns a topic off and keeps quiet hours: at night a notice waits, the inbox has it', async ({
  browser,
  request,
}) => {
  const night = zoneAt(2);
  const { context, page, reader } = await phoneIn(browser, request, night, 'quiet');
  await openSettings(page);
  const info = page.getByRole('region', { name: t('info') });
  const visa = info.getByRole('switch', { name: 'Виз', exact: true });
  // Every topic is on at first; the quiet hours are 22:00 to 08:00 on the phone's clock.
  for (const each of await page.getByRole('switch').all()) await expect(each).toBeChecked();
  await expect(page.getByLabel(t('quietHoursFrom'))).toHaveValue('22:00');
  await expect(page.getByLabel(t('quietHoursUntil'))).toHaveValue('08:00');
  await expect(page.getByText(night, { exact: false })).toBeVisible();
  // Each switch's row is a finger's height.
  const row = await visa.locator('xpath=..').boundingBox();
  expect(row?.height ?? 0).toBeGreaterThanOrEqual(minimumHitArea);
  await expectAccessible(page, 'notification-settings-01-mn');
  await snap(page, 'notification-settings-01-mn');

  await visa.click();
  await expect(visa).not.toBeChecked();
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expect(page.getByText(t('notificationSettingsSaved'))).toBeVisible();
  await page.getByLabel(t('quietHoursUntil')).scrollIntoViewIfNeeded();
  await snap(page, 'notification-settings-02-saved');

  // What the service keeps, as the screen opened again shows it; leaving returns to the menu.
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await openSettings(page, 'mn', true);
  await expect(
    page.getByRole('region', { name: t('info') }).getByRole('switch', { name: 'Виз' }),
  ).not.toBeChecked();

  // A notice about visas reaches the readers who kept the topic, not this one.
  const settings = await api<{ topics: { id: number; name_mn: string; menu_type: string }[] }>(
    request,
    'home/notification-settings',
    {},
    reader.token,
  );
  const visaTopic = settings.data?.topics.find((x) => x.name_mn === 'Виз' && x.menu_type === 'info');
  const visaNotice = `Визийн журам ${Date.now().toString(36)}`;
  const sent = await notify(request, {
    to: 'all',
    topics: [visaTopic?.id],
    title: visaNotice,
    body: 'Шинэ журам',
  });
  expect(sent.stored).toBeGreaterThan(0);
  expect(await inboxTitles(request, reader.token)).not.toContain(visaNotice);

  // It is 02:00 on the phone: a notice for everyone is in the inbox at once, and the phone is not told.
  const nightNotice = `Шөнийн мэдээ ${Date.now().toString(36)}`;
  const held = await notify(request, { to: reader.email, title: nightNotice, body: 'Өглөө уншина уу' });
  expect(held).toMatchObject({ stored: 1, held: 1 });
  expect(await inboxTitles(request, reader.token)).toContain(nightNotice);
  await page.waitForTimeout(1500);
  expect(await shownNotifications(page)).toEqual([]);
  await context.close();
});

test('in the phone’s day a notice shows at once; the English screen; a guest is asked to sign in', async ({
  browser,
  request,
  page,
}) => {
  const { context, page: phone, reader } = await phoneIn(browser, request, zoneAt(12), 'daytime');
  const english = await api(request, 'home/update-profile', { language: 'en' }, reader.token);
  expect(english.status, english.msg).toBe(1);
  await phone.reload();
  await openSettings(phone, 'en');
  await expect(phone.getByRole('heading', { name: t('quietHours', 'en') })).toBeVisible();
  await expectAccessible(phone, 'notification-settings-03-en');
  await snap(phone, 'notification-settings-03-en');
  // The keyboard reaches the switches and the times.
  await phone.getByRole('switch', { name: t('quietHoursOn', 'en') }).focus();
  await phone.keyboard.press('Tab');
  await expect(phone.getByLabel(t('quietHoursFrom', 'en'))).toBeFocused();
  await snap(phone, 'notification-settings-04-en-quiet-hours');

  const dayNotice = `Өдрийн мэдээ ${Date.now().toString(36)}`;
  expect(await notify(request, { to: reader.email, title: dayNotice, body: 'Одоо' })).toMatchObject({
    stored: 1,
    held: 0,
  });
  await expect.poll(async () => (await shownNotifications(phone)).map((n) => n.title)).toContain(dayNotice);
  await context.close();

  // A guest's tap asks to sign in and asks the service nothing.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('notification-settings')) asked.push(r.url());
  });
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await openMenu(page);
  await page.getByRole('button', { name: t('notificationSettings'), exact: true }).click();
  await expect(errorToast(page, t('authenticationRequired'))).toBeVisible();
  await expect(page.getByRole('heading', { name: t('notificationSettings') })).toHaveCount(0);
  expect(asked).toEqual([]);
});
