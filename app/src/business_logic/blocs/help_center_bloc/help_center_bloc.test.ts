/*
 * Drives the help centre holder with a fake repo whose replies are queued per operation, and
 * checks the emitted states, the kept `faqList` and the requests sent. The holder asks for its
 * list in its constructor, so replies and gates have to be set before it is built. Tests about
 * later behaviour first let that load finish through `loadedBloc`, then watch only what follows.
 * Open marks live on the question objects, so they are read from the list rather than from the
 * states.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { FaqModel } from '../../models/faq_model';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import { HelpCenterBloc } from './help_center_bloc';
import { GetFaqEvent } from './help_center_event';
import { FaqApiLoading, HelpCenterFailed, HelpCenterLoaded } from './help_center_state';

/**
 * Built anew at each call, because opening a question writes `isExpand` on the model itself and a
 * shared list would carry open marks from one test to the next. Tile indexes 0, 1 and 2 are ids 4,
 * 6 and 8.
 */
const faqs = () => [
  new FaqModel({ id: 4, questionMn: 'Хэлээ хэрхэн солих вэ?', answerMn: 'Цэсийг нээнэ.' }),
  new FaqModel({ id: 6, questionMn: 'Нууц үг?', answerMn: '<p><b>Нууц</b> үг</p>' }),
  new FaqModel({ id: 8, questionMn: 'Найзаа урих?', answerMn: 'Холбоосоо хуваалцаарай.' }),
];
const open = (list: readonly FaqModel[]) => list.filter((f) => f.isExpand).map((f) => f.id);
/**
 * Showing the list goes through the loading state whether it was fetched or kept, so the states
 * alone cannot tell the two apart; the tests count requests for that.
 */
const loaded = (list: readonly FaqModel[]) => [new FaqApiLoading(), new HelpCenterLoaded(list)];

/** A holder whose creation-time load has finished with `faqs()`. */
async function loadedBloc(repo = new FakeGeneralRepo().reply('getFaq', getSuccessResponseWrapper(faqs()))) {
  const bloc = new HelpCenterBloc({ generalRepo: repo });
  // Lets the creation load end here, so its states do not mix with those a test expects.
  await settle(bloc);
  return {
    bloc,
    repo,
    // Functions rather than values: they read the repo's record when called, so a test can look
    // before and after a step.
    fetches: () => repo.callsOf('getFaq').length,
    counts: () => repo.callsOf('updateCountFaq').map((c) => c.body),
  };
}

describe('HelpCenterBloc loading', () => {
  it('loads the list once at creation', async () => {
    const repo = new FakeGeneralRepo().reply('getFaq', getSuccessResponseWrapper(faqs()));
    await blocTest({
      build: () => new HelpCenterBloc({ generalRepo: repo }),
      expect: loaded(faqs()),
      verify: (b) => {
        expect(repo.callsOf('getFaq')).toHaveLength(1);
        expect(b.faqList).toEqual(faqs());
      },
    });
  });

  it('shows the kept list again without a request, and asks anew with the refresh flag', async () => {
    const { bloc, fetches } = await loadedBloc();
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        b.add(new GetFaqEvent(false));
        await settle(b);
        // Still the one request from creation; the refresh below makes the second.
        expect(fetches()).toBe(1);
        b.add(new GetFaqEvent(true));
      },
      expect: [...loaded(faqs()), ...loaded(faqs())],
      verify: () => expect(fetches()).toBe(2),
    });
  });

  it.each([
    [
      'the service message',
      getFailedResponseWrapper<FaqModel[]>('Closed for maintenance'),
      'Closed for maintenance',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<FaqModel[]>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('boom'), 'someWentWrong'],
  ])(
    'a failed load fails with %s; the retry fetches again while nothing was ever loaded',
    async (_case, reply, message) => {
      // The first reply goes to the creation load, the second to the retry. A failed load leaves
      // `faqList` empty, and an empty list is fetched even without the refresh flag.
      const repo = new FakeGeneralRepo().reply('getFaq', reply, getSuccessResponseWrapper(faqs()));
      await blocTest({
        build: () => new HelpCenterBloc({ generalRepo: repo }),
        act: async (b) => {
          await settle(b);
          b.add(new GetFaqEvent(false));
        },
        expect: [new FaqApiLoading(), new HelpCenterFailed(message), ...loaded(faqs())],
        verify: () => expect(repo.callsOf('getFaq')).toHaveLength(2),
      });
    },
  );

  it('after a failed refresh the retry shows the list loaded before', async () => {
    const repo = new FakeGeneralRepo().reply(
      'getFaq',
      getSuccessResponseWrapper(faqs()),
      getFailedResponseWrapper(),
    );
    const { bloc, fetches } = await loadedBloc(repo);
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // The failed refresh does not touch `faqList`, so the next event without the flag finds
        // three questions and answers from them. The two requests are the creation load and this
        // refresh.
        b.add(new GetFaqEvent(true));
        await settle(b);
        b.add(new GetFaqEvent(false));
      },
      expect: [new FaqApiLoading(), new HelpCenterFailed('someWentWrong'), ...loaded(faqs())],
      verify: () => expect(fetches()).toBe(2),
    });
  });

  it('a load overtaken by a later one is dropped', async () => {
    const first = [new FaqModel({ id: 1, questionMn: 'Хуучин' })];
    const repo = new FakeGeneralRepo().reply(
      'getFaq',
      getSuccessResponseWrapper(first),
      getSuccessResponseWrapper(faqs()),
    );
    // Closed before the holder is built, so the creation load is held too and both loads are under
    // way when the gate opens.
    const release = repo.gate('getFaq');
    await blocTest({
      build: () => new HelpCenterBloc({ generalRepo: repo }),
      act: async (b) => {
        // This load takes a later ticket than the creation load, whose answer then finds it is no
        // longer the latest and neither emits nor fills `faqList`. The two equal loading states in
        // a row show up as one.
        b.add(new GetFaqEvent(true));
        await Promise.resolve();
        release();
      },
      expect: loaded(faqs()),
    });
  });
});

