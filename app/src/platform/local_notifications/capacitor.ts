import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationChannel,
  ScheduledNotification,
} from './types';

const createdChannels = new Set<string>();

/**
 * The shells' local notifications. The small icon is a setting of the shells (capacitor.config.ts): Android
 * draws status-bar icons white on transparent, which a launcher icon is not.
 */
export const nativeLocalNotifications = {
  canSchedule: true,
  async initialize({ onTap }) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      onTap(readExtra(action.notification.extra)),
    );
  },
  async show(notification: LocalNotification) {
    await ensureChannel(notification.channel);
    await LocalNotifications.schedule({ notifications: [nativeNotification(notification)] });
  },
  async schedule(notifications: readonly ScheduledNotification[]) {
    if (notifications.length === 0) return;
    for (const channel of new Set(notifications.map((n) => n.channel))) await ensureChannel(channel);
    await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        ...nativeNotification(n),
        // Shown at the moment even while the phone idles.
        schedule: { at: n.at, allowWhileIdle: true },
      })),
    });
  },
  async pending() {
    return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
  },
  async cancel(ids: readonly number[]) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
} satisfies LocalNotificationsFacility;

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (createdChannels.has(channel.id)) return;
  await LocalNotifications.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
  });
  createdChannels.add(channel.id);
}

function nativeNotification(notification: LocalNotification) {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body ?? '',
    channelId: notification.channel.id,
    extra: notification.extra,
  };
}

/** The plain members of a tapped notification's extra; none when it carried nothing. */
function readExtra(extra: unknown): Record<string, string | number> | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const entries = Object.entries(extra).filter(
    (entry): entry is [string, string | number] =>
      typeof entry[1] === 'string' || typeof entry[1] === 'number',
  );
  return Object.fromEntries(entries);
}
