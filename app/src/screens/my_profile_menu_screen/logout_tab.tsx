/*
 * Shows the sign-in or the logout button, depending on whether the user is a guest. A logout
 * passes through a confirmation dialog, and only its "yes" sends the event to LogoutBloc. The
 * bloc's state then comes back through the subscription and swaps the button's content for a
 * loader.
 */
import { useTranslation } from 'react-i18next';
import { LogoutBloc } from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_bloc';
import { OnLogout } from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_event';
import { LogoutLoading } from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { showCustomDialog } from '../../utils/custom_dialogs';
import { customLoader } from '../../utils/custom_loader';
import { back, pushRemoveUtil } from '../../utils/helpers';
import { screen } from '../../routes';
import { errorRed } from '../auth_view/auth_form_fields';
import '../../utils/hit_area.css';
import './my_profile_menu_screen.css';

const purple = '#845EC2';

/**
 * The last element of the profile menu: "signIn" for a guest; for a signed-in user "logOut", or a loader
 * while the logout runs. A signed-in tap asks for confirmation first, in either look.
 */
export function LogoutTab() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(LogoutBloc);
  const state = useBlocState(bloc);

  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when a guest becomes a signed-in user.
  if (!Getters.isNotGuestUser) {
    return (
      <button
        type="button"
        className="logout-tab kestrel-hit"
        onClick={() => void pushRemoveUtil(context, screen('signIn'))}
      >
        <AppText text={t('signIn')} color={purple} textSize={16} />
      </button>
    );
  }

  const confirm = () =>
    void showCustomDialog(
      'logoutMsg',
      context,
      'yes',
      () => {
        // Closes the dialog while it is still on top; after the logout has begun, going back could
        // hit another route.
        back(context);
        bloc.add(new OnLogout());
      },
      { showIcon: false, title: 'logout', firstOption: 'no', firstOptionTap: () => back(context) },
    );

  const loading = state instanceof LogoutLoading;
  // The label is set on the button itself, so it keeps its name while the loader replaces the
  // text.
  return (
    <button
      type="button"
      className="logout-tab kestrel-hit"
      aria-label={t('logOut')}
      aria-busy={loading || undefined}
      onClick={confirm}
    >
      {loading ? (
        customLoader({ color: purple })
      ) : (
        <>
          <img src="assets/icons/logout_icon.svg" alt="" width={24} height={24} draggable={false} />
          <span className="logout-tab-gap" />
          <AppText text={t('logOut')} color={errorRed} textSize={16} />
        </>
      )}
    </button>
  );
}
