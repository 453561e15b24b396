/*
 * Draws a card with an animation, a title, a hint and a button, all from the current translations
 * and one prop. It keeps no connection state of its own: a tap only adds a ListenConnection event
 * to the bloc it was given, and the card stays until its parent stops rendering it.
 */
import { useTranslation } from 'react-i18next';
import type { NetworkBloc } from '../business_logic/blocs/network_bloc/network_bloc';
import { ListenConnection } from '../business_logic/blocs/network_bloc/network_event';
import { VectorAnimation } from '../platform/animation/vector_animation';
import { AppText } from './app_text';
import { Btn } from './custom_button';
import './no_internet_connection_dialog.css';

export const noConnectionAnimation = 'assets/network_json/under_maintenance.json';

/** The card shown over every screen while there is no connection. Only a regained connection removes it. */
export function NoConnectionDialog({ networkBloc }: { networkBloc: NetworkBloc }) {
  const { t } = useTranslation();
  // The dialog takes its accessible name from the title through a fixed id, so two cards in one
  // document would share that id.
  return (
    <div
      className="no-connection-card"
      role="alertdialog"
      aria-modal="false"
      aria-labelledby="no-connection-title"
    >
      <div className="no-connection-panel">
        <div className="no-connection-animation-box">
          <VectorAnimation
            src={noConnectionAnimation}
            className="no-connection-animation"
            label={t('noInternetConnection')}
          />
        </div>
        <div id="no-connection-title">
          <AppText text={t('noInternetConnection')} textSize={18} fontWeight={700} textAlign="center" />
        </div>
        <AppText text={t('pleaseCheck')} textSize={14} fontWeight={400} color="#757575" textAlign="center" />
        <Btn text="checkStatus" onTap={() => networkBloc.add(new ListenConnection())} />
      </div>
    </div>
  );
}
