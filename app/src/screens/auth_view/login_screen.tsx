/*
 * Draws one form with two modes and routes each outcome of `LoginBloc` to the right screen or
 * message. The form's texts and its error message are kept on the bloc, and the mode and the
 * password's visibility in toggle blocs, so the component itself holds only a reference to its
 * scroll area. A press of the main button validates first, stores the resulting message, then adds
 * either a request event or a mere refresh. The bloc's answers arrive in the listener, which opens
 * the code screen, goes on to the dashboard or shows a toast.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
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
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { usePreloadScreen } from '../../platform/navigation/routed_screen';
import { AppText } from '../../utils/app_text';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { preloadPictures, pushRemoveUtil, pushTo, unFocus, whenPageSettled } from '../../utils/helpers';
import { fieldLimits, Validator } from '../../utils/validator';
import { screen } from '../../routes';
import { fresh } from '../dashBoard/dashboard_actions';
import {
  AuthForm,
  AuthTextField,
  FormErrorLine,
  isOutsideFields,
  TextLink,
  useErrorLineRecheck,
  useExitOnBack,
  useObscuredToggle,
} from './auth_form_fields';
import { AppleSignInBtn } from './apple_sign_in_btn';
import { SocialLoginCustomBtn } from './social_login_custom_btn';
import './login_screen.css';

/**
 * Named once so that the preload below and the markup ask for the same path; with differing paths
 * the early load would be of no use to the screen.
 */
const LOGIN_IMAGE = 'assets/images/login_image.svg';
const GOOGLE_ICON = 'assets/icons/google_icon.svg';
// The screen's pictures start loading as soon as its code arrives, which the splash screen fetches ahead.
preloadPictures([LOGIN_IMAGE, GOOGLE_ICON]);

/**
 * The sign-in screen: by password, or by a code mailed to the address; with Google; or on to sign-up or
 * to the dashboard as a guest. It keeps reacting to the sign-in while the code screen lies on top.
 */
