/*
 * Runs logout and account deletion through one shared routine: a busy state first, then the
 * repository call, then success or failure. The two events differ only in the busy state and in
 * the call they hand over.
 */
import { Bloc } from '../../../../platform/bloc/bloc';
import { Getters } from '../../../../utils/all_getter';
import { blocLog } from '../../../../utils/log';
import type { ResponseWrapper } from '../../../models/response_wrapper';
import type { AuthRepo } from '../../../repos/auth_repo';
import { DeleteAccount, OnLogout, type LogoutEvent } from './logout_event';
import {
  DeleteAccountLoading,
  LogoutFailed,
  LogoutInitial,
  LogoutLoading,
  LogoutSuccess,
  type LogoutState,
} from './logout_state';

/** Logout and account deletion; both end in `LogoutSuccess` once the device holds no user any more. */
export class LogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  readonly #authRepo: AuthRepo;

  constructor({ authRepo = Getters.getAuthRepo }: { authRepo?: AuthRepo } = {}) {
    super(new LogoutInitial());
    this.#authRepo = authRepo;
    this.on(OnLogout, (_event, emit) =>
      this.#send(emit, new LogoutLoading(), () => this.#authRepo.userLogout()),
    );
    this.on(DeleteAccount, (_event, emit) =>
      this.#send(emit, new DeleteAccountLoading(), () => this.#authRepo.deleteAccount()),
    );
  }

  /**
   * Takes the request as a function, so that it starts only after the busy state is out and a
   * throw while starting it is still caught.
   */
  async #send(
    emit: (state: LogoutState) => void,
    loading: LogoutState,
    call: () => Promise<ResponseWrapper<true>>,
  ): Promise<void> {
    emit(loading);
    try {
      const result = await call();
      // `||` rather than `??`: an empty message falls back to "someWentWrong" as well.
      emit(result.status === 200 ? new LogoutSuccess() : new LogoutFailed(result.message || 'someWentWrong'));
    } catch (error) {
      blocLog('LogoutBloc', error);
      emit(new LogoutFailed('someWentWrong'));
    }
  }
}
