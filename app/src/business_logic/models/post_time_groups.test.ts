/*
 * Checks that the News list's posts are split by creation time into today, earlier this month and
 * before it, with no post lost or repeated. Five shared posts sit on or near the boundaries and
 * are grouped against a fixed noon on 15 March 2024, passed in so that the results do not depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from './post_model';
import {
  filterListAccordingToTime,
  getEarlierList,
  getThisMonthList,
  getTodayList,
} from './post_time_groups';

// Local times, as the device sees them.
const now = new Date(2024, 2, 15, 12, 0);
const post = (id: number, createdAt?: Date) => new PostModel({ id, createdAt });
const today = post(1, new Date(2024, 2, 15, 0, 5));
const thisMonth = post(2, new Date(2024, 2, 3, 9, 0));
const monthStart = post(3, new Date(2024, 2, 1, 0, 0));
const lastMonth = post(4, new Date(2024, 1, 29, 23, 59));
/**
 * Without a creation time a post counts as created now, so it is expected beside today's post.
 */
const undated = post(5);
const posts = [today, thisMonth, monthStart, lastMonth, undated];
const ids = (list: readonly PostModel[]) => list.map((p) => p.id);

describe('the time groups of the News list', () => {
  it('today, earlier this month and before it, each in the list order', () => {
    expect(ids(getTodayList(posts, now))).toEqual([1, 5]);
    expect(ids(getThisMonthList(posts, now))).toEqual([2, 3]);
    expect(ids(getEarlierList(posts, now))).toEqual([4]);
  });

  it('a post created at the first moment of the month is in this month, not lost', () => {
    expect(ids(getThisMonthList([monthStart], now))).toEqual([3]);
    expect(getEarlierList([monthStart], now)).toEqual([]);
  });

  it('days are those of the device: 23:30 UTC on the 14th is the 15th in Ulaanbaatar', () => {
    const zone = process.env['TZ'];
    // Node applies a change of TZ to later local date reads. At UTC+8 the post falls at 07:30 on
    // the 15th; the second "now" is 20:00 on the 14th, so there it is not of today.
    process.env['TZ'] = 'Asia/Ulaanbaatar';
    try {
      const late = post(6, new Date('2024-03-14T23:30:00Z'));
      expect(ids(getTodayList([late], new Date('2024-03-15T04:00:00Z')))).toEqual([6]);
      expect(ids(getTodayList([late], new Date('2024-03-14T12:00:00Z')))).toEqual([]);
    } finally {
      // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('leaves out groups without posts', () => {
    expect(filterListAccordingToTime([lastMonth], now)).toEqual([
      { titleKey: 'earlier', posts: [lastMonth] },
    ]);
    expect(filterListAccordingToTime(posts, now).map((g) => [g.titleKey, ids(g.posts)])).toEqual([
      ['newText', [1, 5]],
      ['thisMonth', [2, 3]],
      ['earlier', [4]],
    ]);
    expect(filterListAccordingToTime([], now)).toEqual([]);
  });

  it.each([
    ['mid-month', now],
    ['on the first of the month, where today and the month start together', new Date(2024, 2, 1, 0, 30)],
    ['on the last moment of the month', new Date(2024, 2, 31, 23, 59)],
  ])('lists every post exactly once, %s', (_case, at) => {
    const grouped = filterListAccordingToTime(posts, at).flatMap((g) => ids(g.posts));
    // Grouping may change the order, as on the 1st, where post 3 is today's and comes first; both
    // sides are sorted so that only loss or repetition fails.
    expect([...grouped].sort()).toEqual(ids(posts).sort());
    // A post of today is under today alone.
    const newest = filterListAccordingToTime([post(9, at)], at);
    expect(newest.map((g) => g.titleKey)).toEqual(['newText']);
  });
});
