/*
 * Drives the sign-up bloc with events and checks two things: the order of the emitted states and
 * the exact requests that reach a recording fake repository. Every case builds its own bloc and
 * repository, fills the text controllers as a form would, and adds events. The push token and the
 * platform name come from module mocks, so whole request bodies can be compared with fixed values.
 * The cases cover registration, the e-mail check with the code request, and the Google path, where
 * one event fills the fields that a later one sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { blocTest, settle } from '../../../../test_support/bloc_test';
import { FakeAuthRepo, fakeGoogleSignIn } from '../../../../test_support/fake_auth_repo';
import { SignUpBloc } from './sign_up_bloc';
import {
  CheckEmail,
  OnSignUpEvent,
  RefreshSignUpEvent,
  SocialSignUpEvent,
  VerifyEmail,
} from './sign_up_event';
import {
  CheckEmailSuccess,
  GoogleSignInSuccess,
  SignUpApiLoading,
  SignUpFailed,
  SignUpLoading,
  SignUpRefresh,
  SignUpSuccess,
  SocialSignUpLoading,
  VerifyEmailLoading,
  VerifyEmailSuccess,
} from './sign_up_state';

// The platform the requests name as "device_type": the one the app runs on, here a browser.
const platform = vi.hoisted(() => ({ name: 'web' as 'android' | 'ios' | 'web' }));
// Vitest moves this call above the imports, so the factory can only use `platform` because that
// was created with `vi.hoisted`. The real module is spread first and stays in place except for
// `devicePlatform`.
vi.mock('../../../../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  devicePlatform: () => platform.name,
}));
// The factory's object stands for the whole module. Its token `fcm-1` is what the request bodies
// below expect as `device_token`.
vi.mock('../../../../platform/push', () => ({
  pushMessaging: { getToken: async () => 'fcm-1', deleteToken: async () => {} },
}));

function setUp(google = fakeGoogleSignIn()) {
  const repo = new FakeAuthRepo();
  const bloc = new SignUpBloc({ authRepo: repo, googleSignIn: google });
  return { repo, bloc };
}

/**
 * The values carry outer blanks on purpose: a body then shows which texts are trimmed (the phone)
 * and which go out as typed. The code field is not filled, so it stays empty in the registration
 * cases.
 */
function fill(bloc: SignUpBloc, phone = ' 99112233 ') {
  bloc.emailController.text = ' bat@example.com ';
  bloc.fullNameController.text = ' Bat  Erdene ';
  bloc.phoneController.text = phone;
  bloc.passwordController.text = ' Secret#123 ';
  bloc.reTypePasswordController.text = ' Secret#123 ';
}

/**
 * Expectations compare this list by position: the five form texts, the code, then the two Google
 * values. A cleared bloc gives eight empty strings.
 */
const fields = (bloc: SignUpBloc) => [
  bloc.emailController.text,
  bloc.fullNameController.text,
  bloc.phoneController.text,
  bloc.passwordController.text,
  bloc.reTypePasswordController.text,
  bloc.codeController.text,
  bloc.socialId,
  bloc.socialIdToken,
];

