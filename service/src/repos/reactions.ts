import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database, MenuType } from '../db/schema';
import { type PostSummaryRow, SUMMARY_COLUMNS } from './content';

/** A user's own marks on posts: saved posts (the wishlist) and helpful votes. */
export class ReactionsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Records the user's vote on a post (1 helpful, 2 not helpful), replacing an earlier one. */
  async vote(userId: number, postId: number, value: number): Promise<void> {
    const now = this.clock.now().toISOString();
    await this.db
      .insertInto('helpful_votes')
      .values({ user_id: userId, post_id: postId, value, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doUpdateSet({ value, updated_at: now }))
      .execute();
  }

  /** Saves a post for the user; saving it again keeps the first save. */
  async save(userId: number, postId: number): Promise<void> {
    await this.db
      .insertInto('wishlists')
      .values({ user_id: userId, post_id: postId, created_at: this.clock.now().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .execute();
  }

  async unsave(userId: number, postId: number): Promise<void> {
    await this.db
      .deleteFrom('wishlists')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .execute();
  }

  /** The user's saved posts of one tab, last saved first; withdrawn posts stay listed. */
  savedPosts(userId: number, menuType: MenuType): Promise<PostSummaryRow[]> {
    return this.db
      .selectFrom('wishlists')
      .innerJoin('posts', 'posts.id', 'wishlists.post_id')
      .innerJoin('categories', 'categories.id', 'posts.cat_id')
      .select(SUMMARY_COLUMNS)
      .where('wishlists.user_id', '=', userId)
      .where('categories.menu_type', '=', menuType)
      .orderBy('wishlists.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .execute();
  }
}
