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

/** The posts created on today's date. */
export function getTodayList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  return posts.filter((post) => {
    const at = createdAt(post, now);
    return (
      at.getFullYear() === now.getFullYear() &&
      at.getMonth() === now.getMonth() &&
      at.getDate() === now.getDate()
    );
  });
}

/** The posts created since the first moment of this month (today's posts included). */
export function getThisMonthList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  const start = startOfMonth(now).getTime();
  return posts.filter((post) => createdAt(post, now).getTime() >= start);
}

/** The posts created before this month. */
export function getEarlierList(posts: readonly PostModel[], now = new Date()): PostModel[] {
  const start = startOfMonth(now).getTime();
  return posts.filter((post) => createdAt(post, now).getTime() < start);
}

/** The groups of the News tab's list in their order, each in the list's own order; empty groups are left out. */
export function filterListAccordingToTime(posts: readonly PostModel[], now = new Date()): PostTimeGroup[] {
  const groups: PostTimeGroup[] = [
    { titleKey: 'newText', posts: getTodayList(posts, now) },
    { titleKey: 'thisMonth', posts: getThisMonthList(posts, now) },
    { titleKey: 'earlier', posts: getEarlierList(posts, now) },
  ];
  return groups.filter((group) => group.posts.length > 0);
}
