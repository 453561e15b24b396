/*
 * Checks how the inbox bloc loads, groups and marks notifications read, using a fake repository
 * with prepared replies and a clock that does not move. Events are added to a real
 * NotificationBloc, and its emitted states are compared with the lists expected in the last hour,
 * today and earlier groups. The second group of tests covers quiet loads, which show neither
 * loading nor failure, and passes in an UnreadNotificationsBloc to read the count it is given.
 * Cases with several loads wait between them where the first must finish, since a later load makes
 * an earlier answer void.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settle } from '../../../test_support/bloc_test';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { NotificationModel } from '../../models/notification_model';
import { getFailedResponseWrapper, getSuccessResponseWrapper } from '../../models/response_wrapper';
import { UnreadNotificationsBloc } from '../unread_notifications_bloc/unread_notifications_bloc';
import { NotificationBloc } from './notification_bloc';
import { GetNotificationEvent } from './notification_event';
import { NotificationFailed, NotificationLoaded, NotificationLoading } from './notification_state';

// Local times: the grouping goes by the device's calendar day.
const NOW = new Date(2025, 5, 15, 0, 30, 0);
/**
 * Minutes count backwards from 00:30 on 15 June, so at(59) is 23:31 the day before and a negative
 * number lies in the future: at(-5) is 00:35.
 */
const at = (minutesAgo: number) => new Date(NOW.getTime() - minutesAgo * 60_000).toISOString();
/**
 * createdAt is left untyped so that cases can pass values that are no date at all; a note is
 * unread unless told otherwise.
 */
const note = (id: number, createdAt: unknown, isRead = 0) =>
  new NotificationModel({ id, title: `n${id}`, isRead, createdAt });

/**
 * The replies given are for getNotification alone; cases that mark as read build their own
 * repository.
 */
function setUp(...replies: Parameters<FakeGeneralRepo['reply']>[1][]) {
  const repo = new FakeGeneralRepo().reply('getNotification', ...replies);
  // The clock stands still, so "now read again" is the same instant.
  const bloc = new NotificationBloc({ generalRepo: repo, now: () => new Date(NOW) });
  return { repo, bloc };
}

describe('NotificationBloc loading and grouping', () => {
  // The clock stands at half past midnight so that the last hour reaches into yesterday. That
  // group is tried before today: 00:10 is also today but lands in the last hour, and 23:31 lands
  // there although its day is over. Both ends are open, so a note at exactly 23:30 or exactly
  // 00:30 falls outside it.
  it('groups by the last hour, today and earlier, keeping the order, at the edges of each', async () => {
    const list = [
      note(1, at(-5)), // in five minutes: today, never the last hour
      note(2, at(0)), // this very moment: not before now, so today
      note(3, at(20)), // 00:10 today
      note(4, at(59)), // 23:31 yesterday, less than an hour ago: the last hour
      note(5, at(60)), // exactly an hour ago: not after it, so yesterday and earlier
      note(6, at(24 * 60 * 40)), // last month
      note(7, at(-60 * 24)), // tomorrow: earlier, since it is not today
    ];
    const { bloc, repo } = setUp(getSuccessResponseWrapper(list));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetNotificationEvent()),
      expect: [
        new NotificationLoading(),
        new NotificationLoaded([list[2]!, list[3]!], [list[0]!, list[1]!], [list[4]!, list[5]!, list[6]!]),
      ],
      // A load without a body must read the inbox and never reach updateNotification.
      verify: () => expect(repo.calls).toEqual([{ operation: 'getNotification' }]),
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['no date', 'yesterday'],
    ['a number', 1718400000],
    ['no real date', '2025-13-45T10:00:00Z'],
  ])('an entry whose "created_at" is %s is listed under earlier and hides no other', async (_case, value) => {
    const good = note(1, at(10));
    const bad = note(2, value);
    // The bad entry comes first in the answer, so a grouping that threw or stopped on it would
    // lose the good one or end in NotificationFailed.
    const { bloc } = setUp(getSuccessResponseWrapper([bad, good]));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetNotificationEvent()),
      expect: [new NotificationLoading(), new NotificationLoaded([good], [], [bad])],
    });
  });

  it('an empty body loads the list; a body marks read through the service and groups the list it answers', async () => {
    const unread = note(1, at(10), 0);
    const read = note(1, at(10), 1);
    const repo = new FakeGeneralRepo()
      .reply('getNotification', getSuccessResponseWrapper([unread]))
      .reply('updateNotification', getSuccessResponseWrapper([read]));
    await blocTest({
      build: () => new NotificationBloc({ generalRepo: repo, now: () => new Date(NOW) }),
      act: async (b) => {
        // An empty object counts as no body, because the bloc looks at the number of keys and not
        // just at whether a body was given.
        b.add(new GetNotificationEvent({}));
        // Lets the first load finish, including the SuccessNotificationEvent that does the
        // grouping. Without this pause the second event would overtake it and its loaded state
        // would be missing.
        await new Promise((r) => setTimeout(r, 0));
        b.add(new GetNotificationEvent({ id: 1 }));
      },
      expect: [
        new NotificationLoading(),
        new NotificationLoaded([unread], [], []),
        new NotificationLoading(),
        new NotificationLoaded([read], [], []),
      ],
      verify: () =>
        expect(repo.calls).toEqual([
          { operation: 'getNotification' },
          { operation: 'updateNotification', body: { id: 1 } },
        ]),
    });
  });

  // The first two cases take the service's answer and fall back when its message is empty; the
  // third goes through the catch block, where the text shown must not be the exception's
  // "offline".
  it.each([
    [
      'the service message',
      getFailedResponseWrapper<NotificationModel[]>('Notification not found'),
      'Notification not found',
    ],
    ['"someWentWrong" without one', getFailedResponseWrapper<NotificationModel[]>(), 'someWentWrong'],
    ['"someWentWrong" for an exception, never its text', new Error('offline'), 'someWentWrong'],
  ])('a failed load fails with %s', async (_case, reply, message) => {
    const { bloc } = setUp(reply);
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetNotificationEvent()),
      expect: [new NotificationLoading(), new NotificationFailed(message)],
    });
  });

  it('a slow load overtaken by a mark-as-read does not bring the old list back', async () => {
    const unread = note(1, at(10), 0);
    const read = note(1, at(10), 1);
    const repo = new FakeGeneralRepo()
      .reply('getNotification', getSuccessResponseWrapper([unread]))
      .reply('updateNotification', getSuccessResponseWrapper([read]));
    // Holds back the plain load until release is called, while updateNotification can answer at
    // once.
    const release = repo.gate('getNotification');
    await blocTest({
      build: () => new NotificationBloc({ generalRepo: repo, now: () => new Date(NOW) }),
      act: async (b) => {
        b.add(new GetNotificationEvent());
        b.add(new GetNotificationEvent({ id: 1 }));
        // Gives the mark-as-read time to answer and be shown before the old list is let through.
        // The old answer then finds its ticket overtaken and is dropped, so the expected states
        // end with the read note.
        await new Promise((r) => setTimeout(r, 0));
        release();
      },
      expect: [new NotificationLoading(), new NotificationLoaded([read], [], [])],
    });
  });
});

