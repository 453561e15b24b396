import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsFacility } from './types';

const createdChannels = new Set<string>();

/**
 * The shells' local notifications. The small icon is a setting of the shells (capacitor.config.ts): Android
 * draws status-bar icons white on transparent, which a launcher icon is not.
 */
export const nativeLocalNotifications = {
  async initialize({ onTap }) {
    await LocalNotifications.addListener('localNotificationActionPerformed', () => onTap());
  },
  async show(notification: LocalNotification) {
    const { channel } = notification;
    if (!createdChannels.has(channel.id)) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
      });
      createdChannels.add(channel.id);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body ?? '',
          channelId: channel.id,
        },
      ],
    });
  },
} satisfies LocalNotificationsFacility;
