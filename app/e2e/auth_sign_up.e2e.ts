/*
 * Walks through registration by e-mail in a real browser: one long test covers the form from its
 * first error to a signed-in reload, and a shorter one enters through an invitation link. Both
 * start from cleared storage, address the form through the locators of `signUpForm` and write into
 * it with `fillForm`. The outcome is checked on screen and also by API calls that bypass the page.
 * The steps of the long test build on each other: the e-mail, the last error shown and the ticked
 * terms carry over from one step to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  errorLine,
  errorToast,
  field,
  expectDashboard,
  loginByApi,
  openSignInScreen,
  registerByApi,
  storedUser,
  strongPassword,
  uniqueEmail,
} from './account_support';
import { clearAppStorage, expectAccessible, serviceText, routeCount, snap, t } from './support';

test.beforeEach(async ({ page }) => {
  // Browser storage belongs to an origin, so the app has to be opened before there is anything to
  // clear.
  await page.goto('/');
  await clearAppStorage(page);
});

/**
 * Locators look the page up anew at each use, so one form object can be made before the form is
 * drawn and still works after the terms page was opened and closed. The heading and the submit
 * button share one text; only the role tells them apart.
 */
function signUpForm(page: Page) {
  return {
    heading: page.getByRole('heading', { name: t('signUp2'), exact: true }),
    email: field(page, 'email'),
    phone: field(page, 'phoneNumber'),
    fullName: field(page, 'fullName'),
    password: field(page, 'password'),
    reTypePassword: field(page, 'reTypePassword'),
    terms: page.getByRole('checkbox', { name: t('iAcceptTerms') }),
    termsLabel: page.getByText(t('iAcceptTerms'), { exact: true }),
    termsLink: page.getByRole('button', { name: t('termsAndConditions'), exact: true }),
    submit: page.getByRole('button', { name: t('signUp2'), exact: true }),
  };
}

type Form = ReturnType<typeof signUpForm>;

/**
 * The repeated password is a value of its own, so that a case can make the two differ.
 */
interface Values {
  phone: string;
  fullName: string;
  password: string;
  reType: string;
}

/** Fills every field but the e-mail, whose edits would send it to the service's check again. */
async function fillForm(form: Form, values: Values) {
  // `fill` replaces the whole content: an empty string clears a field, and a full set of good
  // values repairs whatever the preceding case broke.
  await form.phone.fill(values.phone);
  await form.fullName.fill(values.fullName);
  await form.password.fill(values.password);
  await form.reTypePassword.fill(values.reType);
}