describe('SignUpBloc registration', () => {
  it('sends the texts as typed except the phone, which is trimmed, with "accept_terms" 1 and the referral code; a success empties every field', async () => {
    const { repo, bloc } = setUp();
    await blocTest({
      build: () => bloc,
      act: (b) => {
        fill(b);
        // Both values differ from their defaults, so the check at the end proves that clearing the
        // fields leaves them alone.
        b.errorMessage = 'left by the screen';
        b.isEmailAccepted = true;
        b.add(new OnSignUpEvent({ refCode: 'REF42', isSocialLogin: false }));
      },
      expect: [new SignUpApiLoading(), new SignUpSuccess()],
      verify: (b) => {
        expect(repo.calls).toEqual([
          {
            operation: 'userSignUp',
            body: {
              email: ' bat@example.com ',
              device_token: 'fcm-1',
              device_type: platform.name,
              name: ' Bat  Erdene ',
              accept_terms: 1,
              password: ' Secret#123 ',
              phone: '99112233',
              ref_code: 'REF42',
            },
          },
        ]);
        expect(fields(b)).toEqual(['', '', '', '', '', '', '', '']);
        expect([b.errorMessage, b.isEmailAccepted]).toEqual(['left by the screen', true]);
      },
    });
  });

  it.each([
    ['no referral code', undefined, '99112233', ['phone']],
    ['an empty referral code', '', '99112233', ['phone']],
    ['an empty phone', 'REF1', '', ['ref_code']],
  ])('with %s the body has only the optional keys that hold text', async (_case, refCode, phone, present) => {
    const { repo, bloc } = setUp();
    fill(bloc, phone);
    bloc.add(new OnSignUpEvent({ refCode }));
    await settle(bloc);
    const keys = Object.keys(repo.calls[0]?.body ?? {});
    // All five optional keys are checked in both directions. With an empty phone and 'REF1' only
    // `ref_code` may appear, and `phone` must be missing rather than empty. The key is passed to
    // `expect` as its message, so a failing row names it.
    for (const key of ['phone', 'ref_code', 'code', 'social_id', 'id_token']) {
      expect(keys.includes(key), key).toBe(present.includes(key));
    }
  });

  // The second row has no service message, which takes the `||` fallback in the handler and shows
  // the translation key instead.
  it.each([
    ['the service message', 'The email has already been taken.', 'The email has already been taken.'],
    ['"someWentWrong" without one', undefined, 'someWentWrong'],
  ])(
    'a refused registration shows %s as a toast and keeps the form filled',
    async (_case, message, shown) => {
      const { repo, bloc } = setUp();
      repo.failWith('userSignUp', message);
      await blocTest({
        build: () => bloc,
        act: (b) => {
          fill(b);
          b.add(new OnSignUpEvent());
        },
        expect: [new SignUpApiLoading(), new SignUpFailed(shown, true)],
        // The blanks are still there because trimming applies to the value put in the body, not to
        // the controller.
        verify: (b) => expect(b.phoneController.text).toBe(' 99112233 '),
      });
    },
  );
});

describe('SignUpBloc e-mail check', () => {
  it('a refusal goes to the error line without a toast and marks the e-mail as not accepted', async () => {
    const { repo, bloc } = setUp();
    repo.emailRefusal = 'The email has already been taken.';
    await blocTest({
      build: () => bloc,
      act: (b) => {
        b.emailController.text = ' bat@example.com ';
        // Starting from true makes the refusal responsible for the false expected below; the
        // default alone would hide a missing reset.
        b.isEmailAccepted = true;
        b.add(new CheckEmail());
      },
      expect: [new VerifyEmailLoading(), new SignUpFailed('The email has already been taken.', false)],
      verify: (b) => {
        expect(repo.calls).toEqual([{ operation: 'checkValidEmail', email: ' bat@example.com ' }]);
        expect([b.errorMessage, b.isEmailAccepted]).toEqual(['The email has already been taken.', false]);
      },
    });
  });

  it('an accepted e-mail clears the error line and is remembered', async () => {
    const { bloc } = setUp();
    await blocTest({
      build: () => bloc,
      act: (b) => {
        // A leftover error has to be replaced by an empty text once the address is accepted.
        b.errorMessage = 'pleaseEnterValidEmail';
        b.add(new CheckEmail());
      },
      expect: [new VerifyEmailLoading(), new CheckEmailSuccess()],
      verify: (b) => expect([b.errorMessage, b.isEmailAccepted]).toEqual(['', true]),
    });
  });

  it('asks for a registration code, and redraws through SignUpLoading', async () => {
    const { repo, bloc } = setUp();
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.emailController.text = 'bat@example.com';
        b.add(new VerifyEmail());
        // The code request must have finished before the redraw is asked for, so that the four
        // states arrive in one fixed order.
        await settle(b);
        b.add(new RefreshSignUpEvent());
      },
      expect: [new VerifyEmailLoading(), new VerifyEmailSuccess(), new SignUpLoading(), new SignUpRefresh()],
      verify: () =>
        expect(repo.calls).toEqual([
          { operation: 'verifyEmail', body: { email: 'bat@example.com', req_for: 'register' } },
        ]),
    });
  });
});

