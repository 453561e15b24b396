/*
 * Drives sign-in, sign-up, password reset, password change, logout and account deletion through
 * the HTTP API of one test app, and reads the results from the reply envelope. The app, its
 * database, its outbox and its clock are shared by all the tests, so many of them register an
 * account of their own and leave the seeded ones as they are. Codes and reset links are picked out
 * of the outbox, as a user would take them from a mailbox. Expiry is reached by moving the app's
 * clock forward, and it is not moved back, so later tests run at the later time. Refusals are
 * expected as HTTP 200 with status 0 in the body, and malformed bodies add http_status 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  DEMO_PASSWORD,
  get,
  makeTestApp,
  register,
  signIn,
  type TestApp,
  UNAUTHENTICATED,
} from './helpers';
import { expectShape, notificationRecord, userRecord } from './records';

/**
 * Filled in by beforeAll, which runs after the describe blocks have been collected. Tables and
 * helpers built while collecting may therefore use it only inside functions that are called later.
 */
let t: TestApp;

// Both settings are repeated as plain numbers below: 120 seconds is why one test moves the clock
// by 121, and 3 attempts is why others send or count exactly three wrong codes. Change them
// together.
beforeAll(async () => {
  // Tight code rules so that expiry and lock-out can be shown without waiting.
  t = await makeTestApp({ env: { KESTREL_CODE_TTL_SECONDS: '120', KESTREL_CODE_MAX_ATTEMPTS: '3' } });
});
afterAll(() => t.close());

/**
 * Gives the last mail in the outbox whose address is exactly `email`, relying on the outbox
 * listing the oldest first. It throws when there is none, so a mail that was not sent shows up
 * here and not as an undefined code later.
 */
