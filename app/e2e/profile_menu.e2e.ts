/*
 * Drives the profile side of the app in a real browser: the about-me questionnaire behind the
 * flag, the help centre, referring a friend, the language choice and the reader's own questions.
 * Most journeys act through the page and then compare three views of the result: what is drawn,
 * what the browser sent, and what the service or the stored user now holds. Accounts are created
 * by API, and a changed stored user takes effect when the app is loaded again. Request listeners
 * and waits are set up before the tap they observe. Guest journeys check that a sign-in prompt
 * appears, two of them also that no request was made.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import {
  api,
  apiGet,
  errorToast,
  expectDashboard,
  expectSignInScreen,
  menuRowKeys,
  openMenu,
  registerByApi,
  startSignedIn,
  storedUser,
  successToast,
  uniqueEmail,
  type ServiceUser,
} from './account_support';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  routeCount,
  snap,
  storeSignedInUser,
  t,
} from './support';

// Storage belongs to an origin, so the app has to be open before it can be cleared. The document
// loaded here started before the clearing, which is why the tests navigate again to begin from an
// empty state.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

/** The value of a form field in a multipart body, as the browser sent it. */
function formField(request: Request, name: string): string | undefined {
  // A request without a body becomes empty text and so has no match. In a body,
  // `name="country_id"`, a blank line and `3` give '3'. A field sent with no value gives an empty
  // string, whereas an absent field gives undefined, and a test below relies on that difference. A
  // part with further headers after its name, such as a file, is not matched.
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}

/**
 * Holds the service's answers to profile updates until the returned function lets them through; later
 * updates pass at once (a later hold is asked first).
 */
