import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { functionLog } from '../../utils/log';
import type {
  LocalNotification,
  LocalNotificationsFacility,
  NotificationChannel,
  ScheduledNotification,
} from './types';

type LocalPlugin = Pick<
  typeof LocalNotifications,
  'addListener' | 'schedule' | 'getPending' | 'cancel' | 'createChannel'
>;

/**
 * The shells' local notifications. The small icon is a setting of the shells (capacitor.config.ts): Android
 * draws status-bar icons white on transparent, which a launcher icon is not.
 */
export function createNativeLocalNotifications(
  plugin: LocalPlugin = LocalNotifications,
  platform: () => string = () => Capacitor.getPlatform(),
) {
  /** The ids of the channels made, and what each was made with: a language change makes it again. */
  const createdChannels = new Map<string, string>();

  /**
   * Channels are Android's alone: iOS does not implement the call and refuses it, which would keep the
   * notification itself from being scheduled. A channel Android refuses leaves the notification on the
   * plugin's default channel rather than unshown.
   */
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    const made = `${channel.name}\n${channel.description}\n${channel.importance}`;
    if (platform() !== 'android' || createdChannels.get(channel.id) === made) return;
    try {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
      createdChannels.set(channel.id, made);
    } catch (error) {
      functionLog('Notification channel', error);
    }
  }

  return {
    canSchedule: true,
    async initialize({ onTap }) {
      await plugin.addListener('localNotificationActionPerformed', (action) =>
        onTap(readExtra(action.notification.extra)),
      );
    },
    async show(notification: LocalNotification) {
      await ensureChannel(notification.channel);
      await plugin.schedule({ notifications: [nativeNotification(notification, createdChannels)] });
    },
    async schedule(notifications: readonly ScheduledNotification[]) {
      if (notifications.length === 0) return;
      for (const channel of new Set(notifications.map((n) => n.channel))) await ensureChannel(channel);
      await plugin.schedule({
        notifications: notifications.map((n) => ({
          ...nativeNotification(n, createdChannels),
          // Shown at the moment even while the phone idles.
          schedule: { at: n.at, allowWhileIdle: true },
        })),
      });
    },
    async pending() {
      return (await plugin.getPending()).notifications.map((n) => n.id);
    },
    async cancel(ids: readonly number[]) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  } satisfies LocalNotificationsFacility;
}

export const nativeLocalNotifications = createNativeLocalNotifications();

/** A channel that was not made is not named: Android drops a notification sent to a channel it lacks. */
function nativeNotification(notification: LocalNotification, channels: ReadonlyMap<string, string>) {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body ?? '',
    channelId: channels.has(notification.channel.id) ? notification.channel.id : undefined,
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
