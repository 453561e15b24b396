/*
 * Shows the questionnaire according to the AboutMeBloc state and follows the saving of an answer
 * through the ProfileBloc. A tap in CustomAboutScreen goes to the AboutMeBloc, and the resulting
 * profile states come back to the listener here, which opens the loading dialog, closes it and
 * moves on. The dialog's handle is kept in a ref shared by the listener and the unmount cleanup,
 * and whoever closes the dialog also clears the ref.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { ChangeIndexAboutMeEvent } from '../../../business_logic/blocs/about_me_bloc/about_me_event';
import {
  AboutMeFailed,
  AboutMeLoaded,
  AboutMeLoading,
} from '../../../business_logic/blocs/about_me_bloc/about_me_state';
import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import {
  ProfileEditApiLoading,
  ProfileEditApiSuccess,
  ProfileFailed,
} from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_state';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { Getters } from '../../../utils/all_getter';
import { showLoadingDialog, type LoadingDialog } from '../../../utils/custom_dialogs';
import { toast } from '../../../utils/custom_toast';
import { GuestUserLoginRequest } from '../../../utils/guest_user_login_request';
import { safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { fresh } from '../../dashBoard/dashboard_actions';
import { AboutMeShimmer } from './about_me_shimmer';
import { CustomAboutScreen } from './custom_about_screen';
import { NavigationIndegatorAppBar } from './navigation_indegator_app_bar';
import './about_me.css';

/**
 * The about-me questionnaire inside the dashboard: the question the service asks, answered as a profile
 * change. While an answer is saved a loading dialog covers the page; a saved answer returns to the Info tab
 * with the dashboard's content reloaded, a refused one closes the dialog and shows why as an error toast,
 * leaving the question to answer again. A guest is asked to sign in.
 */
export function AboutMeMainPage() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const profileBloc = useBloc(ProfileBloc);
  // The value isn't used, but the subscription re-renders the page on profile changes, and the
  // tiles read the user's country while rendering.
  useBlocState(profileBloc);
  const bloc = useBloc(AboutMeBloc);
  const state = useBlocState(bloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  // Non-null exactly while a save begun with a question on display is pending. A ref, because
  // changing it needs no render.
  const saving = useRef<LoadingDialog | null>(null);

  useBlocListener(profileBloc, (next) => {
    if (next instanceof ProfileEditApiLoading) {
      // Reads the bloc's state at the moment of the event. The ??= keeps a single dialog if
      // loading is announced twice.
      if (bloc.state instanceof AboutMeLoaded) saving.current ??= showLoadingDialog(context);
      return;
    }
    const dialog = saving.current;
    // Without a dialog the result belongs to a save this page didn't cover, so it causes no
    // navigation and no toast.
    if (!dialog) return;
    if (next instanceof ProfileEditApiSuccess) {
      // Cleared before the dashboard changes, since that may unmount this page and run the
      // cleanup, which would otherwise close the same dialog again.
      saving.current = null;
      dashboard.add(new GetDashboardBottomBarWidget(0));
      dialog.close();
      void fresh(context, { isRefreshCall: false, goToDash: true });
    } else if (next instanceof ProfileFailed) {
      saving.current = null;
      dialog.close();
      toast(next.message);
    }
  });
  // Leaving the page never leaves its dialog behind.
  useEffect(
    () => () => {
      // The ref is read at unmount, not at mount, so this closes whichever dialog is open by then.
      saving.current?.close();
      saving.current = null;
    },
    [],
  );

  let content: ReactNode = null;
  // The guest check comes first: a guest's visit never asks for a question, so the bloc's state
  // says nothing useful for them. A state matching none of the branches leaves the content empty.
  if (!Getters.isNotGuestUser) {
    content = <GuestUserLoginRequest />;
  } else if (state instanceof AboutMeLoading) {
    content = <AboutMeShimmer />;
  } else if (state instanceof AboutMeFailed) {
    content = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new ChangeIndexAboutMeEvent())}
      />
    );
  } else if (state instanceof AboutMeLoaded) {
    content = <CustomAboutScreen question={state.aboutMeModel} />;
  }

  return (
    <main className="about-me-page" aria-label={t('aboutMe')}>
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <NavigationIndegatorAppBar />
      <div className="about-me-gap-top" aria-hidden="true" />
      <div className="about-me-content">{content}</div>
    </main>
  );
}
