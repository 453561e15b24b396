/*
 * Checks `LoginBloc` through its three ways in: password or mailed code, Google, and Apple. The
 * device platform and push token are mocked at module level, and the repo and account pickers are
 * fakes, so each request body can be compared whole. The tests follow one pattern: fill the form,
 * add an event, then compare the states, the recorded calls and what is left in the fields. What
 * is left matters because it differs by path: a refused code keeps the e-mail, while a refused
 * password does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInTypeToggleBloc } from '../../../toggle_blocs/auth_toggle_blocs';
import { FakeAuthRepo, fakeAppleSignIn, fakeGoogleSignIn } from '../../../../test_support/fake_auth_repo';
import { blocTest, settle } from '../../../../test_support/bloc_test';
import { logSink } from '../../../../utils/log';
import { SocialLoginTypes } from '../social_login_types';
import { LoginBloc } from './login_bloc';
import { OnLoginEvent, RefreshLoginEvent, SocialSignUpEvent, VerifyEmail } from './login_event';
import {
  LoginApiLoading,
  LoginFailed,
  LoginLoading,
  LoginRefresh,
  LoginSuccess,
  LoginVerifyEmailSuccess,
  SocialLoginApiLoading,
  VerifyEmailLoading,
} from './login_state';

// The platform the requests name as "device_type": the one the app runs on, here an iPhone.
const platform = vi.hoisted(() => ({ name: 'ios' as 'android' | 'ios' | 'web' }));
// `vi.mock` is moved above the imports, so its factory may only use values made with `vi.hoisted`.
// The real module is spread in first, which leaves its other exports working; only
// `devicePlatform` is replaced.
vi.mock('../../../../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  devicePlatform: () => platform.name,
}));
/**
 * An object rather than a plain value: the mocked `getToken` reads `push.token` at each call, so a
 * test changes the token by assigning to it.
 */
const push = vi.hoisted(() => ({ token: 'fcm-1' as string | null }));
// Replaces the whole module, without the original exports, so code under test can use only these
// two methods of `pushMessaging`.
vi.mock('../../../../platform/push', () => ({
  pushMessaging: { getToken: async () => push.token, deleteToken: async () => {} },
}));

/**
 * The fields have distinct values, so a swap of id, name or ID token in the social sign-in body
 * would be noticed.
 */
const account = { id: 'g-1', email: 'bat@example.com', displayName: 'Bat Erdene', idToken: 'id.token.sig' };

/**
 * `mode` is the sign-in type: 1 signs in by password, 0 by code. It is settled before `LoginBloc`
 * is built, so the bloc meets the final mode from the start. `apple` has no default, which stands
 * for a platform that does not offer it.
 */
async function setUp({
  mode = 1,
  google = fakeGoogleSignIn(),
  apple,
}: {
  mode?: number;
  google?: ReturnType<typeof fakeGoogleSignIn>;
  apple?: ReturnType<typeof fakeAppleSignIn>;
} = {}) {
  const repo = new FakeAuthRepo();
  const signInType = new SignInTypeToggleBloc();
  signInType.add(mode);
  await settle(signInType);
  const bloc = new LoginBloc(signInType, { authRepo: repo, googleSignIn: google, appleSignIn: apple });
  return { repo, bloc, google };
}

/**
 * Fills password and code together whatever the mode, so a body that carried the wrong one would
 * fail the comparison. The spaces around e-mail and password show that neither is trimmed.
 */
function fill(
  bloc: LoginBloc,
  { email = ' bat@example.com ', password = ' pa$$word1 ', otp = '123456' } = {},
) {
  bloc.emailController.text = email;
  bloc.passwordController.text = password;
  bloc.otpController.text = otp;
}

// One test sets the token to null; this puts it back so the order of the tests does not matter.
beforeEach(() => {
  push.token = 'fcm-1';
});

