/*
 * Checks `ForgotPassBloc` against a fake auth repo: which request each event sends, and which
 * states follow it. Each test starts from a form filled by `filled`, so a body that takes the
 * wrong field or alters a text shows up as a mismatch. The refusal and exception tests cover the
 * two ways the shared sending step can fail, and the last test covers clearing and redrawing,
 * which send nothing.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../../test_support/bloc_test';
import { FakeAuthRepo } from '../../../../test_support/fake_auth_repo';
import { ForgotPassBloc } from './forgot_pass_bloc';
import {
  ChangePassEvent,
  OnForgotPassEvent,
  RefreshResetPassEvent,
  ResetPassWithEmailEvent,
  type ForgotPassEvent,
} from './forgot_pass_event';
import {
  ForgotPassFailed,
  ForgotPassLoading,
  ForgotPassRefresh,
  ForgotPassSuccess,
  ResetPassSuccess,
  type ForgotPassState,
} from './forgot_pass_state';

/**
 * The texts carry spaces at both ends so that any trimming would change the expected bodies. The
 * old and new passwords differ, which exposes a mix-up of the two fields.
 */
function filled(repo: FakeAuthRepo) {
  const bloc = new ForgotPassBloc({ authRepo: repo });
  bloc.emailController.text = ' bat@example.com ';
  bloc.oldPasswordController.text = ' Old#1234 ';
  bloc.newPasswordController.text = ' New#1234 ';
  bloc.reTypePasswordController.text = ' New#1234 ';
  bloc.emailToken = 'reset-token-1';
  return bloc;
}

describe('ForgotPassBloc', () => {
  // Both password events use the same repo operation and end in the same success state, so only
  // the url and the body tell them apart. The mailed-token reset sends two keys; the change adds
  // the current password and the retyped one.
  it.each<[string, ForgotPassEvent, ForgotPassState, object]>([
    [
      'the reset mail',
      new OnForgotPassEvent(),
      new ForgotPassSuccess(),
      { operation: 'forgotPass', body: { email: ' bat@example.com ' } },
    ],
    [
      'the reset with the token, without "password_confirmation"',
      new ResetPassWithEmailEvent(),
      new ResetPassSuccess(),
      {
        operation: 'resetPass',
        url: 'auth/reset-password-auth',
        body: { email_token: 'reset-token-1', password: ' New#1234 ' },
      },
    ],
    [
      'the change, with "password_confirmation"',
      new ChangePassEvent(),
      new ResetPassSuccess(),
      {
        operation: 'resetPass',
        url: 'home/change-password',
        body: { current_password: ' Old#1234 ', password: ' New#1234 ', password_confirmation: ' New#1234 ' },
      },
    ],
  ])('%s sends exactly its body, texts as typed', async (_case, event, success, call) => {
    const repo = new FakeAuthRepo();
    await blocTest({
      build: () => filled(repo),
      act: (b) => b.add(event),
      expect: [new ForgotPassLoading(), success],
      // Comparing the whole call list also proves that one event makes exactly one request.
      verify: () => expect(repo.calls).toEqual([call]),
    });
  });

  // With no message in the response, `result.message || 'someWentWrong'` yields the translation
  // key instead.
  it.each([
    ['the service message', 'The selected email is invalid.', 'The selected email is invalid.'],
    ['"someWentWrong" without one', undefined, 'someWentWrong'],
  ])('a refusal fails with %s and leaves the fields', async (_case, message, shown) => {
    const repo = new FakeAuthRepo().failWith('resetPass', message);
    await blocTest({
      build: () => filled(repo),
      act: (b) => b.add(new ChangePassEvent()),
      expect: [new ForgotPassLoading(), new ForgotPassFailed(shown)],
      // Nothing in the sending step touches the controllers, so the user can correct the form and
      // try again; emptying it takes a separate `clearFields` call.
      verify: (b) => expect(b.oldPasswordController.text).toBe(' Old#1234 '),
    });
  });

  it('an exception becomes ForgotPassFailed with "someWentWrong", not its text', async () => {
    // The fake throws instead of answering, which leads into the `catch` branch. "boom" may be
    // logged, but the state carries only the fixed key.
    const repo = new FakeAuthRepo().throwWith('forgotPass', new Error('boom'));
    await blocTest({
      build: () => filled(repo),
      act: (b) => b.add(new OnForgotPassEvent()),
      expect: [new ForgotPassLoading(), new ForgotPassFailed('someWentWrong')],
    });
  });

  it('a redraw passes through ForgotPassLoading; clearFields empties fields and error but keeps the token', async () => {
    await blocTest({
      build: () => filled(new FakeAuthRepo()),
      act: (b) => {
        b.errorMessage = 'pleaseEnterOldPassword';
        // `clearFields` emits no state by itself. The two expected states come from the event
        // added after it, so the screen is redrawn with the fields already empty.
        b.clearFields();
        b.add(new RefreshResetPassEvent());
      },
      expect: [new ForgotPassLoading(), new ForgotPassRefresh()],
      verify: (b) => {
        expect([
          b.emailController.text,
          b.oldPasswordController.text,
          b.newPasswordController.text,
          b.reTypePasswordController.text,
          b.errorMessage,
          b.emailToken,
        ]).toEqual(['', '', '', '', '', 'reset-token-1']);
      },
    });
  });
});
