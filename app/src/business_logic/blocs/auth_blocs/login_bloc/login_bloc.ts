import { Bloc } from '../../../../platform/bloc/bloc';
import { TextEditingController } from '../../../../platform/bloc/text_editing_controller';
import type { AppleSignInFacility } from '../../../../platform/apple_sign_in/types';
import type { GoogleSignInFacility } from '../../../../platform/google_sign_in/types';
import { Getters } from '../../../../utils/all_getter';
import { blocLog } from '../../../../utils/log';
import { appleLoginPath, loginByOtpPath, loginPath, type AuthRepo } from '../../../repos/auth_repo';
import type { SignInTypeToggleBloc } from '../../../toggle_blocs/auth_toggle_blocs';
import { pickGoogleAccount } from '../google_account';
import { SocialLoginTypes } from '../social_login_types';
import {
  OnLoginEvent,
  RefreshLoginEvent,
  SocialSignUpEvent,
  VerifyEmail,
  type LoginEvent,
} from './login_event';
import {
  LoginApiLoading,
  LoginFailed,
  LoginInitial,
  LoginLoading,
  LoginRefresh,
  LoginSuccess,
  LoginVerifyEmailSuccess,
  SocialLoginApiLoading,
  VerifyEmailLoading,
  type LoginState,
} from './login_state';

export interface LoginBlocDeps {
  googleSignIn: GoogleSignInFacility;
  /** Absent where Sign in with Apple is not offered. */
  appleSignIn?: AppleSignInFacility;
  authRepo?: AuthRepo;
}