describe('LoginBloc sign-in by password or code', () => {
  it('password mode sends e-mail and password as typed to auth/login, then empties e-mail and password only', async () => {
    const { repo, bloc } = await setUp({ mode: 1 });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        b.add(new OnLoginEvent());
      },
      expect: [new LoginApiLoading(), new LoginSuccess()],
      // The body holds no `code` although the form has one, as password mode leaves it out. The
      // code field therefore also stays at "123456" after the sign-in.
      verify: (b) => {
        expect(repo.calls).toEqual([
          {
            operation: 'userLogin',
            url: 'auth/login',
            body: {
              email: ' bat@example.com ',
              device_token: 'fcm-1',
              device_type: platform.name,
              password: ' pa$$word1 ',
            },
          },
        ]);
        expect([b.emailController.text, b.passwordController.text, b.otpController.text]).toEqual([
          '',
          '',
          '123456',
        ]);
      },
    });
  });

  // Mode 0 changes both the url and the last key of the body: `code` takes the place of
  // `password`. The e-mail is emptied after success just as in password mode.
  it('code mode sends the code to auth/login-by-otp; the code stays after the attempt', async () => {
    const { repo, bloc } = await setUp({ mode: 0 });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        b.add(new OnLoginEvent({ isSocialLogin: false }));
      },
      expect: [new LoginApiLoading(), new LoginSuccess()],
      verify: (b) => {
        expect(repo.calls[0]?.url).toBe('auth/login-by-otp');
        expect(repo.calls[0]?.body).toEqual({
          email: ' bat@example.com ',
          device_token: 'fcm-1',
          device_type: platform.name,
          code: '123456',
        });
        expect(b.otpController.text).toBe('123456');
        expect(b.emailController.text).toBe('');
      },
    });
  });

  // The code screen has to send the e-mail again with the next code, so a refusal here must not
  // empty it. Only the refused "000000" goes.
  it('a refused code keeps the e-mail for the next try and empties only the code', async () => {
    const { repo, bloc } = await setUp({ mode: 0 });
    repo.failWith('userLogin', 'The code is incorrect.');
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b, { otp: '000000' });
        b.add(new OnLoginEvent());
      },
      expect: [new LoginApiLoading(), new LoginFailed('The code is incorrect.', true)],
      verify: (b) => {
        expect([b.emailController.text, b.otpController.text]).toEqual([' bat@example.com ', '']);
      },
    });
    // The second try from the code screen names the same address.
    bloc.otpController.text = '123456';
    // The same bloc goes on after `blocTest`, without filling in the e-mail again. The check looks
    // at the second request alone, not at its outcome.
    bloc.add(new OnLoginEvent());
    await settle(bloc);
    expect(repo.calls[1]?.body).toMatchObject({ email: ' bat@example.com ', code: '123456' });
  });

  // The key is still sent, holding the four-letter text "null" and not a JSON null or a missing
  // key.
  it('sends the device token "null" when the push service has none', async () => {
    push.token = null;
    const { repo, bloc } = await setUp();
    fill(bloc);
    bloc.add(new OnLoginEvent());
    await settle(bloc);
    expect(repo.calls[0]?.body?.['device_token']).toBe('null');
  });

  it('masks the password and the code in the log line but not in the body sent', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them, so that they can be searched for the secrets
    // afterwards.
    const write = vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
    try {
      // Both modes are run because each sends a different secret: mode 1 the password, mode 0 the
      // code.
      for (const mode of [1, 0]) {
        const { repo, bloc } = await setUp({ mode });
        fill(bloc, { password: 'Secret#123', otp: '987654' });
        bloc.add(new OnLoginEvent());
        await settle(bloc);
        // Shows that masking works on what is logged and not on the body itself, which must still
        // carry the real value.
        expect(JSON.stringify(repo.calls[0]?.body)).toMatch(mode === 1 ? /Secret#123/ : /987654/);
      }
      const bodyLines = lines.filter((line) => line.includes('bat@example.com'));
      // Guards against an empty proof: if nothing were logged, the check for missing secrets would
      // pass as well. One line with the e-mail is expected for each of the two modes.
      expect(bodyLines.length).toBeGreaterThanOrEqual(2);
      expect(lines.join('\n')).not.toMatch(/Secret#123|987654/);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log silenced for later
      // tests.
      write.mockRestore();
    }
  });

  // Unlike a refused code, a refused password empties the e-mail too, because the whole form is
  // typed again. The `true` in `LoginFailed` asks for the toast.
  it.each([
    ['the service message', 'Wrong password', 'Wrong password'],
    ['"someWentWrong" without a message', undefined, 'someWentWrong'],
  ])('a refusal shows %s and still empties e-mail and password', async (_case, message, shown) => {
    const { repo, bloc } = await setUp();
    repo.failWith('userLogin', message);
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        b.add(new OnLoginEvent());
      },
      expect: [new LoginApiLoading(), new LoginFailed(shown, true)],
      verify: (b) => expect([b.emailController.text, b.passwordController.text]).toEqual(['', '']),
    });
  });

  // The repo throws rather than refusing, and "boom" must not appear in the state. The form is
  // left unfilled because only the states matter here.
  it('an exception inside the handler becomes LoginFailed with "someWentWrong", shown as a toast', async () => {
    const { repo, bloc } = await setUp();
    repo.throwWith('userLogin', new Error('boom'));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new OnLoginEvent()),
      expect: [new LoginApiLoading(), new LoginFailed('someWentWrong', true)],
    });
  });
});

