/*
 * Draws the sign-up form and takes it through its checks to the account request. In e-mail mode
 * the button first tests the address's form, then has the bloc check it with `CheckEmail`; the
 * success state comes back to the listener, which goes on to the other fields, the terms and
 * finally `OnSignUpEvent`. In Google mode the button needs only the accepted terms before adding
 * that event. Field texts, the error text and the accepted-address flag live on the bloc, the
 * terms tick on a bloc of its own, so a change to them is followed by an event that lets the
 * screen redraw.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SignUpBloc } from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_bloc';
import {
  CheckEmail,
  OnSignUpEvent,
  RefreshSignUpEvent,
} from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_event';
import {
  CheckEmailSuccess,
  SignUpApiLoading,
  SignUpFailed,
  SignUpSuccess,
  VerifyEmailLoading,
} from '../../business_logic/blocs/auth_blocs/sign_up_bloc/sign_up_state';
import { TermsAndConditionBloc } from '../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_bloc';
import { GetTermsAndConditionEvent } from '../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_event';
import {
  PasswordHideBloc,
  ReTypePasswordHideBloc,
  SignupTypeBloc,
} from '../../business_logic/toggle_blocs/auth_toggle_blocs';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { back, emailValidation, pushRemoveUtil, pushTo, unFocus } from '../../utils/helpers';
import { fieldLimits, Validator } from '../../utils/validator';
import { screen, type ScreenArguments } from '../../routes';
import {
  AuthForm,
  AuthTextField,
  FormErrorLine,
  isOutsideFields,
  signUpEyeIcons,
  TextLink,
  TickBox,
  useErrorLineRecheck,
  useObscuredToggle,
} from './auth_form_fields';
import './sign_up_field_screen.css';

/**
 * The sign-up form, in e-mail mode (1) or completing a Google sign-up (0, e-mail and name locked, no
 * passwords). `refCode` is the code of an invitation link; the form opened by a link closes the app on back.
 */
