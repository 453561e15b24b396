import type { PostModel } from './post_model';

/** A heading of the News tab's list and the posts under it. */
export interface PostTimeGroup {
  /** The translation key of the heading. */
  readonly titleKey: 'newText' | 'thisMonth' | 'earlier';
  readonly posts: readonly PostModel[];
}

// A post without a creation time counts as created now. Days and months are those of the device's time zone.
const createdAt = (post: PostModel, now: Date) => post.createdAt ?? now;

function startOfMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

type TimeGroupKey = PostTimeGroup['titleKey'];

/** The one group a post is listed under: created today, earlier this month, or before this month. */
function groupOf(post: PostModel, now: Date): TimeGroupKey {
  const at = createdAt(post, now);
  const isToday =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (isToday) return 'newText';
  return at.getTime() >= startOfMonth(now).getTime() ? 'thisMonth' : 'earlier';
}

/** The posts created on today's date. */
export function getTodayList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  return posts.filter((post) => groupOf(post, now) === 'newText');
}

/** The posts created since the first moment of this month, today's left out: they are listed under today. */
export function getThisMonthList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  return posts.filter((post) => groupOf(post, now) === 'thisMonth');
}

/** The posts created before this month. */
export function getEarlierList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  return posts.filter((post) => groupOf(post, now) === 'earlier');
}

/**
 * The groups of the News tab's list in their order, each in the list's own order; every post is in exactly one
 * group, and empty groups are left out.
 */
export function filterListAccordingToTime(posts: readonly PostModel[], now = new Date()): PostTimeGroup[] {
  const groups: PostTimeGroup[] = [
    { titleKey: 'newText', posts: getTodayList(posts, now) },
    { titleKey: 'thisMonth', posts: getThisMonthList(posts, now) },
    { titleKey: 'earlier', posts: getEarlierList(posts, now) },
  ];
  return groups.filter((group) => group.posts.length > 0);
}
