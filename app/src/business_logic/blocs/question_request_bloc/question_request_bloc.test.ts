/*
 * Drives QuestionRequestBloc against a fake repo and checks which forms it agrees to send, the
 * exact request body, and the states each answer leads to. `filled` builds a bloc whose form is
 * already set, a test presses `send`, and `sent` reads back the bodies the repo recorded. The
 * return value of `send` is checked apart from the states, because a refused form must give both
 * false and no state at all.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../test_support/bloc_test';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { HomeFilterModel } from '../../models/home_filter_model';
import { getFailedResponseWrapper } from '../../models/response_wrapper';
import { QuestionRequestBloc } from './question_request_bloc';
import {
  QuestionRequestFailed,
  QuestionRequestLoading,
  QuestionRequestSuccess,
} from './question_request_state';

/**
 * An empty result means no question request reached the repo.
 */
const sent = (repo: FakeGeneralRepo) => repo.callsOf('questionRequest').map((c) => c.body);

function filled(repo: FakeGeneralRepo, category?: HomeFilterModel, question = 'Виз хэрхэн сунгах вэ?') {
  const bloc = new QuestionRequestBloc({ generalRepo: repo });
  bloc.selectedCategory = category;
  bloc.questionController.text = question;
  return bloc;
}

describe('QuestionRequestBloc', () => {
  it('sends the chosen category and the question as typed', async () => {
    const repo = new FakeGeneralRepo();
    await blocTest({
      build: () => filled(repo, new HomeFilterModel({ id: 3 }), '  Виз? '),
      act: (bloc) => expect(bloc.send()).toBe(true),
      expect: [new QuestionRequestLoading(), new QuestionRequestSuccess()],
      // The blanks around the text are expected back unchanged, so trimming the question before
      // sending would break this.
      verify: () => expect(sent(repo)).toEqual([{ filter_id: 3, question: '  Виз? ' }]),
    });
  });

  // Each row trips one part of the guard in `send`. Id 0 is refused even though that category has
  // a label.
  it.each([
    ['no category', undefined, 'Виз?'],
    ['a category with id 0', new HomeFilterModel({ id: 0, nameMn: 'Сонгох' }), 'Виз?'],
    ['a category without id', new HomeFilterModel({ nameMn: 'x' }), 'Виз?'],
    ['an empty question', new HomeFilterModel({ id: 3 }), ''],
  ])('refuses to send with %s', async (_case, category, question) => {
    const repo = new FakeGeneralRepo();
    await blocTest({
      build: () => filled(repo, category, question),
      act: (bloc) => expect(bloc.send()).toBe(false),
      expect: [],
      // The refusal comes before any event is added, so neither a loading state nor a request may
      // appear.
      verify: () => expect(sent(repo)).toEqual([]),
    });
  });

  it('a question of blanks counts as written', () => {
    expect(filled(new FakeGeneralRepo(), new HomeFilterModel({ id: 3 }), '   ').send()).toBe(true);
  });

  // The first two rows are answers without status 200, where an empty message falls back to the
  // text key. The third makes the repo throw, which takes the catch path.
  it.each([
    [
      'the service message',
      getFailedResponseWrapper<true>('Please choose a category'),
      'Please choose a category',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<true>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed request fails with %s and keeps the form', async (_case, answer, message) => {
    await blocTest({
      build: () =>
        filled(new FakeGeneralRepo().reply('questionRequest', answer), new HomeFilterModel({ id: 3 })),
      act: (bloc) => bloc.send(),
      expect: [new QuestionRequestLoading(), new QuestionRequestFailed(message)],
      // The handler leaves the text alone on failure, so the user can send again without retyping.
      verify: (bloc) => expect(bloc.questionController.text).toBe('Виз хэрхэн сунгах вэ?'),
    });
  });

  it('clear empties the form', () => {
    const bloc = filled(new FakeGeneralRepo(), new HomeFilterModel({ id: 3 }));
    bloc.clear();
    expect([bloc.selectedCategory, bloc.questionController.text]).toEqual([undefined, '']);
  });
});
