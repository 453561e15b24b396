import type { Kysely, Selectable } from 'kysely';
import type { CollectionsTable, Database, Dialect, FilterRow } from '../db/schema';
import { type PostSummaryRow, SUMMARY_COLUMNS } from './content';
import { inIdList } from './id_list';

/** A filter that posts of a collection carry, with how many active posts carry it. */
export type CollectionChip = Omit<FilterRow, 'row_order'> & { count: number };

export interface CollectionWithChips {
  collection: Selectable<CollectionsTable>;
  /** Active posts in the collection. */
  total: number;
  chips: CollectionChip[];
}

/** A post of a collection with its place in it, the Mongolian names of its filters and its related posts. */
export interface CollectionPost {
  post: PostSummaryRow;
  rowOrder: number;
  filterNames: string[];
  relatedIds: number[];
}

// A chip is one filter of one collection; its count is grouped by every column it shows.
const chipColumns = [
  'collection_posts.collection_id',
  'filters.id',
  'filters.country_id',
  'filters.menu_type',
  'filters.name',
  'filters.name_mn',
  'filters.row_order',
  'filters.created_at',
  'filters.updated_at',
] as const;

/** The editors' collections of posts. */
export class CollectionsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** The live collections in their order, each with its post count and its chips in the filters' order. */
  async live(): Promise<CollectionWithChips[]> {
    const collections = await this.db
      .selectFrom('collections')
      .selectAll()
      .where('status', '=', 1)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    const ids = collections.map((c) => c.id);
    if (ids.length === 0) return [];
    const chipRows = await this.db
      .selectFrom('collection_posts')
      .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
      .innerJoin('post_filters', 'post_filters.post_id', 'posts.id')
      .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
      .select((eb) => [...chipColumns, eb.fn.countAll<number>().as('count')])
      .where(inIdList('collection_posts.collection_id', ids, this.dialect))
      .where('posts.active', '=', 1)
      .groupBy([...chipColumns])
      .orderBy('filters.row_order')
      .orderBy('filters.id')
      .execute();
    const totals = await this.db
      .selectFrom('collection_posts')
      .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
      .select((eb) => ['collection_posts.collection_id', eb.fn.countAll<number>().as('count')])
      .where(inIdList('collection_posts.collection_id', ids, this.dialect))
      .where('posts.active', '=', 1)
      .groupBy('collection_posts.collection_id')
      .execute();
    return collections.map((collection) => ({
      collection,
      total: Number(totals.find((t) => t.collection_id === collection.id)?.count ?? 0),
      chips: chipRows
        .filter((r) => r.collection_id === collection.id)
        .map((r) => ({
          id: r.id,
          country_id: r.country_id,
          menu_type: r.menu_type,
          name: r.name,
          name_mn: r.name_mn,
          count: Number(r.count),
          created_at: r.created_at,
          updated_at: r.updated_at,
        })),
    }));
  }

  async isLive(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('collections')
      .select('id')
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * The active posts of a collection in its order; with filter ids, only the posts carrying any of
   * those filters.
   */
  async posts(collectionId: number, filterIds: number[]): Promise<CollectionPost[]> {
    let q = this.db
      .selectFrom('collection_posts')
      .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
      .select([...SUMMARY_COLUMNS, 'collection_posts.row_order as collection_row_order'])
      .where('collection_posts.collection_id', '=', collectionId)
      .where('posts.active', '=', 1);
    if (filterIds.length > 0) {
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('post_filters').select('post_id').where('filter_id', 'in', filterIds),
      );
    }
    const rows = await q.orderBy('collection_posts.row_order').orderBy('posts.id').execute();
    const ids = rows.map((r) => r.id);
    if (ids.length === 0) return [];
    const names = await this.db
      .selectFrom('post_filters')
      .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
      .select(['post_filters.post_id', 'filters.name_mn'])
      .where(inIdList('post_filters.post_id', ids, this.dialect))
      .orderBy('filters.row_order')
      .orderBy('filters.id')
      .execute();
    const related = await this.db
      .selectFrom('post_relations')
      .select(['post_id', 'related_id'])
      .where(inIdList('post_id', ids, this.dialect))
      .orderBy('row_order')
      .execute();
    return rows.map(({ collection_row_order, ...post }) => ({
      post,
      rowOrder: collection_row_order,
      filterNames: names.filter((n) => n.post_id === post.id).map((n) => n.name_mn),
      relatedIds: related.filter((r) => r.post_id === post.id).map((r) => r.related_id),
    }));
  }
}
