import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { format } from 'date-fns';
import { mn } from 'date-fns/locale/mn';
import { expectDashboard, openMenu, registerByApi, startSignedIn, uniqueEmail } from './account_support';
import { clearAppStorage, expectAccessible, routeCount, snap, storeSignedInUser, t } from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

// The app's clock stands at 14:00 today (the machine's time zone, which the browser shares), so that
// "this morning" is always more than an hour ago.
const now = new Date();
now.setHours(14, 0, 0, 0);
const minutes = (m: number) => new Date(now.getTime() - m * 60_000);
const thisMorning = new Date(now);
thisMorning.setHours(9, 15, 0, 0);
const lastMonth = new Date(now.getTime() - 35 * 86_400_000);

/** Files a notice in the user's inbox at the moment given. */
async function fileNotice(
  request: APIRequestContext,
  to: string,
  at: Date,
  fields: Record<string, unknown>,
): Promise<void> {
  const reply = await request.post('/dev/notify', {
    data: { to, created_at: at.toISOString(), body: 'Дэлгэрэнгүйг уншина уу', ...fields },
  });
  expect(((await reply.json()) as { status: number }).status).toBe(1);
}

const section = (page: Page, key: string) => page.getByRole('region', { name: t(key), exact: true });
/** A card by its title; an unread one's name starts with its dot's. */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^(${t('unread')} )?${title}`) });
const unreadDot = (page: Page, title: string) => card(page, title).getByRole('img', { name: t('unread') });
/** What describes a control with `count` unread notices: the count as a screen reader hears it. */
const unreadText = (count: number) => t('unreadNotices').replace('{{number}}', String(count));
const menuButton = (page: Page) => page.getByRole('button', { name: t('menu'), exact: true });
const inboxRow = (page: Page) => page.getByRole('button', { name: t('notification'), exact: true });

/** Counts the requests the page sends to a path of the API from now on. */
function countRequests(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${path}`)) seen.push(r);
  });
  return seen;
}

async function openInbox(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: t('notification'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('notification'), exact: true })).toBeVisible();
}

test('the inbox from the profile menu: sections by age with their labels, marking read once, the post button', async ({
  page,
  request,
}) => {
  await page.clock.setFixedTime(now);
  const email = uniqueEmail('inbox');
  const user = await registerByApi(request, { email, name: 'Saran Bold' });
  const post = await request.post('/api/home/get-post', { data: { post_id: 3 } });
  const postTitle = ((await post.json()) as { data: { title_mn: string } }).data.title_mn;
  await fileNotice(request, email, minutes(30), {
    title: 'Шинэ зар',
    link: 'linkto=3',
    button: 'Нийтлэл унших',
  });
  await fileNotice(request, email, thisMorning, { title: 'Өглөөний мэдээ' });
  await fileNotice(request, email, lastMonth, { title: 'Өнгөрсөн сарын мэдээ' });
  await storeSignedInUser(page, user as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectDashboard(page);

  // The three unread notices are counted on the menu button and on the inbox row.
  await expect(menuButton(page)).toHaveAccessibleDescription(unreadText(3));
  await expect(menuButton(page).locator('.unread-badge')).toHaveText('3');
  await expectAccessible(page, 'inbox-00-menu-count');
  await snap(page, 'inbox-00-menu-count');
  await openMenu(page);
  await expect(inboxRow(page)).toHaveAccessibleDescription(unreadText(3));
  await snap(page, 'inbox-00-menu-row-count');

  const loads = countRequests(page, 'home/get-notifications');
  const marks = countRequests(page, 'home/update-notification');
  await inboxRow(page).click();
  await expect(page.getByRole('heading', { name: t('notification'), exact: true })).toBeVisible();
  await expect(card(page, 'Шинэ зар')).toBeVisible();
  expect(loads).toHaveLength(1);
  await expect(section(page, 'newText').getByRole('button')).toHaveText(
    new RegExp(`Шинэ зар.*${t('minutesAgo').replace('{{minutes}}', '30')}`),
  );
  await expect(section(page, 'today').getByRole('button')).toHaveText(
    new RegExp(`Өглөөний мэдээ.*${format(thisMorning, 'h:mm a', { locale: mn })}`),
  );
  await expect(section(page, 'earlier').getByRole('button')).toHaveText(
    new RegExp(`Өнгөрсөн сарын мэдээ.*${format(lastMonth, 'dd MMM yyyy', { locale: mn })}`),
  );
  await expect(unreadDot(page, 'Шинэ зар')).toBeVisible();
  await expectAccessible(page, 'inbox-01-sections');
  await snap(page, 'inbox-01-sections');

  // An unread one: marked read with one request, and its detail opens.
  await card(page, 'Шинэ зар').click();
  await expect(page.getByRole('heading', { name: 'Шинэ зар', exact: true })).toBeVisible();
  expect(marks).toHaveLength(1);
  expect(marks[0]?.postDataJSON()).toEqual({ id: expect.any(Number) });
  await expectAccessible(page, 'inbox-02-detail');
  await snap(page, 'inbox-02-detail');
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(unreadDot(page, 'Шинэ зар')).toHaveCount(0);

  // An already read one sends nothing and opens at once.
  await card(page, 'Шинэ зар').click();
  await expect(page.getByRole('heading', { name: 'Шинэ зар', exact: true })).toBeVisible();
  expect(marks).toHaveLength(1);

  // Its button opens the post in place of the notice, over the inbox: no second dashboard, and Back
  // returns to the inbox.
  const before = await routeCount(page);
  await page.getByRole('button', { name: 'Нийтлэл унших', exact: true }).click();
  await expect(page.getByRole('heading', { name: postTitle }).filter({ visible: true })).toBeVisible();
  expect(await routeCount(page)).toBe(before);
  await expect(page.getByRole('tab').filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page, 'inbox-03-post');
  await snap(page, 'inbox-03-post');
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole('heading', { name: t('notification'), exact: true })).toBeVisible();
  await expect(card(page, 'Шинэ зар')).toBeVisible();
  expect(await routeCount(page)).toBe(before - 1);

  // The inbox's Back leads to the profile menu, whose row now counts the two still unread; the menu's
  // Back to the dashboard, whose menu button does too.
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(inboxRow(page)).toHaveAccessibleDescription(unreadText(2));
  await expect(inboxRow(page).locator('.unread-badge')).toHaveText('2');
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expectDashboard(page);
  await expect(menuButton(page)).toHaveAccessibleDescription(unreadText(2));
});