async function holdProfileUpdates(page: Page): Promise<() => void> {
  // The `!` tells the compiler that the variable is set before use, which holds because the
  // promise's executor runs immediately.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The handler stays registered after the release and then awaits a promise that is already
  // resolved. Playwright asks the newest matching route first, and `continue` sends the request
  // without consulting older ones, so a second hold works independently of the first.
  await page.route('**/api/home/update-profile', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function serviceUser(
  request: APIRequestContext,
  token: string,
): Promise<ServiceUser & Record<string, unknown>> {
  // Reads the account from the service, past whatever the page has cached or drawn. Status 1 in
  // the reply's body is success, and the service's message is attached to the assertion so that a
  // failure explains itself.
  const reply = await apiGet<ServiceUser & Record<string, unknown>>(request, 'home/get-user', token);
  expect(reply.status, reply.msg).toBe(1);
  return reply.data as ServiceUser & Record<string, unknown>;
}

const flagButton = (page: Page) => page.getByRole('button', { name: t('aboutMe'), exact: true });
const question = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test('about me: the country, then the moving date with the picker, then the numbered question', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'aboutme');
  // Collected from after the sign-in onwards, so the list holds what the flag's tap asks for and
  // nothing from the start of the app.
  const asked: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/home/get-question')) asked.push(r.postDataJSON());
  });

  await flagButton(page).click();
  await expect(question(page, 'Та аль улс руу нүүж байна вэ?')).toBeVisible();
  await expect(page.getByRole('img', { name: '1 / 3' })).toBeVisible();
  // A single request with three zeros: nothing is chosen yet, and the service decides which
  // question comes first.
  expect(asked).toEqual([{ country_id: 0, question_id: 0, answer_id: 0 }]);
  // A country without a flag yet shows its first letter in a circle, its name under it.
  await expect(page.getByRole('button', { name: 'Канад', exact: true })).toHaveText('ККанад');
  await expect(page.getByRole('button', { name: 'Япон', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expectAccessible(page, 'aboutme-01-countries');
  await snap(page, 'aboutme-01-countries');

  // A refused save closes the loading dialog and says why; the question stays to answer again.
  await page.route('**/api/home/update-profile', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 0, msg: 'Unknown country' }),
    }),
  );
  // The stub answers with HTTP 200 and status 0 in the body, so the refusal has to be recognised
  // from the body. The service does not see this save, and the account still has no country for
  // the second attempt.
  await page.getByRole('button', { name: 'Япон', exact: true }).click();
  await expect(errorToast(page, 'Unknown country')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(question(page, 'Та аль улс руу нүүж байна вэ?')).toBeVisible();
  await expectAccessible(page, 'aboutme-02-refused');
  await snap(page, 'aboutme-02-refused');
  // Without a handler argument this removes every route for the pattern, so it must come before
  // the hold below, which would otherwise be removed too.
  await page.unroute('**/api/home/update-profile');

  // The save: the loading dialog while it runs, then the Info tab with the new flag in the user bar.
  const release = await holdProfileUpdates(page);
  // The promise is kept and not awaited yet, because the click that causes the request comes next.
  const update = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  await page.getByRole('button', { name: 'Япон', exact: true }).click();
  // The request is reported as soon as the page issues it, even while its route is held, so the
  // form can be read before the answer. Multipart values are text, hence '3' here and the number 3
  // from the service later.
  expect(formField(await update, 'country_id')).toBe('3');
  await expect(page.getByRole('dialog', { name: t('loading') })).toBeVisible();
  await expectAccessible(page, 'aboutme-03-saving');
  await snap(page, 'aboutme-03-saving');
  // Until this call the save has no answer, which keeps the loading dialog open long enough to be
  // examined. Waiting for the dashboard first would time out.
  release();
  await expectDashboard(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The user bar shows the flag picture of the new country in place of the default one.
  const barFlag = flagButton(page).locator('img');
  // The picture is shown from an object URL created in the page, not from a direct address.
  await expect(barFlag).toHaveAttribute('src', /^blob:/);
  // `naturalWidth` stays 0 while an image is loading or when it cannot be drawn, so a value above
  // 0 proves that the flag was decoded.
  await expect.poll(() => barFlag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The save has to reach both copies of the user: the one stored in the browser and, on the next
  // line, the one kept by the service.
  expect((await storedUser(page))?.['flag']).toBe('flag_jp.svg');
  expect((await serviceUser(request, user.token)).country_id).toBe(3);
  await expectAccessible(page, 'aboutme-04-info-with-flag');
  await snap(page, 'aboutme-04-info-with-flag');

  // Later: the moving date, chosen with the picker.
  await flagButton(page).click();
  // The country is now answered, so the same flag leads to the next open question, number 2 of 3.
  await expect(question(page, 'Та хэзээ нүүх вэ?')).toBeVisible();
  await expect(page.getByRole('img', { name: '2 / 3' })).toBeVisible();
  const dateBox = page.getByRole('button', { name: t('selectDate'), exact: true });
  // The box is found by its accessible name while its visible text is still empty, so the name
  // does not come from a drawn date.
  await expect(dateBox).toHaveText('');
  await expectAccessible(page, 'aboutme-05-date-question');
  await snap(page, 'aboutme-05-date-question');
  await dateBox.click();
  const picker = page.getByRole('dialog', { name: t('selectDate') });
  await picker.getByLabel(t('selectDate')).fill('2028-03-01');
  await expectAccessible(page, 'aboutme-06-picker');
  await snap(page, 'aboutme-06-picker');
  // A second hold is needed because the first one has been released and lets updates through.
  const releaseDate = await holdProfileUpdates(page);
  const dateUpdate = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  await picker.getByRole('button', { name: t('ok'), exact: true }).click();
  // One day takes four forms here: the picker is filled with 2028-03-01, the form sends it with a
  // midnight time after a space, the box shows month first as 03/01/2028, and the service returns
  // it with a T before the time.
  expect(formField(await dateUpdate, 'move_on')).toBe('2028-03-01 00:00:00.000');
  await expect(page.getByRole('dialog', { name: t('loading') })).toBeVisible();
  // The page under the dialog shows the picked day.
  await expect(page.locator('.about-me-date-box')).toHaveText('03/01/2028');
  await expectAccessible(page, 'aboutme-07-date-saving');
  await snap(page, 'aboutme-07-date-saving');
  releaseDate();
  await expectDashboard(page);
  // Asks for the question by its id, because the questionnaire itself has moved on. Its
  // `row_order` of 2 agrees with the 2 / 3 shown earlier.
  const asDate = await api(request, 'home/get-question', { question_id: 1 }, user.token);
  expect(asDate.data).toMatchObject({ row_order: 2, value: '2028-03-01T00:00:00.000' });

  // And the questionnaire's own numbered question: the number alone in its circle.
  await flagButton(page).click();
  await expect(question(page, 'Та өөрийгөө оруулаад хэдүүлээ нүүх вэ?')).toBeVisible();
  await expect(page.getByRole('img', { name: '3 / 3' })).toBeVisible();
  // The text is compared whole, so an initial drawn beside the number, as with the country that
  // has no flag, would fail.
  for (const n of ['1', '2', '3', '4', '5', '6']) {
    await expect(page.getByRole('button', { name: n, exact: true })).toHaveText(n);
  }
  await expectAccessible(page, 'aboutme-08-numbered');
  await snap(page, 'aboutme-08-numbered');
  const choice = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  await page.getByRole('button', { name: '2', exact: true }).click();
  const sent = await choice;
  // The answer's id is assigned by the service, so any text is accepted, but it must be present.
  // The undefined proves that this save leaves the country out of the form altogether.
  expect([formField(sent, 'answer_id'), formField(sent, 'country_id')]).toEqual([
    expect.any(String),
    undefined,
  ]);
  await expectDashboard(page);
  // The country stayed; every question answered, the questionnaire starts again at the country.
  expect((await serviceUser(request, user.token)).country_id).toBe(3);
  await flagButton(page).click();
  await expect(page.getByRole('button', { name: 'Япон', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Leaves without answering, so the restarted questionnaire changes nothing.
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expectDashboard(page);
});

test('a guest tapping the flag is asked to sign in, and nothing is asked of the service', async ({
  page,
}) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  const asked: string[] = [];
  // Registered before the tap, so an early request cannot slip past the empty list expected below.
  page.on('request', (r) => {
    if (r.url().includes('/api/home/get-question')) asked.push(r.url());
  });
  await flagButton(page).click();
  await expect(page.getByText(t('authenticationRequired'))).toBeVisible();
  await expect(page.getByRole('button', { name: t('signIn'), exact: true })).toBeVisible();
  await expectAccessible(page, 'aboutme-guest-01-prompt');
  await snap(page, 'aboutme-guest-01-prompt');
  expect(asked).toEqual([]);
  await page.getByRole('button', { name: t('signIn'), exact: true }).click();
  await expectSignInScreen(page);
});

test('the help centre: two answers open at once and counted, HTML and plain text, all closed on return', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'help');
  // Maps each question's id to its number of viewers. It reads through the test's own request
  // client, so these calls do not appear among the page's requests.
  const viewersOf = async () =>
    new Map(
      ((await (await request.get('/api/home/faq')).json()).data as { id: number; viewers: number }[]).map(
        (f) => [f.id, f.viewers],
      ),
    );
  // Taken before any answer is opened. The counters belong to the service and can start at any
  // value, so only the increase is compared.
  const before = await viewersOf();
  const counted: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/home/update-faq-count')) counted.push(r.postDataJSON());
  });

  await openMenu(page);
  await page.getByRole('button', { name: t('helpCenter') }).click();
  await expect(page.getByRole('heading', { name: t('frequentlyAskedQuestions'), level: 1 })).toBeVisible();
  const plain = page.getByRole('button', { name: 'Kestrel гэж юу вэ?' });
  const html = page.getByRole('button', { name: 'Нийтлэлийг хэрхэн хадгалах вэ?' });
  await expect(plain).toHaveAttribute('aria-expanded', 'false');
  await expectAccessible(page, 'help-01-list');
  await snap(page, 'help-01-list');

  await plain.click();
  await html.click();
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(2);
  // A tile can open before its counting request is issued, hence the polling.
  await expect.poll(() => counted.length).toBe(2);
  // The HTML answer is drawn as HTML; the plain one as its text.
  await expect(page.locator('.help-tile-html b', { hasText: 'зүрхэн' })).toBeVisible();
  await expect(page.locator('.help-tile-html i')).toHaveText('Миний хадгалсан цуглуулга');
  await expect(page.locator('.help-tile-text')).toContainText('Kestrel бол гадаадад нүүж буй');
  // A plain answer must not be turned into elements, so no bold or paragraph tag may exist inside
  // it.
  await expect(page.locator('.help-tile-text b, .help-tile-text p')).toHaveCount(0);
  await expectAccessible(page, 'help-02-two-open');
  await snap(page, 'help-02-two-open');

  await plain.click();
  await expect(plain).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('.help-tile-text')).toHaveCount(0);
  // Closing a tile sends nothing: the two requests are those of the two openings.
  expect(counted).toHaveLength(2);
  const after = await viewersOf();
  // The ids come from the captured bodies in click order, plain first, so the test needs no fixed
  // ids.
  const [plainId, htmlId] = (counted as { id: number }[]).map((c) => c.id);
  // With 7 viewers before, 8 are expected after. If an id is missing from the list, the left side
  // is undefined and the right side is 1, so the comparison fails instead of passing quietly.
  expect([after.get(plainId ?? 0), after.get(htmlId ?? 0)]).toEqual([
    (before.get(plainId ?? 0) ?? 0) + 1,
    (before.get(htmlId ?? 0) ?? 0) + 1,
  ]);

  // Leaving returns to the menu, alone on the stack; coming back shows every question closed.
  await pressBack(page);
  await expect(page.getByRole('button', { name: t('helpCenter') })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  await page.getByRole('button', { name: t('helpCenter') }).click();
  await expect(html).toBeVisible();
  // The open state belongs to the visit, not to the account: both tiles would have to be tapped
  // again.
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);
  await expectAccessible(page, 'help-03-back-closed');
  await snap(page, 'help-03-back-closed');
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('helpCenter') })).toBeVisible();
});

