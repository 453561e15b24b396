/*
 * Checks that a help-centre question survives reading and writing unchanged, that it starts closed
 * when the key is missing, and that values of the wrong JSON type are refused with an error naming
 * the key.
 */
import { describe, expect, it } from 'vitest';
import { FaqModel } from './faq_model';

/**
 * Written in full with milliseconds and "Z": the model holds a Date, not this text, and the round
 * trip compares text, so the same instant in another spelling would not match.
 */
const at = '2024-03-01T08:00:00.000Z';
const faq = {
  id: 3,
  question: 'How do I save a post?',
  question_mn: 'Нийтлэлийг хэрхэн хадгалах вэ?',
  answer: '<p>Tap the heart.</p>',
  answer_mn: '<p>Зүрхэн дээр дарна.</p>',
  viewers: 110,
  row_order: 3,
  isExpand: false,
  created_at: at,
  updated_at: at,
};

describe('FaqModel', () => {
  it('writes back the ten keys it was read from, key order included, "isExpand" as it stands', () => {
    const read = FaqModel.fromJson(faq);
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(faq));
    read.isExpand = true;
    expect(read.toJson().isExpand).toBe(true);
  });

  it('is closed when the service says nothing of it', () => {
    const { isExpand: _omitted, ...rest } = faq;
    expect(FaqModel.fromJson(rest).isExpand).toBe(false);
  });

  it.each([
    [
      'an "isExpand" that is no boolean',
      { isExpand: 1 },
      /"isExpand" of a help-centre question must be a boolean/,
    ],
    ['an id that is no number', { id: '3' }, /"id" of a help-centre question must be an int/],
  ])('refuses %s', (_case, json, error) => {
    expect(() => FaqModel.fromJson(json)).toThrow(error);
  });
});
