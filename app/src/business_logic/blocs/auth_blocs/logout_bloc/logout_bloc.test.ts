/*
 * Feeds `LogoutBloc` its two events over a fake repository and compares the full sequence of
 * states with the expected one. The fake answers with success unless a test scripts a refusal or
 * an exception for a named operation, and it records its calls, so a test can also tell which
 * request an event led to.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../../test_support/bloc_test';
import { FakeAuthRepo } from '../../../../test_support/fake_auth_repo';
import { LogoutBloc } from './logout_bloc';
import { DeleteAccount, OnLogout } from './logout_event';
import { DeleteAccountLoading, LogoutFailed, LogoutLoading, LogoutSuccess } from './logout_state';

describe('LogoutBloc', () => {
  it.each([
    ['logout', new OnLogout(), new LogoutLoading(), 'userLogout'],
    ['account deletion', new DeleteAccount(), new DeleteAccountLoading(), 'deleteAccount'],
  ] as const)(
    '%s shows its own busy state and ends in LogoutSuccess',
    async (_case, event, loading, operation) => {
      const repo = new FakeAuthRepo();
      await blocTest({
        build: () => new LogoutBloc({ authRepo: repo }),
        act: (b) => b.add(event),
        expect: [loading, new LogoutSuccess()],
        // Exact equality also proves that the other operation was not called and that nothing was
        // sent twice.
        verify: () => expect(repo.calls).toEqual([{ operation }]),
      });
    },
  );

  // The middle row relies on the fallback for a missing message. The last one takes the catch
  // path, where "boom" is logged and not shown.
  it.each([
    ['a refusal with a message', 'errorNoConnection', undefined, 'errorNoConnection'],
    ['a refusal without one', undefined, undefined, 'someWentWrong'],
    ['an exception', undefined, new Error('boom'), 'someWentWrong'],
  ])('%s fails the deletion with its text', async (_case, message, thrown, shown) => {
    const repo = new FakeAuthRepo();
    if (thrown) repo.throwWith('deleteAccount', thrown);
    else repo.failWith('deleteAccount', message);
    await blocTest({
      build: () => new LogoutBloc({ authRepo: repo }),
      act: (b) => b.add(new DeleteAccount()),
      expect: [new DeleteAccountLoading(), new LogoutFailed(shown)],
    });
  });

  it('a second logout after a failure is delivered again', async () => {
    const repo = new FakeAuthRepo().failWith('userLogout', 'offline');
    await blocTest({
      build: () => new LogoutBloc({ authRepo: repo }),
      act: async (b) => {
        b.add(new OnLogout());
        // The first logout has to finish before the scripted failure is cleared; otherwise it
        // could succeed too and `LogoutFailed` would be missing from the sequence.
        await b.idle();
        repo.failures.clear();
        b.add(new OnLogout());
      },
      expect: [new LogoutLoading(), new LogoutFailed('offline'), new LogoutLoading(), new LogoutSuccess()],
    });
  });
});
