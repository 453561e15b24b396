import { listenToWorker, showSystemNotification, takeDocumentLaunch } from '../push/browser_notifications';
import { LOCAL_NOTIFICATION_TAPPED } from '../push/worker_protocol';
import type { LocalNotification, LocalNotificationsFacility, NotificationExtra } from './types';

/**
 * Local notifications in a browser: the Notifications API through the app's service worker (without one,
 * through the page). The id becomes the tag, so a notification with the id of one still shown replaces it.
 */
export const webLocalNotifications = (() => {
  let onTap: (extra?: NotificationExtra) => void = () => undefined;
  return {
    canSchedule: false,
    async initialize(options) {
      onTap = options.onTap;
      listenToWorker((notice) => {
        if (notice.kind === LOCAL_NOTIFICATION_TAPPED) onTap(notice.message as NotificationExtra | undefined);
      });
      // A reminder's tap that opened this window, while none of the app was open.
      const documentId = takeDocumentLaunch();
      if (documentId !== undefined) onTap({ documentId });
    },
    async show(notification: LocalNotification) {
      await showSystemNotification(
        {
          title: notification.title,
          body: notification.body,
          tag: `kestrel-local-${notification.id}`,
          data: { kind: 'local', message: notification.extra },
        },
        () => onTap(notification.extra),
      );
    },
    // A page cannot plan a notification for a moment when it may not run.
    async schedule() {},
    async pending() {
      return [];
    },
    async cancel() {},
  } satisfies LocalNotificationsFacility;
})();