describe('LoginBloc code request and redraw', () => {
  // `req_for` tells the service that the code is for signing in. The e-mail has to stay in its
  // field, since the sign-in with the code sends it again.
  it('asks for a sign-in code for the e-mail as typed', async () => {
    const { repo, bloc } = await setUp({ mode: 0 });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.emailController.text = 'bat@example.com';
        b.add(new VerifyEmail());
      },
      expect: [new VerifyEmailLoading(), new LoginVerifyEmailSuccess()],
      verify: (b) => {
        expect(repo.calls).toEqual([
          { operation: 'verifyEmail', body: { email: 'bat@example.com', req_for: 'login' } },
        ]);
        expect(b.emailController.text).toBe('bat@example.com');
      },
    });
  });

  it('a refused code request without message fails with "someWentWrong"', async () => {
    const { repo, bloc } = await setUp({ mode: 0 });
    // No message is given, so the fallback key has to come from the bloc.
    repo.failWith('verifyEmail');
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new VerifyEmail()),
      expect: [new VerifyEmailLoading(), new LoginFailed('someWentWrong', true)],
    });
  });

  // A state equal to the current one is not passed on, so a second `LoginRefresh` directly after
  // the first would be lost. The `LoginLoading` between them makes each redraw a change, giving
  // four states for two events.
  it('every redraw passes through LoginLoading, so a second one reaches the screen too', async () => {
    const { bloc } = await setUp();
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new RefreshLoginEvent());
        await settle(b);
        b.add(new RefreshLoginEvent());
      },
      expect: [new LoginLoading(), new LoginRefresh(), new LoginLoading(), new LoginRefresh()],
    });
  });
});

describe('LoginBloc Google sign-in', () => {
  // A cancel is reported as `LoginFailed` with an empty message and `false`, which ends the
  // loading state without a toast. The form is emptied even though no request was made.
  it('a cancelled picker ends the busy look silently, sends nothing and leaves the form empty', async () => {
    const { repo, bloc } = await setUp({ google: fakeGoogleSignIn(null) });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        b.add(new SocialSignUpEvent(SocialLoginTypes.google));
      },
      expect: [new SocialLoginApiLoading('google'), new LoginFailed('', false)],
      verify: (b) => {
        expect(repo.calls).toEqual([]);
        expect([b.emailController.text, b.passwordController.text]).toEqual(['', '']);
      },
    });
  });

  it('a chosen account goes to the social sign-in with its id, name and ID token, then the form is emptied', async () => {
    const { repo, bloc } = await setUp({ google: fakeGoogleSignIn(account) });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        // The event is added without a type, and the expected "google" shows that this is its
        // default.
        b.add(new SocialSignUpEvent());
      },
      expect: [new SocialLoginApiLoading('google'), new LoginSuccess()],
      verify: (b) => {
        expect(repo.calls).toEqual([
          {
            operation: 'socialLogin',
            body: {
              email: 'bat@example.com',
              device_token: 'fcm-1',
              device_type: platform.name,
              name: 'Bat Erdene',
              social_id: 'g-1',
              id_token: 'id.token.sig',
            },
          },
        ]);
        // The values taken from the account are emptied along with the form, so they cannot end up
        // in a later request.
        expect([b.socialId, b.socialName, b.socialIdToken, b.emailController.text]).toEqual(['', '', '', '']);
      },
    });
  });

  // Compares the key names, because `toEqual` treats a key set to undefined like a missing one and
  // would not notice the difference.
  it('an account without a display name sends no "name"; a refusal is shown as a toast', async () => {
    const { repo, bloc } = await setUp({
      google: fakeGoogleSignIn({ id: 'g-2', email: 'dorj@example.com', idToken: 'tok' }),
    });
    repo.failWith('socialLogin', 'The Google account could not be verified');
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new SocialSignUpEvent()),
      expect: [
        new SocialLoginApiLoading('google'),
        new LoginFailed('The Google account could not be verified', true),
      ],
      verify: () => expect(Object.keys(repo.calls[0]?.body ?? {})).not.toContain('name'),
    });
  });

  // An account without an e-mail ends just like a cancelled picker, silently, since the service
  // needs the address. A picker that throws is a real failure and does get a toast. Neither
  // reaches the repo.
  it.each([
    ['an account without e-mail', { id: 'g-3', email: '', idToken: 'tok' }, new LoginFailed('', false)],
    ['a platform error', new Error('no Play services'), new LoginFailed('someWentWrong', true)],
  ])('%s sends nothing', async (_case, result, failure) => {
    const { repo, bloc } = await setUp({ google: fakeGoogleSignIn(result) });
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new SocialSignUpEvent()),
      expect: [new SocialLoginApiLoading('google'), failure],
      verify: () => expect(repo.calls).toEqual([]),
    });
  });
});

