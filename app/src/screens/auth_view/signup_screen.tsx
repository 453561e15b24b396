import { SignUpBloc } from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_bloc';
import { SocialSignUpEvent } from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_event';
import {
  GoogleSignInSuccess,
  SocialSignUpLoading,
} from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_state';
import { SocialLoginTypes } from '../../business_logic/blocs/auth_blocs/social_login_types';
import { SignupTypeBloc } from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { tr } from '../../platform/localization/localization';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { pushRemoveUtil, pushTo } from '../../utils/helpers';
import { useExitOnBack } from './auth_form_fields';
import { LoginScreen } from './login_screen';
import { SignUpFieldScreen } from './sign_up_field_screen';
import { SocialLoginCustomBtn } from './social_login_custom_btn';
import { useDisplayLanguage } from '../../platform/localization/use_display_language';
import './signup_screen.css';

/** The sign-up chooser: with a Google account or with e-mail and password. */
export function SignupScreen() {
  useDisplayLanguage();
  const context = useScreenContext();
  const bloc = useBloc(SignUpBloc);
  const state = useBlocState(bloc);
  const typeBloc = useBloc(SignupTypeBloc);

  useExitOnBack(context);

  // The chooser shows no failure: a failed or cancelled Google step only ends the busy look.
  useBlocListener(bloc, (next) => {
    if (next instanceof GoogleSignInSuccess) {
      typeBloc.add(0);
      void pushTo(context, <SignUpFieldScreen />);
    }
  });

  return (
    <main className="signup-screen">
      <div className="signup-gap-top" aria-hidden="true" />
      <img className="signup-image" src="assets/images/login_image.png" alt="" draggable={false} />
      <SocialLoginCustomBtn
        icon="assets/icons/google_icon.png"
        title={tr('withGoogle')}
        isLoading={state instanceof SocialSignUpLoading}
        onTap={() => bloc.add(new SocialSignUpEvent(SocialLoginTypes.google))}
      />
      <div className="signup-gap-20" aria-hidden="true" />
      <SocialLoginCustomBtn
        icon="assets/icons/email_logo_icon.png"
        title={tr('withEmail')}
        isLoading={false}
        onTap={() => {
          bloc.clearField();
          typeBloc.add(1);
          void pushTo(context, <SignUpFieldScreen />);
        }}
      />
      <div className="signup-gap-30" aria-hidden="true" />
      <p className="signup-have-account">
        <AppText text={tr('alreadyHaveAc')} textSize={15} fontFamily="Roboto Regular" />
        <button
          type="button"
          className="signup-sign-in"
          onClick={() => void pushRemoveUtil(context, <LoginScreen />)}
        >
          <AppText text={tr('signIn')} textSize={16} fontWeight={700} />
        </button>
      </p>
    </main>
  );
}
