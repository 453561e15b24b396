import { describe, expect, it } from 'vitest';
import { MyQuestionModel } from './my_question_model';

describe('a question as its asker sees it', () => {
  // Each case: the service's status and answer, the state shown, and whether the answer is kept.
  it.each([
    ['new', null, 'sent', false],
    ['read', null, 'read', false],
    ['answered', '<p>Yes</p>', 'answered', true],
    // Closed after the answer: still answered for the asker.
    ['done', '<p>Yes</p>', 'answered', true],
    // Closed without an answer: the asker was never answered.
    ['done', null, 'read', false],
    ['something new', null, 'sent', false],
  ])('reads status %s (answer %s) as %s', (status, answer, state, hasAnswer) => {
    const model = MyQuestionModel.fromJson({
      id: 4,
      question: 'Q',
      status,
      answer,
      created_at: '2027-01-03T10:00:00.000Z',
      filter_name: null,
      filter_name_mn: 'Виз',
    });
    expect(model.state).toBe(state);
    expect(model.answer !== undefined).toBe(hasAnswer);
    expect(model.category).toEqual({ en: undefined, mn: 'Виз' });
  });
});