describe('LoginBloc Apple sign-in', () => {
  // Apple's token is called `identityToken`, not `idToken` as in the Google account, and is sent
  // as `identity_token`.
  const apple = {
    id: 'a-1',
    email: 'bat@example.com',
    displayName: 'Bat Erdene',
    identityToken: 'a.tok.sig',
  };

  // Apple hands over name and e-mail only at the first sign-in, so a later one must work with the
  // token alone. The expected body has no `email` or `social_id` in either row, even when the
  // account holds them; `extra` adds the name to the first row only.
  it.each([
    ['the first sign-in sends the name Apple handed over', apple, { name: 'Bat Erdene' }],
    [
      'a later one, without e-mail or name, sends the token alone',
      { id: 'a-1', identityToken: 'a.tok.sig' },
      {},
    ],
  ])('%s to auth/apple-login, then the form is emptied', async (_case, account, extra) => {
    const { repo, bloc } = await setUp({ apple: fakeAppleSignIn(account) });
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        b.add(new SocialSignUpEvent(SocialLoginTypes.apple));
      },
      expect: [new SocialLoginApiLoading('apple'), new LoginSuccess()],
      verify: (b) => {
        expect(repo.calls).toEqual([
          {
            operation: 'socialLogin',
            url: 'auth/apple-login',
            body: {
              identity_token: 'a.tok.sig',
              device_token: 'fcm-1',
              device_type: platform.name,
              ...extra,
            },
          },
        ]);
        expect([b.socialId, b.socialName, b.socialIdToken, b.emailController.text]).toEqual(['', '', '', '']);
      },
    });
  });

  // The first two rows stop before any request, and the third gets as far as the service and is
  // refused there. `refusal` therefore decides both whether the repo is told to fail and whether
  // one call or none is expected.
  it.each([
    ['a cancelled sheet only ends the busy look', null, undefined, new LoginFailed('', false)],
    [
      'a failing sheet is a toast',
      new Error('no keychain'),
      undefined,
      new LoginFailed('someWentWrong', true),
    ],
    [
      'a refusal is a toast',
      apple,
      'The Apple token is not valid',
      new LoginFailed('The Apple token is not valid', true),
    ],
  ])('%s', async (_case, result, refusal, failure) => {
    const { repo, bloc } = await setUp({ apple: fakeAppleSignIn(result) });
    if (refusal) repo.failWith('socialLogin', refusal);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new SocialSignUpEvent(SocialLoginTypes.apple)),
      expect: [new SocialLoginApiLoading('apple'), failure],
      verify: () => expect(repo.calls.length).toBe(refusal ? 1 : 0),
    });
  });

  // The bloc derives the offer from whether it was given an Apple facility: the default set-up
  // passes none.
  it('is offered only where the platform offers it', async () => {
    expect((await setUp()).bloc.offersApple).toBe(false);
    expect((await setUp({ apple: fakeAppleSignIn() })).bloc.offersApple).toBe(true);
  });
});

// Puts back spied methods after each test, also when a test ends early.
afterEach(() => {
  vi.restoreAllMocks();
});
