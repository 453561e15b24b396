/*
 * Walks through the ways into the app: password, mailed code, reset link, guest and Google.
 * Accounts for the first three are made through the service's API under fresh addresses, and the
 * codes and links are read from its outbox, so the tests need no real mailbox. Most steps check
 * the screen first and then what lies behind it: the stored session record, the number of routes
 * on the stack or the body of a request. The order within a test matters, because later steps
 * build on the fields, screens and accounts left by earlier ones.
 */
import { expect, test } from '@playwright/test';
import {
  demoGoogleAccounts,
  errorLine,
  field,
  errorToast,
  expectDashboard,
  expectSignInScreen,
  latestMail,
  loginByApi,
  openSignInScreen,
  registerByApi,
  signInForm,
  signInWithPassword,
  storedUser,
  strongPassword,
  successToast,
  uniqueEmail,
} from './account_support';
import { clearAppStorage, expectAccessible, serviceText, pressBack, routeCount, snap, t } from './support';

// Browser storage belongs to an origin, so the app has to be loaded before its storage can be
// cleared. Each test then loads the page again and so starts signed out.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

test('password sign-in: form errors in the error line, a wrong password refused with the service text and nothing stored, then the dashboard', async ({
  page,
  request,
}) => {
  // The odd case and the double space are deliberate input: the dashboard check near the end
  // expects this name to show as "Oyun".
  const user = await registerByApi(request, { email: uniqueEmail('pass'), name: 'oyun  ERDENE' });
  await openSignInScreen(page);
  const form = signInForm(page);

  await form.submit.click();
  await expect(errorLine(page, t('pleaseEnterEmail'))).toBeVisible();
  // Each line goes as soon as its cause is gone, and Enter sends the form as the button does.
  await form.email.fill('oyun@');
  // "oyun@" is not empty, so the first message goes, but it is no complete address either, so
  // Enter brings the second one. The full address then clears that and leaves the missing password
  // as the next error.
  await expect(errorLine(page, t('pleaseEnterEmail'))).toHaveCount(0);
  await form.email.press('Enter');
  await expect(errorLine(page, t('pleaseEnterValidEmail'))).toBeVisible();
  await form.email.fill(user.email);
  await expect(errorLine(page, t('pleaseEnterValidEmail'))).toHaveCount(0);
  await form.email.press('Enter');
  await expect(errorLine(page, t('pleaseEnterPassword'))).toBeVisible();
  await expectAccessible(page, 'signin-01-error-line');
  await snap(page, 'signin-01-error-line');

  // The eye reveals the password and hides it again.
  await form.password.fill('Wrong#2025');
  await expect(form.password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: t('showPassword') }).click();
  await expect(form.password).toHaveAttribute('type', 'text');
  await expectAccessible(page, 'signin-02-password-shown');
  await snap(page, 'signin-02-password-shown');
  await page.getByRole('button', { name: t('hidePassword') }).click();
  await expect(form.password).toHaveAttribute('type', 'password');

  await form.password.press('Enter');
  const refused = errorToast(page, serviceText('The e-mail or password is incorrect'));
  await expect(refused).toBeVisible();
  // With an empty message only the "error: " prefix is looked for, so this covers an error line
  // with any text. The toast has the alert role too, but lacks the prefix.
  await expect(errorLine(page, '')).toHaveCount(0);
  // The toast is only read: a tap where it lies reaches what is beneath it.
  const box = await refused.boundingBox();
  if (!box) throw new Error('the toast has no box');
  // The point tested is the middle of the toast: a box at x 20 with width 300 gives x 170.
  // elementFromPoint passes over elements that take no pointer events, so the hit must lie outside
  // the toast host; a null hit counts as a failure.
  const beneath = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && hit.closest('.kestrel-toast-host') === null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(beneath).toBe(true);
  await expectAccessible(page, 'signin-03-wrong-password');
  await snap(page, 'signin-03-wrong-password');
  // After every attempt the form is empty; nothing was stored.
  await expect(form.email).toHaveValue('');
  await expect(form.password).toHaveValue('');
  expect(await storedUser(page)).toBeUndefined();
  await expectSignInScreen(page);

  // The refused attempt emptied the form, so both fields are filled afresh here, this time with
  // the password the account was registered with.
  await signInWithPassword(page, user.email, strongPassword);
  // The exact match means the bar shows the first name alone, capitalised, and not the whole "oyun
  // ERDENE".
  await expect(page.getByText('Oyun', { exact: true })).toBeVisible();
  await expectAccessible(page, 'signin-04-dashboard');
  await snap(page, 'signin-04-dashboard');
  const stored = await storedUser(page);
  expect(stored?.['email']).toBe(user.email);
  expect(stored?.['token']).toBeTruthy();
});

