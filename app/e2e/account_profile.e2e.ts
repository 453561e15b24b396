/*
 * Drives the account screens of a signed-in user in a browser against a running service: the menu,
 * the profile editor, the password change, the terms, logout and account deletion. A test
 * registers its own user, acts through the page, and in most cases then asks the service directly,
 * so that what the screen claims is compared with what was stored. The browser's storage is
 * emptied before each test, so a session is present just when the test puts one there. Along the
 * way the screens are checked for accessibility and captured under numbered names that follow the
 * order of the steps.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fieldName } from '../../service/src/messages';
import {
  apiGet,
  api,
  errorLine,
  field,
  errorToast,
  expectDashboard,
  expectSignInScreen,
  galleryPicture,
  loginByApi,
  menuRowKeys,
  openMenu,
  registerByApi,
  signInForm,
  startSignedIn,
  storedUser,
  strongPassword,
  successToast,
  uniqueEmail,
  type ServiceUser,
} from './account_support';
import {
  clearAppStorage,
  expectAccessible,
  pressBack,
  routeCount,
  serviceText,
  snap,
  storeSignedInUser,
  t,
} from './support';

// Storage belongs to an origin, so the app has to be loaded before its storage can be cleared.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

/**
 * Waits for the save button, so a caller can use the editor's fields as soon as this returns. The
 * code must be the language the interface is in, because the buttons are found by their translated
 * names.
 */
async function openEditor(page: Page, code: 'en' | 'mn' = 'mn'): Promise<void> {
  await openMenu(page, code);
  await page.getByRole('button', { name: t('myProfile', code) }).click();
  await expect(page.getByRole('button', { name: t('save', code), exact: true })).toBeVisible();
}

/**
 * The edit buttons share the same first word, and the field's label after the colon tells them
 * apart. The exact match keeps a label that is part of a longer one from matching both.
 */
function editButton(page: Page, labelKey: string, code: 'en' | 'mn' = 'mn') {
  return page.getByRole('button', { name: `${t('edit', code)}: ${t(labelKey, code)}`, exact: true });
}

