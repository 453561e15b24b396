/*
 * Draws a one-field form and turns its submit press into an event for `ForgotPassBloc`. The typed
 * address and the error message live on the bloc, while the component holds no state of its own.
 * Both the submit handler and the recheck after an edit write `bloc.errorMessage` first and add an
 * event second. The bloc's states come back two ways: the loading state drives the button, and a
 * failure goes to the listener.
 */
import { useTranslation } from 'react-i18next';
import { ForgotPassBloc } from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_bloc';
import {
  OnForgotPassEvent,
  RefreshResetPassEvent,
} from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_event';
import {
  ForgotPassFailed,
  ForgotPassLoading,
} from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_state';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { unFocus } from '../../utils/helpers';
import { fieldLimits, Validator } from '../../utils/validator';
import {
  AuthForm,
  AuthTextField,
  FormErrorLine,
  isOutsideFields,
  useErrorLineRecheck,
} from './auth_form_fields';
import './forgot_password_screen.css';

/**
 * Asks the service to mail a reset link to the account's address. A sent mail changes nothing here: the
 * repository's toast confirms it and the address stays filled in.
 */
export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(ForgotPassBloc);
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    // A failed request is reported as a toast; this handler leaves the form's error line as it is.
    if (next instanceof ForgotPassFailed) toast(next.message);
  });

  const recheck = useErrorLineRecheck({
    errorMessage: () => bloc.errorMessage,
    clear: () => {
      // The message has to be empty before the event goes out, because the draw that follows reads
      // this field.
      bloc.errorMessage = '';
      bloc.add(new RefreshResetPassEvent());
    },
    // Reads the controller at the moment of the check, so the shown key is tested against the
    // newest text and not against what the last draw saw.
    holds: (shown) => Validator.instance.problemHolds(shown, { email: bloc.emailController.text }),
  });

  const submit = () => {
    const validator = Validator.instance;
    const passed = validator.emailValidator(bloc.emailController.text);
    // Copied on both outcomes, and read straight after the check because the validator is a shared
    // instance. A passed check empties the line only as long as the validator leaves its key empty
    // on success.
    bloc.errorMessage = validator.errorKey;
    // A rejected address starts no request; the refresh event is added only so that the new
    // message gets drawn.
    bloc.add(passed ? new OnForgotPassEvent() : new RefreshResetPassEvent());
  };

  return (
    <div
      className="forgot-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div className="forgot-gap-5" aria-hidden="true" />
      <CustomAppBarWidget />
      <div className="forgot-gap-5" aria-hidden="true" />
      <main className="auth-main">
        <AuthForm>
          <img className="forgot-image" src="assets/images/forgot_pass_image.png" alt="" draggable={false} />
          <div className="forgot-gap-18th" aria-hidden="true" />
          <h1 className="forgot-heading">
            <AppText text={t('forgotPassword2')} fontWeight={700} textSize={20} />
          </h1>
          <div className="forgot-gap-11th" aria-hidden="true" />
          <AuthTextField
            controller={bloc.emailController}
            label="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            maxLength={fieldLimits.email}
            onEdited={recheck}
          />
          <div className="forgot-gap-14th" aria-hidden="true" />
          <FormErrorLine message={bloc.errorMessage} />
          <div className="forgot-gap-14th" aria-hidden="true" />
          <Btn text="receiveAnEmail" submit loading={state instanceof ForgotPassLoading} onTap={submit} />
        </AuthForm>
      </main>
    </div>
  );
}
