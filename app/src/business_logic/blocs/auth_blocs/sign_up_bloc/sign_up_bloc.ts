/*
 * Turns sign-up events into requests to the auth repository and reports their progress as states.
 * The text controllers and the Google values are the shared state: the form writes them, the
 * handlers read them when they run, so events carry little data themselves. A Google sign-up takes
 * two events, first the account step that fills these fields, then the registration that sends
 * them. Handlers that wait for outside work run inside one guard, which turns an exception into a
 * failed state.
 */
import { Bloc } from '../../../../platform/bloc/bloc';
import { TextEditingController } from '../../../../platform/bloc/text_editing_controller';
import type { GoogleSignInFacility } from '../../../../platform/google_sign_in/types';
import { Getters } from '../../../../utils/all_getter';
import { blocLog, printLog } from '../../../../utils/log';
import type { AuthRepo } from '../../../repos/auth_repo';
import { pickGoogleAccount } from '../google_account';
import {
  CheckEmail,
  OnSignUpEvent,
  RefreshSignUpEvent,
  SocialSignUpEvent,
  VerifyEmail,
  type SignUpEvent,
} from './sign_up_event';
import {
  CheckEmailSuccess,
  GoogleSignInSuccess,
  SignUpApiLoading,
  SignUpFailed,
  SignUpInitial,
  SignUpLoading,
  SignUpRefresh,
  SignUpSuccess,
  SocialSignUpLoading,
  VerifyEmailLoading,
  VerifyEmailSuccess,
  type SignUpState,
} from './sign_up_state';

/**
 * The Google facility has to be passed in; the repository falls back to the one from `Getters`,
 * looked up when the bloc is constructed.
 */
export interface SignUpBlocDeps {
  googleSignIn: GoogleSignInFacility;
  authRepo?: AuthRepo;
}

/**
 * The sign-up: the service's e-mail check, and the registration with e-mail and password or, after the Google
 * account step, with the Google account. The fields are emptied after a successful registration only.
 */