/** Makes the browser's share sheet take what is shared and keep it for the journey to read. */
async function fakeShareSheet(page: Page): Promise<void> {
  // Affects documents loaded after this call, so it has to precede the sign-in. The array is
  // created anew on each load, and the journey below reads it before it navigates again.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

test('refer a friend: copy the code, share the link, the count in both languages', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await fakeShareSheet(page);
  const user = await startSignedIn(page, request, 'refer');
  const code = user.ref_code ?? '';
  // An account without a code fails here, with a clear cause, and not in the text and link checks
  // that follow.
  expect(code).not.toBe('');
  await openMenu(page);
  await page.getByRole('button', { name: t('referAFriend') }).click();
  await expect(page.getByRole('heading', { name: t('referralCode') })).toBeVisible();
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`10 найз урихаас 0 найз тань бүртгүүлсэн байна.`, { exact: true }),
  ).toBeVisible();
  await expectAccessible(page, 'refer-01-page');
  await snap(page, 'refer-01-page');

  await page.getByRole('button', { name: t('copy'), exact: true }).click();
  await expect(successToast(page, t('copySuccessfully'))).toBeVisible();
  // Copy puts the bare code on the clipboard, whereas Share hands over the whole link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expectAccessible(page, 'refer-02-copied');
  await snap(page, 'refer-02-copied');

  await page.getByRole('button', { name: t('share'), exact: true }).click();
  // The link travels in `text`, without a title or url, unlike a shared post. Its port is taken
  // from the page, so the test does not depend on the port the app is served from.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: ShareData[] }).sharedByApp))
    .toEqual([{ text: `http://127.0.0.1:${new URL(page.url()).port}/api/referral/${code}` }]);

  // In English, from the account's own language.
  await api(request, 'home/update-profile', { language: 'en' }, user.token);
  // The language is changed both on the service and in the stored user, so the start of the app
  // and the later reload of the profile agree.
  await storeSignedInUser(page, { ...user, language: 'en' } as unknown as Record<string, unknown>);
  await page.goto('/');
  await openMenu(page, 'en');
  await page.getByRole('button', { name: t('referAFriend', 'en') }).click();
  // The sentence turns round in English: the number who joined comes first and the limit of 10
  // second, while the Mongolian one begins with the 10.
  await expect(
    page.getByText(`0 ${t('friendsOutOf', 'en')} 10 ${t('areJoined', 'en')}.`, { exact: true }),
  ).toBeVisible();
  await expectAccessible(page, 'refer-03-page-en');
  await snap(page, 'refer-03-page-en');
});

