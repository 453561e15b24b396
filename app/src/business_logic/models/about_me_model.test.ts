/*
 * Checks that a questionnaire question and its choices survive a round trip through JSON, and
 * which malformed values are tolerated or refused. The round trip compares serialized texts, so
 * the fixtures list their keys in the order `toJson` writes them. The rest covers the values
 * derived from the fields: the label, the numeric test, and the country and date-question tests.
 */
import { describe, expect, it } from 'vitest';
import { AboutMeModel, Answer } from './about_me_model';

/**
 * UTC with milliseconds, the form `Date.toISOString` gives; the round trip compares texts, so the
 * same instant written another way would fail it.
 */
const at = '2024-03-01T08:00:00.000Z';
const country = {
  id: 2,
  question_id: 1,
  answer: 'South Korea',
  answer_mn: 'Өмнөд Солонгос',
  flag: 'flag_kr.svg',
  name: 'South Korea',
  name_mn: 'Өмнөд Солонгос',
  info: 1,
  news: 1,
  service: 1,
  created_at: at,
  updated_at: at,
};
const question = {
  id: 1,
  country_id: null,
  question: 'Which country are you moving to?',
  question_mn: 'Та аль улс руу нүүж байна вэ?',
  row_order: 1,
  rel: 0,
  value: 2,
  total: 3,
  answers: [country],
  created_at: at,
  updated_at: at,
};

describe('AboutMeModel', () => {
  it('writes back the JSON it was read from, key order included', () => {
    expect(JSON.stringify(AboutMeModel.fromJson(question).toJson())).toBe(JSON.stringify(question));
  });

  it('keeps "value" as sent, reads a date-time that does not parse as absent, and no answers as a date question', () => {
    const read = AboutMeModel.fromJson({ value: '2025-03-01T00:00:00.000', created_at: 'yesterday' });
    // "yesterday" raises a RangeError that the question's date reader turns into absent, while the
    // missing list becomes `[]`, and an empty list is what marks a date question.
    expect([read.value, read.createdAt, read.answers, read.isDateQuestion]).toEqual([
      '2025-03-01T00:00:00.000',
      undefined,
      [],
      true,
    ]);
    expect(AboutMeModel.fromJson(question).isDateQuestion).toBe(false);
  });

  it.each([
    ['a "total" of another type', { total: '3' }, /"total" of a question must be an int/],
    ['answers that are no list', { answers: {} }, /"answers" of a question must be a list/],
    ['a date-time that is no text', { created_at: 5 }, /"created_at" of a question must be a text/],
  ])('refuses %s', (_case, json, error) => {
    // The number 5 as "created_at" is still refused, because only a RangeError is swallowed and
    // other errors are thrown on.
    expect(() => AboutMeModel.fromJson(json)).toThrow(error);
  });
});

describe('Answer', () => {
  it.each([
    ['"answer_mn"', { answer_mn: 'Япон', name_mn: 'x', name: 'y' }, 'Япон', false],
    [
      '"name_mn" when "answer_mn" is empty',
      { answer_mn: '', name_mn: 'Герман', name: 'Germany' },
      'Герман',
      false,
    ],
    ['"name" without a Mongolian label', { name: 'Canada' }, 'Canada', false],
    ['the empty text without any', {}, '', false],
    ['a number', { answer_mn: '3' }, '3', true],
    ['a signed number', { answer_mn: '-2' }, '-2', true],
    ['a number with more', { answer_mn: '5+' }, '5+', false],
  ])('is labelled by %s', (_case, json, label, numeric) => {
    const answer = Answer.fromJson(json);
    // An empty "answer_mn" is skipped like an absent one, and a sign counts only in front of the
    // digits: "-2" is numeric, "5+" is not.
    expect([answer.label, answer.isNumeric]).toEqual([label, numeric]);
  });

  it.each([
    ['a country with a flag', { id: 2, flag: 'flag_kr.svg' }, true],
    ['a country without a flag yet', { id: 7, name: 'Canada', flag: '' }, true],
    ['a choice of its own', { id: 11, answer: '2', answer_mn: '2' }, false],
  ])('tells %s', (_case, json, isCountry) => {
    expect(Answer.fromJson(json).isCountry).toBe(isCountry);
  });
});
