import { useRef } from 'react';
import { LoginBloc } from '../../business_logic/blocs/auth_blocs/login_bloc/login_bloc';
import {
  OnLoginEvent,
  RefreshLoginEvent,
  SocialSignUpEvent,
  VerifyEmail,
} from '../../business_logic/blocs/auth_blocs/login_bloc/login_event';
import {
  LoginApiLoading,
  LoginFailed,
  LoginSuccess,
  LoginVerifyEmailSuccess,
  SocialLoginApiLoading,
  VerifyEmailLoading,
} from '../../business_logic/blocs/auth_blocs/login_bloc/login_state';
import { SocialLoginTypes } from '../../business_logic/blocs/auth_blocs/social_login_types';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { PasswordHideBloc, SignInTypeToggleBloc } from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { tr } from '../../platform/localization/localization';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { pushRemoveUtil, pushTo, unFocus } from '../../utils/helpers';
import { Validator } from '../../utils/validator';
import { DashBoard } from '../dashBoard/dashboard';
import { fresh } from '../dashBoard/dashboard_actions';
import {
  AuthTextField,
  errorText,
  FormErrorLine,
  isOutsideFields,
  TextLink,
  useExitOnBack,
  useObscuredToggle,
} from './auth_form_fields';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { OtpScreen } from './otp_screen';
import { SignupScreen } from './signup_screen';
import { SocialLoginCustomBtn } from './social_login_custom_btn';
import { useDisplayLanguage } from '../../platform/localization/use_display_language';
import './login_screen.css';

/**
 * The sign-in screen: by password, or by a code mailed to the address; with Google; or on to sign-up or
 * to the dashboard as a guest. It keeps reacting to the sign-in while the code screen lies on top.
 */
export function LoginScreen() {
  useDisplayLanguage();
  const context = useScreenContext();
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const modeBloc = useBloc(SignInTypeToggleBloc);
  const mode = useBlocState(modeBloc);
  const passwordSecret = useObscuredToggle(PasswordHideBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const passwordMode = mode === 1;

  useExitOnBack(context);

  useBlocListener(bloc, (next) => {
    if (next instanceof LoginVerifyEmailSuccess) {
      bloc.otpController.clear();
      void pushTo(
        context,
        <OtpScreen
          title={tr('signIn')}
          otpController={bloc.otpController}
          onVerify={() => bloc.add(new OnLoginEvent({ isSocialLogin: false }))}
        />,
      );
    } else if (next instanceof LoginSuccess) {
      void fresh(context, { isRefreshCall: true });
      void pushRemoveUtil(context, <DashBoard />);
    } else if (next instanceof LoginFailed && next.showToast) {
      toast(next.message);
    }
  });

  // The button stays in sight above the keyboard.
  const scrollToEnd = () => {
    const element = scroller.current;
    if (element) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  };

  const onPassSelected = () => {
    const validator = Validator.instance;
    if (validator.logInValidator(bloc.emailController.text, bloc.passwordController.text)) {
      bloc.errorMessage = '';
      bloc.add(new OnLoginEvent({ isSocialLogin: false }));
    } else {
      bloc.errorMessage = errorText(validator.errorKey);
      bloc.add(new RefreshLoginEvent());
    }
  };

  const onOtpSelected = () => {
    const validator = Validator.instance;
    const passed = validator.emailValidator(bloc.emailController.text);
    bloc.errorMessage = errorText(validator.errorKey);
    bloc.add(passed ? new VerifyEmail() : new RefreshLoginEvent());
  };

  const busy = passwordMode ? state instanceof LoginApiLoading : state instanceof VerifyEmailLoading;
  const googleBusy =
    state instanceof SocialLoginApiLoading && state.socialLoginType === SocialLoginTypes.google;

  return (
    <main
      className="auth-page login-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div className="auth-scroll login-scroll" ref={scroller}>
        <img className="login-image" src="assets/images/login_image.png" alt="" draggable={false} />
        <h1 className="login-heading">
          <AppText text={tr('signIn')} fontWeight={700} textSize="calc(100cqw / 20)" />
        </h1>
        <div className="login-fields">
          <AuthTextField
            controller={bloc.emailController}
            label="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            onFocus={scrollToEnd}
          />
          {passwordMode && (
            <AuthTextField
              controller={bloc.passwordController}
              label="password"
              autoComplete="current-password"
              {...passwordSecret}
              onFocus={scrollToEnd}
            />
          )}
        </div>
        <div className="login-links">
          {passwordMode ? (
            <TextLink
              text={tr('forgotPassword')}
              onTap={() => void pushTo(context, <ForgotPasswordScreen />)}
            />
          ) : (
            <span />
          )}
          <TextLink
            text={tr(passwordMode ? 'withOtp' : 'withPassword')}
            maxlines={2}
            onTap={() => modeBloc.add(mode === 1 ? 0 : 1)}
          />
        </div>
        <div className="login-gap" aria-hidden="true" />
        <FormErrorLine message={bloc.errorMessage} />
      </div>
      <div className="auth-pinned login-pinned">
        <Btn
          text={passwordMode ? 'signin' : 'verify'}
          loading={busy}
          onTap={passwordMode ? onPassSelected : onOtpSelected}
        />
        <SocialLoginCustomBtn
          icon="assets/icons/google_icon.png"
          title={tr('signInWithGoogle')}
          isLoading={googleBusy}
          onTap={() => bloc.add(new SocialSignUpEvent(SocialLoginTypes.google))}
        />
        <div className="login-bottom-row">
          <TextLink text={tr('signUp')} onTap={() => void pushRemoveUtil(context, <SignupScreen />)} />
          <TextLink
            text={tr('skip')}
            onTap={() => {
              dashboard.add(new GetDashboardBottomBarWidget(0));
              void pushRemoveUtil(context, <DashBoard />);
            }}
          />
        </div>
      </div>
    </main>
  );
}