test('refer a friend without a share sheet copies the link instead', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const user = await startSignedIn(page, request, 'noshare');
  await openMenu(page);
  await page.getByRole('button', { name: t('referAFriend') }).click();
  await page.getByRole('button', { name: t('share'), exact: true }).click();
  await expect(successToast(page, t('linkCopied'))).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Just the end of the link is compared, which leaves host and port open.
  expect(link.endsWith(`/api/referral/${user.ref_code}`)).toBe(true);
  await expectAccessible(page, 'refer-04-link-copied');
  await snap(page, 'refer-04-link-copied');
});

test('a user with 10 friends gets the limit dialog from the menu; with 9 the page opens', async ({
  page,
  request,
}) => {
  const inviter = await registerByApi(request, { email: uniqueEmail('inviter'), name: 'Many Friends' });
  // Nine registrations with the inviter's code stop one short of the limit. Each needs an address
  // of its own to count as a new account.
  for (let i = 0; i < 9; i++) {
    await registerByApi(request, {
      email: uniqueEmail('friend'),
      name: 'Friend',
      ref_code: inviter.ref_code ?? '',
    });
  }
  // This user was captured before the friends joined, so the stored count is out of date. Reaching
  // 9 below therefore proves that the app fetched the profile again.
  await storeSignedInUser(page, inviter as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectDashboard(page);
  await openMenu(page);
  // The dashboard's profile reload brought the count of 9.
  await expect.poll(async () => (await storedUser(page))?.['ref_count']).toBe(9);
  // Tapped after the count has settled, so the old value cannot decide which way the row leads.
  await page.getByRole('button', { name: t('referAFriend') }).click();
  await expect(
    page.getByText('10 найз урихаас 9 найз тань бүртгүүлсэн байна.', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: t('back'), exact: true }).click();

  // The tenth friend, 9 + 1, reaches the limit.
  await registerByApi(request, {
    email: uniqueEmail('friend'),
    name: 'Friend',
    ref_code: inviter.ref_code ?? '',
  });
  await page.goto('/');
  await expectDashboard(page);
  // The running app does not learn of the new friend by itself here: the reload above fetches the
  // profile, and the menu is opened once 10 has been stored.
  await expect.poll(async () => (await storedUser(page))?.['ref_count']).toBe(10);
  await openMenu(page);
  await page.getByRole('button', { name: t('referAFriend') }).click();
  const dialog = page.getByRole('dialog', { name: t('yourLimitToInvite') });
  await expect(dialog.getByText(t('yourLimitToInvite'))).toBeVisible();
  await expectAccessible(page, 'refer-05-limit');
  await snap(page, 'refer-05-limit');
  await dialog.getByRole('button', { name: t('okay'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Nothing was opened: the menu is still on top of the dashboard.
  expect(await routeCount(page)).toBe(2);
  // The dialog closes back onto the menu, so the row can be used again.
  await expect(page.getByRole('button', { name: t('referAFriend') })).toBeVisible();
});

test('change the language from the menu to English and back: the dashboard restarts on Info', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'lang');
  // The row's accessible name joins the label and the current choice, so the pattern spans both,
  // with optional space between. `code` selects the language of the label, and `shown` is the
  // choice, which is written in English in either interface.
  const languageRow = (code: 'en' | 'mn', shown: string) =>
    page.getByRole('button', { name: new RegExp(`^${t('language', code)}\\s*${shown}$`) });
  // One full change of language, starting and ending on the dashboard so that calls can follow
  // each other. Controls are looked up in `from` until the save and in `to` after it, which makes
  // a label left in the old language fail.
  const switchTo = async (from: 'en' | 'mn', to: 'en' | 'mn') => {
    await openMenu(page, from);
    const row = languageRow(from, from === 'en' ? 'English' : 'Mongolian');
    await expect(row).toBeVisible();
    await row.click();
    const dialog = page.getByRole('dialog', { name: t('selectLanguage', from) });
    // Checks that the dialog opens on the current language before another is picked, since Save
    // acts on whatever is selected.
    await expect(
      dialog.getByRole('radio', { name: from === 'en' ? 'English' : 'Mongolian' }),
    ).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: to === 'en' ? 'English' : 'Mongolian' }).click();
    await expectAccessible(page, `language-menu-${to}-01-dialog`);
    await snap(page, `language-menu-${to}-01-dialog`);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
    await dialog.getByRole('button', { name: t('save', from), exact: true }).click();
    // The form carries the language code, not the name shown in the dialog.
    expect(formField(await sent, 'language')).toBe(to);
    await expectDashboard(page);
    await expect(page.locator('html')).toHaveAttribute('lang', to);
    expect((await serviceUser(request, user.token)).language).toBe(to);
    // Every text of the restarted dashboard is in the new language.
    for (const key of ['info', 'news', 'opportunity']) {
      // Checked in both directions: the new label is present and the old one is gone from the
      // bottom bar. A key therefore belongs in this list only if its two translations differ.
      await expect(page.getByRole('tab', { name: t(key, to), exact: true })).toBeVisible();
      await expect(page.locator('.bottom-bar').getByText(t(key, from), { exact: true })).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: t('menu', to), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: t('aboutMe', to), exact: true })).toBeVisible();
    await expectAccessible(page, `language-menu-${to}-02-dashboard`);
    await snap(page, `language-menu-${to}-02-dashboard`);
  };

  // The new account starts in Mongolian. The English state this leaves behind is what the steps up
  // to the last call build on.
  await switchTo('mn', 'en');
  await openMenu(page, 'en');
  for (const key of menuRowKeys) {
    await expect(page.getByRole('button', { name: t(key, 'en'), exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: t('logOut', 'en'), exact: true })).toBeVisible();
  await expectAccessible(page, 'language-menu-en-03-menu');
  await snap(page, 'language-menu-en-03-menu');
  // Closes the menu so that the next `openMenu` starts from the dashboard.
  await pressBack(page);
  await expectDashboard(page);

  // Saving the language already chosen sends nothing.
  await openMenu(page, 'en');
  await languageRow('en', 'English').click();
  // Collected from here on, so the save made by the earlier change of language is not counted.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/home/update-profile')) updates.push(r.url());
  });
  await page
    .getByRole('dialog', { name: t('selectLanguage', 'en') })
    .getByRole('button', { name: t('save', 'en'), exact: true })
    .click();
  // Waits for the dialog to close first, so that the check for no updates comes after Save has
  // been handled.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(updates).toEqual([]);
  await pressBack(page);
  await expectDashboard(page);

  // Restores Mongolian, which also runs the same checks in the opposite direction.
  await switchTo('en', 'mn');
});

