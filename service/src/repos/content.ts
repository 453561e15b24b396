import { type Kysely, type RawBuilder, type Selectable, type SqlBool, sql } from 'kysely';
import type { Clock } from '../clock';
import type {
  CategoryRow,
  CountryRow,
  Database,
  FilterRow,
  MenuType,
  PostRow,
  SheetFiltersTable,
} from '../db/schema';

/** Seeded bodies refer to pictures through this marker; replies carry the service's own address. */
export const UPLOADS_MARKER = '{{uploads}}/';

export interface FilterRecord {
  id: number;
  country_id: number | null;
  menu_type: string;
  name: string;
  name_mn: string;
  created_at: string | null;
  updated_at: string | null;
}

/** A country as replies carry it: its row without the code and the order. */
export type CountryRecord = Omit<CountryRow, 'code' | 'row_order'>;

/**
 * A post as replies carry it: its row without the search texts, with its filters and the asking user's own
 * save ("wishlist" 0/1) and vote ("helpful").
 */
export type PostRecord = Omit<PostRow, 'search_text' | 'keyword_text'> & {
  wishlist: number;
  helpful: number;
  filters: FilterRecord[];
  related?: PostRecord[];
};

/** The tab-wide "all" filter; it is no stored filter, so it has no country and no dates. */
export function allFilter(menuType: MenuType): FilterRecord {
  return {
    id: -1,
    country_id: null,
    menu_type: menuType,
    name: 'All',
    name_mn: 'Бүгд',
    created_at: null,
    updated_at: null,
  };
}