describe('SignUpBloc Google sign-up', () => {
  it('the account fills e-mail, name and id and leaves phone and password; the registration then goes to the social sign-in with the ID token', async () => {
    const { repo, bloc } = setUp(
      fakeGoogleSignIn({ id: 'g-1', email: 'bat@example.com', displayName: 'Bat', idToken: 'id.tok' }),
    );
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // Phone and password are typed before the account is picked, to show that the picked
        // account does not overwrite them.
        b.phoneController.text = '99112233';
        b.passwordController.text = 'Secret#123';
        b.add(new SocialSignUpEvent());
        // The registration reads the Google id and token from the bloc, so the account step has to
        // be complete before `OnSignUpEvent` is added.
        await settle(b);
        expect(fields(b)).toEqual([
          'bat@example.com',
          'Bat',
          '99112233',
          'Secret#123',
          '',
          '',
          'g-1',
          'id.tok',
        ]);
        b.add(new OnSignUpEvent({ isSocialLogin: true }));
      },
      expect: [
        new SocialSignUpLoading('google'),
        new GoogleSignInSuccess(),
        new SignUpApiLoading(),
        new SignUpSuccess(),
      ],
      verify: (b) => {
        expect(repo.calls).toEqual([
          {
            operation: 'socialLogin',
            body: {
              email: 'bat@example.com',
              device_token: 'fcm-1',
              device_type: platform.name,
              name: 'Bat',
              accept_terms: 1,
              password: 'Secret#123',
              social_id: 'g-1',
              id_token: 'id.tok',
              phone: '99112233',
            },
          },
        ]);
        expect(fields(b)).toEqual(['', '', '', '', '', '', '', '']);
      },
    });
  });

  it('an account without a display name sends an empty "name"', async () => {
    // No `displayName` is given. Unlike `phone` or `ref_code`, the `name` key is part of every
    // registration body, so it is sent as an empty text.
    const { repo, bloc } = setUp(fakeGoogleSignIn({ id: 'g-2', email: 'dorj@example.com', idToken: 't' }));
    bloc.add(new SocialSignUpEvent());
    await settle(bloc);
    bloc.add(new OnSignUpEvent({ isSocialLogin: true }));
    await settle(bloc);
    expect(repo.calls[0]?.body?.['name']).toBe('');
  });

  // The first two rows end the busy state silently, with an empty message and no toast. The third
  // one throws, so its state comes from the bloc's shared error handling, and the error's own text
  // does not reach the screen.
  it.each([
    ['a cancelled picker', null, new SignUpFailed('', false)],
    ['an account without e-mail', { id: 'g-3', email: '', idToken: 't' }, new SignUpFailed('', false)],
    ['a platform error', new Error('no Play services'), new SignUpFailed('someWentWrong', true)],
  ])('%s leaves the form as it was', async (_case, result, failure) => {
    const { repo, bloc } = setUp(fakeGoogleSignIn(result));
    await blocTest({
      build: () => bloc,
      act: (b) => {
        // Typed text must survive a failed pick: the fields are written only once an account has
        // been returned.
        b.emailController.text = 'typed@example.com';
        b.add(new SocialSignUpEvent());
      },
      expect: [new SocialSignUpLoading('google'), failure],
      verify: (b) => {
        expect(repo.calls).toEqual([]);
        expect([b.emailController.text, b.socialId]).toEqual(['typed@example.com', '']);
      },
    });
  });
});
