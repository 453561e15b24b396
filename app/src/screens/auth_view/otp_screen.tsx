import { useState } from 'react';
import { LoginBloc } from '../../business_logic/blocs/auth_blocs/login_bloc/login_bloc';
import { LoginApiLoading } from '../../business_logic/blocs/auth_blocs/login_bloc/login_state';
import { OtpHideBloc } from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { unFocus } from '../../utils/helpers';
import type { ScreenArguments } from '../../routes';
import { AuthTextField, FormErrorLine, isOutsideFields } from './auth_form_fields';
import './otp_screen.css';

/** The length of a one-time code. */
export const otpLength = 6;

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

  const verify = () => {
    const length = otpController.text.length;
    if (length === 0) {
      setError('pleaseEnterOtp');
    } else if (length === otpLength) {
      setError('');
      onVerify(context);
    } else {
      setError('pleaseEnterValidOtp');
    }
    // Every press also flips the code's visibility.
    hideBloc.add(!hideBloc.state);
  };

  return (
    <main
      className="auth-page otp-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div className="auth-scroll otp-scroll">
        <div className="otp-gap" aria-hidden="true" />
        <CustomAppBarWidget title={title} />
        <div className="otp-gap" aria-hidden="true" />
        <AuthTextField
          controller={otpController}
          label="emailOtpCode"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={otpLength}
          obscured={hidden}
          onToggleObscured={() => hideBloc.add(!hidden)}
        />
        <div className="otp-error">
          <FormErrorLine message={error} />
        </div>
      </div>
      <div className="auth-pinned otp-pinned">
        <Btn text={title} loading={loginState instanceof LoginApiLoading} onTap={verify} />
      </div>
    </main>
  );
}
