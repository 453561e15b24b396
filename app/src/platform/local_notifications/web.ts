import { listenToWorker, showSystemNotification } from '../push/browser_notifications';
import { LOCAL_NOTIFICATION_TAPPED } from '../push/worker_protocol';
import type { LocalNotification, LocalNotificationsFacility } from './types';

/**
 * Local notifications in a browser: the Notifications API through the app's service worker (without one,
 * through the page). The id becomes the tag, so a notification with the id of one still shown replaces it.
 */
export const webLocalNotifications = (() => {
  let onTap: () => void = () => undefined;
  return {
    async initialize(options) {
      onTap = options.onTap;
      listenToWorker((notice) => {
        if (notice.kind === LOCAL_NOTIFICATION_TAPPED) onTap();
      });
    },
    async show(notification: LocalNotification) {
      await showSystemNotification(
        {
          title: notification.title,
          body: notification.body,
          tag: `kestrel-local-${notification.id}`,
          data: { kind: 'local' },
        },
        () => onTap(),
      );
    },
  } satisfies LocalNotificationsFacility;
})();