/** A photo as a phone's camera takes it, 3000 x 2000 px, made by the browser; a PNG file of it. */
async function largePhoto(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The bytes leave the browser as base64 text, which passes through evaluate unchanged, and
  // become a Buffer again on the test's side.
  const base64 = await page.evaluate(async () => {
    // Both sides are above the 1600 px that a photo may leave with, so the app has to shrink it.
    // The 3:2 shape lets the test see that the proportions are kept.
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 3000, 2000);
    sky.addColorStop(0, '#2b6cb0');
    sky.addColorStop(1, '#f6e05e');
    context.fillStyle = sky;
    context.fillRect(0, 0, 3000, 2000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // Gives one character per byte, which btoa accepts since no code goes above 255. Spreading so
    // many bytes into a single fromCharCode call could exceed the engine's limit on arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return { name: 'camera_photo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Reads the user's record from the service with the given token, bypassing the page, so a check on
 * it does not depend on what the app has kept or drawn. When the status is wrong, the reply's own
 * message is printed with the failure.
 */
async function serviceUser(request: APIRequestContext, token: string): Promise<ServiceUser> {
  const reply = await apiGet<ServiceUser>(request, 'home/get-user', token);
  expect(reply.status, reply.msg).toBe(1);
  return reply.data as ServiceUser;
}

test('the profile menu shows its eight rows in order and goes back to a new dashboard', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'menu');
  await expectAccessible(page, 'menu-01-dashboard');
  await snap(page, 'menu-01-dashboard');
  await openMenu(page);
  const rows = page.getByRole('navigation').getByRole('button');
  // Given an array, toHaveText checks the number of rows and their order as well as each text. The
  // language row is listed apart because its text is the label followed at once by the current
  // language's name.
  await expect(rows).toHaveText([...menuRowKeys.map((key) => t(key)), `${t('language')}Mongolian`]);
  await expect(page.getByRole('button', { name: t('logOut'), exact: true })).toBeVisible();
  await expectAccessible(page, 'menu-02-menu');
  await snap(page, 'menu-02-menu');
  await pressBack(page);
  await expectDashboard(page);
});

test('edit name and phone, pick and crop a photo, save: the Info bar and the editor show them, and the service serves the photo', async ({
  page,
  request,
}) => {
  // The three blanks and the mixed case give the editor something to tidy: "nomin   BAT" must show
  // as "Nomin Bat".
  const user = await startSignedIn(page, request, 'editor', 'nomin   BAT');
  await openEditor(page);
  // Locators look the element up again at each use, so name and phone still work when the editor
  // is closed and opened again at the end of the test.
  const name = field(page, 'fullName');
  const phone = field(page, 'phoneNumber');
  // The stored name shows title-cased with single blanks; the fields start locked.
  await expect(name).toHaveValue('Nomin Bat');
  // No phone is passed to startSignedIn above, so this is the number the helper registers by
  // itself.
  await expect(phone).toHaveValue('99887766');
  await expect(name).toHaveAttribute('readonly', '');
  await expect(phone).toHaveAttribute('readonly', '');
  await expect(field(page, 'email')).toHaveValue(user.email);
  await expect(editButton(page, 'password')).toBeVisible();
  await expectAccessible(page, 'editor-01-locked');
  await snap(page, 'editor-01-locked');

  await editButton(page, 'fullName').click();
  await expect(name).not.toHaveAttribute('readonly');
  await expect(name).toBeFocused();
  await name.fill('Saikhan  naran');
  await editButton(page, 'phoneNumber').click();
  await expect(phone).toBeFocused();
  // Four digits fail the phone check, so the next save must end in an error toast and leave the
  // editor open. The valid number typed afterwards is the one the service must hold at the end.
  await phone.fill('9911');
  await expectAccessible(page, 'editor-02-unlocked');
  await snap(page, 'editor-02-unlocked');
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expect(errorToast(page, t('pleaseEnterValidPhoneNumber'))).toBeVisible();
  await phone.fill('88112233');

  await page.getByRole('button', { name: t('editPhoto') }).click();
  const photoDialog = page.getByRole('dialog', { name: t('profilePhoto') });
  await expect(photoDialog.getByRole('button', { name: t('takePhoto') })).toBeVisible();
  await expectAccessible(page, 'editor-03-photo-dialog');
  await snap(page, 'editor-03-photo-dialog');
  // The wait starts before the click and is awaited after it; begun after the click, it could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await photoDialog.getByRole('button', { name: t('fromGallery') }).click();
  await (await chooser).setFiles(galleryPicture());
  await expect(page.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
  // The equal width and height checked on the served photo go with this choice. The large-photo
  // test below picks no ratio and ends with a 3:2 picture.
  await page.getByRole('button', { name: '1:1' }).click();
  await expectAccessible(page, 'editor-04-crop');
  await snap(page, 'editor-04-crop');
  await page.getByRole('button', { name: t('done'), exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Crop Image' })).toHaveCount(0);
  await expect(photoDialog).toHaveCount(0);
  const editorPhoto = page.getByRole('img', { name: t('profilePicture') });
  await expect(editorPhoto).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete as true, so a width above 0 is what proves
  // that the picture was decoded.
  await expect
    .poll(() => editorPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'editor-05-photo-picked');
  await snap(page, 'editor-05-photo-picked');

  // Like the chooser, the request is watched for before the key press that sends it.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  // Enter in a field saves, as the button does.
  await phone.press('Enter');
  // The browser does not show a body with a file part; the service's record below shows what arrived.
  expect((await upload).headers()['content-type']).toContain('multipart/form-data');
  await expect(successToast(page, serviceText('Update Profile Successfully'))).toBeVisible();
  // A successful save leaves for the menu, alone on the stack.
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'editor-06-saved-menu');
  await snap(page, 'editor-06-saved-menu');

  const saved = await serviceUser(request, user.token);
  // The two blanks and the small letter are stored as typed: the tidying is for display, and the
  // reopened editor below shows this same name as "Saikhan Naran".
  expect(saved.name).toBe('Saikhan  naran');
  expect(saved.phone).toBe('88112233');
  expect(saved.photo).toBeTruthy();
  const picture = await request.get(`/public/uploads/user_images/${saved.photo}`);
  expect(picture.ok()).toBe(true);
  expect(picture.headers()['content-type']).toMatch(/^image\//);
  // The crop is square, whatever the shape of the picked picture.
  const served = await page.evaluate(async (url) => {
    // The browser decodes the served bytes, so the size comes from the picture itself, and a body
    // that is no picture makes the test fail here.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, `/public/uploads/user_images/${saved.photo}`);
  expect(served.width).toBe(served.height);

  await pressBack(page);
  await expectDashboard(page);
  // The exact match on the first word shows that the bar carries "Saikhan" in an element without
  // the rest of the name.
  await expect(page.getByText('Saikhan', { exact: true })).toBeVisible();
  const barPhoto = page.getByRole('img', { name: t('profilePicture') });
  await expect.poll(() => barPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(barPhoto).not.toHaveAttribute('src', /image_not_found/);
  await expectAccessible(page, 'editor-07-info-bar');
  await snap(page, 'editor-07-info-bar');

  await openEditor(page);
  await expect(name).toHaveValue('Saikhan Naran');
  await expect(phone).toHaveValue('88112233');
  // Playwright collapses blanks when it matches text, even with exact, so the small "n" of "naran"
  // is what sets this untidied name apart from "Saikhan Naran". The field itself cannot match,
  // since its text is a value and not content.
  await expect(page.getByText('Saikhan  naran', { exact: true })).toBeVisible();
  await expect
    .poll(() => editorPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(editorPhoto).not.toHaveAttribute('src', /image_not_found/);
  await expectAccessible(page, 'editor-08-reopened');
  await snap(page, 'editor-08-reopened');
});

test('a file that is no picture is refused before the crop; a large photo leaves at 1600 px as a JPEG', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'photo');
  await openEditor(page);
  const photoDialog = page.getByRole('dialog', { name: t('profilePhoto') });
  // Goes through the whole path from the edit button each time, because the photo dialog closes
  // after a file is chosen. It returns once the file is handed over, so the caller must wait for
  // the outcome.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await page.getByRole('button', { name: t('editPhoto') }).click();
    const chooser = page.waitForEvent('filechooser');
    await photoDialog.getByRole('button', { name: t('fromGallery') }).click();
    await (await chooser).setFiles(file);
  };

  // A file whose name says picture but whose content is none.
  await pick({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('These are my notes.\n') });
  await expect(errorToast(page, t('notAPicture'))).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Crop Image' })).toHaveCount(0);
  // The dialog has to be gone for the next pick, which starts again from the edit button in the
  // screen behind it.
  await expect(photoDialog).toHaveCount(0);
  await expectAccessible(page, 'photo-01-not-a-picture');
  await snap(page, 'photo-01-not-a-picture');

  const big = await largePhoto(page);
  await pick(big);
  await expect(page.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
  // The frame lies over the picture drawn to fit the screen, not over a corner of it at full size.
  const shown = page.locator('.reactEasyCrop_Container img');
  // offsetWidth is the width laid out on the page, not the file's own, so a picture drawn at full
  // size would measure far more than 390.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.offsetWidth))
    .toBeLessThanOrEqual(390);
  await expectAccessible(page, 'photo-02-crop-large');
  await snap(page, 'photo-02-crop-large');
  // No ratio is chosen before this, so the crop keeps the whole picture and its 3:2 shape.
  await page.getByRole('button', { name: t('done'), exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Crop Image' })).toHaveCount(0);
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await upload;
  await expect(successToast(page, serviceText('Update Profile Successfully'))).toBeVisible();

  const saved = await serviceUser(request, user.token);
  const url = `/public/uploads/user_images/${saved.photo}`;
  const picture = await request.get(url);
  // The photo left as a JPEG of at most 1600 px, a small part of the picked file's size.
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  const served = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
  // Compares bytes with bytes: the served file must be under a tenth of the PNG that was picked.
  expect((await picture.body()).length).toBeLessThan(big.buffer.length / 10);
  // The whole 3 : 2 picture, its longer side brought down to 1600 px.
  expect(served.width).toBe(1600);
  // 1600 × 2000 / 3000 is 1066.67, which rounds to 1067; the margin of 1 accepts 1066 to 1068,
  // whichever way the app rounds.
  expect(Math.abs(served.height - 1067)).toBeLessThanOrEqual(1);
});

// Runs the whole scenario once per language, since some of the messages come from the app's tables
// and others from the service. The code is part of the title and of the e-mail, which keeps the
// two runs apart.
for (const code of ['mn', 'en'] as const) {
  test(`a save that fails says why (${code}), and the editor keeps what was typed`, async ({
    page,
    request,
    context,
  }) => {
    const user = await registerByApi(request, {
      email: uniqueEmail(`save-${code}`),
      name: 'Nomin Bat',
      phone: '99887766',
    });
    // The language is set on the service as well as in the stored user below, because the
    // dashboard reloads the profile when it starts and switches the interface to the language
    // found there.
    await request.post('/api/home/update-profile', {
      multipart: { language: code },
      headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
    });
    await storeSignedInUser(page, { ...user, language: code } as unknown as Record<string, unknown>);
    await page.goto('/');
    // The button is looked for by its name in the run's language, so finding it also proves that
    // the interface is in that language. The longer timeout leaves room for the app's start.
    await expect(page.getByRole('button', { name: t('menu', code), exact: true })).toBeVisible({
      timeout: 8000,
    });
    await openEditor(page, code);
    const name = field(page, 'fullName', code);
    const save = page.getByRole('button', { name: t('save', code), exact: true });
    // Each field holds no more than the service keeps.
    await expect(name).toHaveAttribute('maxlength', '100');
    await expect(field(page, 'phoneNumber', code)).toHaveAttribute('maxlength', '12');

    // A name past the limit, as a form without it would send: the service's refusal is shown, naming
    // the field as the form does.
    await editButton(page, 'fullName', code).click();
    await name.evaluate((input) => input.removeAttribute('maxlength'));
    // One letter over the limit of 100, the shortest name that must be refused.
    const long = 'Н'.repeat(101);
    await name.fill(long);
    await save.click();
    await expect(
      errorToast(
        page,
        serviceText(`${fieldName('name')}: The name can be at most 100 characters long`, code),
      ),
    ).toBeVisible();
    // The save button still being there shows that the editor was not left, since a successful
    // save goes to the menu.
    await expect(save).toBeVisible();
    await expect(name).toHaveValue(long);
    await expectAccessible(page, `save-fail-01-refused-${code}`);
    await snap(page, `save-fail-01-refused-${code}`);

    // The service out of reach.
    await editButton(page, 'fullName', code).click();
    await name.fill('Saikhan Naran');
    // The request is cut off inside the browser and gets no HTTP answer at all, so the message has
    // to come from the app's own texts.
    await page.route('**/api/home/update-profile', (route) => route.abort('connectionrefused'));
    await save.click();
    await expect(errorToast(page, t('errorNoConnection', code))).toBeVisible();
    await expect(name).toHaveValue('Saikhan Naran');
    await expectAccessible(page, `save-fail-02-unreachable-${code}`);
    await snap(page, `save-fail-02-unreachable-${code}`);

    // Without a connection the same save is refused at once, and the name stays as typed. The
    // no-connection card holds the screen under it: the tap goes to the button itself.
    await page.unroute('**/api/home/update-profile');
    // Being offline is told apart from a service out of reach: the toast below is
    // errorOfflineAction, where the aborted request gave errorNoConnection. The route handler is
    // removed first, so it cannot be the cause of this failure.
    await context.setOffline(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    // A normal click would wait until the button can receive the pointer, which the card over it
    // prevents. The dispatched event skips that wait.
    await save.dispatchEvent('click');
    await expect(errorToast(page, t('errorOfflineAction', code))).toBeVisible();
    await expect(name).toHaveValue('Saikhan Naran');
    await expectAccessible(page, `save-fail-03-offline-${code}`);
    await snap(page, `save-fail-03-offline-${code}`);
    await context.setOffline(false);
    // The card must be gone before the next save, which is a normal click again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Back in reach, the same save goes through.
    await save.click();
    await expect(page.getByRole('button', { name: t('myProfile', code) })).toBeVisible();
    // The name was typed once, before the two failed saves, so finding it on the service shows
    // that neither of them lost it.
    expect((await serviceUser(request, user.token)).name).toBe('Saikhan Naran');
  });
}

// Takes the form through its refusals one at a time, first those it finds itself and then the
// service's, before the change that succeeds. The order matters, as each step builds on what the
// previous one left in the fields.
test('change the password from the profile editor', async ({ page, request }) => {
  const user = await startSignedIn(page, request, 'change');
  const newPassword = 'Khangai*77';
  await openEditor(page);
  await editButton(page, 'password').click();
  await expect(page.getByRole('heading', { name: t('setANewPassword'), exact: true })).toBeVisible();
  const old = field(page, 'oldPassword');
  await expect(old).toHaveValue('');
  // The screen is alone on the route stack although it was opened from the editor.
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'change-01-screen');
  await snap(page, 'change-01-screen');

  const submit = page.getByRole('button', { name: t('submitPassword'), exact: true });
  // A password is judged as it is sent: a space at its end is refused, not trimmed away.
  await field(page, 'newPassword').fill(`${newPassword} `);
  // Both fields get the same trailing space, so a mismatch between them cannot be the reason for
  // the refusal.
  await field(page, 'retypeYourPassword').fill(`${newPassword} `);
  await submit.click();
  // The old password is still empty at this point, so this also shows that the space is reported
  // before the missing old password.
  await expect(errorLine(page, t('passwordEdgeSpace'))).toBeVisible();
  await expectAccessible(page, 'change-01b-edge-space');
  await snap(page, 'change-01b-edge-space');
  await field(page, 'newPassword').fill(newPassword);
  await field(page, 'retypeYourPassword').fill(newPassword);
  await submit.click();
  await expect(errorLine(page, t('pleaseEnterOldPassword'))).toBeVisible();
  // This value gets past the form's own checks and reaches the service. Its refusal therefore
  // comes as a toast, while the form's own come as an error line.
  await old.fill('Not#theRight1');
  await submit.click();
  await expect(errorToast(page, serviceText('The current password is incorrect'))).toBeVisible();
  await expectAccessible(page, 'change-02-wrong-current');
  await snap(page, 'change-02-wrong-current');
  await old.fill(strongPassword);
  await submit.click();
  await expect(successToast(page, serviceText('Your password has been changed'))).toBeVisible();
  await expect(page.getByRole('button', { name: t('save'), exact: true })).toBeVisible();
  await expectAccessible(page, 'change-03-back-in-editor');
  await snap(page, 'change-03-back-in-editor');

  // Status 1 for the new password and 0 for the old one together show that the password was
  // replaced. These logins go through the API and leave the page's stored session alone.
  expect((await loginByApi(request, user.email, newPassword)).status).toBe(1);
  expect((await loginByApi(request, user.email, strongPassword)).status).toBe(0);
  // This device stays signed in.
  expect((await storedUser(page))?.['token']).toBe(user.token);
});

test('accept the terms from the menu; the tick cannot be removed', async ({ page, request }) => {
  const user = await registerByApi(request, { email: uniqueEmail('terms'), name: 'Terms Reader' });
  // Acceptance is withdrawn on the service first, so that the profile reload at the dashboard does
  // not bring it back. The stored user below is given the same 0.
  const reset = await request.post('/api/home/update-profile', {
    multipart: { accept_terms: '0' },
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
  });
  // Stops the test here if the reset was refused; otherwise the failure would show up later, as a
  // box that is already ticked.
  expect(((await reset.json()) as { status: number }).status).toBe(1);
  await storeSignedInUser(page, { ...user, accept_terms: 0 } as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectDashboard(page);
  await openMenu(page);
  await page.getByRole('button', { name: t('termsAndConditions') }).click();
  await expect(
    page.getByRole('heading', { name: t('termsAndCondition'), exact: true, level: 1 }),
  ).toBeVisible();
  const tick = page.getByRole('checkbox', { name: t('iAcceptTerms') });
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // The first load has to be over before the page is pulled, so that the request waited for below
  // is a new fetch.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'terms-01-page');
  await snap(page, 'terms-01-page');

  // The page is pulled down to fetch it again.
  const refetch = page.waitForRequest((r) => r.url().includes('/api/home/page/terms'));
  const heading = await page
    .getByRole('heading', { name: t('termsAndCondition'), exact: true, level: 1 })
    .boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag needs a real position
  // to start from.
  if (!heading) throw new Error('no heading');
  // The drag starts 10 px below the heading's top and ends 140 px below it, 130 px downwards in
  // all. Moving in steps sends a series of move events, as a finger would, where a single jump
  // would send just one.
  await page.mouse.move(195, heading.y + 10);
  await page.mouse.down();
  await page.mouse.move(195, heading.y + 60, { steps: 5 });
  await page.mouse.move(195, heading.y + 140, { steps: 5 });
  await page.mouse.up();
  await refetch;

  const submit = page.getByRole('button', { name: t('submitTerms'), exact: true });
  await submit.click();
  await expect(errorToast(page, t('pleaseCheckTerms'))).toBeVisible();
  // Waits for the toast to leave, so it does not lie over the steps and the capture that follow.
  await expect(errorToast(page, t('pleaseCheckTerms'))).toHaveCount(0);

  // Collects the bodies of the profile updates the page sends from here on. The reset above went
  // through the request fixture and not the page, so it is not among them. Reading the bytes as
  // latin1 gives one character per byte, which lets a multipart body be searched as text.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/home/update-profile'))
      updates.push(r.postDataBuffer()?.toString('latin1') ?? '');
  });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  // The box may change before the service has stored the answer, so the record is asked for
  // repeatedly until it shows 1.
  await expect.poll(async () => (await serviceUser(request, user.token)).accept_terms).toBe(1);
  // A second tap must leave the box ticked and send nothing, which is why exactly one update is
  // expected below.
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'terms-02-accepted');
  await snap(page, 'terms-02-accepted');
  expect(updates).toHaveLength(1);
  expect(updates[0]).toContain('name="accept_terms"');

  await submit.click();
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
  await page.getByRole('button', { name: t('termsAndConditions') }).click();
  // The page was left and opened again, so the tick now comes from the kept acceptance and not
  // from the earlier tap.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'terms-03-reopened');
  await snap(page, 'terms-03-reopened');
});

test('log out: the interface returns to Mongolian on the sign-in screen and the token no longer works', async ({
  page,
  request,
}) => {
  // The user is given English, so that the return to Mongolian after logout is a change that can
  // be seen.
  const user = await registerByApi(request, { email: uniqueEmail('logout'), name: 'Leaving Soon' });
  await request.post('/api/home/update-profile', {
    multipart: { language: 'en' },
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
  });
  await storeSignedInUser(page, { ...user, language: 'en' } as unknown as Record<string, unknown>);
  await page.goto('/');
  // The profile reload at the dashboard's start switches the interface to the user's language.
  const menu = page.getByRole('button', { name: t('menu', 'en'), exact: true });
  await expect(menu).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'logout-00-dashboard-en');
  await snap(page, 'logout-00-dashboard-en');
  await menu.click();
  const logOut = page.getByRole('button', { name: t('logOut', 'en'), exact: true });
  await expect(logOut).toBeVisible();
  await expectAccessible(page, 'logout-01-menu-en');
  await snap(page, 'logout-01-menu-en');

  await logOut.click();
  const dialog = page.getByRole('dialog', { name: t('logout', 'en') });
  await expect(dialog.getByText(t('logoutMsg', 'en'))).toBeVisible();
  await expectAccessible(page, 'logout-02-dialog');
  await snap(page, 'logout-02-dialog');
  // Answering no comes first: the dialog must close and the stored token must stay, so the logout
  // that follows is caused by the yes alone.
  await dialog.getByRole('button', { name: t('no', 'en'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect((await storedUser(page))?.['token']).toBe(user.token);

  await logOut.click();
  await dialog.getByRole('button', { name: t('yes', 'en'), exact: true }).click();
  // The toast may already be redrawn in Mongolian by the time it is looked at.
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: new RegExp(`${t('logoutSuccessfully', 'en')}|${t('logoutSuccessfully')}`) }),
  ).toBeVisible();
  await expectSignInScreen(page);
  await expectAccessible(page, 'logout-03-sign-in-mn');
  await snap(page, 'logout-03-sign-in-mn');
  expect(await storedUser(page)).toBeUndefined();
  // Emptying the browser's storage would not by itself end the session, so the old token is tried
  // on the service and must be answered with 401.
  expect((await apiGet(request, 'home/get-user', user.token)).http_status).toBe(401);
});

test('delete the account: the sign-in screen in Mongolian, and the account can no longer sign in', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'delete');
  await openMenu(page);
  const row = page.getByRole('button', { name: t('deleteAccount'), exact: true });
  await row.click();
  const dialog = page.getByRole('dialog', { name: t('deleteAccount') });
  await expect(dialog.getByText(t('deleteAccountMsg'))).toBeVisible();
  await expectAccessible(page, 'delete-01-dialog');
  await snap(page, 'delete-01-dialog');
  // As with logout, the refusal is tried first; the row can then be pressed again because the
  // account is still there.
  await dialog.getByRole('button', { name: t('no'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await row.click();
  await dialog.getByRole('button', { name: t('yes'), exact: true }).click();
  await expect(successToast(page, t('deleteAccountSuccessfully'))).toBeVisible();
  await expectSignInScreen(page);
  await expectAccessible(page, 'delete-02-sign-in');
  await snap(page, 'delete-02-sign-in');
  expect(await storedUser(page)).toBeUndefined();

  // Checked through the API first and then through the form below, which must show the refusal to
  // the user and store no session.
  expect((await loginByApi(request, user.email, strongPassword)).status).toBe(0);
  const form = signInForm(page);
  await form.email.fill(user.email);
  await form.password.fill(strongPassword);
  await form.submit.click();
  await expect(errorToast(page, serviceText('The e-mail or password is incorrect'))).toBeVisible();
  expect(await storedUser(page)).toBeUndefined();
});

test('a request answered with 401 while signed in signs the user out and shows the sign-in screen', async ({
  page,
  request,
}) => {
  const user = await startSignedIn(page, request, 'revoked');
  await openEditor(page);
  // The same token is ended on the service, as by a logout on another device.
  expect((await api(request, 'home/logout', {}, user.token)).status).toBe(1);
  // Nothing was edited, yet saving still sends a request, and that request carries the ended
  // token. Until this answer arrives the page has no sign that the session is over.
  await page.getByRole('button', { name: t('save'), exact: true }).click();
  await expectSignInScreen(page);
  await expectAccessible(page, 'revoked-01-sign-in');
  await snap(page, 'revoked-01-sign-in');
  // The stored user must go as well, or the next start of the app would find the ended token
  // again.
  expect(await storedUser(page)).toBeUndefined();
});
