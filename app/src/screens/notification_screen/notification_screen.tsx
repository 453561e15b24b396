/*
 * Turns the notification bloc's state into the inbox: a sign-in request, placeholders, an error
 * with a retry, an empty message or up to three groups of cards. Taps and retries go back to the
 * bloc as events, and its next state redraws the page. The same event class serves both purposes:
 * without an id it loads the list, with an id it marks that notification read.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../../business_logic/blocs/notification_bloc/notification_event';
import {
  NotificationFailed,
  NotificationLoaded,
  NotificationLoading,
} from '../../business_logic/blocs/notification_bloc/notification_state';
import { refNotificationType, type NotificationModel } from '../../business_logic/models/notification_model';
import { showDialogWidget } from '../../business_logic/notification/notification_service';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { GuestUserLoginRequest } from '../../utils/guest_user_login_request';
import { pushRemoveUtil, pushTo, safeAreaHeight } from '../../utils/helpers';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { customListViewShimmer } from '../../utils/shimmer_helper';
import { screen } from '../../routes';
import { NotificationCard } from './notification_card';
import './notification_screen.css';

/**
 * The inbox: a guest is asked to sign in; a signed-in user sees what `NotificationBloc` holds, in sections
 * of the last hour, today and earlier. The screen loads nothing itself: whoever opened it asked. Leaving
 * makes the profile menu the only route, whichever way the inbox was reached.
 */
export function NotificationScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);

  // Shared by the back handler and the app bar's arrow, so both ways out end on the same route
  // stack.
  const leave = () => void pushRemoveUtil(context, screen('profileMenu'));
  useBackHandler(leave);

  const open = (notification: NotificationModel) => {
    // Sent before the type is looked at, so a referral is marked read like the others. Anything
    // but 1 counts as unread here, including a missing value; a notification already read sends no
    // request.
    if (notification.isRead !== 1) bloc.add(new GetNotificationEvent({ id: notification.id }));
    // The dialog needs only the title, whereas the detail page receives the whole notification as
    // its route argument and does not fetch it again.
    if (notification.type === refNotificationType) showDialogWidget(notification.title);
    else void pushTo(context, screen('notificationDetail', { notification }));
  };

  // Stays null for a state none of the branches below handles, which leaves the main area blank.
  let content: ReactNode = null;
  // Checked before the bloc's state, so a guest gets the sign-in request even if the bloc still
  // holds a list.
  if (!Getters.isNotGuestUser) {
    content = <GuestUserLoginRequest />;
  } else if (state instanceof NotificationLoading) {
    // Each placeholder is as tall as a card's picture, a seventh of the container's width, plus
    // 16px, which limits the jump when the real cards arrive.
    content = customListViewShimmer(10, { boxHeight: 'calc(100cqw / 7 + 16px)', neverScroll: true });
  } else if (state instanceof NotificationFailed) {
    // The message goes through `t`, so it may be a translation key; the retry sends the event
    // without an id to load the full list.
    content = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new GetNotificationEvent())}
      />
    );
  } else if (state instanceof NotificationLoaded) {
    const { lastHourList, todayList, earlierList } = state;
    // The lengths are added so that the message appears only when all three lists are empty: 0 + 0
    // + 3 still draws the sections, with the first two left out.
    content =
      lastHourList.length + todayList.length + earlierList.length === 0 ? (
        <div className="kestrel-centred-message">
          <AppText text={t('dataNotFound')} fontFamily="Roboto Medium" textSize="calc(100cqw / 19)" />
        </div>
      ) : (
        <div className="notification-sections">
          {lastHourList.length > 0 && (
            <NotificationCard titleKey="newText" section="lastHour" list={lastHourList} onTap={open} />
          )}
          {todayList.length > 0 && (
            <NotificationCard titleKey="today" section="today" list={todayList} onTap={open} />
          )}
          {earlierList.length > 0 && (
            <NotificationCard titleKey="earlier" section="earlier" list={earlierList} onTap={open} />
          )}
        </div>
      );
  }

  // `aria-busy` becomes undefined rather than false when nothing is loading, and React then omits
  // the attribute.
  return (
    <div className="notification-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget title="notification" backAction={leave} />
      <main className="notification-main" aria-busy={state instanceof NotificationLoading || undefined}>
        {content}
      </main>
    </div>
  );
}