test('a guest tapping the language row is asked to sign in, without a dialog', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await openMenu(page);
  // The row still shows a guest the current language, and the tap leads to the toast instead of
  // the choice.
  await page.getByRole('button', { name: new RegExp(`^${t('language')}\\s*Mongolian$`) }).click();
  await expect(errorToast(page, t('authenticationRequired'))).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page, 'language-guest-01-toast');
  await snap(page, 'language-guest-01-toast');
});

test('my questions: a guest is asked to sign in with no request; a reader sees theirs in English', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/home/my-question')) asked.push(r.url());
  });
  await openMenu(page);
  await page.getByRole('button', { name: t('myQuestions'), exact: true }).click();
  await expect(errorToast(page, t('authenticationRequired'))).toBeVisible();
  // The toast alone would not prove that the page stayed shut, so its heading must be missing as
  // well.
  await expect(page.getByRole('heading', { name: t('myQuestions') })).toHaveCount(0);
  expect(asked).toEqual([]);

  // The same page goes on as a signed-in reader, replacing the guest's session.
  const user = await startSignedIn(page, request, 'asker');
  await api(request, 'home/update-profile', { language: 'en' }, user.token);
  // Sent one after another, each awaited, so the second question is certain to be the newer and
  // has to head the list.
  for (const question of ['Where do I renew my residence card?', 'Can my family visit on my visa?']) {
    await api(request, 'home/request-report', { question }, user.token);
  }
  await storeSignedInUser(page, { ...user, language: 'en' } as unknown as Record<string, unknown>);
  await page.goto('/');
  await openMenu(page, 'en');
  await page.getByRole('button', { name: t('myQuestions', 'en'), exact: true }).click();
  // Limited to the main region, so list items elsewhere on the screen are not counted.
  const rows = page.getByRole('main').getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Newest first, each with its state.
  await expect(rows.first()).toContainText('Can my family visit on my visa?');
  await expect(rows.first()).toContainText(t('questionSent', 'en'));
  await expectAccessible(page, 'questions-03-list-en');
  await snap(page, 'questions-03-list-en');
  // Opened by keyboard: the row has to contain a real button that takes focus and answers Enter.
  await rows.first().getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: t('yourQuestion', 'en'), exact: true })).toBeVisible();
  // Nobody has answered the question, so the detail must leave out the answer's heading and not
  // show it empty.
  await expect(page.getByRole('heading', { name: t('editorsAnswer', 'en') })).toHaveCount(0);
  await expectAccessible(page, 'questions-04-detail-en');
  await snap(page, 'questions-04-detail-en');

  // The question form counts in English too, and stops at the limit.
  await page.goto('/');
  await expectDashboard(page);
  const search = page.getByRole('combobox', { name: t('searchHere', 'en') });
  // The search text is Mongolian because the posts are, even in the English interface.
  await search.fill('хоолны жор');
  await search.press('Enter');
  // The fixed entries read in English; the posts keep their Mongolian titles.
  await expect(page.getByRole('option', { name: 'Хайснаа олохгүй байна?' })).toHaveCount(0);
  await expect(page.getByRole('option', { name: 'Бүх илэрцийг харах' })).toHaveCount(0);
  await expect(page.getByRole('option', { name: t('seeAllResults', 'en'), exact: true })).toBeVisible();
  await page.getByRole('option', { name: t('cannotFindWhatYouNeed', 'en'), exact: true }).click();
  const field = page.getByRole('textbox', { name: t('detailedQuestion', 'en') });
  // `fill` sets the whole value in one step, exactly at the limit. The key press after it is the
  // one that would make 2001 characters, and the unchanged value shows that it was refused.
  await field.fill('a'.repeat(2000));
  await field.press('b');
  await expect(field).toHaveValue('a'.repeat(2000));
  await expect(page.getByText('2,000 / 2,000 characters')).toBeVisible();
  // The translation holds a placeholder for the limit, filled here with the grouped form 2,000
  // that the counter also uses.
  await expect(page.getByText(t('questionLimitReached', 'en').replace('{{max}}', '2,000'))).toBeVisible();
  await expectAccessible(page, 'question-limit-en');
  await snap(page, 'question-limit-en');
});
