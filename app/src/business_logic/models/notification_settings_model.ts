import { jsonObject, recordReaders } from './json_readers';

const { text, int, list } = recordReaders("the reader's notification settings");

/** A topic notices can be about: an Info or News filter, on unless the reader turned it off. */
export interface NotificationTopic {
  id: number;
  name: string;
  nameMn: string;
  menuType: 'info' | 'news';
  on: boolean;
}

/**
 * What the signed-in reader wants of notices: the topics, and the quiet hours ("HH:MM" on the phone's
 * clock) during which nothing is pushed, in the zone the phone told the service.
 */
export class NotificationSettingsModel {
  constructor(
    readonly topics: readonly NotificationTopic[],
    readonly quietHours: boolean,
    readonly quietStart: string,
    readonly quietEnd: string,
    readonly timeZone: string | undefined,
  ) {}

  static fromJson(json: unknown): NotificationSettingsModel {
    const map = jsonObject(json, "The reader's notification settings");
    return new NotificationSettingsModel(
      list(map, 'topics', (item) => {
        const topic = jsonObject(item, 'A notification topic');
        const on = topic.on;
        return {
          id: int(topic, 'id') ?? 0,
          name: text(topic, 'name') ?? '',
          nameMn: text(topic, 'name_mn') ?? '',
          menuType: text(topic, 'menu_type') === 'news' ? 'news' : 'info',
          on: on !== false,
        } satisfies NotificationTopic;
      }),
      int(map, 'quiet_hours') !== 0,
      text(map, 'quiet_start') ?? '22:00',
      text(map, 'quiet_end') ?? '08:00',
      text(map, 'time_zone') ?? undefined,
    );
  }

  /** The same settings with the changes given. */
  with(change: Partial<Omit<NotificationSettingsModel, 'with' | 'toJson'>>): NotificationSettingsModel {
    return new NotificationSettingsModel(
      change.topics ?? this.topics,
      change.quietHours ?? this.quietHours,
      change.quietStart ?? this.quietStart,
      change.quietEnd ?? this.quietEnd,
      change.timeZone ?? this.timeZone,
    );
  }

  /** The body that saves them, with the zone the phone is in now. */
  toJson(timeZone: string | undefined): Record<string, unknown> {
    return {
      topics_off: this.topics.filter((t) => !t.on).map((t) => t.id),
      quiet_hours: this.quietHours ? 1 : 0,
      quiet_start: this.quietStart,
      quiet_end: this.quietEnd,
      ...(timeZone ? { time_zone: timeZone } : {}),
    };
  }
}

/** The phone's IANA time zone, when the platform names one. */
export function phoneTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