describe('HelpCenterBloc opening and closing', () => {
  it('opens several at once, counting each opening; closing counts nothing; each change shows the kept list', async () => {
    const { bloc, counts, fetches } = await loadedBloc();
    await blocTest({
      build: () => bloc,
      act: async (b) => {
        // Taps on 0, 2, 0, 0 open id 4, open id 8, close id 4 and open it again. Waiting after
        // each gives every change its own pair of states.
        b.toggleExpansion(0);
        await settle(b);
        b.toggleExpansion(2);
        await settle(b);
        expect(open(b.faqList)).toEqual([4, 8]);
        b.toggleExpansion(0);
        await settle(b);
        b.toggleExpansion(0);
      },
      expect: [1, 2, 3, 4].flatMap(() => [new FaqApiLoading(), new HelpCenterLoaded(bloc.faqList)]),
      verify: (b) => {
        // The expected states hold the very list the holder changes, so they would match whatever
        // is open; the marks have to be checked here.
        expect(open(b.faqList)).toEqual([4, 8]);
        expect(counts()).toEqual([{ id: 4 }, { id: 8 }, { id: 4 }]);
        expect(fetches()).toBe(1);
      },
    });
  });

  it('a tile index outside the list changes nothing', async () => {
    const { bloc, counts } = await loadedBloc();
    // The list has three questions, so index 5 finds none and the method returns before it adds an
    // event.
    await blocTest({ build: () => bloc, act: (b) => b.toggleExpansion(5), expect: [] });
    expect(counts()).toEqual([]);
  });

  it('a count request that fails changes nothing on the screen', async () => {
    const repo = new FakeGeneralRepo()
      .reply('getFaq', getSuccessResponseWrapper(faqs()))
      .reply('updateCountFaq', getFailedResponseWrapper('Question not found'));
    const { bloc } = await loadedBloc(repo);
    // The count request is sent without waiting for its result, so its failure has no path to the
    // state or to the open mark.
    await blocTest({
      build: () => bloc,
      act: (b) => b.toggleExpansion(1),
      expect: loaded(bloc.faqList),
      verify: (b) => expect(open(b.faqList)).toEqual([6]),
    });
  });

  it('allClose closes every question and counts nothing', async () => {
    const { bloc, counts } = await loadedBloc();
    // The marks change at once in the call itself, so the two taps need no wait between them.
    bloc.toggleExpansion(0);
    bloc.toggleExpansion(1);
    await settle(bloc);
    await blocTest({
      build: () => bloc,
      act: (b) => b.allClose(),
      expect: loaded(bloc.faqList),
      verify: (b) => {
        expect(open(b.faqList)).toEqual([]);
        // Both entries come from the two openings above; closing them adds none.
        expect(counts()).toEqual([{ id: 4 }, { id: 6 }]);
      },
    });
  });
});