async function lastMailTo(email: string) {
  // The outbox is shared by the whole run, so the last mail overall could belong to another test's
  // account.
  const mails = (await t.outbox()).filter((m) => m.to === email);
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

describe('sign-in with a password', () => {
  it('answers with the user object and a working token', async () => {
    const reply = await api(t.app, 'auth/login', {
      body: {
        email: '  Saraa@Example.com ',
        password: DEMO_PASSWORD,
        device_token: 'tok-1',
        device_type: 'android',
      },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ status: 1, msg: 'Login Successfully' });
    const user = expectShape(userRecord, reply.body.data);
    expect(user).toMatchObject({
      email: 'saraa@example.com',
      flag: 'flag_kr.svg',
      photo: 'demo_saraa.png',
      device_token: 'tok-1',
      device_type: 'android',
      language: 'mn',
    });
    // Looks at the raw reply and not at `user`, so the check does not depend on what expectShape
    // does with keys it does not know.
    expect(Object.keys(reply.body.data)).not.toContain('password');
    const profile = await get(t.app, 'home/get-user', user.token);
    expect(profile.body.data.id).toBe(user.id);
    // The token comes with the sign-in reply; reading the profile with it must not hand it out
    // again.
    expect(profile.body.data).not.toHaveProperty('token');
  });

  it.each([
    ['a wrong password', { email: 'saraa@example.com', password: 'Wrong#1234' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
    ['a Google-only account', { email: 'temuulen@example.com', password: DEMO_PASSWORD }],
  ])('refuses %s with the same message', async (_case, body) => {
    const reply = await api(t.app, 'auth/login', { body });
    // Compares the whole body, so the three cases cannot be told apart: the sign-in reply does not
    // give away whether an address has an account or how that account signs in.
    expect(reply.body).toEqual({ status: 0, msg: 'The e-mail or password is incorrect' });
  });

  it.each([
    ['no e-mail', { password: 'x' }, 'Email is required'],
    ['a malformed e-mail', { email: 'saraa@', password: 'x' }, 'Email: Please enter a valid e-mail address'],
    ['an empty password', { email: 'saraa@example.com', password: '' }, 'Password: Please enter a password'],
    [
      'a password of the wrong type',
      { email: 'saraa@example.com', password: 12345678 },
      'Password: must be text',
    ],
  ])('answers a body with %s with http_status 400 naming the field', async (_case, body, msg) => {
    const reply = await api(t.app, 'auth/login', { body });
    // The transport status stays 200 even for a malformed body; the 400 travels inside the
    // envelope, where the app looks for it.
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toContain(msg);
  });

  it('answers a body that is not JSON with a clear envelope error', async () => {
    // Calls inject directly because the text must reach the server broken. The payload stops after
    // the colon, so parsing fails before there is a field to check, and the message names none.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ http_status: 400, status: 0, msg: 'The request body is not valid JSON' });
  });
});

describe('sign-in with an e-mailed code', () => {
  // Asks for a sign-in code and returns it as read from the newest mail. The account has to exist
  // already, since a login code for an unknown address is refused. Each call replaces the code
  // requested before it.
  async function requestCode(email: string): Promise<string> {
    const reply = await api(t.app, 'auth/send-email-code', { body: { email, req_for: 'login' } });
    expect(reply.body).toMatchObject({ status: 1 });
    const mail = await lastMailTo(email);
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.text).toContain(mail.code);
    // The fallback only satisfies the type: a missing code has already failed the six-digit check
    // above.
    return mail.code ?? '';
  }

  it('signs in once with the mailed code; the same code then no longer works', async () => {
    const { email } = await register(t.app);
    const code = await requestCode(email);
    // The device token is the text 'null', not a JSON null; sign-in must go through with it.
    const first = await api(t.app, 'auth/login-by-otp', { body: { email, code, device_token: 'null' } });
    expect(first.body).toMatchObject({ status: 1, data: { email } });
    expectShape(userRecord, first.body.data);
    // Sends the very same code, still well inside its 120 seconds, so the refusal can only come
    // from its having been used.
    const again = await api(t.app, 'auth/login-by-otp', { body: { email, code } });
    expect(again.body).toMatchObject({ status: 0 });
    expect(again.body.msg).toMatch(/expired or was already used/);
  });

  it('refuses an expired code', async () => {
    const { email } = await register(t.app);
    const code = await requestCode(email);
    // One second more than the 120 seconds set in beforeAll.
    t.clock.advance(121);
    const reply = await api(t.app, 'auth/login-by-otp', { body: { email, code } });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toMatch(/expired/);
  });

  it('locks the code after the allowed wrong tries, even for the right code', async () => {
    const { email } = await register(t.app);
    const code = await requestCode(email);
    // The code is unknown beforehand and could be 000000 itself, in which case 111111 is sent so
    // that the guess is wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000';
    // Three tries use up the whole allowance, and the third is still answered as incorrect. The
    // lock is seen only from the fourth request on, which is why the right code is sent after the
    // loop.
    for (let i = 0; i < 3; i++) {
      const reply = await api(t.app, 'auth/login-by-otp', { body: { email, code: wrong } });
      expect(reply.body.status).toBe(0);
      expect(reply.body.msg).toMatch(/incorrect/);
    }
    const right = await api(t.app, 'auth/login-by-otp', { body: { email, code } });
    expect(right.body).toEqual({ status: 0, msg: 'Too many wrong codes. Please request a new code.' });
  });

  it('counts wrong tries sent at once against the same limit', async () => {
    const { email } = await register(t.app);
    const code = await requestCode(email);
    // Twelve different guesses counted up from the code, none equal to it. With 999995 they run
    // 999996 to 999999 and then 000000 to 000007: the modulo wraps round, and padStart keeps six
    // digits so that no guess is turned away as malformed.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    // The requests are started together, without waiting for one reply before the next. A limit
    // that reads the count first and writes it later would let more than three through here.
    const replies = await Promise.all(
      guesses.map((guess) => api(t.app, 'auth/login-by-otp', { body: { email, code: guess } })),
    );
    const judged = replies.filter((r) => /incorrect/.test(r.body.msg));
    // Three guesses are judged against the code; the other nine must get some other answer,
    // whichever requests happen to come first.
    expect(judged.length).toBe(3);
    const right = await api(t.app, 'auth/login-by-otp', { body: { email, code } });
    expect(right.body).toEqual({ status: 0, msg: 'Too many wrong codes. Please request a new code.' });
  });

  it('replaces an earlier code when a new one is requested', async () => {
    const { email } = await register(t.app);
    const first = await requestCode(email);
    let second = await requestCode(email);
    // Two codes can be equal by chance. Without this loop `first` could then be the valid code,
    // and the refusal expected below would fail now and then.
    while (second === first) second = await requestCode(email);
    // The replaced code has to be tried before the new one. Once the new one has signed in it is
    // used up, and a refusal of the old one would prove nothing.
    expect((await api(t.app, 'auth/login-by-otp', { body: { email, code: first } })).body.status).toBe(0);
    expect((await api(t.app, 'auth/login-by-otp', { body: { email, code: second } })).body.status).toBe(1);
  });

  // The two purposes ask for opposite things: a login code needs an existing account, a register
  // code needs an address that has none.
  it.each([
    ['login', 'nobody@example.com', /No account uses this e-mail/],
    ['register', 'saraa@example.com', /already registered/],
  ])('refuses a %s code for %s', async (reqFor, email, msg) => {
    const reply = await api(t.app, 'auth/send-email-code', { body: { email, req_for: reqFor } });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toMatch(msg);
  });

  it('refuses a code that is not six digits as a malformed body', async () => {
    // The account exists, so only the form of the code is wrong: five digits are refused by the
    // body check and do not reach the comparison with a mailed code.
    const reply = await api(t.app, 'auth/login-by-otp', {
      body: { email: 'saraa@example.com', code: '12345' },
    });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toBe('Code from your email: must be the six-digit code from the e-mail');
  });
});

describe('sign-up', () => {
  it('checks the e-mail before sign-up', async () => {
    expect(
      (await api(t.app, 'auth/validate-email', { body: { email: 'fresh@example.org' } })).body.status,
    ).toBe(1);
    // Upper case must find the account stored in lower case, or one address could be registered
    // twice.
    const taken = await api(t.app, 'auth/validate-email', { body: { email: 'SARAA@example.com' } });
    expect(taken.body).toEqual({ status: 0, msg: 'This e-mail is already registered. Please sign in.' });
  });

  it('creates one account when the same sign-up arrives twice at once, and refuses the other', async () => {
    const body = { email: 'twice@example.org', name: 'Twice', password: 'Secret#123', accept_terms: 1 };
    // Three identical sign-ups are started at once, so a look-up for the address may find nothing
    // in more than one of them.
    const replies = await Promise.all([1, 2, 3].map(() => api(t.app, 'auth/register', { body })));
    // The losing requests must answer in the ordinary envelope; a clash in the database may not
    // surface as a server error.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // Which of the three wins is open, so the test counts the successes and does not expect a
    // certain one.
    expect(replies.filter((r) => r.body.status === 1).length).toBe(1);
    for (const refused of replies.filter((r) => r.body.status !== 1)) {
      expect(refused.body).toEqual({ status: 0, msg: 'This e-mail is already registered. Please sign in.' });
    }
  });

  it('creates a Mongolian-speaking account with its own referral code', async () => {
    // The spaces around the phone number are intended and must be gone from the stored value
    // below.
    const { user, token } = await register(t.app, { phone: ' 99887766 ', name: 'Нараа Бат' });
    expectShape(userRecord, user);
    expect(user).toMatchObject({
      name: 'Нараа Бат',
      phone: '99887766',
      language: 'mn',
      accept_terms: 1,
      ref_count: 0,
    });
    // Eight capital letters or digits from 2 to 9, so the digits 0 and 1 do not occur in a code.
    expect(user.ref_code).toMatch(/^[A-Z2-9]{8}$/);
    expect((await get(t.app, 'home/get-user', token)).body.status).toBe(1);
  });

  it('credits the referrer and leaves a referral notification in their inbox', async () => {
    const saraa = await signIn(t.app, 'saraa@example.com');
    // The account is shared with other tests, so its count is read first and compared as one more,
    // not with a fixed number.
    const before = (await get(t.app, 'home/get-user', saraa)).body.data.ref_count;
    const { user } = await register(t.app, { ref_code: 'saraa25', name: 'Invited Friend' });
    expect(user.ref_from).toBe(1);
    expect((await get(t.app, 'home/get-user', saraa)).body.data.ref_count).toBe(before + 1);
    const inbox = (await api(t.app, 'home/get-notifications', { token: saraa })).body.data;
    // Relies on the inbox listing the newest notification first.
    const newest = expectShape(notificationRecord, inbox[0]);
    expect(newest).toMatchObject({ type: 'ref_notification', is_read: 0 });
    expect(newest.title).toContain('Invited Friend');
  });

  it('signs up without a referral when the code names nobody', async () => {
    // An unknown referral code is passed over, not refused: the account is made and ref_from stays
    // null.
    const { user } = await register(t.app, { ref_code: 'NOSUCHCODE' });
    expect(user.ref_from).toBeNull();
  });

  it.each([
    ['a registered e-mail', { email: 'saraa@example.com' }, /already registered/],
    ['terms not accepted', { accept_terms: 0 }, /accept the terms/],
    ['a weak password', { password: 'password' }, /at least 8 characters, a digit/],
    ['no password and no code', { password: undefined }, /enter a password/],
  ])('refuses %s', async (_case, change, msg) => {
    // A body that would be accepted, with `change` spread last so that each row spoils one thing.
    // A password of undefined is dropped when the body becomes JSON, so the server sees no
    // password at all. The random address keeps the other rows from failing as already registered.
    const body = {
      email: `refused.${Math.random()}@example.org`,
      name: 'X',
      password: 'Secret#123',
      accept_terms: 1,
      ...change,
    };
    const reply = await api(t.app, 'auth/register', { body });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toMatch(msg);
  });

  it('accepts a registration proven by an e-mailed code instead of a password', async () => {
    // The real time serves only to make the address unique; it has nothing to do with the app's
    // clock.
    const email = `coded.${Date.now()}@example.org`;
    await api(t.app, 'auth/send-email-code', { body: { email, req_for: 'register' } });
    const code = (await lastMailTo(email)).code;
    const reply = await api(t.app, 'auth/register', {
      body: { email, name: 'Code User', accept_terms: 1, code },
    });
    expect(reply.body.status).toBe(1);
    // The account was made without a password, so no text may pass as one.
    const password = await api(t.app, 'auth/login', { body: { email, password: 'anything' } });
    expect(password.body.status).toBe(0);
  });
});

describe('forgotten password', () => {
  it('mails a one-time link to the app that sets a new password and ends every session', async () => {
    const { email, token } = await register(t.app);
    const reply = await api(t.app, 'auth/forget-password', { body: { email } });
    expect(reply.body.status).toBe(1);
    const link = (await lastMailTo(email)).link ?? '';
    // The token's alphabet has no slash, so taking what follows the last slash of the link gives
    // the whole token.
    expect(link).toMatch(/^http:\/\/kestrel\.test\/reset-password\/[A-Za-z0-9_-]{43}$/);
    const emailToken = link.split('/').pop();

    const reset = await api(t.app, 'auth/reset-password-auth', {
      body: { email_token: emailToken, password: 'Fresh#2025' },
    });
    expect(reset.body.status).toBe(1);
    // The session opened by the registration is ended by the reset, although the reset request
    // carried no session token.
    expect((await get(t.app, 'home/get-user', token)).body).toEqual(UNAUTHENTICATED);
    await signIn(t.app, email, 'Fresh#2025');

    // The second password is a strong one too, so the refusal can only be about the spent link.
    const reuse = await api(t.app, 'auth/reset-password-auth', {
      body: { email_token: emailToken, password: 'Other#2025' },
    });
    expect(reuse.body).toMatchObject({ status: 0 });
    expect(reuse.body.msg).toMatch(/invalid or has expired/);
  });

  it('refuses an expired link and a made-up one', async () => {
    const { email } = await register(t.app);
    await api(t.app, 'auth/forget-password', { body: { email } });
    const emailToken = ((await lastMailTo(email)).link ?? '').split('/').pop();
    // One second more than an hour. The loop then expects the same message for the expired token
    // as for one that never existed.
    t.clock.advance(3601);
    for (const candidate of [emailToken, 'made-up-token']) {
      const reply = await api(t.app, 'auth/reset-password-auth', {
        body: { email_token: candidate, password: 'Fresh#2025' },
      });
      expect(reply.body.msg).toMatch(/invalid or has expired/);
    }
    // Secret#123 is the password register gives its accounts. It still works, so the refused reset
    // changed nothing.
    await signIn(t.app, email, 'Secret#123');
  });

  it('refuses an e-mail without an account and a weak new password', async () => {
    expect(
      (await api(t.app, 'auth/forget-password', { body: { email: 'nobody@example.com' } })).body.status,
    ).toBe(0);
    // The token is made up as well, yet the answer is about the password: the password rules are
    // checked before the token is looked up.
    const weak = await api(t.app, 'auth/reset-password-auth', {
      body: { email_token: 'x', password: 'short' },
    });
    expect(weak.body.msg).toMatch(/at least 8 characters/);
  });
});

describe('change of password', () => {
  it('keeps this device signed in, ends the other sessions and takes the new password', async () => {
    const { email, token } = await register(t.app);
    // Opens a second session beside the one from register, so that the change has another one to
    // end.
    const other = await signIn(t.app, email, 'Secret#123');
    const reply = await api(t.app, 'home/change-password', {
      token,
      body: { current_password: 'Secret#123', password: 'Newer#2025', password_confirmation: 'Newer#2025' },
    });
    expect(reply.body.status).toBe(1);
    // The session that asked for the change goes on, unlike after a reset, which ends the session
    // from the registration too.
    expect((await get(t.app, 'home/get-user', token)).body.status).toBe(1);
    expect((await get(t.app, 'home/get-user', other)).body).toEqual(UNAUTHENTICATED);
    await signIn(t.app, email, 'Newer#2025');
  });

  // Each row breaks one rule and keeps the others. The last new password, weakpass, has the eight
  // characters but no digit or symbol, and the message names the length together with the classes.
  it.each([
    [
      'a wrong current password',
      { current_password: 'Wrong#123', password: 'Newer#2025', password_confirmation: 'Newer#2025' },
      /current password is incorrect/,
    ],
    [
      'a confirmation that differs',
      { current_password: 'Secret#123', password: 'Newer#2025', password_confirmation: 'Newer#2026' },
      /do not match/,
    ],
    [
      'a weak new password',
      { current_password: 'Secret#123', password: 'weakpass', password_confirmation: 'weakpass' },
      /at least 8/,
    ],
  ])('refuses %s', async (_case, body, msg) => {
    const { token } = await register(t.app);
    const reply = await api(t.app, 'home/change-password', { token, body });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toMatch(msg);
  });
});

describe('a new password', () => {
  // What the forms below have in common: the reply body, and the address with which a test can
  // then try to sign in.
  type Sent = { body: { status: number; msg?: string }; email: string };
  /**
   * Sets `password` as a new password on each form that takes one, asking for replies in `language`: the
   * reply, and the account's e-mail.
   */
  const FORMS: readonly [string, (password: string, language?: string) => Promise<Sent>][] = [
    [
      'sign-up',
      async (password, language) => {
        // One test sends this form several times, so each call needs an address not yet taken.
        const email = `exact.${Math.random()}@example.org`;
        const reply = await api(t.app, 'auth/register', {
          body: { email, name: 'X', accept_terms: 1, password },
          language,
        });
        return { body: reply.body, email };
      },
    ],
    [
      'reset',
      async (password, language) => {
        // Each call makes its own account and link, because a link works only once and the tests
        // call this repeatedly.
        const { email } = await register(t.app);
        await api(t.app, 'auth/forget-password', { body: { email } });
        const emailToken = ((await lastMailTo(email)).link ?? '').split('/').pop();
        const reply = await api(t.app, 'auth/reset-password-auth', {
          body: { email_token: emailToken, password },
          language,
        });
        return { body: reply.body, email };
      },
    ],
    [
      'change',
      async (password, language) => {
        // The current password is right and the confirmation matches, so only the rules for the
        // new password can refuse it.
        const { email, token } = await register(t.app);
        const reply = await api(t.app, 'home/change-password', {
          token,
          body: { current_password: 'Secret#123', password, password_confirmation: password },
          language,
        });
        return { body: reply.body, email };
      },
    ],
  ];

  it.each(FORMS)('on %s is refused when it begins or ends with a space', async (_form, send) => {
    // Space at both ends, at the front, at the end, and a tab at the end, which counts as a space.
    // The password has to be refused and not quietly trimmed, or the user would have set something
    // other than what was typed.
    for (const password of ['  Newpass#1  ', ' Newpass#1', 'Newpass#1 ', 'Newpass#1\t']) {
      const { body } = await send(password);
      // JSON.stringify as the message makes the spaces and the tab visible when a case fails.
      expect(body, JSON.stringify(password)).toEqual({
        status: 0,
        msg: 'The password cannot begin or end with a space',
      });
    }
    // Seven characters are too few: the length is counted as sent.
    expect((await send('Pass#12')).body.msg).toMatch(/at least 8 characters/);
  });

  it.each(FORMS)('on %s signs in exactly as sent, spaces inside included', async (form, send) => {
    const password = 'New pass#1';
    const { body, email } = await send(password);
    expect(body.status, JSON.stringify(body)).toBe(1);
    await signIn(t.app, email, password);
    // The same password without its inner space must not sign in, which shows that the space was
    // neither dropped on storing nor ignored on checking.
    const altered = await api(t.app, 'auth/login', { body: { email, password: 'Newpass#1' } });
    expect(altered.body.status, form).toBe(0);
  });

  it.each(FORMS)(
    'on %s may be a passphrase of 15 characters without digit or symbol',
    async (_form, send) => {
      // With its two spaces this has 16 characters and passes on length alone. The one below has
      // 14, under the 15 of the passphrase rule, so it needs a digit and a symbol again.
      const { body, email } = await send('wind over steppe');
      expect(body.status, JSON.stringify(body)).toBe(1);
      await signIn(t.app, email, 'wind over steppe');
      // One character fewer, and the classes are asked again.
      expect((await send('windoversteppe')).body.msg).toMatch(/at least 8 characters/);
    },
  );

  it.each(FORMS)(
    'on %s is refused when it is a common one, in the reader’s language',
    async (_form, send) => {
      // Passes the classes, and the passphrase length, yet is among the first a guesser tries.
      for (const password of ['p@ssw0rd', 'P@SSW0RD', 'mailcreated5240']) {
        // Asks in Mongolian first and in English after the loop, so that the text is shown to
        // follow the request. The upper-case entry shows that capitals do not get a common
        // password through.
        const { body } = await send(password, 'mn');
        expect(body, password).toEqual({
          status: 0,
          msg: 'Энэ нууц үг хамгийн түгээмэл нууц үгсийн нэг байна. Өөр нууц үг сонгоно уу.',
        });
      }
      expect((await send('p@ssw0rd', 'en')).body.msg).toBe(
        'This password is one of the most common ones. Please choose another.',
      );
    },
  );
});

describe('logout and account deletion', () => {
  it('logout ends only this session', async () => {
    const { email, token } = await register(t.app);
    const other = await signIn(t.app, email, 'Secret#123');
    expect((await api(t.app, 'home/logout', { token })).body.status).toBe(1);
    expect((await get(t.app, 'home/get-user', token)).body).toEqual(UNAUTHENTICATED);
    expect((await get(t.app, 'home/get-user', other)).body.status).toBe(1);
  });

  it('deletes the token owner and their data, whatever id the body names', async () => {
    // This session belongs to an account the request must not touch; it is used afterwards to see
    // that the account is still there.
    const saraa = await signIn(t.app, 'saraa@example.com');
    const victim = await register(t.app);
    // Puts rows into the vote and wishlist tables first; without them the empty results below
    // would prove nothing.
    await api(t.app, 'home/save-wishlist', { token: victim.token, body: { post_id: 1, wishlist: 1 } });
    await api(t.app, 'home/save-helpful', { token: victim.token, body: { post_id: 1, helpful: 1 } });

    // The body names id 1 while the token belongs to the new account. The token has to decide
    // whose account goes.
    const reply = await api(t.app, 'home/delete-account', { token: victim.token, body: { id: 1 } });
    expect(reply.body.status).toBe(1);
    expect((await get(t.app, 'home/get-user', victim.token)).body).toEqual(UNAUTHENTICATED);
    expect((await get(t.app, 'home/get-user', saraa)).body.data.email).toBe('saraa@example.com');

    // Reads the tables directly, since the API no longer answers for a deleted user.
    const { db } = t.database;
    const id = Number(victim.user.id);
    for (const table of ['sessions', 'wishlists', 'helpful_votes', 'notifications'] as const) {
      const rows = await db.selectFrom(table).selectAll().where('user_id', '=', id).execute();
      expect(rows, table).toEqual([]);
    }
    // The user row itself is gone, not merely marked.
    expect(await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    expect(
      (await api(t.app, 'auth/login', { body: { email: victim.email, password: 'Secret#123' } })).body.status,
    ).toBe(0);
  });
});

describe('protected paths', () => {
  // Paths that need a signed-in user, with the method each answers to. Content paths are left out
  // because they also serve guests, as the last test here shows.
  const paths: [string, 'GET' | 'POST'][] = [
    ['home/get-user', 'GET'],
    ['home/update-profile', 'POST'],
    ['home/change-password', 'POST'],
    ['home/logout', 'POST'],
    ['home/delete-account', 'POST'],
    ['home/save-helpful', 'POST'],
    ['home/save-wishlist', 'POST'],
    ['home/wishlist-posts', 'POST'],
    ['home/get-notifications', 'POST'],
    ['home/update-notification', 'POST'],
    ['home/get-question', 'POST'],
  ];

  it.each(paths)(
    '%s answers 401 without a token, with a made-up one and with a logged-out one',
    async (path, method) => {
      const { token } = await register(t.app);
      await api(t.app, 'home/logout', { token });
      // No token, an empty one, an invented one, and one that was real until the logout above.
      for (const candidate of [undefined, '', 'made-up-token', token]) {
        // The empty body lacks fields that several of these paths require, and the answer must
        // still be 401 and not 400: the token is checked before the body.
        const reply = await api(t.app, path, {
          method,
          token: candidate,
          body: method === 'POST' ? {} : undefined,
        });
        expect(reply.statusCode).toBe(200);
        expect(reply.body).toEqual(UNAUTHENTICATED);
      }
    },
  );

  it('an unknown token on a content path also answers 401, so the app signs out', async () => {
    const reply = await api(t.app, 'home/home-posts', {
      token: 'made-up-token',
      body: { menu_type: 'info' },
    });
    expect(reply.body).toEqual(UNAUTHENTICATED);
    // On a content path an empty token means a guest and is served, while on the protected paths
    // above it is refused.
    const guest = await api(t.app, 'home/home-posts', { token: '', body: { menu_type: 'info' } });
    expect(guest.body.status).toBe(1);
  });
});
