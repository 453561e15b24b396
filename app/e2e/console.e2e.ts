import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  api,
  expectDashboard,
  galleryPicture,
  latestMail,
  registerByApi,
  uniqueEmail,
} from './account_support';
import {
  adminApi,
  choosePassword,
  consoleSignIn,
  consoleToken,
  ct,
  editorCommand,
  field,
  plural,
} from './console_support';
import { baseURL } from '../playwright.config';
import { shownNotifications, startListening } from './notification_support';
import { snap, storeSignedInUser } from './support';

const laptop = { width: 1366, height: 900 };
const phone = { width: 390, height: 844 };

/** The app's Info page, signed in as a new reader, in a page of its own beside the console. */
async function openApp(page: Page, request: APIRequestContext) {
  const app = await page.context().newPage();
  await app.setViewportSize(phone);
  const reader = await registerByApi(request, { email: uniqueEmail('reader'), name: 'Reader' });
  await app.goto('/');
  await storeSignedInUser(app, reader as unknown as Record<string, unknown>);
  await app.goto('/');
  await expectDashboard(app);
  return { app, reader };
}

/**
 * Whether the Info page shows a post card titled `title`, reloading while the service's home page
 * keeps its few seconds of earlier answers.
 */
async function expectCard(app: Page, title: string, shown: boolean): Promise<void> {
  await expect(async () => {
    await app.reload();
    await expectDashboard(app);
    const card = app.getByRole('button', { name: title });
    if (shown) await expect(card).toBeVisible({ timeout: 3000 });
    else {
      await expect(app.locator('.category-post-card').first()).toBeVisible({ timeout: 3000 });
      await expect(card).toHaveCount(0);
    }
  }).toPass({ timeout: 30_000 });
}