export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly reTypePasswordController = new TextEditingController();
  /** An e-mailed verification code; no screen shows it. */
  readonly codeController = new TextEditingController();
  /** The Google account id of a Google sign-up. */
  socialId = '';
  /** The Google ID token of a Google sign-up; the service checks the account with it. */
  socialIdToken = '';
  /** The inline error line text (shown through translation). */
  errorMessage = '';
  /** The current e-mail passed the service's check; the form sets it back to false on every edit. */
  isEmailAccepted = false;

  readonly #googleSignIn: GoogleSignInFacility;
  readonly #authRepo: AuthRepo;

  constructor({ googleSignIn, authRepo = Getters.getAuthRepo }: SignUpBlocDeps) {
    super(new SignUpInitial());
    this.#googleSignIn = googleSignIn;
    this.#authRepo = authRepo;
    this.on(CheckEmail, (_event, emit) => this.#guard(emit, () => this._onCheckEmail(emit)));
    this.on(OnSignUpEvent, (event, emit) => this.#guard(emit, () => this._onSignUpEvent(event, emit)));
    this.on(SocialSignUpEvent, (event, emit) => this.#guard(emit, () => this._onSocialSignUp(event, emit)));
    this.on(VerifyEmail, (_event, emit) => this.#guard(emit, () => this._onVerifyEmail(emit)));
    // Two states are emitted so that a repeated redraw does not put one `SignUpRefresh` directly
    // after another. Nothing here waits or calls the service, so no guard is needed.
    this.on(RefreshSignUpEvent, (_event, emit) => {
      emit(new SignUpLoading());
      emit(new SignUpRefresh());
    });
  }

  /** Empties every text field and forgets the Google account; `errorMessage` and `isEmailAccepted` stay. */
  clearField(): void {
    this.socialId = '';
    this.socialIdToken = '';
    for (const field of [
      this.emailController,
      this.passwordController,
      this.fullNameController,
      this.phoneController,
      this.reTypePasswordController,
      this.codeController,
    ]) {
      field.clear();
    }
  }

  /**
   * `checkValidEmail` answers with the refusal text, and an empty text means the address is
   * accepted. The error line and the flag are set before the state is emitted, so a listener that
   * redraws on it reads the new values.
   */
  async _onCheckEmail(emit: (state: SignUpState) => void): Promise<void> {
    emit(new VerifyEmailLoading());
    const refusal = await this.#authRepo.checkValidEmail(this.emailController.text);
    if (refusal !== '') {
      this.errorMessage = refusal;
      this.isEmailAccepted = false;
      emit(new SignUpFailed(refusal, false));
    } else {
      this.errorMessage = '';
      this.isEmailAccepted = true;
      emit(new CheckEmailSuccess());
    }
  }

  async _onSignUpEvent(event: OnSignUpEvent, emit: (state: SignUpState) => void): Promise<void> {
    emit(new SignUpApiLoading());
    const body: Record<string, unknown> = {
      email: this.emailController.text,
      device_token: await Getters.getFcmToken(),
      device_type: Getters.getDeviceType,
      name: this.fullNameController.text,
      accept_terms: 1,
    };
    // Optional keys are left out when their field is empty. A plain registration therefore carries
    // no `social_id` or `id_token`, while one after the Google step has the values stored by
    // `_onSocialSignUp`.
    if (this.codeController.text !== '') body['code'] = this.codeController.text;
    if (this.passwordController.text !== '') body['password'] = this.passwordController.text;
    if (this.socialId !== '') body['social_id'] = this.socialId;
    if (this.socialIdToken !== '') body['id_token'] = this.socialIdToken;
    if (this.phoneController.text !== '') body['phone'] = this.phoneController.text.trim();
    if (event.refCode) body['ref_code'] = event.refCode;
    // The event's flag alone picks the endpoint; a stored Google id does not. The same body goes
    // to either one.
    const result = event.isSocialLogin
      ? await this.#authRepo.socialLogin(body)
      : await this.#authRepo.userSignUp(body);
    // Only status 200 counts as registered. The fields are emptied before `SignUpSuccess` is
    // emitted, so its listeners find a blank form; any other status keeps the input for another
    // try. `||` also replaces an empty service message, not just an absent one.
    if (result.status === 200) {
      this.clearField();
      emit(new SignUpSuccess());
    } else {
      emit(new SignUpFailed(result.message || 'someWentWrong', true));
    }
  }

  async _onSocialSignUp(event: SocialSignUpEvent, emit: (state: SignUpState) => void): Promise<void> {
    emit(new SocialSignUpLoading(event.socialLoginType));
    const account = await pickGoogleAccount(this.#googleSignIn);
    if (account) {
      printLog(`Google account ${account.id}`, { fun: 'SignUpBloc' });
      // The account's values are in place before `GoogleSignInSuccess` goes out, so the form can
      // show them on that state. Phone, password and code are not touched.
      this.socialId = account.id;
      this.socialIdToken = account.idToken;
      this.emailController.text = account.email;
      this.fullNameController.text = account.displayName ?? '';
      emit(new GoogleSignInSuccess());
    } else {
      // Cancelled, or an account without e-mail: only the busy look ends.
      emit(new SignUpFailed('', false));
    }
  }

  async _onVerifyEmail(emit: (state: SignUpState) => void): Promise<void> {
    emit(new VerifyEmailLoading());
    // A refusal here is shown as a toast and leaves `errorMessage` and `isEmailAccepted` as they
    // are, unlike the e-mail check.
    const result = await this.#authRepo.verifyEmail({
      email: this.emailController.text,
      req_for: 'register',
    });
    if (result.status === 200) emit(new VerifyEmailSuccess());
    else emit(new SignUpFailed(result.message || 'someWentWrong', true));
  }

  /**
   * The handlers emit their loading state before they wait, so a thrown error must still produce a
   * closing state or the screen would stay busy. The error goes to the log and the screen gets the
   * general key.
   */
  async #guard(emit: (state: SignUpState) => void, work: () => Promise<void>): Promise<void> {
    try {
      // The `await` matters: a promise merely returned from here would reject outside this `try`.
      await work();
    } catch (error) {
      blocLog('SignUpBloc', error);
      emit(new SignUpFailed('someWentWrong', true));
    }
  }
}