describe('NotificationBloc quiet loads and the unread count', () => {
  // The notes of these cases are days old, so the whole list belongs in the earlier group.
  const loaded = (list: NotificationModel[]) => new NotificationLoaded([], [], list);
  const old = note(1, at(24 * 60 * 3), 1);
  const fresh = note(2, at(24 * 60 * 2), 0);

  // Each case: the replies of the two loads (the first one shown, the second quiet), the states the
  // quiet load emits, and the unread count after it.
  const cases: [string, Parameters<FakeGeneralRepo['reply']>[1], NotificationLoaded[], number][] = [
    ['a new list replaces the one shown', getSuccessResponseWrapper([old, fresh]), [loaded([old, fresh])], 1],
    ['a failure leaves the list shown', getFailedResponseWrapper<NotificationModel[]>('Closed'), [], 0],
    ['an exception leaves the list shown', new Error('offline'), [], 0],
  ];
  // The first load is an ordinary one that puts a read note on screen and sets the count to 0. A
  // quiet load that fails emits nothing and does not touch the count, so 0 stays; the new list
  // holds one unread note and brings it to 1.
  it.each(cases)('%s, with no loading state', async (_case, second, emitted, unread) => {
    const repo = new FakeGeneralRepo().reply('getNotification', getSuccessResponseWrapper([old]), second);
    const count = new UnreadNotificationsBloc();
    const bloc = new NotificationBloc({ generalRepo: repo, now: () => new Date(NOW), unread: count });
    bloc.add(new GetNotificationEvent());
    await settle(bloc);
    // Confirms that a list is on screen before the quiet load, otherwise "leaves the list shown"
    // would prove nothing.
    expect(bloc.state).toEqual(loaded([old]));
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new GetNotificationEvent(undefined, { quiet: true })),
      expect: emitted,
    });
    expect(count.state).toBe(unread);
  });

  // The count is taken afresh from the list the service sends, not lowered by one: notes 2 and 3
  // are unread at first, giving 2, and the answer to the mark-as-read leaves note 3 alone, giving
  // 1. The first load is quiet, which shows that quiet loads are counted as well.
  it('counts the unread of every list, a mark-as-read included', async () => {
    const repo = new FakeGeneralRepo()
      .reply('getNotification', getSuccessResponseWrapper([fresh, note(3, at(5), 0), old]))
      .reply(
        'updateNotification',
        getSuccessResponseWrapper([note(2, at(24 * 60 * 2), 1), note(3, at(5), 0), old]),
      );
    const count = new UnreadNotificationsBloc();
    const bloc = new NotificationBloc({ generalRepo: repo, now: () => new Date(NOW), unread: count });
    bloc.add(new GetNotificationEvent(undefined, { quiet: true }));
    await settle(bloc);
    expect(count.state).toBe(2);
    bloc.add(new GetNotificationEvent({ id: 2 }));
    await settle(bloc);
    expect(count.state).toBe(1);
  });
});