export function SignUpFieldScreen({ refCode }: ScreenArguments['signUpForm']) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(SignUpBloc);
  const state = useBlocState(bloc);
  const mode = useBlocState(useBloc(SignupTypeBloc));
  const passwordSecret = useObscuredToggle(PasswordHideBloc);
  const reTypeSecret = useObscuredToggle(ReTypePasswordHideBloc);
  const termsBloc = useBloc(TermsAndConditionBloc);
  // The returned value is not needed: the call subscribes the screen, so the tick box is redrawn
  // when `termsBloc.isAccepted` has changed.
  useBlocState(termsBloc);
  // Any mode other than 1 is treated as the Google form.
  const emailMode = mode === 1;
  // The address the service refused, whose refusal the error line shows until the address is edited.
  const refusedEmail = useRef<string | undefined>(undefined);

  // Shows a problem found on this screen. The remembered refusal is dropped first, because
  // `recheck` would otherwise judge the new message by the refused address: with that address
  // already edited, the first keystroke in another field would wipe a message whose problem still
  // stands.
  const showError = (message: string) => {
    refusedEmail.current = undefined;
    unFocus(context);
    bloc.errorMessage = message;
    bloc.add(new RefreshSignUpEvent());
  };

  // Second half of an e-mail sign-up, run once the address is accepted, either straight from the
  // button or from the listener after the check. It reads the fields afresh, so text changed while
  // the check was running is judged as it now stands.
  const checkOtherFields = () => {
    const validator = Validator.instance;
    // All five arguments are strings, so their order (repeat, e-mail, full name, password, phone)
    // is not guarded by the compiler.
    const passes = validator.signUpValidator(
      bloc.reTypePasswordController.text,
      bloc.emailController.text.trim(),
      bloc.fullNameController.text.trim(),
      // Passwords are judged as typed: they are sent and kept as typed.
      bloc.passwordController.text,
      bloc.phoneController.text.trim(),
    );
    if (!passes) {
      showError(validator.errorKey);
    } else if (!termsBloc.isAccepted) {
      // The terms come last: with a bad field and an unticked box, the field's problem is shown
      // first.
      showError('pleaseCheckTerms');
    } else {
      bloc.errorMessage = '';
      bloc.add(new RefreshSignUpEvent());
      bloc.add(new OnSignUpEvent({ refCode, isSocialLogin: false }));
    }
  };

  const recheck = useErrorLineRecheck({
    errorMessage: () => bloc.errorMessage,
    clear: () => {
      bloc.errorMessage = '';
      bloc.add(new RefreshSignUpEvent());
    },
    holds: (shown) => {
      // Tested before the mode, since this message can appear in both forms.
      if (shown === 'pleaseCheckTerms') return !termsBloc.isAccepted;
      // The Google form has no fields of its own to get wrong: only the terms can be missing there.
      if (!emailMode) return false;
      // A refusal by the service cannot be repeated by the validator, so it holds just as long as
      // the address is unchanged. Both sides are the untrimmed text, so even an added space counts
      // as an edit and clears the line.
      if (refusedEmail.current !== undefined) {
        return refusedEmail.current === bloc.emailController.text;
      }
      // Trims the same fields as `checkOtherFields`, so a message is kept or cleared by the same
      // text that a submit would judge.
      return Validator.instance.problemHolds(shown, {
        email: bloc.emailController.text.trim(),
        phone: bloc.phoneController.text.trim(),
        fullName: bloc.fullNameController.text.trim(),
        password: bloc.passwordController.text,
        confirmPassword: bloc.reTypePasswordController.text,
      });
    },
    mode,
  });

  useBlocListener(bloc, (next) => {
    // Resumes the submit that `onEmailMode` left waiting for the address check. Among failures,
    // those with `showToast` go to a toast, those without it but with a text mark the address as
    // refused, and one with neither does nothing here.
    if (next instanceof CheckEmailSuccess) checkOtherFields();
    else if (next instanceof SignUpFailed && !next.showToast && next.message !== '') {
      // The service refused the address: its text is in the error line.
      refusedEmail.current = bloc.emailController.text;
    } else if (next instanceof SignUpFailed && next.showToast) toast(next.message);
    else if (next instanceof SignUpSuccess) void pushRemoveUtil(context, screen('dashboard'));
  });

  const onEmailMode = () => {
    const email = bloc.emailController.text.trim();
    if (!emailValidation(email)) {
      // An empty address, or one of spaces only since the text is trimmed, gets its own message;
      // other malformed text gets the second one.
      showError(email === '' ? 'pleaseEnterEmail' : 'pleaseEnterValidEmail');
    } else if (bloc.isEmailAccepted) {
      // An address that was already accepted is not checked again, so pressing the button after
      // correcting, say, the password goes straight to the other fields.
      checkOtherFields();
    } else {
      bloc.add(new CheckEmail());
    }
  };

  const onGoogleMode = () => {
    // No address check or field validation runs in this mode; the sign-up event follows directly
    // from the accepted terms.
    if (termsBloc.isAccepted) bloc.add(new OnSignUpEvent({ isSocialLogin: true }));
    else showError('pleaseCheckTerms');
  };

  return (
    <div
      className="auth-page sign-up-field-screen"
      onClick={(event) => {
        if (isOutsideFields(event.target)) unFocus(context);
      }}
    >
      <div className="auth-scroll sign-up-scroll">
        <div className="sign-up-gap" aria-hidden="true" />
        <CustomAppBarWidget
          title={t('signUp2')}
          backAction={() => (refCode ? context.navigator.exit() : back(context))}
        />
        <div className="sign-up-gap" aria-hidden="true" />
        <main className="auth-main">
          <AuthForm>
            <div className="sign-up-fields">
              <AuthTextField
                controller={bloc.emailController}
                label="email"
                type="email"
                inputMode="email"
                autoComplete="email"
                maxLength={fieldLimits.email}
                readOnly={!emailMode}
                onEdited={() => {
                  // Acceptance belongs to the exact address that was checked, so an edit withdraws
                  // it and the next submit checks again. Without this, a changed address would
                  // pass on the strength of the old one.
                  bloc.isEmailAccepted = false;
                  bloc.add(new RefreshSignUpEvent());
                  recheck();
                }}
              />
              <AuthTextField
                controller={bloc.phoneController}
                label="phoneNumber"
                type="tel"
                inputMode="numeric"
                autoComplete="tel"
                maxLength={fieldLimits.phone}
                onEdited={recheck}
              />
              <AuthTextField
                controller={bloc.fullNameController}
                label="fullName"
                autoComplete="name"
                maxLength={fieldLimits.fullName}
                readOnly={!emailMode}
                onEdited={recheck}
              />
              {emailMode && (
                <>
                  <AuthTextField
                    controller={bloc.passwordController}
                    label="password"
                    autoComplete="new-password"
                    maxLength={fieldLimits.password}
                    icons={signUpEyeIcons}
                    {...passwordSecret}
                    onEdited={recheck}
                  />
                  <AuthTextField
                    controller={bloc.reTypePasswordController}
                    label="reTypePassword"
                    autoComplete="new-password"
                    maxLength={fieldLimits.password}
                    icons={signUpEyeIcons}
                    {...reTypeSecret}
                    onEdited={recheck}
                  />
                </>
              )}
            </div>
            <div className="sign-up-terms">
              <TickBox
                checked={termsBloc.isAccepted}
                onTap={() => {
                  // Flipped before `recheck`, which reads the new value: going from false to true
                  // means `pleaseCheckTerms` no longer holds and is cleared, while a message about
                  // another field is still judged by that field.
                  termsBloc.isAccepted = !termsBloc.isAccepted;
                  termsBloc.add(new GetTermsAndConditionEvent(true));
                  recheck();
                }}
              />
              {/* The label ticks the box; the terms themselves open from their own link. */}
              <div className="sign-up-terms-link">
                <TextLink
                  text={t('termsAndConditions')}
                  onTap={() => void pushTo(context, screen('termsAndConditions', { showAcceptTerms: false }))}
                />
              </div>
            </div>
            <FormErrorLine message={bloc.errorMessage} />
            <div className="auth-pinned auth-pinned-end sign-up-pinned">
              <Btn
                text="signUp2"
                submit
                loading={state instanceof VerifyEmailLoading || state instanceof SignUpApiLoading}
                onTap={emailMode ? onEmailMode : onGoogleMode}
              />
            </div>
          </AuthForm>
        </main>
      </div>
    </div>
  );
}
