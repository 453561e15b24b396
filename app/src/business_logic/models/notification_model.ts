import { jsonObject, lenientIsoDateTime, present, recordReaders } from './json_readers';
import { definePresentFields } from './record_fields';

const { text, int } = recordReaders('a notification');

export type NotificationJson = {
  id: number | null;
  user_id: number | null;
  type: string | null;
  title: string | null;
  body: string | null;
  image: string | null;
  link: string | null;
  btn_name: string | null;
  is_read: number | null;
  is_hidden: number | null;
  created_at: unknown;
  updated_at: unknown;
};

export interface NotificationFields {
  id?: number;
  userId?: number;
  /** "ref_notification" opens the thank-you dialog instead of the detail page. */
  type?: string;
  title?: string;
  body?: string;
  /** A file name under the admin image prefix. */
  image?: string;
  /** What the detail page's button opens: "linkto=<post id>", an outside address, or nothing. */
  link?: string;
  btnName?: string;
  /** 1 read, 0 unread. */
  isRead?: number;
  isHidden?: number;
  /** As the service sent it: any JSON value, read as an ISO-8601 date-time by `createdDate`. */
  createdAt?: unknown;
  updatedAt?: unknown;
}

/** The referral notice's type. */
export const refNotificationType = 'ref_notification';

/** One notification of the inbox. Its times stay as they came, so one that is not a date hides no other. */
export class NotificationModel implements NotificationFields {
  declare readonly id?: number;
  declare readonly userId?: number;
  declare readonly type?: string;
  declare readonly title?: string;
  declare readonly body?: string;
  declare readonly image?: string;
  declare readonly link?: string;
  declare readonly btnName?: string;
  declare readonly isRead?: number;
  declare readonly isHidden?: number;
  declare readonly createdAt?: unknown;
  declare readonly updatedAt?: unknown;

  constructor(fields: NotificationFields = {}) {
    definePresentFields(this, fields);
  }

  static fromJson(json: unknown): NotificationModel {
    const map = jsonObject(json, 'A notification');
    return new NotificationModel({
      id: int(map, 'id'),
      userId: int(map, 'user_id'),
      type: text(map, 'type'),
      title: text(map, 'title'),
      body: text(map, 'body'),
      image: text(map, 'image'),
      link: text(map, 'link'),
      btnName: text(map, 'btn_name'),
      isRead: int(map, 'is_read'),
      isHidden: int(map, 'is_hidden'),
      createdAt: present(map, 'created_at'),
      updatedAt: present(map, 'updated_at'),
    });
  }

  /** When it was made; undefined when "created_at" is absent or no ISO-8601 date-time text. */
  get createdDate(): Date | undefined {
    const value = this.createdAt;
    if (typeof value !== 'string' || !lenientIsoDateTime.pattern.test(value)) return undefined;
    const date = new Date(lenientIsoDateTime.normalise(value));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  toJson(): NotificationJson {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      type: this.type ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      image: this.image ?? null,
      link: this.link ?? null,
      btn_name: this.btnName ?? null,
      is_read: this.isRead ?? null,
      is_hidden: this.isHidden ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
