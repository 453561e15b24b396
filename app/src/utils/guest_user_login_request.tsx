/*
 * Draws a centred message with one button below it. The tap works on the navigator of the
 * surrounding screen, and because the whole stack is replaced, there is no route left to go back
 * to.
 */
import { useTranslation } from 'react-i18next';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { AppText } from './app_text';
import { Btn } from './custom_button';
import { screen } from '../routes';
import { pushRemoveUtil } from './helpers';
import './no_data_found_widget.css';

/** Asks a guest to sign in; "signIn" makes the sign-in screen the only route. */
export function GuestUserLoginRequest() {
  // Only the message is translated here; `Btn` is handed the key 'signIn' itself.
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <div className="kestrel-centred-message">
      <AppText text={t('authenticationRequired')} fontFamily="Roboto Medium" textAlign="center" />
      <div className="kestrel-centred-message-action-20">
        <Btn
          text="signIn"
          width="calc(100cqw / 3)"
          padding={10}
          textSize={15}
          onTap={() => void pushRemoveUtil(context, screen('signIn'))}
        />
      </div>
    </div>
  );
}
