/*
 * Offers two ways to create an account, both ending on the same sign-up form. The number added to
 * the shared SignupTypeBloc goes in before the form is pushed: 0 after a Google sign-in, 1 for
 * e-mail. The Google tap only sends an event, and the form opens later, when the listener sees the
 * success state; the e-mail tap opens it at once. The link at the bottom leads to sign-in instead.
 */
import { useTranslation } from 'react-i18next';
import { SignUpBloc } from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_bloc';
import { SocialSignUpEvent } from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_event';
import {
  GoogleSignInSuccess,
  SocialSignUpLoading,
} from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_state';
import { SocialLoginTypes } from '../../business_logic/blocs/auth_blocs/social_login_types';
import { SignupTypeBloc } from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { pushRemoveUtil, pushTo } from '../../utils/helpers';
import { screen } from '../../routes';
import { useExitOnBack } from './auth_form_fields';
import { SocialLoginCustomBtn } from './social_login_custom_btn';
import '../../utils/hit_area.css';
import './signup_screen.css';

/** The sign-up chooser: with a Google account or with e-mail and password. */
export function SignupScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(SignUpBloc);
  // Read for the Google button alone, which shows its loader while this is SocialSignUpLoading;
  // the e-mail button never looks busy.
  const state = useBlocState(bloc);
  const typeBloc = useBloc(SignupTypeBloc);

  useExitOnBack(context);

  // The chooser shows no failure: a failed or cancelled Google step only ends the busy look.
  useBlocListener(bloc, (next) => {
    // Navigation hangs on the state change and not on the tap, so a Google step that ends in any
    // other state leaves the user on the chooser.
    if (next instanceof GoogleSignInSuccess) {
      typeBloc.add(0);
      void pushTo(context, screen('signUpForm'));
    }
  });

  return (
    <main className="signup-screen">
      <div className="signup-gap-top" aria-hidden="true" />
      <img className="signup-image" src="assets/images/login_image.svg" alt="" draggable={false} />
      <SocialLoginCustomBtn
        icon="assets/icons/google_icon.svg"
        title={t('withGoogle')}
        isLoading={state instanceof SocialSignUpLoading}
        onTap={() => bloc.add(new SocialSignUpEvent(SocialLoginTypes.google))}
      />
      <div className="signup-gap-20" aria-hidden="true" />
      <SocialLoginCustomBtn
        icon="assets/icons/email_logo_icon.png"
        title={t('withEmail')}
        isLoading={false}
        onTap={() => {
          // Called on the e-mail path only, before the form opens; the Google path goes to the
          // form without it.
          bloc.clearField();
          typeBloc.add(1);
          void pushTo(context, screen('signUpForm'));
        }}
      />
      <div className="signup-gap-30" aria-hidden="true" />
      <p className="signup-have-account">
        <AppText text={t('alreadyHaveAc')} textSize={15} fontFamily="Roboto Regular" />
        <button
          type="button"
          className="signup-sign-in kestrel-hit"
          onClick={() => void pushRemoveUtil(context, screen('signIn'))}
        >
          <AppText text={t('signIn')} textSize={16} fontWeight={700} />
        </button>
      </p>
    </main>
  );
}
