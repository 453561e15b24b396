/*
 * Turns three password events into auth repo requests and reports each as loading followed by
 * success or failure. The texts come from controllers that the bloc owns and the screen fills, so
 * the events carry no data. The three handlers share `#send`, which differs per event only in the
 * call it runs and the state it emits on success. A redraw event sends nothing and only moves the
 * state, so that a changed `errorMessage` is drawn.
 */
import { Bloc } from '../../../../platform/bloc/bloc';
import { TextEditingController } from '../../../../platform/bloc/text_editing_controller';
import { Getters } from '../../../../utils/all_getter';
import { blocLog } from '../../../../utils/log';
import type { ResponseWrapper } from '../../../models/response_wrapper';
import { changePasswordPath, resetPasswordPath, type AuthRepo } from '../../../repos/auth_repo';
import {
  ChangePassEvent,
  OnForgotPassEvent,
  RefreshResetPassEvent,
  ResetPassWithEmailEvent,
  type ForgotPassEvent,
} from './forgot_pass_event';
import {
  ForgotPassFailed,
  ForgotPassInitial,
  ForgotPassLoading,
  ForgotPassRefresh,
  ForgotPassSuccess,
  ResetPassSuccess,
  type ForgotPassState,
} from './forgot_pass_state';

/** The three password tasks: the reset mail, the reset with the mailed token, and the change while signed in. */
export class ForgotPassBloc extends Bloc<ForgotPassEvent, ForgotPassState> {
  readonly emailController = new TextEditingController();
  readonly oldPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly reTypePasswordController = new TextEditingController();
  /** The inline error line text (shown through translation). */
  errorMessage = '';
  /** The reset token, copied here by the new-password screen just before a reset request. */
  emailToken = '';

  readonly #authRepo: AuthRepo;

  constructor({ authRepo = Getters.getAuthRepo }: { authRepo?: AuthRepo } = {}) {
    super(new ForgotPassInitial());
    this.#authRepo = authRepo;
    // The request is passed as a function, so the e-mail is read when `#send` runs it, not when
    // the handlers are registered. The text goes out as typed, without trimming.
    this.on(OnForgotPassEvent, (_event, emit) =>
      this.#send(emit, new ForgotPassSuccess(), () =>
        this.#authRepo.forgotPass({ email: this.emailController.text }),
      ),
    );
    // `emailToken` must be set before this event is added, as its starting value is the empty
    // text. The retyped password is not part of this body.
    this.on(ResetPassWithEmailEvent, (_event, emit) =>
      this.#send(emit, new ResetPassSuccess(), () =>
        this.#authRepo.resetPass(
          { email_token: this.emailToken, password: this.newPasswordController.text },
          resetPasswordPath,
        ),
      ),
    );
    // Uses the same repo method as the token reset; the path and the three-key body make it a
    // change for the signed-in user.
    this.on(ChangePassEvent, (_event, emit) =>
      this.#send(emit, new ResetPassSuccess(), () =>
        this.#authRepo.resetPass(
          {
            current_password: this.oldPasswordController.text,
            password: this.newPasswordController.text,
            password_confirmation: this.reTypePasswordController.text,
          },
          changePasswordPath,
        ),
      ),
    );
    // The pass through `ForgotPassLoading` makes a repeated redraw visible: a second
    // `ForgotPassRefresh` straight after the first would equal the current state.
    this.on(RefreshResetPassEvent, (_event, emit) => {
      emit(new ForgotPassLoading());
      emit(new ForgotPassRefresh());
    });
  }

  /** Empties the four text fields and the error line; `emailToken` stays. */
  clearFields(): void {
    this.emailController.clear();
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.reTypePasswordController.clear();
    this.errorMessage = '';
  }

  /**
   * `onSuccess` is built before the request and emitted only for status 200. Errors end here as a
   * `ForgotPassFailed` and do not leave the handler.
   */
  async #send(
    emit: (state: ForgotPassState) => void,
    onSuccess: ForgotPassState,
    call: () => Promise<ResponseWrapper<true>>,
  ): Promise<void> {
    emit(new ForgotPassLoading());
    try {
      // Called inside the `try`, so an error thrown while the body is built or the request starts
      // is handled like a rejected promise.
      const result = await call();
      // `||` and not `??`: an empty message is replaced by the fallback key as well.
      emit(result.status === 200 ? onSuccess : new ForgotPassFailed(result.message || 'someWentWrong'));
    } catch (error) {
      // The error's own text goes to the log only; the screen gets a translation key.
      blocLog('ForgotPassBloc', error);
      emit(new ForgotPassFailed('someWentWrong'));
    }
  }
}
