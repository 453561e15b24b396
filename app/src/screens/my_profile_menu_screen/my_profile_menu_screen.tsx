/*
 * Draws the profile menu and turns each tap into a bloc event, a new route or both. Rows that need
 * data add their load event before pushing the page, and the page then follows the same bloc.
 * Signed-in checks go through Getters at the moment of the tap, while the unread count and the
 * deletion spinner come from bloc states that redraw the menu. Logout and deletion both end in the
 * LogoutBloc listener here, which switches the language and then replaces the whole stack with the
 * sign-in screen.
 */
import { useTranslation } from 'react-i18next';
import { LogoutBloc } from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_bloc';
import { DeleteAccount } from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_event';
import {
  DeleteAccountLoading,
  LogoutSuccess,
} from '../../business_logic/blocs/auth_blocs/logout_bloc/logout_state';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { HelpCenterBloc } from '../../business_logic/blocs/help_center_bloc/help_center_bloc';
import { GetFaqEvent } from '../../business_logic/blocs/help_center_bloc/help_center_event';
import {
  LoadMyQuestions,
  MyQuestionsBloc,
} from '../../business_logic/blocs/my_questions_bloc/my_questions_bloc';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import {
  LoadNotificationSettings,
  NotificationSettingsBloc,
} from '../../business_logic/blocs/notification_settings_bloc/notification_settings_bloc';
import { GetNotificationEvent } from '../../business_logic/blocs/notification_bloc/notification_event';
import { TermsAndConditionBloc } from '../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_bloc';
import { UnreadNotificationsBloc } from '../../business_logic/blocs/unread_notifications_bloc/unread_notifications_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { setLocale } from '../../platform/localization/localization';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { showCustomDialog } from '../../utils/custom_dialogs';
import { back, pushRemoveUtil, pushTo, safeAreaHeight } from '../../utils/helpers';
import { screen } from '../../routes';
import { LanguageChangeTab } from './language_change/language_change_tab';
import { toast } from '../../utils/custom_toast';
import '../../utils/hit_area.css';
import { LogoutTab } from './logout_tab';
import { customRow } from './menu_row';
import { inviteLimit } from './refer_a_friend/referral';
import './my_profile_menu_screen.css';

/**
 * The profile menu: the user's own pages, account deletion and, at the bottom, logout. Leaving it makes
 * a new dashboard the only route. It hosts the reaction to a finished logout or deletion.
 */