export function toFilterRecord(row: FilterRow): FilterRecord {
  return {
    id: row.id,
    country_id: row.country_id,
    menu_type: row.menu_type,
    name: row.name,
    name_mn: row.name_mn,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function toCountryRecord(row: CountryRow): CountryRecord {
  return {
    id: row.id,
    name: row.name,
    name_mn: row.name_mn,
    flag: row.flag,
    info: row.info,
    news: row.news,
    service: row.service,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A category of a tab with its country. */
export interface CategoryWithCountry {
  category: CategoryRow;
  country: CountryRow;
}

/** The published content: countries, categories, filters, posts and the keyword sheet. */
export class ContentRepo {
  readonly uploadsUrl: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    publicUrl: string,
  ) {
    this.uploadsUrl = `${publicUrl}public/uploads/`;
  }

  renderBody(text: string): string {
    return text.split(UPLOADS_MARKER).join(this.uploadsUrl);
  }

  /** Turns post rows into the post record with their filters and the user's own save and vote. */
  async decorate(rows: PostRow[], userId: number | null): Promise<PostRecord[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const filterRows = await this.db
      .selectFrom('post_filters')
      .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
      .selectAll('filters')
      .select('post_filters.post_id')
      .where('post_filters.post_id', 'in', ids)
      .orderBy('filters.row_order')
      .orderBy('filters.id')
      .execute();
    const filtersByPost = new Map<number, FilterRecord[]>();
    for (const { post_id, ...filter } of filterRows) {
      const list = filtersByPost.get(post_id) ?? [];
      list.push(toFilterRecord(filter));
      filtersByPost.set(post_id, list);
    }
    const saved = new Set<number>();
    const votes = new Map<number, number>();
    if (userId !== null) {
      const savedRows = await this.db
        .selectFrom('wishlists')
        .select('post_id')
        .where('user_id', '=', userId)
        .where('post_id', 'in', ids)
        .execute();
      for (const r of savedRows) saved.add(r.post_id);
      const voteRows = await this.db
        .selectFrom('helpful_votes')
        .select(['post_id', 'value'])
        .where('user_id', '=', userId)
        .where('post_id', 'in', ids)
        .execute();
      for (const r of voteRows) votes.set(r.post_id, r.value);
    }
    return rows.map((row) => ({
      id: row.id,
      country_id: row.country_id,
      cat_id: row.cat_id,
      title: row.title,
      title_mn: row.title_mn,
      content: this.renderBody(row.content),
      content_mn: this.renderBody(row.content_mn),
      image: row.image,
      video: row.video,
      keyword: row.keyword,
      keyword_mn: row.keyword_mn,
      link: row.link,
      active: row.active,
      wishlist: saved.has(row.id) ? 1 : 0,
      helpful: votes.get(row.id) ?? 0,
      info: row.info,
      news: row.news,
      service: row.service,
      filters: filtersByPost.get(row.id) ?? [],
      created_at: row.created_at,
      updated_at: row.updated_at,
    }));
  }

  /** The countries in their order. */
  countries(): Promise<CountryRow[]> {
    return this.db.selectFrom('countries').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  async countryExists(id: number): Promise<boolean> {
    const row = await this.db.selectFrom('countries').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  async filterExists(id: number): Promise<boolean> {
    const row = await this.db.selectFrom('filters').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /** The categories of a tab with their countries; the categories of `firstCountry` come first. */
  async categoriesOf(menuType: MenuType, firstCountry: number | null): Promise<CategoryWithCountry[]> {
    const rows = await this.db
      .selectFrom('categories')
      .innerJoin('countries', 'countries.id', 'categories.country_id')
      .selectAll('categories')
      .select([
        'countries.id as c_id',
        'countries.code as c_code',
        'countries.name as c_name',
        'countries.name_mn as c_name_mn',
        'countries.flag as c_flag',
        'countries.info as c_info',
        'countries.news as c_news',
        'countries.service as c_service',
        'countries.row_order as c_row_order',
        'countries.created_at as c_created_at',
        'countries.updated_at as c_updated_at',
      ])
      .where('categories.menu_type', '=', menuType)
      .orderBy(sql`case when categories.country_id = ${firstCountry ?? -1} then 0 else 1 end`)
      .orderBy('countries.row_order')
      .orderBy('categories.row_order')
      .orderBy('categories.id')
      .execute();
    return rows.map((row) => {
      const {
        c_id,
        c_code,
        c_name,
        c_name_mn,
        c_flag,
        c_info,
        c_news,
        c_service,
        c_row_order,
        c_created_at,
        c_updated_at,
        ...category
      } = row;
      return {
        category,
        country: {
          id: c_id,
          code: c_code,
          name: c_name,
          name_mn: c_name_mn,
          flag: c_flag,
          info: c_info,
          news: c_news,
          service: c_service,
          row_order: c_row_order,
          created_at: c_created_at,
          updated_at: c_updated_at,
        },
      };
    });
  }

  /** The keyword sheet's entries, both kinds, in their order. */
  sheetFilters(): Promise<Selectable<SheetFiltersTable>[]> {
    return this.db.selectFrom('sheet_filters').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  /** The newest active posts of each category, newest first. */
  async latestByCategory(categoryIds: number[], perCategory: number): Promise<Map<number, PostRow[]>> {
    const result = new Map<number, PostRow[]>();
    if (categoryIds.length === 0) return result;
    const ranked = this.db
      .selectFrom('posts')
      .selectAll()
      .select(
        sql<number>`row_number() over (partition by cat_id order by created_at desc, id desc)`.as('rank'),
      )
      .where('cat_id', 'in', categoryIds)
      .where('active', '=', 1)
      .as('ranked');
    const rows = await this.db
      .selectFrom(ranked)
      .selectAll()
      .where('rank', '<=', perCategory)
      .orderBy('cat_id')
      .orderBy('rank')
      .execute();
    for (const { rank: _rank, ...row } of rows) {
      const list = result.get(row.cat_id) ?? [];
      list.push(row);
      result.set(row.cat_id, list);
    }
    return result;
  }

  async activePost(id: number): Promise<PostRow | undefined> {
    return this.db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();
  }

  /** The editors' related posts first, then the newest posts of the same category, up to `limit`. */
  async related(post: PostRow, limit: number): Promise<PostRow[]> {
    const chosen = await this.db
      .selectFrom('post_relations')
      .innerJoin('posts', 'posts.id', 'post_relations.related_id')
      .selectAll('posts')
      .where('post_relations.post_id', '=', post.id)
      .where('posts.active', '=', 1)
      .orderBy('post_relations.row_order')
      .limit(limit)
      .execute();
    if (chosen.length >= limit) return chosen;
    const exclude = [post.id, ...chosen.map((p) => p.id)];
    const more = await this.db
      .selectFrom('posts')
      .selectAll()
      .where('cat_id', '=', post.cat_id)
      .where('active', '=', 1)
      .where('id', 'not in', exclude)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit - chosen.length)
      .execute();
    return [...chosen, ...more];
  }

  async listPosts(query: PostQuery, userId: number | null): Promise<PostRow[]> {
    if (query.savedOnly && userId === null) return [];
    let q = this.db
      .selectFrom('posts')
      .innerJoin('categories', 'categories.id', 'posts.cat_id')
      .selectAll('posts')
      .where('categories.menu_type', '=', query.menuType)
      .where('posts.active', '=', 1);
    if (query.catId !== undefined) q = q.where('posts.cat_id', '=', query.catId);
    if (query.filterIds.length > 0) {
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('post_filters').select('post_id').where('filter_id', 'in', query.filterIds),
      );
    }
    const text = textCondition(query.title);
    if (text) q = q.where(text);
    if (query.savedOnly && userId !== null) {
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('wishlists').select('post_id').where('user_id', '=', userId),
      );
    }
    if (query.keywords.length > 0) {
      q = q.where((eb) =>
        eb.or(query.keywords.map((k) => sql<SqlBool>`posts.keyword_text like ${likePattern(k)} escape '\\'`)),
      );
    }
    const since = periodStart(query.periods, this.clock.now());
    if (since) q = q.where('posts.created_at', '>=', since);
    q = q.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
    if (query.page !== undefined && query.page >= 1) {
      q = q.limit(PAGE_SIZE).offset((query.page - 1) * PAGE_SIZE);
    }
    return q.execute();
  }

  /**
   * The filters of a tab, the "all" filter first. With a category or a search text only the
   * filters that posts of that category or search carry are listed.
   */
  async filtersOf(menuType: MenuType, catId: number | undefined, title: string | undefined) {
    let q = this.db.selectFrom('filters').selectAll('filters').where('filters.menu_type', '=', menuType);
    const text = textCondition(title);
    if (catId !== undefined || text) {
      q = q.where('filters.id', 'in', (eb) => {
        let inner = eb
          .selectFrom('post_filters')
          .innerJoin('posts', 'posts.id', 'post_filters.post_id')
          .innerJoin('categories', 'categories.id', 'posts.cat_id')
          .select('post_filters.filter_id')
          .where('posts.active', '=', 1)
          .where('categories.menu_type', '=', menuType);
        if (catId !== undefined) inner = inner.where('posts.cat_id', '=', catId);
        if (text) inner = inner.where(text);
        return inner;
      });
    }
    const rows = await q.orderBy('filters.row_order').orderBy('filters.id').execute();
    return [allFilter(menuType), ...rows.map(toFilterRecord)];
  }
}

export const PAGE_SIZE = 20;

export interface PostQuery {
  menuType: MenuType;
  catId?: number;
  filterIds: number[];
  title?: string;
  savedOnly: boolean;
  keywords: string[];
  periods: string[];
  page?: number;
}

/**
 * Every word of the search text must occur in a post's titles or keywords, in either language and
 * whatever the case. The lower-casing is done here and when a post is stored, because SQLite's
 * lower() only knows ASCII letters.
 */
function textCondition(text: string | undefined): RawBuilder<SqlBool> | null {
  const words = (text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return null;
  const parts = words.map((w) => sql<SqlBool>`posts.search_text like ${likePattern(w)} escape '\\'`);
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const PERIOD_DAYS: Record<string, number> = { today: 1, week: 7, month: 30, year: 365 };

/** The start of the widest chosen period; unknown values choose nothing. */
export function periodStart(periods: string[], now: Date): string | null {
  const days = Math.max(0, ...periods.map((p) => PERIOD_DAYS[p] ?? 0));
  if (days === 0) return null;
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

/** The text the search matches: titles and keywords of both languages, lower-cased. */
export function searchTextOf(post: { title: string; title_mn: string; keyword: string; keyword_mn: string }) {
  return [post.title, post.title_mn, post.keyword, post.keyword_mn].join('\n').toLowerCase();
}

export function keywordTextOf(post: { keyword: string; keyword_mn: string }) {
  return [post.keyword, post.keyword_mn].join(',').toLowerCase();
}