test('sign-in with an e-mailed code: code-screen errors, a wrong code refused, the mailed code signs in', async ({
  page,
  request,
}) => {
  const user = await registerByApi(request, { email: uniqueEmail('code'), name: 'Code User' });
  await openSignInScreen(page);
  const form = signInForm(page);

  await page.getByRole('button', { name: t('withOtp') }).click();
  // Locators are looked up again at each use, so the form object made before the switch still
  // serves: its password field now finds nothing, while its email field is filled further down.
  await expect(form.password).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('forgotPassword') })).toHaveCount(0);
  const verify = page.getByRole('button', { name: t('verify'), exact: true });
  await expect(verify).toBeVisible();
  await verify.click();
  await expect(errorLine(page, t('pleaseEnterEmail'))).toBeVisible();
  await expectAccessible(page, 'code-01-code-mode');
  await snap(page, 'code-01-code-mode');

  await form.email.fill(user.email);
  await verify.click();
  await expect(successToast(page, serviceText(`We sent a 6-digit code to ${user.email}`))).toBeVisible();
  const codeField = field(page, 'emailOtpCode');
  await expect(codeField).toBeVisible();
  await expect(codeField).toHaveValue('');
  // The code is all there is to type: the field has the focus, and its eye is named for the code.
  await expect(codeField).toBeFocused();
  await expect(page.getByRole('button', { name: t('showCode'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('showPassword') })).toHaveCount(0);
  // The code screen lies on top of the sign-in screen, which stays mounted beneath it. That is why
  // field() keeps to visible inputs.
  expect(await routeCount(page)).toBe(2);
  await expectAccessible(page, 'code-02-code-screen');
  await snap(page, 'code-02-code-screen');

  const codeButton = page.getByRole('button', { name: t('signIn'), exact: true });
  await codeButton.click();
  await expect(errorLine(page, t('pleaseEnterOtp'))).toBeVisible();
  // Five digits are enough to clear the "enter the code" message but one short of the six the mail
  // promises, so Enter brings the message about an invalid code.
  await codeField.fill('12345');
  await expect(errorLine(page, t('pleaseEnterOtp'))).toHaveCount(0);
  await codeField.press('Enter');
  await expect(errorLine(page, t('pleaseEnterValidOtp'))).toBeVisible();
  await expectAccessible(page, 'code-03-code-too-short');
  await snap(page, 'code-03-code-too-short');

  // The mail may arrive after the toast, so latestMail polls the outbox. The condition passes over
  // mail to this address that carries no code.
  const mail = await latestMail(request, user.email, (m) => m.code !== undefined);
  const code = mail.code as string;
  // Guarantees a mismatch: a mailed 000000 is answered with 111111, and every other code with
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField.fill(wrong);
  await codeButton.click();
  await expect(errorToast(page, serviceText('The code is incorrect.'))).toBeVisible();
  // The wrong code goes; the code screen stays open for another try.
  await expect(codeField).toHaveValue('');
  await expectAccessible(page, 'code-04-wrong-code');
  await snap(page, 'code-04-wrong-code');
  expect(await storedUser(page)).toBeUndefined();

  // The e-mail stayed: the same mailed code, typed right this time, signs in from the same screen.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/auth/login-by-otp'));
  await codeField.fill(code);
  await codeField.press('Enter');
  expect((await login).postDataJSON()).toMatchObject({ email: user.email, code });
  await expectDashboard(page);
  await expectAccessible(page, 'code-05-dashboard');
  await snap(page, 'code-05-dashboard');
  expect((await storedUser(page))?.['email']).toBe(user.email);
});

