import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  expectDashboard,
  galleryPicture,
  latestMail,
  openMenu,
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
  editorPassword,
  field,
  plural,
} from './console_support';
import { baseURL } from '../playwright.config';
import { expectShown, startListening } from './notification_support';
import { collectionView, mySavedTile, postTitle, savedPage } from './post_support';
import {
  expectAccessible,
  expectNoAxeFindings,
  pressBack,
  serviceText,
  snap,
  storeSignedInUser,
  t,
} from './support';

/**
 * The two sizes lead to different steps: at laptop width the menu entries are checked straight
 * after sign-in, while at phone width the editor's test first presses a menu button.
 */
const laptop = { width: 1366, height: 900 };
const phone = { width: 390, height: 844 };

/** The app's Info page, signed in as a new reader, in a page of its own beside the console. */
async function openApp(page: Page, request: APIRequestContext) {
  // The new tab belongs to the same browser context as the console's page, so both share local
  // storage, but session storage, where the console keeps its token, stays separate for each tab.
  // An init script added to the console's page does not run here.
  const app = await page.context().newPage();
  await app.setViewportSize(phone);
  const reader = await registerByApi(request, { email: uniqueEmail('reader'), name: 'Reader' });
  // The first load puts the tab on the app's own origin before the user is stored for it; the
  // second starts the app again with that user present.
  await app.goto('/');
  await storeSignedInUser(app, reader as unknown as Record<string, unknown>);
  await app.goto('/');
  await expectDashboard(app);
  return { app, reader };
}

/**
 * Whether the Info page shows a post card titled `title`, once the app is opened again: the console's
 * writes drop what the service kept of the home page, so the next reading has them.
 */
async function expectCard(app: Page, title: string, shown: boolean): Promise<void> {
  await app.reload();
  await expectDashboard(app);
  const card = app.getByRole('button', { name: title, exact: true });
  if (shown) await expect(card).toBeVisible();
  else {
    // A count of zero also holds on a page that has drawn nothing yet, so another post card must
    // be visible before the absence of this one means anything.
    await expect(app.locator('.category-post-card').first()).toBeVisible();
    await expect(card).toHaveCount(0);
  }
}

/**
 * An admin, signed in on `page`, invites an editor from the console's editors page; the editor chooses a
 * password through the mailed link and signs in with the mailed code, on a page of their own.
 */
async function inviteEditor(
  page: Page,
  request: APIRequestContext,
  look: { viewport: { width: number; height: number }; code: 'en' | 'mn' },
): Promise<{ editorPage: Page; writer: string }> {
  const writer = uniqueEmail('writer');
  await page.goto('/admin/#/editors/create');
  await field(page, ct('resources.editors.fields.email')).fill(writer);
  await field(page, ct('resources.editors.fields.name')).fill('Writer');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('link', { name: /Writer/ }).or(page.getByText(writer))).toBeVisible();

  // A browser of the editor's own (a context, as axe needs one to look into the page's frames).
  const editorContext = await page
    .context()
    .browser()!
    .newContext({ viewport: look.viewport, locale: look.code === 'en' ? 'en-GB' : 'mn-MN', baseURL });
  const editorPage = await editorContext.newPage();
  if (look.code === 'en') {
    await editorPage.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
  }
  const mails = await request.get(`/dev/outbox?to=${encodeURIComponent(writer)}`);
  const link = ((await mails.json()) as { link?: string }[]).find((m) => m.link)?.link as string;
  await choosePassword(editorPage, link, look.code);
  await consoleSignIn(editorPage, request, writer, look.code);
  return { editorPage, writer };
}

/** A post the seed publishes, which the new post's body links to. */
const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';

