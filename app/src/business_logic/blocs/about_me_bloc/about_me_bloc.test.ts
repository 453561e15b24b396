/*
 * Drives a real `AboutMeBloc` joined to a real `ProfileBloc`, with fakes only at the repository
 * edge, and checks both the emitted states and the request bodies. Question requests are seen
 * through the fake general repo, while answers and picked days travel as `UpdateProfile` events
 * through `ProfileBloc` and are seen in the fake auth repo. Because an answer passes through two
 * blocs, the answer tests settle both before reading the recorded calls. The last table checks the
 * date box text alone, which needs no request.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../../platform/box_store/local';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakeAuthRepo } from '../../../test_support/fake_auth_repo';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { HiveStorageImp } from '../../local_storage/local_storage';
import { AboutMeModel, Answer } from '../../models/about_me_model';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import { SelectedAboutMeModel } from '../../models/selected_about_me_model';
import { UserModel } from '../../models/user_model';
import { ProfileBloc } from '../auth_blocs/profile_bloc/profile_bloc';
import { AboutMeBloc } from './about_me_bloc';
import { ChangeIndexAboutMeEvent } from './about_me_event';
import { AboutMeFailed, AboutMeLoaded, AboutMeLoading } from './about_me_state';

/**
 * `rowOrder` 1 here against 2 in `dateQuestion` lets a test tell from the bloc's `rowOrder` which
 * of the two replies it took.
 */
const countryQuestion = new AboutMeModel({
  id: 1,
  questionMn: 'Та аль улс руу нүүж байна вэ?',
  rowOrder: 1,
  total: 3,
  value: 0,
  answers: [new Answer({ id: 2, nameMn: 'Өмнөд Солонгос', flag: 'flag_kr.svg' })],
});
const dateQuestion = new AboutMeModel({
  id: 2,
  questionMn: 'Та хэзээ нүүх вэ?',
  rowOrder: 2,
  total: 3,
  value: 0,
});
/**
 * The body expected for a fresh `SelectedAboutMeModel`: the ids are sent as 0, not left out.
 */
const zeros = { country_id: 0, question_id: 0, answer_id: 0 };

/**
 * Saves a signed-in user before the blocs are built, so `ProfileBloc` starts on a storage that
 * already holds one. `bodies` and `updates` are functions because the calls are recorded later;
 * each use reads the fakes anew.
 */
async function setUp(generalRepo = new FakeGeneralRepo()) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  await storage.saveLoginUser(new UserModel({ id: 7, token: 'tok-7', countryId: 2 }));
  const authRepo = new FakeAuthRepo();
  const profileBloc = new ProfileBloc({ authRepo, storage });
  const bloc = new AboutMeBloc(profileBloc, { generalRepo });
  const bodies = () => generalRepo.callsOf('questionAndSuggestions').map((c) => c.body);
  // Keeps only `updateProfile` calls, so other requests to the auth repo do not disturb the
  // expected lists. Each entry pairs the body with its `showToast` flag.
  const updates = () =>
    authRepo.calls.filter((c) => c.operation === 'updateProfile').map((c) => [c.body, c.showToast]);
  return { bloc, generalRepo, profileBloc, bodies, updates };
}

describe('AboutMeBloc asking for a question', () => {
  it('a new visit starts the list again from zeros and shows the question, taking its total and place', async () => {
    const { bloc, generalRepo, bodies } = await setUp();
    generalRepo.reply('questionAndSuggestions', getSuccessResponseWrapper(countryQuestion));
    // A leftover entry with ids other than 0: if `startVisit` did not replace the list, 4, 5 and 6
    // would turn up in the body or in the list checked below.
    bloc.selectedAboutMeList = [new SelectedAboutMeModel(4, 5, 6)];
    await blocTest({
      build: () => bloc,
      act: (b) => b.startVisit(),
      expect: [new AboutMeLoading(), new AboutMeLoaded(countryQuestion)],
      verify: (b) => {
        expect(bodies()).toEqual([zeros]);
        expect(b.selectedAboutMeList).toEqual([new SelectedAboutMeModel()]);
        expect([b.total, b.rowOrder]).toEqual([3, 1]);
      },
    });
  });

  it('without a selection sends the ids of the last entry of the list; a question without total or place counts 0', async () => {
    const { bloc, generalRepo, bodies } = await setUp();
    generalRepo.reply('questionAndSuggestions', getSuccessResponseWrapper(new AboutMeModel({ id: 9 })));
    // Values other than 0 are set first, so the final `[0, 0]` proves that the reply overwrote
    // them through `?? 0` and that they were not merely left at their defaults.
    bloc.total = 3;
    bloc.rowOrder = 2;
    // The event carries no selection, so the handler takes `selectedAboutMeList.at(-1)`. The
    // constructor order shows in the result: (11, 3, 2) is sent as answer 11, question 3, country
    // 2. The all-zero first entry would give a different body if the wrong end of the list were
    // read.
    bloc.selectedAboutMeList = [new SelectedAboutMeModel(), new SelectedAboutMeModel(11, 3, 2)];
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new ChangeIndexAboutMeEvent()),
      expect: [new AboutMeLoading(), new AboutMeLoaded(new AboutMeModel({ id: 9 }))],
      verify: (b) => {
        expect(bodies()).toEqual([{ country_id: 2, question_id: 3, answer_id: 11 }]);
        expect([b.total, b.rowOrder]).toEqual([0, 0]);
      },
    });
  });

  // The first two rows take the branch for a status other than success, where `||` supplies the
  // fallback key. The third goes through the `catch`, and its text "boom" must not reach the
  // state.
  it.each([
    [
      'the service message',
      getFailedResponseWrapper<AboutMeModel>('There are no questions yet'),
      'There are no questions yet',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<AboutMeModel>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])('a failed request fails with %s', async (_case, reply, message) => {
    const { bloc, generalRepo } = await setUp();
    generalRepo.reply('questionAndSuggestions', reply);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new ChangeIndexAboutMeEvent()),
      expect: [new AboutMeLoading(), new AboutMeFailed(message)],
    });
  });

  // Both requests are held at the gate, so the second has taken the newer ticket before either
  // reply arrives. The first handler then finds `isLatest` false and returns before it writes
  // `total` or `rowOrder`. The state list is the decisive check: without the ticket an
  // `AboutMeLoaded(countryQuestion)` would appear in it. One `AboutMeLoading` is expected for two
  // requests, as the second equals the state already shown.
  it('an answer overtaken by a later request is dropped', async () => {
    const { bloc, generalRepo } = await setUp();
    generalRepo.reply(
      'questionAndSuggestions',
      getSuccessResponseWrapper(countryQuestion),
      getSuccessResponseWrapper(dateQuestion),
    );
    const open = generalRepo.gate('questionAndSuggestions');
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.startVisit();
        b.startVisit();
        await Promise.resolve();
        open();
      },
      expect: [new AboutMeLoading(), new AboutMeLoaded(dateQuestion)],
      verify: (b) => expect(b.rowOrder).toBe(2),
    });
  });
});

