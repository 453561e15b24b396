import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock';
import type { CollectionsTable, Database, Dialect, FilterRow } from '../db/schema';
import { type PostSummaryRow, SUMMARY_COLUMNS } from './content';
import { inIdList } from './id_list';
import { containsText, type Page, type PageQuery, readPage } from './paging';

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

export type CollectionRow = Selectable<CollectionsTable>;
export type CollectionInput = Omit<Insertable<CollectionsTable>, 'id' | 'created_at' | 'updated_at'>;

/** The editors' collections of posts. */
export class CollectionsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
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
    const chips = await this.chipsOf(ids);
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
      chips: chips.get(collection.id) ?? [],
    }));
  }

  /** The chips of each collection: the filters its active posts carry, in the filters' order, with counts. */
  async chipsOf(ids: number[]): Promise<Map<number, CollectionChip[]>> {
    const result = new Map<number, CollectionChip[]>();
    if (ids.length === 0) return result;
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
    for (const r of chipRows) {
      const list = result.get(r.collection_id) ?? [];
      list.push({
        id: r.id,
        country_id: r.country_id,
        menu_type: r.menu_type,
        name: r.name,
        name_mn: r.name_mn,
        count: Number(r.count),
        created_at: r.created_at,
        updated_at: r.updated_at,
      });
      result.set(r.collection_id, list);
    }
    return result;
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

  // The console's side: every collection whatever its state, and its writes.

  editorCollections(
    f: { q?: string; status?: number; ids?: number[] },
    page: PageQuery,
  ): Promise<Page<CollectionRow>> {
    let q = this.db.selectFrom('collections');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name', 'name_en']));
    if (f.status !== undefined) q = q.where('status', '=', f.status);
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<CollectionRow>(q, 'collections', page);
  }

  collection(id: number): Promise<CollectionRow | undefined> {
    return this.db.selectFrom('collections').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The ids of a collection's posts, in its order, whatever their state. */
  async postIdsOf(id: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('collection_posts')
      .select('post_id')
      .where('collection_id', '=', id)
      .orderBy('row_order')
      .orderBy('post_id')
      .execute();
    return rows.map((r) => r.post_id);
  }

  /** Writes a collection (a new one without `id`) with its posts in the order given; returns its id. */
  async saveCollection(id: number | null, input: CollectionInput, postIds: number[]): Promise<number> {
    const now = this.clock.now().toISOString();
    let collectionId: number;
    if (id === null) {
      const created = await this.db
        .insertInto('collections')
        .values({ ...input, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      collectionId = created.id;
    } else {
      await this.db
        .updateTable('collections')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      collectionId = id;
    }
    await this.db.deleteFrom('collection_posts').where('collection_id', '=', collectionId).execute();
    if (postIds.length > 0) {
      await this.db
        .insertInto('collection_posts')
        .values(postIds.map((post_id, row_order) => ({ collection_id: collectionId, post_id, row_order })))
        .execute();
    }
    return collectionId;
  }

  async deleteCollection(id: number): Promise<void> {
    await this.db.deleteFrom('collections').where('id', '=', id).execute();
  }
}
