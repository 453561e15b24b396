import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { UnreadNotificationsBloc } from '../../business_logic/blocs/unread_notifications_bloc/unread_notifications_bloc';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { pushTo, toTitleCase, unFocus } from '../../utils/helpers';
import { screen } from '../../routes';
import { UnreadBadge, unreadDescription } from '../common/unread_badge';
import { DashboardWidgetConst } from '../dashBoard/dashboard_consts';
import { openAboutMe } from '../my_profile_menu_screen/about_me_view/open_about_me';
import '../../utils/hit_area.css';
import './info_screen_app_bar.css';

/** The first word of the stored name, title-cased; "" when there is none. */
function firstName(name: string | undefined): string {
  // "bold bat" gives "Bold". A name that starts with a space gives "", because the first piece of
  // the split is empty.
  return toTitleCase(name?.split(' ')[0] ?? '');
}

/**
 * The user bar of the Info and News pages: the menu, the user's photo and first name (or the guest text)
 * and the country flag. It redraws on every profile state and reads the stored user each time.
 */
export function InfoScreenAppBar({ tab }: { tab: DashboardWidgetConst }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  useBlocState(useBloc(ProfileBloc));
  const unread = useBlocState(useBloc(UnreadNotificationsBloc));
  const unreadShown = Getters.isNotGuestUser ? unread : 0;
  const unreadId = useId();
  const user = Getters.getLoginUser;
  const tabIndex = tab === DashboardWidgetConst.news ? 1 : 0;
  const photo = user?.photo ? ApisEndpoints.imagePrefix + user.photo : '';
  const name = Getters.isNotGuestUser ? firstName(user?.name) : t('GuestUser');

  return (
    <div className="info-app-bar">
      <button
        type="button"
        className="info-app-bar-menu kestrel-hit"
        aria-describedby={unreadDescription(unreadShown, unreadId)}
        onClick={() => {
          unFocus(context);
          void pushTo(context, screen('profileMenu'));
        }}
      >
        {/* The name is written out rather than given as a label, so that the badge's figure, for the eye
            only, is no visible text left out of it. */}
        <span className="info-app-bar-menu-name">{t('menu')}</span>
        <span className="info-app-bar-menu-icon">
          <img src="assets/icons/menu.svg" alt="" width={26} height={26} draggable={false} />
          <UnreadBadge count={unreadShown} id={unreadId} className="unread-badge-corner" />
        </span>
      </button>
      <div className="info-app-bar-photo">{cachedNetworkImage(photo, { alt: t('profilePicture') })}</div>
      <div className="info-app-bar-name">
        <AppText text={name} textSize={20} fontFamily="Roboto Regular" maxlines={1} overflow="ellipsis" />
      </div>
      <button
        type="button"
        className="info-app-bar-flag"
        aria-label={t('aboutMe')}
        onClick={() => openAboutMe(context, tabIndex)}
      >
        {user?.flag ? (
          cachedNetworkImage(ApisEndpoints.adminFilesBaseUrl + user.flag)
        ) : (
          <img
            className="info-app-bar-default-flag"
            src="assets/images/australia.png"
            alt=""
            draggable={false}
          />
        )}
      </button>
    </div>
  );
}
