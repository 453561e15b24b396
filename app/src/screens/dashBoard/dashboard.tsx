import { useEffect, useLayoutEffect } from 'react';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { GetProfile } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../../business_logic/blocs/notification_bloc/notification_event';
import { useBloc } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppBodyWidget } from './app_body';
import { BottomBar } from './bottom_bar';
import { openPostDetail } from './dashboard_actions';
import './dashboard.css';

/**
 * The main screen after start: the body above the bottom bar. Opened by a post's link (`postId`), it shows
 * that post on the Info tab, so that Back leads to the Info page.
 */
export function DashBoard({ postId }: { postId?: number }) {
  const context = useScreenContext();
  const profileBloc = useBloc(ProfileBloc);
  const notificationBloc = useBloc(NotificationBloc);
  // Before the first paint, so the Info page does not show for a frame first.
  useLayoutEffect(() => {
    if (postId !== undefined) openPostDetail(context, postId, 0);
  }, [context, postId]);
  // A signed-in user's record is reloaded when a visit of the dashboard begins, unless it was just now
  // (the sign-in's refresh); the dashboard opened again from the profile menu continues the same visit.
  // The inbox is read quietly too, for the unread count on the menu button.
  useEffect(() => {
    const endVisit = profileBloc.beginVisit();
    if (Getters.isNotGuestUser) {
      profileBloc.add(new GetProfile({ oncePerVisit: true }));
      notificationBloc.add(new GetNotificationEvent(undefined, { quiet: true }));
    }
    return endVisit;
  }, [profileBloc, notificationBloc]);
  return (
    <div className="dashboard">
      <AppBodyWidget />
      <BottomBar />
    </div>
  );
}