test("a notice without a picture shows the app's notice icon, one with a picture its picture", async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'noticeicon');
  await fileNotice(request, user.email, minutes(5), { title: 'Зураггүй мэдээ' });
  await fileNotice(request, user.email, minutes(6), { title: 'Зурагтай мэдээ', image: 'housing.png' });
  await openInbox(page);
  const pictures = (title: string) =>
    card(page, title)
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  await expect(card(page, 'Зураггүй мэдээ').locator('img[src$="notice.svg"]')).toBeVisible();
  await expect(card(page, 'Зурагтай мэдээ').locator('.kestrel-picture img')).toHaveAttribute(
    'src',
    /^(blob:|data:|http)/,
  );
  expect(await pictures('Зурагтай мэдээ')).not.toContainEqual(expect.stringMatching(/notice\.svg/));
  await expect(page.locator('.notification-main img[src$="image_not_found.png"]')).toHaveCount(0);
  await snap(page, 'inbox-06-notice-icon');
  // The notice's own page shows the icon too.
  await card(page, 'Зураггүй мэдээ').click();
  await expect(page.locator('.notification-detail img[src$="notice.svg"]')).toBeVisible();
  await expect(page.locator('.notification-detail img[src$="image_not_found.png"]')).toHaveCount(0);
  await expectAccessible(page, 'inbox-07-detail-icon');
  await snap(page, 'inbox-07-detail-icon');
});

test('an empty inbox says there is nothing yet', async ({ page, request }) => {
  await startSignedIn(page, request, 'emptyinbox');
  await openInbox(page);
  await expect(page.getByText(t('dataNotFound'), { exact: true })).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(0);
  await expectAccessible(page, 'inbox-04-empty');
  await snap(page, 'inbox-04-empty');
});

test('a guest opening the inbox is asked to sign in, and nothing is requested', async ({ page }) => {
  const loads = countRequests(page, 'home/get-notifications');
  await page.goto('/');
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await openInbox(page);
  await expect(page.getByText(t('authenticationRequired'), { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: t('signIn'), exact: true }).filter({ visible: true }),
  ).toBeVisible();
  expect(loads).toEqual([]);
  await expectAccessible(page, 'inbox-05-guest');
  await snap(page, 'inbox-05-guest');
  // Back leads to the profile menu, alone on the stack.
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
});

test('an app launched by a tap on a notification opens the inbox after the splash screen', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'launched');
  await fileNotice(request, user.email, new Date(), { title: 'Тап хийсэн мэдээ' });
  const message = { notification: { title: 'Тап хийсэн мэдээ' }, data: { type: 'general' } };
  // A window the service worker opens for the tap: a new start, not a change of the running page's address.
  await page.goto('about:blank');
  await page.goto(`/#kestrel-notification=${encodeURIComponent(JSON.stringify(message))}`);
  await expect(card(page, 'Тап хийсэн мэдээ')).toBeVisible({ timeout: 8000 });
  expect(await routeCount(page)).toBe(1);
  // The mark is gone, so a reload is an ordinary start.
  expect(new URL(page.url()).hash).toBe('');
  await page
    .getByRole('button', { name: t('back'), exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
});