test.describe('the editors’ console', () => {
  test('an admin made by the command adds an editor, whose post the app shows on Info and in its collection, and dims in a saved list once withdrawn', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'));
    await consoleSignIn(page, request, chief);
    // An admin's menu holds the admin's pages too.
    for (const key of ['posts', 'notices', 'editors', 'audit']) {
      await expect(page.getByRole('menuitem', { name: plural(ct(`resources.${key}.name`)) })).toBeVisible();
    }
    await snap(page, 'console-laptop-posts');
    const { editorPage: desk, writer } = await inviteEditor(page, request, { viewport: laptop, code: 'en' });

    // The editor writes the post in both languages, its Mongolian body linking to another post.
    const stamp = Date.now().toString(36);
    const titleMn = `Визний шинэ журам ${stamp}`;
    const title = `New visa rules ${stamp}`;
    await desk.goto('/admin/#/posts/create');
    await field(desk, ct('resources.posts.fields.title_mn')).fill(titleMn);
    await desk.locator('.ProseMirror').first().click();
    await desk.keyboard.type('Шинэ журам ирэх сараас мөрдөгдөнө.');
    await desk.keyboard.press('Enter');
    await desk.keyboard.type('Оюутны виз');
    await desk.keyboard.press('Shift+Home');
    await desk
      .getByRole('button', { name: ct('console.body.link_post') })
      .first()
      .click();
    const chooser = desk.getByRole('dialog');
    await field(chooser, ct('console.target.post_id')).fill('суралцах');
    await desk
      .getByRole('option', { name: new RegExp(studentVisa) })
      .first()
      .click();
    await chooser.getByRole('button', { name: ct('console.body.apply') }).click();
    await expect(chooser).toHaveCount(0);
    await expect(desk.locator('.ProseMirror').first().locator('a[href^="linkto="]')).toHaveText('Оюутны виз');
    await desk.getByRole('tab', { name: 'English' }).click();
    await field(desk, ct('resources.posts.fields.title')).fill(title);
    await desk.locator('.ProseMirror').last().click();
    await desk.keyboard.type('The new rules apply from next month.');
    await desk.getByRole('tab', { name: ct('console.posts.tabs_hint') }).click();
    await field(desk, ct('resources.posts.fields.cat_id')).click();
    await desk
      .getByRole('option', { name: /\(info\)$/ })
      .first()
      .click();
    await desk.getByLabel(ct('console.picture.upload'), { exact: true }).setInputFiles(galleryPicture());
    await expect(desk.getByRole('button', { name: ct('console.picture.replace') })).toBeVisible();
    await snap(desk, 'console-laptop-post-form');
    await desk.getByRole('button', { name: 'Save' }).click();
    await expect(desk.getByRole('button', { name: ct('console.posts.withdraw') })).toBeVisible();
    const postId = Number(/#\/posts\/(\d+)/.exec(desk.url())?.[1]);
    expect(postId).toBeGreaterThan(0);

    // The post goes into a new collection, picked by words of its title.
    const collection = `Виз ${stamp}`;
    await desk.goto('/admin/#/collections/create');
    await field(desk, ct('resources.collections.fields.name')).fill(collection);
    await desk.getByLabel(ct('console.picture.upload'), { exact: true }).setInputFiles(galleryPicture());
    await expect(desk.getByRole('button', { name: ct('console.picture.replace') })).toBeVisible();
    await desk.getByRole('button', { name: 'Add', exact: true }).click();
    await field(desk, ct('resources.posts.name').split(' |||| ')[0] as string).fill(stamp);
    await desk.getByRole('option', { name: new RegExp(`^#${postId} `) }).click();
    await desk.getByRole('button', { name: 'Save' }).click();
    await expect(desk).toHaveURL(/#\/collections\/\d+$/);

    // The app shows the post on the Info page, with its picture.
    const { app } = await openApp(page, request);
    await expectCard(app, titleMn, true);
    // The card's picture is the uploaded one, fetched and decoded.
    const picture = app.getByRole('button', { name: titleMn, exact: true }).locator('img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snap(app, 'console-app-shows-post');
    // And in the collection, opened from the Info page's strip: the News tab in collection mode.
    await app.getByRole('button', { name: collection, exact: true }).click();
    const view = collectionView(app, collection);
    await expect(view).toBeVisible();
    await expect(app.getByRole('tab', { name: t('news'), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const cards = view.getByRole('listitem').getByRole('button');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(titleMn);
    await snap(app, 'console-app-collection');

    // The reader opens it, follows the body's link to the other post, comes back and saves it.
    await cards.first().click();
    await expect(postTitle(app)).toHaveText(titleMn);
    await app
      .getByRole('main', { name: titleMn, exact: true })
      .getByRole('link', { name: 'Оюутны виз' })
      .click();
    await expect(postTitle(app)).toHaveText(studentVisa);
    await pressBack(app);
    await expect(postTitle(app)).toHaveText(titleMn);
    const heart = app.getByRole('button', { name: t('savePost'), exact: true });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // The editor withdraws it.
    await desk.bringToFront();
    await desk.goto(`/admin/#/posts/${postId}`);
    await desk.getByRole('button', { name: ct('console.posts.withdraw') }).click();
    await expect(desk.getByText(ct('console.posts.withdrawn'))).toBeVisible();
    await expect(desk.getByRole('button', { name: ct('console.posts.restore') })).toBeVisible();

    // The Info page no longer shows it; the reader's saved list keeps it, dimmed and announced unavailable.
    await app.bringToFront();
    await expectCard(app, titleMn, false);
    await mySavedTile(app).click();
    await expect(savedPage(app)).toBeVisible();
    const withdrawn = savedPage(app).getByRole('button', { name: new RegExp(`^${titleMn}`) });
    await expect(withdrawn).toHaveAttribute('aria-disabled', 'true');
    await expect(withdrawn).toContainText(t('postWithdrawn'));
    await snap(app, 'console-app-saved-withdrawn');

    // The audit log names who changed what, before and after.
    await page.bringToFront();
    await page.goto('/admin/#/audit');
    const rows = page.getByRole('row').filter({ hasText: writer });
    await expect(rows.filter({ hasText: 'withdraw' }).first()).toBeVisible();
    await expect(rows.filter({ hasText: 'create' }).first()).toBeVisible();
    await rows.filter({ hasText: 'withdraw' }).first().click();
    await expect(page.getByRole('rowheader', { name: 'active' })).toBeVisible();
    await snap(page, 'console-laptop-audit');
    const token = await consoleToken(page);
    const audit = await adminApi(request, 'GET', `audit?entity=posts&entity_id=${postId}`, token ?? '');
    expect(audit.data).toMatchObject({ total: 2 });
    // The admin was made by the command, which the log names as the maker; the writer by the admin.
    await page.goto(`/admin/#/audit?filter=${encodeURIComponent(JSON.stringify({ entity: 'editors' }))}`);
    const made = page.getByRole('row').filter({ hasText: 'create' });
    await expect(made.filter({ hasText: ct('console.audit.command') })).toHaveCount(1);
    await expect(made.filter({ hasText: chief })).toHaveCount(1);
    await expectNoAxeFindings(page, 'the audit log on a laptop');
    await snap(page, 'console-laptop-audit-editors');
    await desk.context().close();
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
    const { editorPage, writer } = await inviteEditor(page, request, { viewport: phone, code: 'mn' });
    const invited = await adminApi(request, 'GET', `editors?q=${encodeURIComponent(writer)}`, adminToken);
    expect(invited.data).toMatchObject({ total: 1 });
    await editorPage
      .getByRole('button', { name: /menu|Цэс|Open menu/i })
      .first()
      .click();
    await expect(
      editorPage.getByRole('menuitem', { name: plural(ct('resources.posts.name', 'mn')) }),
    ).toBeVisible();
    for (const key of ['notices', 'editors', 'audit', 'users']) {
      await expect(
        editorPage.getByRole('menuitem', { name: plural(ct(`resources.${key}.name`, 'mn')) }),
      ).toHaveCount(0);
    }
    await snap(editorPage, 'console-phone-menu-editor');
    await editorPage.keyboard.press('Escape');
    await expect(editorPage.getByRole('menu')).toHaveCount(0);
    await editorPage.goto('/admin/#/editors');
    await expect(
      editorPage.getByRole('heading', { name: plural(ct('resources.editors.name', 'mn')) }),
    ).toHaveCount(0);
    // The page an admin-only address leads an editor to carries the console's name, not its key.
    await expect(editorPage.getByRole('banner').getByRole('heading')).toHaveText(ct('console.title', 'mn'));
    await expect(editorPage.getByText('console.title')).toHaveCount(0);
    await expectNoAxeFindings(editorPage, 'an admin-only address for an editor');
    await snap(editorPage, 'console-phone-mn-editor-admin-address');

    // The editor withdraws a post but has no control to delete it for good; the admin has one.
    await editorPage.goto('/admin/#/posts/1');
    await expect(editorPage.getByRole('button', { name: ct('console.posts.withdraw', 'mn') })).toBeVisible();
    await expect(editorPage.getByRole('button', { name: 'Хадгалах' })).toBeVisible();
    await expect(editorPage.getByRole('button', { name: 'Устгах' })).toHaveCount(0);
    await expectNoAxeFindings(editorPage, 'the post editor for an editor');
    await snap(editorPage, 'console-phone-mn-editor-post');
    await page.goto('/admin/#/posts/1');
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
    // axe judges the admin's pages once the invitation's notice has faded (mid-fade its words are faint).
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
    await expectNoAxeFindings(page, 'the post editor for an admin on a laptop');
    await snap(page, 'console-laptop-en-admin-post');
    await page.goto('/admin/#/posts');
    await expect(page.getByRole('button', { name: 'Profile: Chief Editor' })).toBeVisible();
    await expectNoAxeFindings(page, 'the posts list on a laptop');
    const editorToken = (await consoleToken(editorPage)) as string;
    for (const path of ['editors', 'audit', 'notices', 'users']) {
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
    await editorPage.context().close();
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
    // A segment's choices fit a phone too.
    await page.getByRole('radio', { name: ct('console.audience.segment', 'mn') }).check();
    await expect(field(page, ct('resources.notices.fields.topic_ids', 'mn'))).toBeVisible();
    await snap(page, 'console-phone-notice-segment');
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
    await expectShown(readerPage, [{ title: 'Визийн алба хаалттай', body: 'Баасан гарагт хаалттай.' }]);
    await phoneOfReader.close();
  });

  test('an admin sends a notice to the users of one country, seeing how many it reaches first', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'));
    await consoleSignIn(page, request, chief);
    const token = (await consoleToken(page)) ?? '';
    const countries = (await adminApi(request, 'GET', 'countries?per_page=50', token)).data as {
      items: { id: number; code: string; name_mn: string }[];
    };
    const korea = countries.items.find((c) => c.code === 'KR');
    const japan = countries.items.find((c) => c.code === 'JP');
    // One reader in Korea, one in Japan (their about-me answer).
    const readerIn = async (country: { id: number } | undefined) => {
      const reader = await registerByApi(request, { email: uniqueEmail('segment'), name: 'Reader' });
      const moved = await request.post('/api/home/update-profile', {
        data: { country_id: country?.id },
        headers: { Authorization: `Bearer ${reader.token}`, Accept: 'application/json' },
      });
      expect((await moved.json()).status).toBe(1);
      return reader;
    };
    const inKorea = await readerIn(korea);
    const inJapan = await readerIn(japan);

    await page.goto('/admin/#/notices/create');
    const reach = page.getByRole('status').filter({ hasText: /user/ });
    const everyone = (await adminApi(request, 'POST', 'notices/reach', token, { audience: 'all' })).data as {
      readers: number;
    };
    await expect(reach).toHaveText(
      plural(ct('console.notices.reach')).replace('%{smart_count}', String(everyone.readers)),
    );
    await page.getByRole('radio', { name: ct('console.audience.segment') }).check();
    await field(page, ct('resources.notices.fields.country_ids')).fill('Солонгос');
    await page.getByRole('option', { name: korea?.name_mn }).click();
    await page.keyboard.press('Escape');
    const koreans = (
      (await adminApi(request, 'POST', 'notices/reach', token, {
        audience: 'segment',
        country_ids: [korea?.id],
      })) as { data: { readers: number } }
    ).data.readers;
    expect(koreans).toBeGreaterThan(0);
    const counted =
      koreans === 1 ? ct('console.notices.reach').split(' |||| ')[0] : plural(ct('console.notices.reach'));
    await expect(reach).toHaveText((counted ?? '').replace('%{smart_count}', String(koreans)));
    const title = `Seoul office moves ${Date.now().toString(36)}`;
    await field(page, ct('resources.notices.fields.title_mn')).fill(`${title} (mn)`);
    await field(page, ct('resources.notices.fields.body_mn')).fill('Сөүлийн алба нүүлээ.');
    await field(page, ct('resources.notices.fields.title')).fill(title);
    await field(page, ct('resources.notices.fields.body')).fill('The Seoul office moved.');
    await expectNoAxeFindings(page, 'the notice form with a segment');
    await snap(page, 'console-laptop-notice-segment');
    await page.getByRole('button', { name: ct('console.notices.send') }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: ct('console.notices.send') })
      .click();
    await expect(page.getByText(ct('console.notices.sent'))).toBeVisible();

    const titles = async (reader: { token: string }) => {
      const inbox = await request.post('/api/home/get-notifications', {
        data: {},
        headers: { Authorization: `Bearer ${reader.token}`, Accept: 'application/json' },
      });
      return ((await inbox.json()).data as { title: string }[]).map((n) => n.title);
    };
    // Both read the app in Mongolian.
    expect(await titles(inKorea)).toContain(`${title} (mn)`);
    expect(await titles(inJapan)).not.toContain(`${title} (mn)`);
    await expect(page.getByText(korea?.name_mn ?? '')).toBeVisible();
    await snap(page, 'console-laptop-notice-segment-sent');
  });

  test('a question sent from the app is answered from the console, by mail and in the app', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(laptop);
    await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
    // The asker finds nothing and asks from the search field's question entry; the console opens later in
    // the same browser, where the app's offline worker is installed by then.
    const { app, reader: asker } = await openApp(page, request);
    const question = `Оршин суух үнэмлэхээ хаана сунгах вэ? ${Date.now().toString(36)}`;
    const search = app.getByRole('combobox', { name: t('searchHere') });
    await search.fill('хоолны жор');
    await search.press('Enter');
    await app
      .getByRole('listbox', { name: t('searchResults') })
      .getByRole('option', { name: 'Хайснаа олохгүй байна?' })
      .click();
    await app.getByRole('combobox', { name: t('questionCategory') }).click();
    await app
      .getByRole('listbox', { name: t('questionCategory') })
      .getByRole('option', { name: 'Виз', exact: true })
      .click();
    await app.getByRole('textbox', { name: t('detailedQuestion') }).fill(question);
    await app.getByRole('button', { name: t('send'), exact: true }).click();
    await expect(
      app
        .getByRole('status')
        .filter({ hasText: serviceText('Thank you! Our editors received your question.') }),
    ).toBeVisible();

    // The asker sees it among their questions, as sent.
    await openMenu(app);
    await app.getByRole('button', { name: t('myQuestions'), exact: true }).click();
    const mine = app.getByRole('button', { name: new RegExp(question.replace(/[?]/g, '\\?')) });
    await expect(mine).toContainText(t('questionSent'));
    await snap(app, 'questions-01-sent');

    const chief = uniqueEmail('chief');
    await choosePassword(page, editorCommand(chief, 'admin'));
    await consoleSignIn(page, request, chief);
    await page.goto('/admin/#/questions');
    await page.getByRole('cell', { name: question }).click();
    await expect(page.getByText(asker.email)).toBeVisible();
    // The answer links to a post, as a post's body would.
    await page.locator('.ProseMirror').first().click();
    await page.keyboard.type('At the immigration office of your district.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Оюутны виз');
    await page.keyboard.press('Shift+Home');
    await page
      .getByRole('button', { name: ct('console.body.link_post') })
      .first()
      .click();
    const chooser = page.getByRole('dialog');
    await field(chooser, ct('console.target.post_id')).fill('суралцах');
    await page
      .getByRole('option', { name: new RegExp(studentVisa) })
      .first()
      .click();
    await chooser.getByRole('button', { name: ct('console.body.apply') }).click();
    await page.getByRole('button', { name: ct('console.questions.send_answer') }).click();
    await expect(page.getByText(ct('console.questions.answered'))).toBeVisible();
    await snap(page, 'console-laptop-question-answered');

    // The answered question becomes a help-centre entry: the form opens filled with its texts, the
    // editor writes the English question, and saving creates the entry, audited as the chief's.
    await page.getByRole('button', { name: ct('console.questions.to_faq') }).click();
    await expect(page).toHaveURL(/#\/faqs\/create/);
    await expect(field(page, ct('resources.faqs.fields.question_mn'))).toHaveValue(question);
    await expect(page.locator('.ProseMirror').first()).toContainText(
      'At the immigration office of your district.',
    );
    await page.getByRole('tab', { name: 'English' }).click();
    const english = `Where do I renew my residence card? ${Date.now().toString(36)}`;
    await field(page, ct('resources.faqs.fields.question')).fill(english);
    await expect(page.locator('.ProseMirror').filter({ visible: true }).first()).toContainText(
      'At the immigration office',
    );
    await snap(page, 'console-laptop-faq-from-question');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/faqs$/);
    await expect(page.getByRole('cell', { name: english })).toBeVisible();
    const token = (await consoleToken(page)) ?? '';
    const faqs = (await adminApi(request, 'GET', `faqs?q=${encodeURIComponent(english)}`, token)).data as {
      items: { id: number; question: string; question_mn: string; answer_mn: string }[];
    };
    expect(faqs.items).toEqual([expect.objectContaining({ question: english, question_mn: question })]);
    const entry = (await adminApi(request, 'GET', `faqs/${faqs.items[0]?.id}`, token)).data as {
      answer: string;
      answer_mn: string;
    };
    // The answer, with its link to the post, is both languages' answer until the editor rewrites one.
    expect(entry.answer_mn).toContain('At the immigration office of your district.');
    expect(entry.answer).toMatch(/<a [^>]*href="[^"]*linkto=\d+/);
    const audit = await adminApi(request, 'GET', `audit?entity=faqs&entity_id=${faqs.items[0]?.id}`, token);
    expect((audit.data as { items: unknown[] }).items).toEqual([
      expect.objectContaining({
        action: 'create',
        editor_email: chief,
        after: expect.objectContaining({ question: english }),
      }),
    ]);
    // The help centre's journeys count on its seeded entries alone.
    const removed = await adminApi(request, 'DELETE', `faqs/${faqs.items[0]?.id}`, token);
    expect(removed.status, removed.msg).toBe(1);

    const mail = await latestMail(request, asker.email, (m) => m.text.includes('immigration office'));
    expect(mail.text).toContain(question);
    expect(mail.text).not.toContain('<a');

    // The asker's inbox has the notice, in their language; it opens the question with its answer, and
    // the answer's link opens the post.
    await app.goto('/');
    await expectDashboard(app);
    await openMenu(app);
    await app.getByRole('button', { name: t('notification'), exact: true }).click();
    const notice = app.getByRole('button', { name: new RegExp(serviceText('Your question was answered')) });
    await notice.click();
    await app.getByRole('button', { name: t('ok'), exact: true }).click();
    await expect(app.getByRole('heading', { name: t('editorsAnswer'), exact: true })).toBeVisible();
    await expect(app.getByText(t('questionAnswered'), { exact: true })).toBeVisible();
    await expect(app.getByText(question)).toBeVisible();
    await expectAccessible(app, 'questions-02-answered');
    await snap(app, 'questions-02-answered');
    await app.getByRole('link', { name: 'Оюутны виз' }).click();
    await expect(
      app.getByRole('heading', { name: new RegExp(studentVisa) }).filter({ visible: true }),
    ).toBeVisible();
    await app.close();
  });

  test('the Mongolian console on a phone: refusals in Mongolian, a finger’s controls, axe on every screen', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(phone);
    const chief = uniqueEmail('chief');
    const link = editorCommand(chief, 'admin');

    // The password page states the rule the service holds, and its refusal reads in Mongolian.
    await page.goto(link);
    await expect(page.getByText(ct('console.auth.set_hint', 'mn'))).toBeVisible();
    await field(page, ct('console.auth.new_password', 'mn')).fill('steppe');
    await field(page, ct('console.auth.repeat_password', 'mn')).fill('steppe');
    await page.getByRole('button', { name: 'Хадгалах' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      serviceText(
        'The password needs at least 8 characters, a digit and one of ! @ # $ & * ~, or at least 15 characters',
      ),
    );
    await expectAccessible(page, 'the password page in Mongolian');
    await snap(page, 'console-phone-mn-set-password');
    await choosePassword(page, link, 'mn');

    // The sign-in page in both languages: every control takes a finger, axe finds nothing serious.
    await expect(
      page.getByRole('button', { name: ct('console.auth.next', 'mn'), exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'the sign-in page in Mongolian');
    await snap(page, 'console-phone-mn-sign-in');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(page.getByRole('button', { name: ct('console.auth.next'), exact: true })).toBeVisible();
    await expectAccessible(page, 'the sign-in page in English');
    await snap(page, 'console-phone-en-sign-in');
    await page.getByRole('button', { name: 'МН', exact: true }).click();

    // A wrong password and a wrong code are refused in Mongolian.
    await field(page, ct('console.auth.email', 'mn')).fill(chief);
    await field(page, ct('console.auth.password', 'mn')).fill('Wrong#2025');
    await page.getByRole('button', { name: ct('console.auth.next', 'mn'), exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(serviceText('The e-mail or password is incorrect'));
    await field(page, ct('console.auth.password', 'mn')).fill(editorPassword);
    await page.getByRole('button', { name: ct('console.auth.next', 'mn'), exact: true }).click();
    await field(page, ct('console.auth.code', 'mn')).fill('000000');
    await page.getByRole('button', { name: ct('console.auth.sign_in', 'mn'), exact: true }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: serviceText('The code is incorrect.') }),
    ).toBeVisible();
    await expectAccessible(page, 'the code step in Mongolian');
    await snap(page, 'console-phone-mn-wrong-code');
    await page.getByRole('button', { name: ct('console.auth.start_again', 'mn') }).click();
    await consoleSignIn(page, request, chief, 'mn');
    await expectNoAxeFindings(page, 'the posts list in Mongolian');
    await snap(page, 'console-phone-mn-posts');

    // The post editor with a picture stays inside the phone's width; a file that is no picture is
    // refused in Mongolian.
    await page.goto('/admin/#/posts/1');
    await expect(field(page, ct('resources.posts.fields.title_mn', 'mn'))).not.toHaveValue('');
    await expectNoAxeFindings(page, 'the post editor in Mongolian');
    await snap(page, 'console-phone-mn-post-editor');
    await page.getByRole('tab', { name: ct('console.posts.tabs_hint', 'mn') }).click();
    // The seeded post has a picture: its field offers to replace it.
    const pictureFile = page.getByLabel(ct('console.picture.replace', 'mn'), { exact: true });
    await pictureFile.setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no picture'),
    });
    await expect(
      page.getByText(serviceText('file: the file is not a PNG, JPEG, WebP or GIF picture')),
    ).toBeVisible();
    await pictureFile.setInputFiles(galleryPicture());
    await expect(page.getByRole('img', { name: ct('console.picture.alt', 'mn') })).toBeVisible();
    await snap(page, 'console-phone-mn-post-picture');
    // The refusal's notice is judged once it has gone (mid-fade its words are faint).
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
    await expectNoAxeFindings(page, 'the post editor with a picture');
    expect(await horizontalOverflow(page), 'the picture tab').toEqual([]);
    // A picture put into the body, as wide as the service keeps pictures, stays inside the phone too.
    await page.getByRole('tab', { name: 'Монгол', exact: true }).click();
    await page.locator('.ProseMirror').first().click();
    await page
      .getByRole('button', { name: ct('console.body.insert_picture', 'mn'), exact: true })
      .first()
      .locator('input[type="file"]')
      .setInputFiles(await widePicture());
    await expect(page.locator('.ProseMirror').first().locator('img')).toBeVisible();
    await expect(page.locator('.kestrel-preview__html img').first()).toBeVisible();
    expect(await horizontalOverflow(page), 'the body with a picture').toEqual([]);
    await expectNoAxeFindings(page, 'the body with a picture');
    await snap(page, 'console-phone-mn-body-picture');

    // The account menu. The bar hides while the page scrolls down and shows again at the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Профайл', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Гарах' })).toBeVisible();
    await expectNoAxeFindings(page, 'the account menu');
    await snap(page, 'console-phone-mn-user-menu');
  });
});

/** A picture wider than any phone: 1600 px, as wide as the service keeps a post's pictures. */
async function widePicture(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({
    create: { width: 1600, height: 500, channels: 3, background: { r: 132, g: 94, b: 194 } },
  })
    .png()
    .toBuffer();
  return { name: 'wide.png', mimeType: 'image/png', buffer };
}

/**
 * What sticks out past the right edge of the window: the innermost elements that end beyond it outside
 * any scroller (their boxes widen the page), none when the page fits the phone.
 */
function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clipped = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible' && box.getBoundingClientRect().right <= width + 0.5)
          return true;
      }
      return false;
    };
    // A box that ends beyond the edge inside a scroller that fits (a row of tabs) is scrolled to, not cut.
    const beyond = (element: Element) => {
      const r = element.getBoundingClientRect();
      return r.width > 0 && r.right > width + 0.5 && !clipped(element);
    };
    const out = [...document.querySelectorAll('body *')]
      .filter((element) => beyond(element) && ![...element.children].some(beyond))
      .map((element) => {
        const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
        return `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${label}" ends at ${Math.round(element.getBoundingClientRect().right)}`;
      });
    if (document.documentElement.scrollWidth > width)
      out.unshift(`the page is ${document.documentElement.scrollWidth} wide`);
    return out;
  });
}
