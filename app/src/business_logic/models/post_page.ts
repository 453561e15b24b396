import { jsonObject, recordReaders } from './json_readers';
import type { PostModel } from './post_model';

const { int } = recordReaders('a page of posts');

/**
 * One answer of a post list: its posts, which page of the list they are (1, 2, ...), the page size asked for
 * and how many posts the whole list holds. An answer without "paging" (the whole list at once) is its own only
 * page.
 */
export class PostPage {
  constructor(
    readonly postList: readonly PostModel[],
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
    /** How many of the newest posts a search whose words are too short for its index looked through; null when it looked through every post. */
    readonly searched: number | null = null,
    /** Whether more posts match than `total`, the most the service counts; its pages end there. */
    readonly totalIsLowerBound = false,
  ) {}

  /** A whole list in one answer. */
  static whole(postList: readonly PostModel[]): PostPage {
    return new PostPage(postList, 1, postList.length, postList.length);
  }

  /**
   * The posts of an answer and its "paging" ({"page", "per_page", "total"}, "searched" when a search was
   * held to the newest posts, "total_is_lower_bound" when more match than were counted), when it has one.
   */
  static fromReply(postList: readonly PostModel[], paging: unknown): PostPage {
    if (paging === undefined || paging === null) return PostPage.whole(postList);
    const map = jsonObject(paging, 'The paging');
    const page = int(map, 'page');
    const perPage = int(map, 'per_page');
    const total = int(map, 'total');
    if (page === undefined || perPage === undefined || total === undefined || page < 1 || perPage < 1) {
      throw new TypeError(`The paging ${JSON.stringify(paging)} is not a page of a list`);
    }
    const searched = int(map, 'searched');
    return new PostPage(
      postList,
      page,
      perPage,
      Math.max(total, 0),
      searched !== undefined && searched > 0 ? searched : null,
      map['total_is_lower_bound'] === true,
    );
  }

  /**
   * Whether a later page may hold more posts: this page came back full and the pages up to it do not reach the
   * total. A short page is the last, whatever the total says (posts may have left the list meanwhile).
   */
  get hasMore(): boolean {
    return this.postList.length >= this.perPage && this.page * this.perPage < this.total;
  }
}
