import { localNotifications } from '../../platform/local_notifications';
import { tr } from '../../platform/localization/localization';
import type {
  LocalNotificationsFacility,
  NotificationChannel,
  NotificationExtra,
} from '../../platform/local_notifications/types';
import { screen } from '../../routes';
import { Getters } from '../../utils/all_getter';
import { pushTo } from '../../utils/helpers';
import { NotificationBloc } from '../blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../blocs/notification_bloc/notification_event';
import { reminderDocumentOf } from '../document_reminders/reminder_notifications';
import { openReminderDocument } from '../document_reminders/reminder_opening';

/**
 * The channel of push messages and of the notification that stands for one in front. Its name and
 * description are what the system's settings show, so they are in the display language; the shell makes
 * the same channel at process start in the phone's language (for a push that arrives before any start).
 */
export function notificationChannel(translate: typeof tr = tr): NotificationChannel {
  return {
    id: 'default_notification_channel_id',
    name: translate('notificationChannelName'),
    description: translate('notificationChannelDescription'),
    importance: 5,
  };
}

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
      onTap: (extra) => LocalNotificationService.onDidReceiveNotificationResponse(extra),
    });
  },

  /** Shows the one local notification (id 0): a newer one replaces the one still shown. */
  showNotification(body: string | undefined, title: string): Promise<void> {
    return local.show({
      id: 0,
      title,
      body,
      channel: notificationChannel(),
      smallIcon: defaultNotificationIcon,
    });
  },

  /** A document's reminder opens that document; any other notification opens the inbox. */
  onDidReceiveNotificationResponse(response: NotificationExtra | undefined): void {
    const documentId = reminderDocumentOf(response);
    if (documentId !== undefined) openReminderDocument(documentId);
    else LocalNotificationService.pushToNotificationScreen();
  },

  /** Opens the inbox on top of what is shown, loading it for a signed-in user. */
  pushToNotificationScreen(): void {
    const context = Getters.getContext;
    if (!context) return;
    if (Getters.isNotGuestUser) context.read(NotificationBloc).add(new GetNotificationEvent());
    void pushTo(context, screen('notifications'));
  },
};