test('forgotten password: the mailed link opens the new-password screen; the new password works and the old one does not', async ({
  page,
  request,
}) => {
  const user = await registerByApi(request, { email: uniqueEmail('forgot'), name: 'Forgetful One' });
  const newPassword = 'Gobi~Wind88';
  await openSignInScreen(page);
  await page.getByRole('button', { name: t('forgotPassword') }).click();
  await expect(page.getByRole('heading', { name: t('forgotPassword2'), exact: true })).toBeVisible();
  await expectAccessible(page, 'forgot-01-screen');
  await snap(page, 'forgot-01-screen');

  const send = page.getByRole('button', { name: t('receiveAnEmail'), exact: true });
  await send.click();
  await expect(errorLine(page, t('pleaseEnterEmail'))).toBeVisible();
  const email = field(page, 'email');
  // This address is made up on the spot and never registered, which is what brings the service's
  // "no account" answer.
  await email.fill(uniqueEmail('nobody'));
  await send.click();
  await expect(errorToast(page, serviceText('No account uses this e-mail'))).toBeVisible();
  await email.fill(user.email);
  await email.press('Enter');
  await expect(
    successToast(page, serviceText(`We sent a link to choose a new password to ${user.email}`)),
  ).toBeVisible();
  // The screen stays as it was, the address still filled in.
  await expect(email).toHaveValue(user.email);
  await expectAccessible(page, 'forgot-02-mail-sent');
  await snap(page, 'forgot-02-mail-sent');

  const mail = await latestMail(request, user.email, (m) => m.link !== undefined);
  const link = new URL(mail.link as string);
  // Only the path of the mailed link is opened, so the page comes from the base URL the tests run
  // against, whatever host the mail names.
  await page.goto(link.pathname);
  await expect(page.getByRole('heading', { name: t('setANewPassword'), exact: true })).toBeVisible();
  // Someone who forgot the old password could not give it, so the screen must not ask for it. The
  // link was opened as a fresh load, hence the single route checked next.
  await expect(field(page, 'oldPassword')).toHaveCount(0);
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'forgot-03-set-new-password');
  await snap(page, 'forgot-03-set-new-password');

  const fresh = field(page, 'newPassword');
  const again = field(page, 'retypeYourPassword');
  const submit = page.getByRole('button', { name: t('submitPassword'), exact: true });
  // Each row gets one step further through the form's checks: nothing typed, a password without a
  // capital or a symbol, a good one not repeated, and a repeat that differs in its last character
  // (89 for 88). The second row also lacks the repeat, which shows that the password rule is
  // reported first.
  for (const [first, second, key] of [
    ['', '', 'pleaseEnterPassword'],
    ['gobiwind88', '', 'passwordValidation'],
    [newPassword, '', 'confirmPasswordIsRequired'],
    [newPassword, 'Gobi~Wind89', 'confirmPasswordIsNotMatched'],
  ] as const) {
    await fresh.fill(first);
    await again.fill(second);
    await submit.click();
    // The key is passed as the assertion's message, so a failure names the row it came from.
    await expect(errorLine(page, t(key)), key).toBeVisible();
  }
  await expectAccessible(page, 'forgot-04-mismatch');
  await snap(page, 'forgot-04-mismatch');
  // The last row left the new password in the first field, so correcting the repeat is enough to
  // make the form valid.
  await again.fill(newPassword);
  await expect(errorLine(page, t('confirmPasswordIsNotMatched'))).toHaveCount(0);
  await again.press('Enter');
  await expectSignInScreen(page);
  await expectAccessible(page, 'forgot-05-sign-in');
  await snap(page, 'forgot-05-sign-in');

  const form = signInForm(page);
  // The old password is tried first, while the sign-in screen is still there; a successful sign-in
  // replaces it with the dashboard.
  await form.email.fill(user.email);
  await form.password.fill(strongPassword);
  await form.submit.click();
  await expect(errorToast(page, serviceText('The e-mail or password is incorrect'))).toBeVisible();
  await signInWithPassword(page, user.email, newPassword);
  // The browser is signed in by now, so the service is asked directly. Status 0 is a refusal,
  // where registerByApi expects 1 for success.
  expect((await loginByApi(request, user.email, strongPassword)).status).toBe(0);
});