export function LoginScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const modeBloc = useBloc(SignInTypeToggleBloc);
  const mode = useBlocState(modeBloc);
  // Holds `obscured` and `onToggleObscured`, spread into the password field below. A defined
  // `obscured`, even when false, is what makes `AuthTextField` draw its eye button.
  const passwordSecret = useObscuredToggle(PasswordHideBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Mode 1 is the password form, and any other value is the mailed-code form. The link under the
  // fields switches between 1 and 0.
  const passwordMode = mode === 1;

  useExitOnBack(context);

  // Every way on from here but sign-up leads to the dashboard: its code is fetched once this screen is up.
  const preloadScreen = usePreloadScreen();
  // The result of `whenPageSettled` is returned to React as the effect's cleanup. A failed fetch
  // is swallowed because this is only a head start, and nothing here waits for it.
  useEffect(
    () => whenPageSettled(() => void preloadScreen('dashboard').catch(() => undefined)),
    [preloadScreen],
  );

  useBlocListener(bloc, (next) => {
    if (next instanceof LoginVerifyEmailSuccess) {
      // Emptied before the code screen opens, since the controller belongs to the bloc and
      // outlives that screen; a code typed in an earlier attempt would otherwise still stand in
      // the field.
      bloc.otpController.clear();
      void pushTo(
        context,
        screen('otp', {
          title: 'signIn',
          otpController: bloc.otpController,
          // The code screen passes its own context, which is not needed here: this only adds the
          // event, and the resulting state comes back to this listener, which does the navigating.
          onVerify: () => bloc.add(new OnLoginEvent({ isSocialLogin: false })),
        }),
      );
    } else if (next instanceof LoginSuccess) {
      // Started but not awaited, so the refresh and the move to the dashboard run side by side.
      void fresh(context, { isRefreshCall: true });
      void pushRemoveUtil(context, screen('dashboard'));
    } else if (next instanceof LoginFailed && next.showToast) {
      // Reached only when the failure asks for a toast; other failures pass this listener without
      // any effect.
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
    // Both texts are checked together here, whereas the code mode checks the address alone. The
    // request event is added only on a pass; a rejection stores the validator's key and asks for a
    // redraw.
    if (validator.logInValidator(bloc.emailController.text, bloc.passwordController.text)) {
      bloc.errorMessage = '';
      bloc.add(new OnLoginEvent({ isSocialLogin: false }));
    } else {
      bloc.errorMessage = validator.errorKey;
      bloc.add(new RefreshLoginEvent());
    }
  };

  const onOtpSelected = () => {
    const validator = Validator.instance;
    const passed = validator.emailValidator(bloc.emailController.text);
    // Must follow the check directly, as the key belongs to the shared validator. It is stored for
    // a pass too, so a passed check clears an older message only if it leaves the key empty.
    bloc.errorMessage = validator.errorKey;
    bloc.add(passed ? new VerifyEmail() : new RefreshLoginEvent());
  };

  const recheck = useErrorLineRecheck({
    errorMessage: () => bloc.errorMessage,
    clear: () => {
      bloc.errorMessage = '';
      bloc.add(new RefreshLoginEvent());
    },
    // The line stays only while both parts are true. Example: "pleaseEnterPassword" is shown and
    // the user switches to the code mode. `passwordMode` is now false and the key matches, so the
    // last part is false and the line is cleared, though the password is still empty. In password
    // mode that part is true and `problemHolds` decides alone. Passing `mode` to the hook is what
    // runs this check on a switch, when no field was edited.
    holds: (shown) =>
      Validator.instance.problemHolds(shown, {
        email: bloc.emailController.text,
        password: passwordMode ? bloc.passwordController.text : undefined,
      }) &&
      (passwordMode || shown !== 'pleaseEnterPassword'),
    mode,
  });

  // Each mode watches its own loading state, so the main button shows progress only for the
  // request that its current mode sends.
  const busy = passwordMode ? state instanceof LoginApiLoading : state instanceof VerifyEmailLoading;
  // Both providers share one loading state class; comparing the type as well keeps the progress
  // sign on the button that was tapped.
  const googleBusy =
    state instanceof SocialLoginApiLoading && state.socialLoginType === SocialLoginTypes.google;
  const appleBusy =
    state instanceof SocialLoginApiLoading && state.socialLoginType === SocialLoginTypes.apple;

  return (
    <main
      className="auth-page login-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <AuthForm>
        <div className="auth-scroll login-scroll" ref={scroller}>
          <img className="login-image" src={LOGIN_IMAGE} alt="" draggable={false} />
          <h1 className="login-heading">
            <AppText text={t('signIn')} fontWeight={700} textSize="calc(100cqw / 20)" />
          </h1>
          <div className="login-fields">
            <AuthTextField
              controller={bloc.emailController}
              label="email"
              type="email"
              inputMode="email"
              autoComplete="email"
              maxLength={fieldLimits.email}
              onFocus={scrollToEnd}
              onEdited={recheck}
            />
            {passwordMode && (
              <AuthTextField
                controller={bloc.passwordController}
                label="password"
                autoComplete="current-password"
                maxLength={fieldLimits.password}
                {...passwordSecret}
                onFocus={scrollToEnd}
                onEdited={recheck}
              />
            )}
          </div>
          <div className="login-links">
            {passwordMode ? (
              <TextLink
                text={t('forgotPassword')}
                onTap={() => void pushTo(context, screen('forgotPassword'))}
              />
            ) : (
              <span />
            )}
            <TextLink
              text={t(passwordMode ? 'withOtp' : 'withPassword')}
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
            submit
            loading={busy}
            onTap={passwordMode ? onPassSelected : onOtpSelected}
          />
          <SocialLoginCustomBtn
            icon={GOOGLE_ICON}
            title={t('signInWithGoogle')}
            isLoading={googleBusy}
            onTap={() => bloc.add(new SocialSignUpEvent(SocialLoginTypes.google))}
          />
          {bloc.offersApple && (
            <AppleSignInBtn
              title={t('signInWithApple')}
              isLoading={appleBusy}
              onTap={() => bloc.add(new SocialSignUpEvent(SocialLoginTypes.apple))}
            />
          )}
          <div className="login-bottom-row">
            <TextLink text={t('signUp')} onTap={() => void pushRemoveUtil(context, screen('signUp'))} />
            <TextLink
              text={t('skip')}
              onTap={() => {
                // Added before the navigation starts, so that the dashboard's bloc has already
                // been asked for entry 0 when the guest arrives.
                dashboard.add(new GetDashboardBottomBarWidget(0));
                void pushRemoveUtil(context, screen('dashboard'));
              }}
            />
          </div>
        </div>
      </AuthForm>
    </main>
  );
}
