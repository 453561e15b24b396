/*
 * Draws the form for setting a new password and drives it through a bloc that holds the field
 * texts and the error text. Tapping the button runs `submit`, which checks the new password and
 * its repeat, then either puts the reset token on the bloc and adds the reset event, or adds the
 * change event. The bloc answers with states: the loading one sets the button's `loading`, while
 * success and failure reach the listener, which navigates or shows the message. Error text is
 * written to the bloc first and announced by an event afterwards, and editing a field has the
 * shown error judged again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ForgotPassBloc } from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_bloc';
import {
  ChangePassEvent,
  RefreshResetPassEvent,
  ResetPassWithEmailEvent,
} from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_event';
import {
  ForgotPassFailed,
  ForgotPassLoading,
  ResetPassSuccess,
} from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_state';
import {
  OldPasswordHideBloc,
  PasswordHideBloc,
  ReTypePasswordHideBloc,
} from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { pushRemoveUtil, pushTo, safeAreaHeight, unFocus } from '../../utils/helpers';
import { fieldLimits, Validator } from '../../utils/validator';
import { screen, type ScreenArguments } from '../../routes';
import {
  AuthForm,
  AuthTextField,
  FormErrorLine,
  isOutsideFields,
  TextLink,
  useErrorLineRecheck,
  useObscuredToggle,
} from './auth_form_fields';
import './set_new_password.css';

/**
 * The new-password screen. With `emailToken` (from a reset link) it resets the password and ends on the
 * sign-in screen; with `isChangePassword` it changes the signed-in user's password, asking for the
 * current one, and returns to the profile editor. It is never left by the plain back action.
 */
export function SetNewPassword({ emailToken, isChangePassword = false }: ScreenArguments['setNewPassword']) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(ForgotPassBloc);
  // Besides feeding the button's `loading`, this subscription redraws the screen on a new bloc
  // state, which is how a changed `bloc.errorMessage`, read during render, reaches the error line.
  const state = useBlocState(bloc);
  const oldSecret = useObscuredToggle(OldPasswordHideBloc);
  const newSecret = useObscuredToggle(PasswordHideBloc);
  const reTypeSecret = useObscuredToggle(ReTypePasswordHideBloc);
  // The refusal of a reset link (used, expired, made up) stays in sight, with the way to ask for a new one.
  const [refusal, setRefusal] = useState('');

  // Shared by the app bar arrow and the back handler below, so both leave the same way: through
  // the navigator's exit when the token is not an empty string, otherwise to the profile editor.
  const onBackPress = () => {
    if (emailToken !== '') context.navigator.exit();
    else void pushTo(context, screen('editProfile'));
  };
  useBackHandler(onBackPress);

  useBlocListener(bloc, (next) => {
    if (next instanceof ResetPassSuccess) {
      if (isChangePassword) void pushTo(context, screen('editProfile'));
      else void pushRemoveUtil(context, screen('signIn'));
    } else if (next instanceof ForgotPassFailed) {
      toast(next.message);
      // Only the reset flow keeps the message under the button; a failed password change has just
      // the toast. A later failure replaces the text kept here.
      if (!isChangePassword) setRefusal(next.message);
    }
  });

  /** A new link is asked for on the forgot-password screen, above the sign-in screen it returns to. */
  const askForNewLink = () => {
    // Neither push is awaited, so the order of these two calls decides which screen ends up on
    // top: sign-in has to be requested first.
    void pushRemoveUtil(context, screen('signIn'));
    void pushTo(context, screen('forgotPassword'));
  };

  const refresh = (message: string) => {
    // The text is set before the event is added, so a redraw caused by the event already reads the
    // new message. An empty message clears the line.
    bloc.errorMessage = message;
    bloc.add(new RefreshResetPassEvent());
  };

  // Passwords are judged as typed: they are sent and kept as typed.
  const texts = () => ({
    password: bloc.newPasswordController.text,
    confirmPassword: bloc.reTypePasswordController.text,
  });
  // Run on edits of the password fields. The missing current password is judged here directly
  // because `texts()` carries only the new password and its repeat; other messages go back to the
  // validator, and the line is cleared once its problem no longer holds.
  const recheck = useErrorLineRecheck({
    errorMessage: () => bloc.errorMessage,
    clear: () => refresh(''),
    holds: (shown) =>
      shown === 'pleaseEnterOldPassword'
        ? bloc.oldPasswordController.text === ''
        : Validator.instance.problemHolds(shown, texts()),
  });

  const submit = () => {
    const validator = Validator.instance;
    // The repeat goes first and the new password second. Both are strings, so the compiler would
    // not notice a swap.
    if (!validator.resetPassValidator(bloc.reTypePasswordController.text, bloc.newPasswordController.text)) {
      refresh(validator.errorKey);
      return;
    }
    // Drops the message of an earlier attempt before a request starts; the last branch below
    // writes its own message over it.
    bloc.errorMessage = '';
    if (!isChangePassword) {
      // The reset event takes no arguments, so the token has to be on the bloc before the event is
      // added.
      bloc.emailToken = emailToken;
      bloc.add(new ResetPassWithEmailEvent());
    } else if (bloc.oldPasswordController.text !== '') {
      bloc.add(new ChangePassEvent());
    } else {
      // Reached only after the new pair has passed, so when the current password is missing and
      // the new pair is wrong too, the new pair's problem is shown first.
      refresh('pleaseEnterOldPassword');
    }
  };

  return (
    <div
      className="set-pass-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div style={{ flex: `0 0 ${Math.max(0, safeAreaHeight(context) - 20)}px` }} aria-hidden="true" />
      <CustomAppBarWidget backAction={onBackPress} />
      <main className="auth-main">
        <AuthForm>
          <img className="set-pass-image" src="assets/images/set_pass_image.png" alt="" draggable={false} />
          <div className="set-pass-gap-22nd" aria-hidden="true" />
          <h1 className="set-pass-heading">
            <AppText text={t('setANewPassword')} fontWeight={700} textSize={20} />
          </h1>
          <div className="set-pass-gap-11th" aria-hidden="true" />
          {isChangePassword && (
            <>
              <AuthTextField
                controller={bloc.oldPasswordController}
                label="oldPassword"
                autoComplete="current-password"
                maxLength={fieldLimits.password}
                {...oldSecret}
                onEdited={recheck}
              />
              <div className="set-pass-gap-15" aria-hidden="true" />
            </>
          )}
          <AuthTextField
            controller={bloc.newPasswordController}
            label="newPassword"
            autoComplete="new-password"
            maxLength={fieldLimits.password}
            {...newSecret}
            onEdited={recheck}
          />
          <div className="set-pass-gap-15" aria-hidden="true" />
          <AuthTextField
            controller={bloc.reTypePasswordController}
            label="retypeYourPassword"
            autoComplete="new-password"
            maxLength={fieldLimits.password}
            {...reTypeSecret}
            onEdited={recheck}
          />
          <div className="set-pass-gap-14th" aria-hidden="true" />
          <FormErrorLine message={bloc.errorMessage} />
          <div className="set-pass-gap-18th" aria-hidden="true" />
          <Btn text="submitPassword" submit loading={state instanceof ForgotPassLoading} onTap={submit} />
          {refusal !== '' && (
            <div className="set-pass-refusal">
              <AppText text={t(refusal)} textSize={14} lineHeight={1.4} fontFamily="Roboto Regular" />
              <TextLink text={t('askForNewLink')} onTap={askForNewLink} />
            </div>
          )}
        </AuthForm>
      </main>
    </div>
  );
}