test('a guest skips to the dashboard; Back on the sign-in screen asks before leaving', async ({ page }) => {
  await openSignInScreen(page);
  await pressBack(page);
  const dialog = page.getByRole('dialog', { name: t('exit') });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(t('exitMsg'))).toBeVisible();
  await expectAccessible(page, 'guest-01-exit-dialog');
  await snap(page, 'guest-01-exit-dialog');
  // Answering No must leave the app where it was: the dialog goes, and the sign-in screen is still
  // the only route.
  await dialog.getByRole('button', { name: t('no'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expectSignInScreen(page);

  await page.getByRole('button', { name: t('skip'), exact: true }).click();
  await expectDashboard(page);
  await expect(page.getByText(t('GuestUser'), { exact: true })).toBeVisible();
  await expectAccessible(page, 'guest-02-dashboard');
  await snap(page, 'guest-02-dashboard');
  // A guest session leaves no user record behind, so being on the dashboard does not imply that
  // one is stored.
  expect(await storedUser(page)).toBeUndefined();

  await page.getByRole('button', { name: t('menu'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('myProfile') })).toBeVisible();
  // The menu offers a guest the way in and no way out: a sign-in button is there, a log-out button
  // is not.
  await expect(page.getByRole('button', { name: t('signIn'), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('logOut') })).toHaveCount(0);
  await expectAccessible(page, 'guest-03-menu');
  await snap(page, 'guest-03-menu');
  await page.getByRole('button', { name: t('myProfile') }).click();
  await expect(page.getByText(t('authenticationRequired'))).toBeVisible();
  await expectAccessible(page, 'guest-04-profile-prompt');
  await snap(page, 'guest-04-profile-prompt');
  await page.getByRole('button', { name: t('signIn'), exact: true }).click();
  // This check also demands a single route, so signing in from the prompt must not leave the
  // dashboard or the menu on the stack below.
  await expectSignInScreen(page);
});

// A load of the same address over the app's history entry hands the new page that entry with its state. When
// the page before had written it while the load was on its way, nothing of the new page lies behind it:
// the app must take an entry of its own, or Back leaves the page.
test('started over an entry that carries the app’s mark with nothing of it behind, Back still asks before leaving', async ({
  context,
}) => {
  // A page of its own: its first entry is the app's, so the mark written before the app starts has
  // nothing of the page behind it (the first hook's page has two loads behind it).
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds the mark already in place
  // when it starts. It runs on each load, and the null test keeps it from overwriting a state that
  // an entry already has. replaceState adds no entry, so still nothing lies behind.
  await page.addInitScript(() => {
    if (history.state === null) history.replaceState({ 'kestrel-sentinel': true }, '', location.href);
  });
  await openSignInScreen(page);
  await pressBack(page);
  const dialog = page.getByRole('dialog', { name: t('exit') });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: t('no'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expectSignInScreen(page);
});

test.describe('Google through the local stand-in', () => {
  test('sign-in with Google; cancelling the picker leaves the screen as it was', async ({
    page,
    request,
  }) => {
    const [account] = await demoGoogleAccounts(request);
    expect(account, 'the service offers demo Google accounts').toBeDefined();
    // The assertion above has already failed the test when there is no account; this return only
    // narrows the type for the lines below.
    if (!account) return;
    await openSignInScreen(page);
    const google = page.getByRole('button', { name: t('signInWithGoogle') });

    await google.click();
    const picker = page.getByRole('dialog', { name: 'Google account picker' });
    await expect(picker.getByRole('button', { name: account.email })).toBeVisible();
    await expectAccessible(page, 'google-01-picker');
    await snap(page, 'google-01-picker');
    await picker.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(picker).toHaveCount(0);
    // A cancelled picker has to release the button as well: it may not stay busy, and no alert may
    // appear, since cancelling is not an error.
    await expect(google).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectSignInScreen(page);
    await expect(signInForm(page).email).toHaveValue('');
    await expectAccessible(page, 'google-02-cancelled');
    await snap(page, 'google-02-cancelled');

    await google.click();
    // The picker locator from the first opening finds the dialog opened again, so it needs no
    // second definition.
    await picker.getByRole('button', { name: account.email }).click();
    await expectDashboard(page);
    await expectAccessible(page, 'google-03-dashboard');
    await snap(page, 'google-03-dashboard');
    const stored = await storedUser(page);
    expect(stored?.['email']).toBe(account.email);
    expect(stored?.['social_id']).toBe(account.id);
  });

  test('sign-up with Google from the chooser: locked e-mail and name, terms required, then the dashboard', async ({
    page,
    request,
  }) => {
    const accounts = await demoGoogleAccounts(request);
    // The test above signs in with the first account, so this one prefers the second, which that
    // sign-in has not touched. A list with a single account falls back to the first.
    const account = accounts[1] ?? accounts[0];
    expect(account, 'the service offers demo Google accounts').toBeDefined();
    if (!account) return;
    await openSignInScreen(page);
    await page.getByRole('button', { name: t('signUp'), exact: true }).click();
    const google = page.getByRole('button', { name: t('withGoogle') });

    await google.click();
    const picker = page.getByRole('dialog', { name: 'Google account picker' });
    await picker.getByRole('button', { name: t('cancel'), exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(google).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Still one route: neither the chooser nor the cancelled picker has put a screen on the stack.
    expect(await routeCount(page)).toBe(1);

    await google.click();
    await picker.getByRole('button', { name: account.email }).click();
    await expect(page.getByRole('heading', { name: t('signUp2'), exact: true })).toBeVisible();
    const email = field(page, 'email');
    const fullName = field(page, 'fullName');
    await expect(email).toHaveValue(account.email);
    // A boolean attribute that is present reads as an empty string, so this asserts that readonly
    // is set, not that it lacks a value.
    await expect(email).toHaveAttribute('readonly', '');
    await expect(fullName).toHaveAttribute('readonly', '');
    await expect(field(page, 'password')).toHaveCount(0);
    await expectAccessible(page, 'google-04-sign-up-form');
    await snap(page, 'google-04-sign-up-form');

    const submit = page.getByRole('button', { name: t('signUp2'), exact: true });
    // Pressed before the terms are ticked and with the phone number still empty; the message about
    // the terms is the one that must show.
    await submit.click();
    await expect(errorLine(page, t('pleaseCheckTerms'))).toBeVisible();
    await field(page, 'phoneNumber').fill('99001234');
    await page.getByRole('checkbox', { name: t('iAcceptTerms') }).click();
    // Set up only now, after the refused attempt, so the request it catches is the one sent by the
    // next press.
    const registration = page.waitForRequest((r) => r.url().endsWith('/api/auth/social-login'));
    await submit.click();
    const body = (await registration).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      email: account.email,
      social_id: account.id,
      accept_terms: 1,
      phone: '99001234',
    });
    // No referral code was entered, so the key has to be absent altogether; a null or an empty
    // string would fail here.
    expect(body).not.toHaveProperty('ref_code');
    await expectDashboard(page);
    await expectAccessible(page, 'google-05-dashboard');
    await snap(page, 'google-05-dashboard');
    expect((await storedUser(page))?.['social_id']).toBe(account.id);
  });
});
