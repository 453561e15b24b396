/*
 * Draws the saved posts page around one of three bodies: a login request for a guest, a message
 * when the wish list is loaded and empty, and the saved posts otherwise. The wish list's state is
 * watched through its bloc, so the body changes with it. The app bar's arrow and the system back
 * both leave through `leaveCollectionPage`.
 */
import { useTranslation } from 'react-i18next';
import { WishListBloc } from '../../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { WishListLoaded } from '../../../business_logic/blocs/wish_list_bloc/wish_list_state';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { Getters } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { GuestUserLoginRequest } from '../../../utils/guest_user_login_request';
import { isBackgroundTap } from '../../common/background_tap';
import { clearSearch, leaveCollectionPage } from '../../dashBoard/dashboard_actions';
import { SavedPosts } from './saved_posts';
import './see_all_fav_screen.css';

/** The saved posts page, opened from the my-saved tile of the collection strip. */
export function SeeAllFavScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const state = useBlocState(useBloc(WishListBloc));
  useBackHandler(() => leaveCollectionPage(context));

  let content;
  // Tested before the wish list's state, so a guest gets the login request whatever that state
  // holds.
  if (!Getters.isNotGuestUser) {
    content = (
      <div className="see-all-fav-message">
        <GuestUserLoginRequest />
      </div>
    );
  } else if (state instanceof WishListLoaded && state.wishList.length === 0) {
    // Only a loaded list of length 0 counts as empty. Any other state goes to `SavedPosts`, so
    // "notSavedYet" is not shown before an answer has come.
    content = (
      <div className="see-all-fav-empty">
        <AppText text={t('notSavedYet')} fontFamily="Roboto Medium" textSize={15} textAlign="center" />
      </div>
    );
  } else content = <SavedPosts />;

  return (
    <main
      className="see-all-fav"
      aria-label={t('mySavedCollection')}
      onClick={(event) => {
        // Clicks on the children bubble up to this handler as well, so the tap is tested before
        // the search is cleared.
        if (isBackgroundTap(event)) clearSearch(context);
      }}
    >
      <div className="see-all-fav-top" aria-hidden="true" />
      <div className="see-all-fav-bar">
        <CustomAppBarWidget backAction={() => leaveCollectionPage(context)} />
      </div>
      <img className="see-all-fav-picture" src="assets/images/fav_post.png" alt="" draggable={false} />
      <h1 className="see-all-fav-title">
        <AppText text={t('mySavedCollection')} fontFamily="Roboto Medium" textSize={20} textAlign="center" />
      </h1>
      {content}
    </main>
  );
}