test.describe('the editors’ console', () => {
  test('an admin made by the command signs in with the mailed code, publishes a post the app shows and withdraws it', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    const email = uniqueEmail('chief');
    await choosePassword(page, editorCommand(email, 'admin'));
    await consoleSignIn(page, request, email);
    // An admin's menu holds the admin's pages too.
    for (const key of ['posts', 'notices', 'editors', 'audit']) {
      await expect(page.getByRole('menuitem', { name: plural(ct(`resources.${key}.name`)) })).toBeVisible();
    }
    await snap(page, 'console-laptop-posts');

    const stamp = Date.now().toString(36);
    const titleMn = `Визний шинэ журам ${stamp}`;
    const title = `New visa rules ${stamp}`;
    await page.goto('/admin/#/posts/create');
    await field(page, ct('resources.posts.fields.title_mn')).fill(titleMn);
    await page.locator('.ProseMirror').first().click();
    await page.keyboard.type('Шинэ журам ирэх сараас мөрдөгдөнө.');
    await page.getByRole('tab', { name: 'English' }).click();
    await field(page, ct('resources.posts.fields.title')).fill(title);
    await page.locator('.ProseMirror').last().click();
    await page.keyboard.type('The new rules apply from next month.');
    await page.getByRole('tab', { name: ct('console.posts.tabs_hint') }).click();
    await field(page, ct('resources.posts.fields.cat_id')).click();
    await page
      .getByRole('option', { name: /\(info\)$/ })
      .first()
      .click();
    await page.getByLabel(ct('console.picture.upload'), { exact: true }).setInputFiles(galleryPicture());
    await expect(page.getByRole('button', { name: ct('console.picture.replace') })).toBeVisible();
    await snap(page, 'console-laptop-post-form');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: ct('console.posts.withdraw') })).toBeVisible();
    const postId = Number(/#\/posts\/(\d+)/.exec(page.url())?.[1]);
    expect(postId).toBeGreaterThan(0);

    // The post goes into a new collection, picked by words of its title.
    await page.goto('/admin/#/collections/create');
    await field(page, ct('resources.collections.fields.name')).fill(`Виз ${stamp}`);
    await page.getByLabel(ct('console.picture.upload'), { exact: true }).setInputFiles(galleryPicture());
    await expect(page.getByRole('button', { name: ct('console.picture.replace') })).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await field(page, ct('resources.posts.name').split(' |||| ')[0] as string).fill(stamp);
    await page.getByRole('option', { name: new RegExp(`^#${postId} `) }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/collections\/\d+$/);
    const collectionId = Number(/#\/collections\/(\d+)/.exec(page.url())?.[1]);
    const inCollection = await api<{ id: number }[]>(request, 'home/collection-posts', { id: collectionId });
    expect(inCollection.data?.map((p) => p.id)).toEqual([postId]);

    const { app, reader } = await openApp(page, request);
    await expectCard(app, titleMn, true);
    await snap(app, 'console-app-shows-post');
    // The reader saves it before it is withdrawn.
    expect(
      (await api(request, 'home/save-wishlist', { post_id: postId, wishlist: 1 }, reader.token)).status,
    ).toBe(1);

    await page.bringToFront();
    await page.goto(`/admin/#/posts/${postId}`);
    await page.getByRole('button', { name: ct('console.posts.withdraw') }).click();
    await expect(page.getByText(ct('console.posts.withdrawn'))).toBeVisible();
    await expect(page.getByRole('button', { name: ct('console.posts.restore') })).toBeVisible();
    await expectCard(app, titleMn, false);
    // The saved list keeps it, marked inactive: the app dims its card.
    const saved = await api<{ id: number; active: number }[]>(
      request,
      'home/wishlist-posts',
      { menu_type: 'info' },
      reader.token,
    );
    expect(saved.data).toEqual([expect.objectContaining({ id: postId, active: 0 })]);

    // The audit log names who changed what, before and after.
    await page.bringToFront();
    await page.goto('/admin/#/audit');
    const rows = page.getByRole('row').filter({ hasText: email });
    await expect(rows.filter({ hasText: 'withdraw' }).first()).toBeVisible();
    await expect(rows.filter({ hasText: 'create' }).first()).toBeVisible();
    await rows.filter({ hasText: 'withdraw' }).first().click();
    await expect(page.getByRole('rowheader', { name: 'active' })).toBeVisible();
    await snap(page, 'console-laptop-audit');
    const token = await consoleToken(page);
    const audit = await adminApi(request, 'GET', `audit?entity=posts&entity_id=${postId}`, token ?? '');
    expect(audit.data).toMatchObject({ total: 2 });
  });

  test('an editor has the content but not the admin pages, on a phone in Mongolian', async ({
    page,
    request,
  }) => {
    // The admin works on a laptop in English.
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'));
    await consoleSignIn(page, request, chief);
    const adminToken = (await consoleToken(page)) as string;

    // The admin invites an editor from the console; the editor chooses a password through the mail.
    const writer = uniqueEmail('writer');
    await page.goto('/admin/#/editors/create');
    await field(page, ct('resources.editors.fields.email')).fill(writer);
    await field(page, ct('resources.editors.fields.name')).fill('Writer');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('link', { name: /Writer/ }).or(page.getByText(writer))).toBeVisible();
    const invited = await adminApi(request, 'GET', `editors?q=${encodeURIComponent(writer)}`, adminToken);
    expect(invited.data).toMatchObject({ total: 1 });

    const editorPage = await page.context().browser()!.newPage({ viewport: phone, locale: 'mn-MN' });
    const mails = await request.get(`/dev/outbox?to=${encodeURIComponent(writer)}`);
    const link = ((await mails.json()) as { link?: string }[]).find((m) => m.link)?.link as string;
    await choosePassword(editorPage, link, 'mn');
    await consoleSignIn(editorPage, request, writer, 'mn');
    await editorPage
      .getByRole('button', { name: /menu|Цэс|Open menu/i })
      .first()
      .click();
    await expect(
      editorPage.getByRole('menuitem', { name: plural(ct('resources.posts.name', 'mn')) }),
    ).toBeVisible();
    for (const key of ['notices', 'editors', 'audit']) {
      await expect(
        editorPage.getByRole('menuitem', { name: plural(ct(`resources.${key}.name`, 'mn')) }),
      ).toHaveCount(0);
    }
    await snap(editorPage, 'console-phone-menu-editor');
    await editorPage.goto('/admin/#/editors');
    await expect(
      editorPage.getByRole('heading', { name: plural(ct('resources.editors.name', 'mn')) }),
    ).toHaveCount(0);
    const editorToken = (await consoleToken(editorPage)) as string;
    for (const path of ['editors', 'audit', 'notices']) {
      expect(await adminApi(request, 'GET', path, editorToken)).toEqual({
        http_status: 403,
        status: 0,
        msg: 'Only an admin may do this',
      });
    }
    expect((await adminApi(request, 'GET', 'posts', editorToken)).status).toBe(1);
    // An editor's session opens no path of the app's users.
    const userPath = await request.post('/api/home/get-notifications', {
      data: {},
      headers: { Authorization: `Bearer ${editorToken}`, Accept: 'application/json' },
    });
    expect((await userPath.json()).http_status).toBe(401);
    await editorPage.close();
  });

  test('a user token opens no path of the console', async ({ request }) => {
    const user = await registerByApi(request, { email: uniqueEmail('nosy'), name: 'Nosy' });
    for (const [method, path] of [
      ['GET', 'auth/me'],
      ['GET', 'posts'],
      ['POST', 'posts'],
      ['DELETE', 'posts/1'],
      ['GET', 'editors'],
      ['GET', 'audit'],
      ['POST', 'notices'],
      ['GET', 'questions'],
    ] as const) {
      expect(
        await adminApi(request, method, path, user.token, method === 'GET' ? undefined : {}),
        `${method} ${path}`,
      ).toEqual({
        http_status: 401,
        status: 0,
        msg: 'Unauthenticated',
      });
    }
  });

  test('an admin sends a notice to one user from a phone; it reaches the inbox and the open app', async ({
    page,
    request,
    browser,
  }) => {
    // The reader's app is open on a phone of its own, listening for notices.
    const phoneOfReader = await browser.newContext({
      baseURL,
      viewport: phone,
      locale: 'mn-MN',
      permissions: ['notifications'],
    });
    const readerPage = await phoneOfReader.newPage();
    await readerPage.goto('/');
    const reader = await startListening(readerPage, request, 'reader');

    await page.setViewportSize(phone);
    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'), 'mn');
    await consoleSignIn(page, request, chief, 'mn');

    await page.goto('/admin/#/notices/create');
    await page.getByRole('radio', { name: ct('console.audience.user', 'mn') }).check();
    await field(page, ct('resources.notices.fields.user_id', 'mn')).fill(reader.email);
    await page.getByRole('option', { name: new RegExp(reader.email) }).click();
    await field(page, ct('resources.notices.fields.title_mn', 'mn')).fill('Визийн алба хаалттай');
    await field(page, ct('resources.notices.fields.body_mn', 'mn')).fill('Баасан гарагт хаалттай.');
    await field(page, ct('resources.notices.fields.title', 'mn')).fill('Visa office closed');
    await field(page, ct('resources.notices.fields.body', 'mn')).fill('Closed on Friday.');
    await snap(page, 'console-phone-notice-form');
    await page.getByRole('button', { name: ct('console.notices.send', 'mn') }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByText(ct('console.notices.confirm', 'mn'))).toBeVisible();
    await confirm.getByRole('button', { name: ct('console.notices.send', 'mn') }).click();
    await expect(page.getByText(ct('console.notices.sent', 'mn'))).toBeVisible();
    await snap(page, 'console-phone-notice-sent');

    const inbox = await request.post('/api/home/get-notifications', {
      data: {},
      headers: { Authorization: `Bearer ${reader.token}`, Accept: 'application/json' },
    });
    // The reader reads the app in Mongolian: the Mongolian texts reach it.
    expect((await inbox.json()).data).toEqual([
      expect.objectContaining({ title: 'Визийн алба хаалттай', body: 'Баасан гарагт хаалттай.', is_read: 0 }),
    ]);
    // With its app open, the notice shows as a local notification.
    await expect
      .poll(() => shownNotifications(readerPage))
      .toEqual([{ title: 'Визийн алба хаалттай', body: 'Баасан гарагт хаалттай.' }]);
    await phoneOfReader.close();
  });

  test('a question sent from the app is answered from the console by mail', async ({ page, request }) => {
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    const asker = await registerByApi(request, { email: uniqueEmail('asker'), name: 'Asker' });
    const question = `Where do I renew a residence card? ${Date.now().toString(36)}`;
    expect((await api(request, 'home/request-report', { question }, asker.token)).status).toBe(1);

    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'));
    await consoleSignIn(page, request, chief);
    await page.goto('/admin/#/questions');
    await page.getByRole('cell', { name: question }).click();
    await expect(page.getByText(asker.email)).toBeVisible();
    await field(page, ct('console.questions.answer')).fill('At the immigration office of your district.');
    await page.getByRole('button', { name: ct('console.questions.send_answer') }).click();
    await expect(page.getByText(ct('console.questions.answered'))).toBeVisible();
    await snap(page, 'console-laptop-question-answered');

    const mail = await latestMail(request, asker.email, (m) => m.text.includes('immigration office'));
    expect(mail.text).toContain(question);
  });
});
