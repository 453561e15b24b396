/*
 * Checks that a notification keeps its content on the way from JSON to model and back, that
 * missing keys become absent fields, and that values of the wrong JSON type are refused with a
 * message naming the key. The full record below serves the round trip; the other cases bring small
 * inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notification_model';

const json = {
  id: 9,
  user_id: 1,
  type: 'general',
  title: 'Виз',
  body: 'Шинэ журам',
  image: 'visa.png',
  link: 'linkto=12',
  btn_name: 'Унших',
  is_read: 0,
  is_hidden: 0,
  created_at: '2025-06-15 09:30:00',
  updated_at: { any: 'value' },
};

describe('NotificationModel', () => {
  it('reads the twelve keys and writes them back as they came', () => {
    const model = NotificationModel.fromJson(json);
    expect(model).toEqual(
      new NotificationModel({
        id: 9,
        userId: 1,
        type: 'general',
        title: 'Виз',
        body: 'Шинэ журам',
        image: 'visa.png',
        link: 'linkto=12',
        btnName: 'Унших',
        isRead: 0,
        isHidden: 0,
        createdAt: '2025-06-15 09:30:00',
        updatedAt: { any: 'value' },
      }),
    );
    expect(model.toJson()).toEqual(json);
    // The text carries no zone, so 09:30 is expected as local time; month 5 is June because Date
    // counts months from 0.
    expect(model.createdDate).toEqual(new Date(2025, 5, 15, 9, 30));
  });

  it('reads absent keys as absent and writes them as null', () => {
    const model = NotificationModel.fromJson({ id: 1, created_at: null });
    expect(model.createdDate).toBeUndefined();
    // Once the nulls are dropped, only the id is left of the twelve written values.
    expect(Object.values(model.toJson()).filter((v) => v !== null)).toEqual([1]);
  });

  it.each([
    [{ id: '9' }, '"id" of a notification must be an int'],
    [{ title: 5 }, '"title" of a notification must be a text'],
    [[], 'A notification must be a JSON object'],
  ])('refuses %j', (value, message) => {
    expect(() => NotificationModel.fromJson(value)).toThrow(message);
  });
});