/**
 * The sign-in: by password, by e-mailed one-time code (the mode is `SignInTypeToggleBloc`'s value: 1 password,
 * 0 code), or with a Google or Apple account. After every attempt the e-mail and password fields are emptied, except
 * after a refused code: the code screen stays open for another try, so only the code is emptied.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly otpController = new TextEditingController();
  /** The Google account id during a Google sign-in. */
  socialId = '';
  /** The Google display name during a Google sign-in. */
  socialName = '';
  /** The provider's token during a Google or Apple sign-in; the service checks the account with it. */
  socialIdToken = '';
  /** The inline error line under the form; written by the screen before it sends an event. */
  errorMessage = '';

  readonly #signInType: SignInTypeToggleBloc;
  readonly #googleSignIn: GoogleSignInFacility;
  readonly #appleSignIn: AppleSignInFacility | undefined;
  readonly #authRepo: AuthRepo;

  constructor(
    signInType: SignInTypeToggleBloc,
    { googleSignIn, appleSignIn, authRepo = Getters.getAuthRepo }: LoginBlocDeps,
  ) {
    super(new LoginInitial());
    this.#signInType = signInType;
    this.#googleSignIn = googleSignIn;
    this.#appleSignIn = appleSignIn;
    this.#authRepo = authRepo;
    this.on(OnLoginEvent, (event, emit) => this.#guard(emit, () => this._onLoginEvent(event, emit)));
    this.on(VerifyEmail, (_event, emit) => this.#guard(emit, () => this._onVerifyEmail(emit)));
    this.on(SocialSignUpEvent, (event, emit) => this.#guard(emit, () => this._onSocialSignUp(event, emit)));
    this.on(RefreshLoginEvent, (_event, emit) => {
      emit(new LoginLoading());
      emit(new LoginRefresh());
    });
  }

  /** Whether this platform and build offer Sign in with Apple. */
  get offersApple(): boolean {
    return this.#appleSignIn?.available ?? false;
  }

  /** Empties the sign-in form and forgets the Google or Apple account; the one-time code stays. */
  clearField(): void {
    this.socialId = '';
    this.socialName = '';
    this.socialIdToken = '';
    this.emailController.clear();
    this.passwordController.clear();
  }

  async _onLoginEvent(event: OnLoginEvent, emit: (state: LoginState) => void): Promise<void> {
    // A Google or Apple sign-in already shows its own busy state.
    if (!event.isSocialLogin) emit(new LoginApiLoading());
    if (event.isSocialLogin && event.socialLoginType === SocialLoginTypes.apple) {
      await this.#appleLogin(emit);
      return;
    }
    const body: Record<string, unknown> = {
      email: this.emailController.text,
      device_token: await Getters.getFcmToken(),
      device_type: Getters.getDeviceType,
    };
    if (this.socialName !== '') body['name'] = this.socialName;
    if (this.socialId !== '') body['social_id'] = this.socialId;
    if (this.socialIdToken !== '') body['id_token'] = this.socialIdToken;
    let result;
    const byCode = !event.isSocialLogin && this.#signInType.state === 0;
    if (event.isSocialLogin) {
      result = await this.#authRepo.socialLogin(body);
    } else {
      if (byCode) body['code'] = this.otpController.text;
      else body['password'] = this.passwordController.text;
      blocLog('Login body', body);
      result = await this.#authRepo.userLogin(body, byCode ? loginByOtpPath : loginPath);
    }
    if (byCode && result.status !== 200) {
      // The code screen is still open for another try: the e-mail it was sent to stays, the wrong code goes.
      this.otpController.clear();
    } else {
      this.clearField();
    }
    if (result.status === 200) emit(new LoginSuccess());
    else emit(new LoginFailed(result.message || 'someWentWrong', true));
  }

  /**
   * The Apple sign-in request: the identity token (the service reads the account from it) and the name, which
   * Apple hands to the app on the first sign-in only.
   */
  async #appleLogin(emit: (state: LoginState) => void): Promise<void> {
    const body: Record<string, unknown> = {
      identity_token: this.socialIdToken,
      device_token: await Getters.getFcmToken(),
      device_type: Getters.getDeviceType,
    };
    if (this.socialName !== '') body['name'] = this.socialName;
    const result = await this.#authRepo.socialLogin(body, appleLoginPath);
    this.clearField();
    if (result.status === 200) emit(new LoginSuccess());
    else emit(new LoginFailed(result.message || 'someWentWrong', true));
  }

  async _onVerifyEmail(emit: (state: LoginState) => void): Promise<void> {
    emit(new VerifyEmailLoading());
    const result = await this.#authRepo.verifyEmail({ email: this.emailController.text, req_for: 'login' });
    if (result.status === 200) emit(new LoginVerifyEmailSuccess());
    else emit(new LoginFailed(result.message || 'someWentWrong', true));
  }

  async _onSocialSignUp(event: SocialSignUpEvent, emit: (state: LoginState) => void): Promise<void> {
    emit(new SocialLoginApiLoading(event.socialLoginType));
    this.clearField();
    if (event.socialLoginType === SocialLoginTypes.apple) {
      if (!this.#appleSignIn?.available) throw new Error('Sign in with Apple is not offered here');
      const apple = await this.#appleSignIn.signIn();
      // A cancelled sheet only ends the busy look. Apple may leave out the e-mail: the token names the account.
      if (!apple) {
        emit(new LoginFailed('', false));
        return;
      }
      this.socialId = apple.id;
      this.socialName = apple.displayName ?? '';
      this.socialIdToken = apple.identityToken;
      this.add(new OnLoginEvent({ isSocialLogin: true, socialLoginType: SocialLoginTypes.apple }));
      return;
    }
    const account = await pickGoogleAccount(this.#googleSignIn);
    if (account) {
      this.socialId = account.id;
      this.emailController.text = account.email;
      this.socialName = account.displayName ?? '';
      this.socialIdToken = account.idToken;
      this.add(new OnLoginEvent({ isSocialLogin: true, socialLoginType: event.socialLoginType }));
    }
    // No usable account came back (cancelled, or no e-mail): only the busy look ends.
    if (this.emailController.text === '') emit(new LoginFailed('', false));
  }

  async #guard(emit: (state: LoginState) => void, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      blocLog('LoginBloc', error);
      emit(new LoginFailed('someWentWrong', true));
    }
  }
}