export function MyProfileMenuScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const logoutBloc = useBloc(LogoutBloc);
  // Read for the spinner on the delete row; the finished logout is handled by the listener below,
  // not while rendering.
  const logoutState = useBlocState(logoutBloc);
  const profileBloc = useBloc(ProfileBloc);
  const termsBloc = useBloc(TermsAndConditionBloc);
  const helpCenterBloc = useBloc(HelpCenterBloc);
  const notificationBloc = useBloc(NotificationBloc);
  const myQuestionsBloc = useBloc(MyQuestionsBloc);
  const notificationSettingsBloc = useBloc(NotificationSettingsBloc);
  // The bloc's state is the number itself. It can still hold a previous user's count, so the
  // notification row passes 0 for a guest instead of this value.
  const unread = useBlocState(useBloc(UnreadNotificationsBloc));

  // Shared by the app bar's arrow and the back handler, so both ways of leaving end on the same
  // new dashboard.
  const onBackPress = () => void pushRemoveUtil(context, screen('dashboard'));
  useBackHandler(onBackPress);

  // A listener suits this step because it navigates: doing so during render could repeat it with
  // each redraw that still sees LogoutSuccess.
  useBlocListener(logoutBloc, (state) => {
    if (state instanceof LogoutSuccess) {
      // The sign-in screen opens only once the interface is back in Mongolian.
      void setLocale('mn').then(() => pushRemoveUtil(context, screen('signIn')));
    }
  });

  const confirmDelete = () => {
    // A guest has no account to delete: nothing is asked and nothing is sent.
    if (!Getters.isNotGuestUser) {
      toast('authenticationRequired');
      return;
    }
    // The two callbacks belong to the two buttons: "yes" closes the dialog and starts the
    // deletion, while "no", given as firstOption, just closes it.
    void showCustomDialog(
      'deleteAccountMsg',
      context,
      'yes',
      () => {
        // The dialog is closed before the event is added, so the menu is in view again while the
        // delete row shows its spinner, and the dialog is off the screen before a success replaces
        // the routes.
        back(context);
        logoutBloc.add(new DeleteAccount());
      },
      { showIcon: false, title: 'deleteAccount', firstOption: 'no', firstOptionTap: () => back(context) },
    );
  };

  const openReferral = () => {
    // A missing user or count is taken as 0. With the limit at 10, a user with 9 friends gets the
    // page and one with 10 gets the dialog, since the comparison includes the limit itself.
    if ((Getters.getLoginUser?.refCount ?? 0) >= inviteLimit) {
      void showCustomDialog('yourLimitToInvite', context, 'okay', () => back(context));
    } else {
      void pushTo(context, screen('referAFriend'));
    }
  };

  // customRow is called as a plain function, so its output belongs to this component's own render
  // and each row is rebuilt when one of the states above changes.
  return (
    <div className="menu-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget backAction={onBackPress} />
      <main className="menu-main">
        <div className="menu-gap-top" aria-hidden="true" />
        <nav aria-label={t('myProfile')}>
          <ul className="menu-rows">
            {customRow({
              icon: 'assets/icons/people_icon.svg',
              label: 'myProfile',
              onTap: () => {
                // Runs before the push, so the bloc has been set by the time the edit page is
                // opened.
                profileBloc.setData();
                void pushTo(context, screen('editProfile'));
              },
            })}
            {customRow({
              icon: 'assets/icons/notification-update.svg',
              label: 'notification',
              unread: Getters.isNotGuestUser ? unread : 0,
              // Unlike the settings and questions rows, this one opens its page for a guest too;
              // the guest check here guards just the request.
              onTap: () => {
                // A guest's inbox asks to sign in and loads nothing.
                if (Getters.isNotGuestUser) notificationBloc.add(new GetNotificationEvent());
                void pushTo(context, screen('notifications'));
              },
            })}
            {customRow({
              icon: 'assets/icons/notification_settings.svg',
              label: 'notificationSettings',
              onTap: () => {
                // A guest has no settings of their own: the sign-in prompt, and nothing is asked.
                if (!Getters.isNotGuestUser) {
                  toast('authenticationRequired');
                  return;
                }
                // The event goes in ahead of the push, so loading has been asked for before the
                // page is mounted. The guest check above must stay in front of both lines.
                notificationSettingsBloc.add(new LoadNotificationSettings());
                void pushTo(context, screen('notificationSettings'));
              },
            })}
            {customRow({
              icon: 'assets/icons/my_questions.svg',
              label: 'myQuestions',
              onTap: () => {
                // A guest has no questions of their own: the sign-in prompt, and nothing is asked.
                if (!Getters.isNotGuestUser) {
                  toast('authenticationRequired');
                  return;
                }
                // Without an argument the event asks for page 1. The list page sends no load of
                // its own when it mounts, so dropping this line would leave it without a request.
                myQuestionsBloc.add(new LoadMyQuestions());
                void pushTo(context, screen('myQuestions'));
              },
            })}
            {customRow({ icon: 'assets/icons/refer_friend.svg', label: 'referAFriend', onTap: openReferral })}
            {customRow({
              icon: 'assets/icons/document_reminder.svg',
              label: 'documentReminders',
              // There is no signed-in check: a guest may open the reminders as well.
              onTap: () => void pushTo(context, screen('documentReminders')),
            })}
            {customRow({
              icon: 'assets/icons/terms_conditions.svg',
              label: 'termsAndConditions',
              onTap: () => {
                // The strict comparison turns a missing user, a missing value and 0 all into
                // false. It is set on each tap before the push, so an answer kept in the bloc from
                // an earlier visit or another user does not show.
                termsBloc.isAccepted = Getters.getLoginUser?.acceptTerms === 1;
                void pushTo(context, screen('termsAndConditions', { showAcceptTerms: true }));
              },
            })}
            {customRow({
              icon: 'assets/icons/help.svg',
              label: 'helpCenter',
              onTap: () => {
                // The true argument makes the bloc ask the repository again even though a help
                // list was requested earlier: after one call at start, a tap brings the count to
                // two.
                helpCenterBloc.add(new GetFaqEvent(true));
                void pushTo(context, screen('helpCenter'));
              },
            })}
            {customRow({
              icon: 'assets/icons/download_offline.svg',
              label: 'downloadForOffline',
              // Opens without a signed-in check and without an event; the download page reads its
              // own size when it mounts.
              onTap: () => void pushTo(context, screen('offlineDownload')),
            })}
            {customRow({
              icon: 'assets/icons/delete.svg',
              label: 'deleteAccount',
              onTap: confirmDelete,
              showLoading: logoutState instanceof DeleteAccountLoading,
            })}
            <LanguageChangeTab />
          </ul>
        </nav>
        <div className="menu-flex" />
        <div className="menu-logout">
          <LogoutTab />
        </div>
        <div className="menu-gap-bottom" aria-hidden="true" />
      </main>
    </div>
  );
}
