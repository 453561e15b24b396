import { localNotifications } from '../../platform/local_notifications';
import type {
  LocalNotificationsFacility,
  NotificationChannel,
} from '../../platform/local_notifications/types';
import { screen } from '../../routes';
import { Getters } from '../../utils/all_getter';
import { pushTo } from '../../utils/helpers';
import { NotificationBloc } from '../blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../blocs/notification_bloc/notification_event';

/** The channel of every notification the app shows itself. */
export const notificationChannel: NotificationChannel = {
  id: 'default_notification_channel_id',
  name: 'default_notification_channel_id',
  description: 'channel description',
  importance: 5,
};

export const defaultNotificationIcon = '@mipmap/ic_launcher';

let local: LocalNotificationsFacility = localNotifications;

/** The local side: the notification that stands for a message in front, and what a tap on it opens. */
export const LocalNotificationService = {
  /** Uses another local-notification service (tests). */
  use(facility: LocalNotificationsFacility): void {
    local = facility;
  },

  init(): Promise<void> {
    return local.initialize({
      defaultIcon: defaultNotificationIcon,
      onTap: () => LocalNotificationService.onDidReceiveNotificationResponse(undefined),
    });
  },

  /** Shows the one local notification (id 0): a newer one replaces the one still shown. */
  showNotification(body: string | undefined, title: string): Promise<void> {
    return local.show({
      id: 0,
      title,
      body,
      channel: notificationChannel,
      smallIcon: defaultNotificationIcon,
    });
  },

  onDidReceiveNotificationResponse(_response: unknown): void {
    LocalNotificationService.pushToNotificationScreen();
  },

  /** Opens the inbox on top of what is shown, loading it for a signed-in user. */
  pushToNotificationScreen(): void {
    const context = Getters.getContext;
    if (!context) return;
    if (Getters.isNotGuestUser) context.read(NotificationBloc).add(new GetNotificationEvent());
    void pushTo(context, screen('notifications'));
  },
};