test('sign-up by e-mail: every form error in the error line, a taken e-mail refused, then the dashboard and still signed in after a reload', async ({
  page,
  request,
}) => {
  const taken = await registerByApi(request, { email: uniqueEmail('taken'), name: 'Taken Person' });
  const email = uniqueEmail('newcomer');
  // Twenty characters with inner spaces, but no digit or symbol: only its length can get it past
  // the password rule.
  const passphrase = 'wind over the steppe';

  await openSignInScreen(page);
  await expectAccessible(page, 'signup-01-sign-in');
  await snap(page, 'signup-01-sign-in');
  await page.getByRole('button', { name: t('signUp'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('withGoogle') })).toBeVisible();
  await expect(page.getByRole('button', { name: t('withEmail') })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'signup-02-chooser');
  await snap(page, 'signup-02-chooser');

  await page.getByRole('button', { name: t('withEmail') }).click();
  const form = signUpForm(page);
  await expect(form.heading).toBeVisible();
  await expect(form.terms).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page, 'signup-03-form');
  await snap(page, 'signup-03-form');

  // The e-mail is checked first, by format, without asking the service.
  await form.submit.click();
  await expect(errorLine(page, t('pleaseEnterEmail'))).toBeVisible();
  // The line goes as soon as an address is typed; Enter sends the form, as the button does.
  await form.email.fill('name@host');
  await expect(errorLine(page, t('pleaseEnterEmail'))).toHaveCount(0);
  await form.email.press('Enter');
  await expect(errorLine(page, t('pleaseEnterValidEmail'))).toBeVisible();
  await expectAccessible(page, 'signup-04-invalid-email');
  await snap(page, 'signup-04-invalid-email');

  // The service refuses a taken address; its text goes to the error line, not to a toast.
  await form.email.fill(taken.email);
  await form.submit.click();
  await expect(
    errorLine(page, serviceText('This e-mail is already registered. Please sign in.')),
  ).toBeVisible();
  // Counted over the whole page, so an alert shown beside the error line would make it 2.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expectAccessible(page, 'signup-05-email-taken');
  await snap(page, 'signup-05-email-taken');

  // Set once for all the cases that follow: the e-mail is checked first, so it must be acceptable
  // before the later errors can show.
  await form.email.fill(email);
  const good: Values = {
    phone: '99112233',
    fullName: 'Saran  tuya',
    password: strongPassword,
    reType: strongPassword,
  };
  // Each case alters only what it names. With `steppe2025` the repeated password no longer matches
  // either, yet the password rule is the error expected, so that check must come before the
  // comparison. The terms case stays last because the steps after the loop need a complete form
  // with that error still showing.
  const cases: { change: Partial<Values>; key: string }[] = [
    { change: { phone: '' }, key: 'pleaseEnterPhoneNumber' },
    { change: { phone: '9911223' }, key: 'pleaseEnterValidPhoneNumber' },
    { change: { fullName: '' }, key: 'pleaseEnterFullName' },
    { change: { password: '' }, key: 'pleaseEnterPassword' },
    { change: { password: 'steppe2025' }, key: 'passwordValidation' },
    // Sent as typed, a space at either end would be part of the password: it is refused, and said so.
    {
      change: { password: `  ${strongPassword}  `, reType: `  ${strongPassword}  ` },
      key: 'passwordEdgeSpace',
    },
    { change: { reType: '' }, key: 'confirmPasswordIsRequired' },
    { change: { reType: `${strongPassword}x` }, key: 'confirmPasswordIsNotMatched' },
    // A complete form still needs the terms.
    { change: {}, key: 'pleaseCheckTerms' },
  ];
  for (const { change, key } of cases) {
    // The later spread wins: `{ phone: '9911223' }` gives a seven-digit number with the other
    // three values good.
    await fillForm(form, { ...good, ...change });
    await form.submit.click();
    // The key doubles as the assertion's message, so a failure names its case.
    await expect(errorLine(page, t(key)), key).toBeVisible();
    if (key === 'passwordEdgeSpace') await snap(page, 'signup-05b-password-edge-space');
  }
  await expectAccessible(page, 'signup-06-terms-required');
  await snap(page, 'signup-06-terms-required');

  // The terms link opens the terms page without its own acceptance row and accepts nothing.
  await form.termsLink.click();
  await expect(
    page.getByRole('heading', { name: t('termsAndCondition'), exact: true, level: 1 }),
  ).toBeVisible();
  // This covers the form's own checkbox too: it must not be exposed while the terms page is open.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expectAccessible(page, 'signup-07-terms-page');
  await snap(page, 'signup-07-terms-page');
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(form.terms).toHaveAttribute('aria-checked', 'false');

  // The error outlives the visit to the terms page; without it, the check that ticking removes it
  // would prove nothing.
  await expect(errorLine(page, t('pleaseCheckTerms'))).toBeVisible();
  // The label ticks the box too, and the line it answered goes at once.
  await form.termsLabel.click();
  await expect(form.terms).toHaveAttribute('aria-checked', 'true');
  await expect(errorLine(page, t('pleaseCheckTerms'))).toHaveCount(0);
  // Off and on again through the box itself, ending ticked, as the submissions below require.
  await form.terms.click();
  await expect(form.terms).toHaveAttribute('aria-checked', 'false');
  await form.terms.click();
  await expect(form.terms).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'signup-08-terms-ticked');
  await snap(page, 'signup-08-terms-ticked');

  // A password that passes the form's rule but is one of the most common is refused by the service,
  // in the display language; a passphrase of 15 characters needs no digit or symbol.
  await fillForm(form, { ...good, password: 'p@ssw0rd', reType: 'p@ssw0rd' });
  // With the e-mail and terms kept from before, this submission gets past the form's own checks.
  // The refusal is expected in a toast, unlike that of the taken address.
  await form.submit.click();
  await expect(
    errorToast(page, serviceText('This password is one of the most common ones. Please choose another.')),
  ).toBeVisible();
  await expectAccessible(page, 'signup-08b-common-password');
  await snap(page, 'signup-08b-common-password');
  await fillForm(form, { ...good, password: passphrase, reType: passphrase });
  await form.reTypePassword.press('Enter');
  await expectDashboard(page);
  await expect(page.getByText('Saran', { exact: true })).toBeVisible();
  await expectAccessible(page, 'signup-09-dashboard');
  await snap(page, 'signup-09-dashboard');

  const stored = await storedUser(page);
  expect(stored?.['email']).toBe(email);
  expect(stored?.['token']).toBeTruthy();
  // A fresh login shows that the service kept the passphrase as typed, whatever the browser holds.
  expect((await loginByApi(request, email, passphrase)).status).toBe(1);

  // A reload drops everything held in memory, so the session must come back from what was stored.
  await page.reload();
  await expectDashboard(page);
  await expect(page.getByText('Saran', { exact: true })).toBeVisible();
  await expectAccessible(page, 'signup-10-after-reload');
  await snap(page, 'signup-10-after-reload');
});

test('an invitation link opens the sign-up form with its code, and the registration counts for the referrer', async ({
  page,
  request,
}) => {
  const referrer = await registerByApi(request, { email: uniqueEmail('referrer'), name: 'Bold Referrer' });
  expect(referrer.ref_code).toBeTruthy();
  // An absent count is taken as 0, so the expected result is then 1.
  const before = referrer.ref_count ?? 0;

  await page.goto(`/api/referral/${referrer.ref_code}`);
  const form = signUpForm(page);
  await expect(form.heading).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  await expectAccessible(page, 'referral-01-form');
  await snap(page, 'referral-01-form');

  const email = uniqueEmail('invited');
  await form.email.fill(email);
  await fillForm(form, {
    phone: '88001122',
    fullName: 'Invited Friend',
    password: strongPassword,
    reType: strongPassword,
  });
  await form.terms.click();
  // Listening starts before the click and is awaited after it; otherwise the request could pass
  // unnoticed.
  const registration = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
  await form.submit.click();
  // The code was never typed: it has to travel from the link into the registration body.
  expect((await registration).postDataJSON()).toMatchObject({ ref_code: referrer.ref_code, email });
  await expectDashboard(page);
  await expectAccessible(page, 'referral-02-dashboard');
  await snap(page, 'referral-02-dashboard');

  // `referrer` holds the count from before the invitation, so a new login fetches the current one.
  const again = await loginByApi(request, referrer.email, strongPassword);
  expect(again.data?.ref_count).toBe(before + 1);
});
