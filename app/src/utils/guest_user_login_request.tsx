import { tr } from '../platform/localization/localization';
import { useDisplayLanguage } from '../platform/localization/use_display_language';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { LoginScreen } from '../screens/auth_view/login_screen';
import { AppText } from './app_text';
import { Btn } from './custom_button';
import { pushRemoveUtil } from './helpers';
import './no_data_found_widget.css';

/** Asks a guest to sign in; "signIn" makes the sign-in screen the only route. */
export function GuestUserLoginRequest() {
  useDisplayLanguage();
  const context = useScreenContext();
  return (
    <div className="kestrel-centred-message">
      <AppText text={tr('authenticationRequired')} fontFamily="Roboto Medium" textAlign="center" />
      <div className="kestrel-centred-message-action-20">
        <Btn
          text="signIn"
          width="calc(100cqw / 3)"
          padding={10}
          textSize={15}
          onTap={() => void pushRemoveUtil(context, <LoginScreen />)}
        />
      </div>
    </div>
  );
}
