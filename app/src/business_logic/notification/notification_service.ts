import { pushMessaging } from '../../platform/push';
import type { PushMessage, PushMessagingFacility } from '../../platform/push/types';
import { Getters } from '../../utils/all_getter';
import { showCustomDialog } from '../../utils/custom_dialogs';
import { back } from '../../utils/helpers';
import { functionLog } from '../../utils/log';
import { NotificationBloc } from '../blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../blocs/notification_bloc/notification_event';
import { refNotificationType } from '../models/notification_model';
import { LocalNotificationService } from './local_notification_service';
import { PushTokenReporter } from './push_token_reporter';

let push: PushMessagingFacility = pushMessaging;

/** The push side: permission, the token, and what becomes of each message. Started once, not awaited. */
export const NotificationService = {
  /** Uses another push service (tests). */
  use(facility: PushMessagingFacility): void {
    push = facility;
  },

  async init(): Promise<void> {
    await push.setForegroundNotificationPresentationOptions({ alert: true, badge: false, sound: true });
    // The answer is not looked at, and the streams do not wait for it: a prompt the user leaves open
    // must not keep messages from arriving.
    void push
      .requestPermission({
        alert: true,
        sound: true,
        badge: false,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      })
      .catch(() => undefined);
    push.onMessageOpenedApp((message) => {
      functionLog('onMessageOpenedApp=??????????????', message);
      LocalNotificationService.pushToNotificationScreen();
    });
    push.onMessage((message) => {
      if (!Getters.getLoginUser) return;
      openNotificationDialog(message);
      refreshInbox();
    });
    push.onBackgroundMessage(backgroundHandler);
    push.attachSession(() => Getters.getLoginUser?.token || undefined);
    // Each new token reaches the service while someone is signed in.
    new PushTokenReporter({ push }).listen();
    functionLog('FCM Token', await Getters.getFcmToken());
  },

  /** The message whose notification launched the app, or none. */
  getInitialMessage(): Promise<PushMessage | null> {
    return push.getInitialMessage();
  },
};

/**
 * Every message the service pushes is also filed in the user's inbox: the inbox, open or not, and its
 * unread count are brought up to date without a loading state.
 */
export function refreshInbox(): void {
  const context = Getters.getContext;
  if (!context || !Getters.isNotGuestUser) return;
  context.read(NotificationBloc).add(new GetNotificationEvent(undefined, { quiet: true }));
}

/** A message that arrived while the app is in front: the referral dialog, or a local notification. */
export function openNotificationDialog(message: PushMessage): void {
  functionLog('message ===>', message);
  if (message.data['type'] === refNotificationType) {
    showDialogWidget(message.notification?.title);
    return;
  }
  void LocalNotificationService.showNotification(
    message.notification?.body,
    message.notification?.title ?? '',
  );
}

/** The referral dialog over whatever is shown: the title as its message and one "thankYou" button. */
export function showDialogWidget(title: string | undefined): void {
  const context = Getters.getContext;
  if (!context) return;
  void showCustomDialog(title ?? '', context, 'thankYou', () => back(context));
}

/** A message that arrived while the app was in the background or not running; the system showed it. */
export function backgroundHandler(message: PushMessage): void {
  functionLog('backgroundHandler', message);
}