describe('AboutMeBloc answers', () => {
  // The first and last rows share id 2 on purpose of contrast: `answerBody` picks the key by
  // `isCountry`, not by the id, so one gives `country_id` and the other `answer_id`. An empty flag
  // still counts as a country. Ids are sent as text.
  it.each([
    ['a country', new Answer({ id: 2, nameMn: 'Өмнөд Солонгос', flag: 'flag_kr.svg' }), { country_id: '2' }],
    ['a country without a flag yet', new Answer({ id: 7, name: 'Canada', flag: '' }), { country_id: '7' }],
    ['a numbered choice', new Answer({ id: 2, questionId: 3, answerMn: '2' }), { answer_id: '2' }],
  ])('a tap on %s saves it on the profile with the success toast', async (_case, answer, body) => {
    const { bloc, profileBloc, updates } = await setUp();
    bloc.answer(answer);
    await settle(bloc, profileBloc);
    expect(updates()).toEqual([[body, true]]);
  });

  // `answerBody` returns undefined here, so no event is added to `ProfileBloc` at all.
  it('a choice without an id sends nothing', async () => {
    const { bloc, profileBloc, updates } = await setUp();
    bloc.answer(new Answer({ answerMn: '3' }));
    await settle(bloc, profileBloc);
    expect(updates()).toEqual([]);
  });

  it('a picked day becomes the selected date at local midnight and is sent as the moving date', async () => {
    const { bloc, profileBloc, updates } = await setUp();
    // Months count from 0 in `Date`, so 2 is March. The time 15:42:07.120 is cut off before the
    // day is stored and sent, which gives "2025-03-01 00:00:00.000".
    bloc.pickDate(new Date(2025, 2, 1, 15, 42, 7, 120));
    await settle(bloc, profileBloc);
    expect(bloc.selectedDate).toEqual(new Date(2025, 2, 1));
    expect(updates()).toEqual([[{ move_on: '2025-03-01 00:00:00.000' }, true]]);
    // A picker closed without a day must neither clear the earlier day nor send again, hence the
    // same date and still one update.
    bloc.pickDate(undefined);
    await settle(bloc, profileBloc);
    expect([bloc.selectedDate, updates().length]).toEqual([new Date(2025, 2, 1), 1]);
  });

  // A `value` of 0 or undefined means no answer, so the picked day is shown. A text is cut to its
  // first ten characters: "2026-01-31T23:30:00.000-05:00" gives 01/31/2026, although that moment
  // is already 1 February in UTC. For "2025-02-30" the `Date` check rolls over to 2 March, the
  // month no longer matches, and with no picked day the box stays empty.
  it.each([
    ['no answer and no day picked', 0, undefined, ''],
    ['no answer, once a day is picked', 0, new Date(2025, 2, 1), '03/01/2025'],
    ['no value at all, once a day is picked', undefined, new Date(2025, 11, 24), '12/24/2025'],
    ['the current answer', '2025-09-01T00:00:00.000', new Date(2025, 2, 1), '09/01/2025'],
    ['the current answer with a zone, as written', '2026-01-31T23:30:00.000-05:00', undefined, '01/31/2026'],
    ['an answer that is no date, the day picked', 'soon', new Date(2025, 2, 1), '03/01/2025'],
    ['an impossible day, nothing', '2025-02-30T00:00:00', undefined, ''],
  ])('the date box shows, for %s, "%s"', async (_case, value, picked, shown) => {
    const { bloc } = await setUp();
    bloc.selectedDate = picked;
    expect(bloc.getDate(new AboutMeModel({ value }))).toBe(shown);
  });
});
