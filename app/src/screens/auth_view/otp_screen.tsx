import { useEffect, useRef, useState } from 'react';
import { LoginBloc } from '../../business_logic/blocs/auth_blocs/login_bloc/login_bloc';
import { LoginApiLoading } from '../../business_logic/blocs/auth_blocs/login_bloc/login_state';
import { OtpHideBloc } from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { unFocus } from '../../utils/helpers';
import { fieldLimits } from '../../utils/validator';
import type { ScreenArguments } from '../../routes';
import {
  AuthForm,
  AuthTextField,
  FormErrorLine,
  isOutsideFields,
  useErrorLineRecheck,
} from './auth_form_fields';
import './otp_screen.css';

/** The length of a one-time code. */
export const otpLength = fieldLimits.code;

/** The eye of the code field shows and hides the code, not a password. */
const codeEyeLabels = { show: 'showCode', hide: 'hideCode' };

/**
 * The code screen: one field for the six-character code the service mailed. `title` (a translation key)
 * heads the screen and labels its button; `onVerify` runs with this screen's context once a complete code
 * is entered.
 */
export function OtpScreen({ title, otpController, onVerify }: ScreenArguments['otp']) {
  const context = useScreenContext();
  const loginState = useBlocState(useBloc(LoginBloc));
  const hideBloc = useBloc(OtpHideBloc);
  const hidden = useBlocState(hideBloc);
  const [error, setError] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The code is all there is to type: the field takes the focus on arrival, and the keyboard opens.
  useEffect(() => field.current?.focus(), []);

  const problem = () => {
    const length = otpController.text.length;
    if (length === 0) return 'pleaseEnterOtp';
    return length === otpLength ? '' : 'pleaseEnterValidOtp';
  };
  const recheck = useErrorLineRecheck({
    errorMessage: () => error,
    clear: () => setError(''),
    holds: (shown) => problem() === shown,
  });

  const verify = () => {
    const found = problem();
    setError(found);
    if (found === '') onVerify(context);
    // Every press also flips the code's visibility.
    hideBloc.add(!hideBloc.state);
  };

  return (
    <div
      className="auth-page otp-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div className="auth-scroll otp-scroll">
        <div className="otp-gap" aria-hidden="true" />
        <CustomAppBarWidget title={title} />
        <div className="otp-gap" aria-hidden="true" />
        <main className="auth-main">
          <AuthForm>
            <AuthTextField
              controller={otpController}
              label="emailOtpCode"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={otpLength}
              obscured={hidden}
              onToggleObscured={() => hideBloc.add(!hidden)}
              eyeLabels={codeEyeLabels}
              inputRef={field}
              onEdited={recheck}
            />
            <div className="otp-error">
              <FormErrorLine message={error} />
            </div>
            <div className="auth-pinned auth-pinned-end otp-pinned">
              <Btn text={title} submit loading={loginState instanceof LoginApiLoading} onTap={verify} />
            </div>
          </AuthForm>
        </main>
      </div>
    </div>
  );
}
