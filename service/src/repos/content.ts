import {
  CompiledQuery,
  type ExpressionBuilder,
  type Kysely,
  type QueryResult,
  type RawBuilder,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
} from 'kysely';
import type { Clock } from '../clock';
import { keywordTextOf, searchTextOf } from '../db/search_text';
import { KEPT_PREPARED } from '../db/schema';
import type {
  CategoryRow,
  CountryRow,
  Database,
  Dialect,
  FilterRow,
  MenuType,
  PostRow,
  SheetFiltersTable,
} from '../db/schema';
import { Refusal } from '../errors';
import { inIdList } from './id_list';
import { containsPattern, containsText, likeEscaped, type Page, type PageQuery, readPage } from './paging';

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

/**
 * A filter as a listed post carries it: what the post cards draw (the Mongolian name, with its English
 * pair, and the id that tells the filters apart). The detail's own post carries the whole record.
 */
export type ListedFilter = Pick<FilterRecord, 'id' | 'name' | 'name_mn'>;

/** A country as replies carry it: its row without the code and the order. */
export type CountryRecord = Omit<CountryRow, 'code' | 'row_order'>;

/** The post columns a list carries: all but the bodies, which only the detail shows, and the search texts. */
export const SUMMARY_COLUMNS = [
  'posts.id',
  'posts.country_id',
  'posts.cat_id',
  'posts.title',
  'posts.title_mn',
  'posts.image',
  'posts.video',
  'posts.keyword',
  'posts.keyword_mn',
  'posts.link',
  'posts.active',
  'posts.info',
  'posts.news',
  'posts.service',
  'posts.created_at',
  'posts.updated_at',
] as const;

/** A post as lists read it: without the bodies and the search texts. */
export type PostSummaryRow = Omit<PostRow, 'content' | 'content_mn' | 'search_text' | 'keyword_text'>;

/** A post row as `decorate` takes it: a list's summary, or the whole row of the detail. */
type DecoratedRow = PostSummaryRow & Partial<Pick<PostRow, 'content' | 'content_mn'>>;

/** A row of the detail's one read: which part of the detail it is, its bodies (part 0) and filter ids. */
type DetailRow = PostSummaryRow & {
  part: number;
  content: string | null;
  content_mn: string | null;
  filter_ids: string | null;
};

/**
 * A post as replies carry it: its row without the search texts, with its filters and the asking user's own
 * save ("wishlist" 0/1) and vote ("helpful"). Lists leave out the bodies ("content", "content_mn").
 */
export type PostRecord = PostSummaryRow & {
  content?: string;
  content_mn?: string;
  wishlist: number;
  helpful: number;
  filters: (FilterRecord | ListedFilter)[];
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

export function toListedFilter(row: FilterRow): ListedFilter {
  return { id: row.id, name: row.name, name_mn: row.name_mn };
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

/** A category of the home page with its newest posts. */
export interface HomeBlock extends CategoryWithCountry {
  posts: PostRecord[];
}

/** How many of each category's newest posts the home page shows. */
const LATEST_PER_CATEGORY = 10;

/** How long the home page, the same for every reader, is kept before it is read again. */
export const HOME_KEPT_SECONDS = 3;

/** How long a list of posts that is the same for every reader (no saved posts, no period) is kept. */
export const LIST_KEPT_SECONDS = HOME_KEPT_SECONDS;

/** At most this many different lists are kept; the oldest kept goes first. */
const KEPT_LISTS = 64;

/** How long a post's detail, the same for every reader but for the marks, is kept. */
export const DETAIL_KEPT_SECONDS = HOME_KEPT_SECONDS;

/** At most this many posts' details are kept; the oldest kept goes first. */
const KEPT_DETAILS = 512;

/** How many related posts a detail shows. */
const RELATED_POSTS = 4;

interface Kept<T> {
  at: number;
  value: Promise<T>;
  /** The read started ahead, before this one runs out. */
  next?: Kept<T>;
}

/**
 * Past this share of its time a kept value is read again ahead, while it is still answered: under load
 * the new value is there before the old one runs out, so no request waits for the read.
 */
const READ_AHEAD_AT = 2 / 3;

/**
 * What the content reads keep in memory between requests: the home pages, the lists that are the same
 * for every reader and the filters table. One per service instance, shared by every `ContentRepo` of it
 * (those built over a transaction too), so that a write through any of them is seen by all.
 */
export class ContentKept {
  readonly home = new Map<MenuType, Kept<HomeBlock[]>>();
  readonly lists = new Map<string, Kept<PostList>>();
  /** How many posts match a list's query, whatever the page, by the query without its page. */
  readonly totals = new Map<string, Kept<Counted>>();
  /** Post details by post id; null for a post that is not available. */
  readonly details = new Map<number, Kept<PostRecord | null>>();
  /** The filters table by id, under the one key 'all'. */
  readonly filters = new Map<'all', Kept<Map<number, FilterRow>>>();
  /**
   * Searches whose words the text index finds in more than `FEW_MATCHES` posts, with the time that was
   * found: a list of such a word is read in order of the newest posts, and its index lookup, whose ids
   * are not used, is not made again while it is remembered.
   */
  readonly common = new Map<string, number>();

  /** Forgets everything kept, so that the next request reads the content again. */
  changed(): void {
    this.home.clear();
    this.lists.clear();
    this.totals.clear();
    this.details.clear();
    this.filters.clear();
    this.common.clear();
  }
}

/**
 * The value kept under `key` while it is younger than `seconds`, otherwise `read()`, kept from its start
 * so that the requests arriving meanwhile share it. A value past `READ_AHEAD_AT` of its time is read
 * again in the background and replaces it once read, unless what was kept has been dropped meanwhile (a
 * write: the read may have started before it). A failure is not kept: a later request tries again.
 */
function keptRead<K, T>(
  map: Map<K, Kept<T>>,
  key: K,
  now: number,
  seconds: number,
  read: () => Promise<T>,
  limit = Infinity,
): Promise<T> {
  const kept = map.get(key);
  const age = kept ? now - kept.at : -1;
  if (kept && age >= 0 && age < seconds * 1000) {
    if (age >= seconds * 1000 * READ_AHEAD_AT && !kept.next) {
      const next: Kept<T> = { at: now, value: read() };
      kept.next = next;
      next.value.then(
        () => {
          if (map.get(key) === kept) map.set(key, next);
        },
        () => {
          if (kept.next === next) kept.next = undefined;
        },
      );
    }
    return kept.value;
  }
  const entry: Kept<T> = { at: now, value: read() };
  map.delete(key);
  map.set(key, entry);
  // A Map iterates in the order of insertion: the first key is the one kept longest.
  while (map.size > limit) map.delete(map.keys().next().value as K);
  entry.value.catch(() => {
    if (map.get(key) === entry) map.delete(key);
  });
  return entry.value;
}

/** The published content: countries, categories, filters, posts and the keyword sheet. */
export class ContentRepo {
  readonly uploadsUrl: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    publicUrl: string,
    private readonly dialect: Dialect,
    private readonly kept: ContentKept = new ContentKept(),
  ) {
    this.uploadsUrl = `${publicUrl}public/uploads/`;
  }

  /**
   * Drops what this process kept: the next request reads the content again. `Repos.transaction`, where
   * every edit of posts, categories, countries and filters is written, tells every process of the
   * installation once the transaction is over, and each drops what it kept (app.ts); a write outside one
   * calls it once done.
   */
  contentChanged(): void {
    this.kept.changed();
  }

  renderBody(text: string): string {
    return text.split(UPLOADS_MARKER).join(this.uploadsUrl);
  }

  /** Turns post rows into the post record with their filters and the user's own save and vote. */
  async decorate(rows: DecoratedRow[], userId: number | null): Promise<PostRecord[]> {
    if (rows.length === 0) return [];
    return this.marked(await this.withFilters(rows), userId);
  }

  /**
   * The post records with their filters, each marked as neither saved nor voted. Listed posts carry
   * their filters as the cards draw them; `whole` gives the first post the whole filter records (the
   * detail's own post, whose filters the app lists as chips).
   */
  private async withFilters(
    rows: DecoratedRow[],
    whole = false,
    known?: readonly { post_id: number; filter_id: number }[],
  ): Promise<PostRecord[]> {
    if (rows.length === 0) return [];
    const links =
      known ??
      (await this.db
        .selectFrom('post_filters')
        .select(['post_id', 'filter_id'])
        .where(
          inIdList(
            'post_id',
            rows.map((r) => r.id),
            this.dialect,
          ),
        )
        .execute());
    let filters = await this.filtersTable();
    if (links.some((l) => !filters.has(l.filter_id))) {
      // A filter made since the table was kept.
      this.kept.filters.clear();
      filters = await this.filtersTable();
    }
    const filtersByPost = new Map<number, FilterRow[]>();
    for (const { post_id, filter_id } of links) {
      const filter = filters.get(filter_id);
      if (!filter) continue;
      const list = filtersByPost.get(post_id) ?? [];
      list.push(filter);
      filtersByPost.set(post_id, list);
    }
    const recordsOf = (list: FilterRow[] | undefined, full: boolean) =>
      (list ?? [])
        .sort((a, b) => a.row_order - b.row_order || a.id - b.id)
        .map(full ? toFilterRecord : toListedFilter);
    return rows.map((row, i) => ({
      id: row.id,
      country_id: row.country_id,
      cat_id: row.cat_id,
      title: row.title,
      title_mn: row.title_mn,
      ...(row.content === undefined ? {} : { content: this.renderBody(row.content) }),
      ...(row.content_mn === undefined ? {} : { content_mn: this.renderBody(row.content_mn) }),
      image: row.image,
      video: row.video,
      keyword: row.keyword,
      keyword_mn: row.keyword_mn,
      link: row.link,
      active: row.active,
      wishlist: 0,
      helpful: 0,
      info: row.info,
      news: row.news,
      service: row.service,
      filters: recordsOf(filtersByPost.get(row.id), whole && i === 0),
      created_at: row.created_at,
      updated_at: row.updated_at,
    }));
  }

  /**
   * The records with the user's own saves ("wishlist" 1) and votes ("helpful"): a record whose marks
   * change is a new object with the same keys, the others are the records given (kept records stay
   * the same objects, so their serialized form can be reused).
   */
  async marked(records: readonly PostRecord[], userId: number | null): Promise<PostRecord[]> {
    if (userId === null || records.length === 0) return [...records];
    const ids = records.map((r) => r.id);
    // A reader has few saves and votes, so all of the reader's own are read first, by the keys that
    // start with the user: far cheaper than looking up every post of a long list. Only a reader with
    // more of them than there are posts here has the posts looked up instead.
    const own = await this.marksOf(userId, null)
      .limit(ids.length + 1)
      .execute();
    const rows = own.length <= ids.length ? own : await this.marksOf(userId, ids).execute();
    const saved = new Set(rows.filter((r) => Number(r.value) === 0).map((r) => r.post_id));
    const votes = new Map(rows.filter((r) => Number(r.value) !== 0).map((r) => [r.post_id, Number(r.value)]));
    return records.map((r) => {
      const wishlist = saved.has(r.id) ? 1 : 0;
      const helpful = votes.get(r.id) ?? 0;
      return wishlist === r.wishlist && helpful === r.helpful ? r : { ...r, wishlist, helpful };
    });
  }

  /** One statement for both: the user's saves as value 0 (a vote is 1 or 2) and votes, among `ids` or all. */
  private marksOf(userId: number, ids: readonly number[] | null) {
    const among = ids === null ? null : inIdList('post_id', ids, this.dialect);
    return this.db
      .selectFrom('wishlists')
      .select(['post_id', sql<number>`0`.as('value')])
      .where('user_id', '=', userId)
      .$if(among !== null, (q) => q.where(among!))
      .unionAll((eb) =>
        eb
          .selectFrom('helpful_votes')
          .select(['post_id', 'value'])
          .where('user_id', '=', userId)
          .$if(among !== null, (q) => q.where(among!)),
      );
  }

  /** Every stored filter by its id: a small table that every list reads, kept like the home page. */
  private filtersTable(): Promise<Map<number, FilterRow>> {
    return keptRead(this.kept.filters, 'all', this.clock.now().getTime(), HOME_KEPT_SECONDS, async () => {
      const rows = await this.db.selectFrom('filters').selectAll().execute();
      return new Map(rows.map((r) => [r.id, r]));
    });
  }

  /**
   * The home page of a tab as every reader sees it: its categories in their order, each with its newest
   * posts (with their filters, unmarked). Every request of the app's start asks for it, so it is kept
   * for `HOME_KEPT_SECONDS`; the reader's own country, saves and votes are applied per request. The
   * same array is answered while it is kept.
   */
  homeBlocks(menuType: MenuType): Promise<HomeBlock[]> {
    return keptRead(this.kept.home, menuType, this.clock.now().getTime(), HOME_KEPT_SECONDS, async () => {
      const categories = await this.categoriesOf(menuType, null);
      const latest = await this.latestByCategory(menuType, LATEST_PER_CATEGORY);
      const records = await this.withFilters([...latest.values()].flat());
      const byId = new Map(records.map((p) => [p.id, p]));
      return categories.map((c) => ({
        ...c,
        posts: (latest.get(c.category.id) ?? []).flatMap((p) => byId.get(p.id) ?? []),
      }));
    });
  }

  /**
   * The posts of `listPosts` as records with their filters, unmarked, and for a page the number of posts
   * that match the query. A list that is the same for every reader (not the saved posts, no period, which
   * moves with the clock) is kept for `LIST_KEPT_SECONDS`, and the same object is answered while it is
   * kept; the reader's saves and votes are applied per request (`marked`).
   */
  listRecords(query: PostQuery, userId: number | null): Promise<PostList> {
    const window = pageWindow(query);
    const shared = !query.savedOnly && query.periods.length === 0;
    const words = searchWords(query.title);
    const queryKey = [query.menuType, query.catId ?? null, query.filterIds, words, query.keywords];
    const now = this.clock.now().getTime();
    // The pages of one query, read one after another as a reader scrolls, share one count.
    const total = () =>
      shared
        ? keptRead(this.kept.totals, JSON.stringify(queryKey), now, LIST_KEPT_SECONDS, count, KEPT_LISTS)
        : count();
    // The conditions are made once: the page and the count share the index lookups of the search.
    const matching = this.matchingIds(query, userId);
    const count = () => this.countPosts(query, userId, matching);
    // A search reaches its first `COUNTED_MATCHES` matches only: a page past them is empty, unread.
    const searching = words.length > 0 || query.keywords.length > 0;
    const reachable = !window || !searching || window.page * window.per_page <= COUNTED_MATCHES;
    const read = async (): Promise<PostList> => {
      // A common search's page depends on its count (`listPosts`), which is then read first.
      const common = (await matching)?.common ? await total() : null;
      const [page, matched, cut] = await Promise.all([
        reachable ? this.listPosts(query, userId, matching, common) : null,
        window ? (common ?? total()) : Promise.resolve(null),
        matching.then((m) => (m?.windowed ? this.windowFull(m.list) : false)),
      ]);
      const records = await this.withFilters(page?.rows ?? []);
      return {
        records,
        paging:
          window && matched !== null
            ? {
                ...window,
                total: matched.n,
                ...(matched.more ? { total_is_lower_bound: true as const } : {}),
              }
            : null,
        searched: cut ? SEARCHED_POSTS : (page?.searched ?? null),
      };
    };
    if (!shared) return read();
    const key = JSON.stringify([window ? [window.page, window.per_page] : query.limit, ...queryKey]);
    return keptRead(this.kept.lists, key, now, LIST_KEPT_SECONDS, read, KEPT_LISTS);
  }

  /**
   * A post as its detail shows it to every reader: the whole post with its filters, then its related
   * posts ("related", without bodies), all unmarked; null when the post is not available. Details are
   * asked for far more often than posts change (a notice sends every reader to one post), so each is
   * kept for `DETAIL_KEPT_SECONDS`, at most `KEPT_DETAILS` posts; the reader's saves and votes are
   * applied per request (`marked`).
   */
  detail(postId: number): Promise<PostRecord | null> {
    const read = async () => {
      if (this.dialect !== 'postgres') {
        const row = await this.activePost(postId);
        if (!row) return null;
        const related = await this.related(row, RELATED_POSTS);
        // One read of the links for the post and its related posts.
        const [post, ...rest] = await this.withFilters([row, ...related], true);
        return post ? { ...post, related: rest } : null;
      }
      const rows = await this.detailRows(postId, RELATED_POSTS);
      if (rows[0]?.part !== 0) return null;
      const links = rows.flatMap((r) =>
        (r.filter_ids ?? '')
          .split(',')
          .filter(Boolean)
          .map((id) => ({ post_id: r.id, filter_id: Number(id) })),
      );
      const decorated = rows.map(({ part, filter_ids: _ids, content, content_mn, ...summary }) =>
        part === 0 ? { ...summary, content: content ?? '', content_mn: content_mn ?? '' } : summary,
      );
      const [post, ...rest] = await this.withFilters(decorated, true, links);
      return post ? { ...post, related: rest } : null;
    };
    return keptRead(
      this.kept.details,
      postId,
      this.clock.now().getTime(),
      DETAIL_KEPT_SECONDS,
      read,
      KEPT_DETAILS,
    );
  }

  /**
   * What a detail shows, read in one statement kept prepared, for PostgreSQL, where a round trip and the
   * planning cost more than these small reads (SQLite, in the process, reads the same in four simpler
   * statements in half the time of this one): the active post (part 0, with its bodies), the editors' related posts in their order (part
   * 1), then the newest other posts of its category (part 2), at most `limit` related posts in all; each
   * with its filter ids, comma-separated. Empty when the post is not available.
   */
  private async detailRows(postId: number, limit: number): Promise<DetailRow[]> {
    const summary = sql.join(SUMMARY_COLUMNS.map((c) => sql.ref(c)));
    const plain = sql.join(SUMMARY_COLUMNS.map((c) => sql.ref(c.slice('posts.'.length))));
    const filterIds =
      this.dialect === 'postgres'
        ? sql`(select string_agg(cast(pf.filter_id as text), ',') from post_filters pf where pf.post_id = x.id)`
        : sql`(select group_concat(pf.filter_id) from post_filters pf where pf.post_id = x.id)`;
    const { rows } = await sql<DetailRow & { seq: unknown }>`${sql.raw(KEPT_PREPARED)}
      with post as (
        select ${summary}, posts.content, posts.content_mn from posts
        where posts.id = ${postId} and posts.active = 1
      ),
      chosen as (
        select ${summary}, post_relations.row_order as seq
        from post_relations inner join posts on posts.id = post_relations.related_id
        where post_relations.post_id = ${postId} and posts.active = 1
        order by post_relations.row_order
        limit ${limit}
      ),
      newest as (
        select ${summary} from posts
        where posts.cat_id = (select cat_id from post) and posts.active = 1 and posts.id <> ${postId}
          and posts.id not in (select id from chosen)
        order by posts.created_at desc, posts.id desc
        limit ${limit}
      ),
      x as (
        select 0 as part, 0 as seq, ${plain}, content, content_mn from post
        union all
        select 1, seq, ${plain}, null, null from chosen where exists (select 1 from post)
        union all
        select 2, 0, ${plain}, null, null from newest
      )
      select x.*, ${filterIds} as filter_ids from x order by part, seq, created_at desc, id desc
    `.execute(this.db);
    const parts = rows.map(({ seq: _seq, ...row }) => ({ ...row, part: Number(row.part) }));
    return parts.slice(0, limit + 1);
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

  /**
   * The newest active posts of each category of a tab, newest first, at most `perCategory` each. Each
   * category is read through its index, from its newest post on: the cost grows with the number of
   * categories, not of posts.
   */
  async latestByCategory(menuType: MenuType, perCategory: number): Promise<Map<number, PostSummaryRow[]>> {
    const newest = (eb: ExpressionBuilder<Database & { c: CategoryRow }, 'c'>) =>
      eb
        .selectFrom('posts')
        .select('posts.id')
        .whereRef('posts.cat_id', '=', 'c.id')
        .where('posts.active', '=', 1)
        .orderBy('posts.created_at', 'desc')
        .orderBy('posts.id', 'desc')
        .limit(perCategory);
    const rows =
      this.dialect === 'postgres'
        ? await this.db
            .selectFrom('categories as c')
            .innerJoinLateral(
              (eb) =>
                eb
                  .selectFrom('posts')
                  .select(SUMMARY_COLUMNS)
                  .whereRef('posts.cat_id', '=', 'c.id')
                  .where('posts.active', '=', 1)
                  .orderBy('posts.created_at', 'desc')
                  .orderBy('posts.id', 'desc')
                  .limit(perCategory)
                  .as('posts'),
              (join) => join.onTrue(),
            )
            .selectAll('posts')
            .where('c.menu_type', '=', menuType)
            .orderBy('posts.cat_id')
            .orderBy('posts.created_at', 'desc')
            .orderBy('posts.id', 'desc')
            .execute()
        : // SQLite has no lateral join; a correlated IN list runs once per category.
          await this.db
            .selectFrom('categories as c')
            .innerJoin('posts', (join) => join.on((eb) => eb('posts.id', 'in', newest(eb))))
            .select(SUMMARY_COLUMNS)
            .where('c.menu_type', '=', menuType)
            .orderBy('posts.cat_id')
            .orderBy('posts.created_at', 'desc')
            .orderBy('posts.id', 'desc')
            .execute();
    const result = new Map<number, PostSummaryRow[]>();
    for (const row of rows) {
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
  async related(post: PostRow, limit: number): Promise<PostSummaryRow[]> {
    const chosen = await this.db
      .selectFrom('post_relations')
      .innerJoin('posts', 'posts.id', 'post_relations.related_id')
      .select(SUMMARY_COLUMNS)
      .where('post_relations.post_id', '=', post.id)
      .where('posts.active', '=', 1)
      .orderBy('post_relations.row_order')
      .limit(limit)
      .execute();
    if (chosen.length >= limit) return chosen;
    const exclude = [post.id, ...chosen.map((p) => p.id)];
    const more = await this.db
      .selectFrom('posts')
      .select(SUMMARY_COLUMNS)
      .where('posts.cat_id', '=', post.cat_id)
      .where('posts.active', '=', 1)
      .where('posts.id', 'not in', exclude)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(limit - chosen.length)
      .execute();
    return [...chosen, ...more];
  }

  /**
   * The active posts of a tab that match the query, newest first: one page (`pageWindow`) when a page is
   * asked for, otherwise the newest `query.limit`. The matching ids are chosen first, from the indexes
   * alone where the conditions allow; only the posts listed are read. A page past the end is empty.
   * `counted`: the count of a common search, which tells how its page is read (`commonPage`); `searched`
   * is set when a common search read only the list's newest posts.
   */
  async listPosts(
    query: PostQuery,
    userId: number | null,
    matching = this.matchingIds(query, userId),
    counted: Counted | null = null,
  ): Promise<{ rows: PostSummaryRow[]; searched: number | null }> {
    const found = await matching;
    if (!found) return { rows: [], searched: null };
    const window = pageWindow(query);
    const size = window ? window.per_page : query.limit;
    const offset = window ? (window.page - 1) * window.per_page : 0;
    const newestFirst = <Q extends SelectQueryBuilder<Database, 'posts', PostSummaryRow>>(q: Q) =>
      q.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute();
    const posts = this.db.selectFrom('posts').select(SUMMARY_COLUMNS);
    // Every match was counted: a page past them is empty, unread (a word the tab does not hold would
    // otherwise have the whole tab read for a page that finds nothing).
    if (counted?.complete && counted.n <= offset) return { rows: [], searched: null };
    // A few matches (on PostgreSQL, whose count tells) are read as any list is: the trigram index finds
    // them all, and they are sorted.
    const few = counted?.complete && (counted.hits ?? Infinity) <= FEW_MATCHES;
    if (found.common && !few) {
      const page = await this.commonPage(found.common, found.list, size, offset, !!counted?.complete);
      if (page.ids.length === 0) return { rows: [], searched: page.searched };
      const rows = await newestFirst(posts.where(inIdList('posts.id', page.ids, this.dialect)));
      return { rows, searched: page.searched };
    }
    const ids = found.ids
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(size)
      .$if(offset > 0, (q) => q.offset(offset));
    return { rows: await newestFirst(posts.where('posts.id', 'in', ids)), searched: null };
  }

  /**
   * How many active posts of a tab match the query, whatever the page, up to `COUNTED_MATCHES`; `more`
   * when there may be more than `n`. A search of common words (on SQLite) counts among the first
   * `COUNTED_MATCHES` + 1 posts the text index finds for them, so that a count reads a bounded number of
   * posts however sparse its matches are among the tab's.
   */
  async countPosts(
    query: PostQuery,
    userId: number | null,
    matching = this.matchingIds(query, userId),
  ): Promise<Counted> {
    const found = await matching;
    if (!found) return { n: 0, more: false };
    if (found.common?.match) return this.countIndexed(found.common.match, found.common.among);
    const row = await this.db
      .selectFrom(found.ids.limit(COUNTED_MATCHES + 1).as('counted'))
      .select(sql<number | string>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    const n = Number(row.n);
    // Within the bound every match is counted: a common search's page may be read from them.
    return {
      n: Math.min(n, COUNTED_MATCHES),
      more: n > COUNTED_MATCHES,
      complete: n <= COUNTED_MATCHES,
      hits: n,
    };
  }

  /**
   * The count of a common search on SQLite in one reading of its text index: the first
   * `COUNTED_MATCHES` + 1 posts it finds (`hits`), each looked up by id in posts_listed for the list's
   * other conditions. The index's phrases are the terms as substrings, so no text is read again.
   */
  private async countIndexed(match: string, among: MatchingQuery): Promise<Counted> {
    const listed = among.where('posts.id', '=', sql<number>`hits.rowid`);
    const { rows } = await this.viaListed<{ hits: number; n: number | null }>(
      sql`select count(*) as hits, sum(exists ${listed}) as n
        from ${indexHits(match, COUNTED_MATCHES + 1)} as hits`.compile(this.db),
    );
    const hits = Number(rows[0]?.hits ?? 0);
    const n = Number(rows[0]?.n ?? 0);
    const complete = hits <= COUNTED_MATCHES;
    return { n: Math.min(n, COUNTED_MATCHES), more: !complete, complete, hits };
  }

  /**
   * The matches of a common search among the first posts its index finds: on SQLite those of the
   * first `limit` posts of the text index that the list holds, on PostgreSQL the first `limit`
   * matches; with `limit` null, every match.
   */
  private firstMatches(common: Common, limit: number | null): MatchingQuery {
    if (common.match !== null) return common.among.where('posts.id', 'in', indexHits(common.match, limit));
    // A subquery with a limit is planned apart, from the trigram index, not in the list's order.
    const all = common.among.where(common.test('posts'));
    return this.db
      .selectFrom('posts')
      .select('posts.id')
      .where('posts.id', 'in', limit === null ? all : all.limit(limit));
  }

  /**
   * Runs a query whose posts' ids are looked up in posts_listed on SQLite: its planner otherwise looks
   * a post up by its id in the table itself, whose rows carry the bodies.
   */
  private viaListed<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.dialect !== 'sqlite') return this.db.executeQuery<R>(query);
    const from = 'select "posts"."id" from "posts" where ';
    return this.db.executeQuery<R>(
      CompiledQuery.raw(
        query.sql.replaceAll(from, 'select "posts"."id" from "posts" indexed by posts_listed where '),
        [...query.parameters],
      ),
    );
  }

  /**
   * A page of a common search on SQLite (`common`), newest first. The list's newest posts are read in
   * order and tested, at most `SCANNED_PER_MATCH` for each match up to the page's end (at least
   * `SEARCHED_POSTS`), so that a word of many posts that few of this list hold is not tested on every
   * post of the list. When the page comes out short for that bound and the count looked at every post
   * the text index finds (`complete`), the page is read from those instead, sorted by time; otherwise
   * `searched` is how many posts were read.
   */
  private async commonPage(
    common: Common,
    list: MatchingQuery,
    size: number,
    offset: number,
    complete: boolean,
  ): Promise<{ ids: number[]; searched: number | null }> {
    const read = Math.max(SEARCHED_POSTS, (offset + size) * SCANNED_PER_MATCH);
    const newest = common.among
      .select(['posts.created_at', ...common.columns.map((c) => `posts.${c}` as const)])
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(read);
    // The subquery hands its posts on in its order, so the page stops reading once it is full.
    const scanned = await this.db
      .selectFrom(newest.as('scanned'))
      .select('scanned.id')
      .where(common.test('scanned'))
      .orderBy('scanned.created_at', 'desc')
      .orderBy('scanned.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute();
    if (scanned.length === size || !(await this.windowFull(list, read)))
      return { ids: scanned.map((r) => r.id), searched: null };
    if (!complete) return { ids: scanned.map((r) => r.id), searched: read };
    return { ids: await this.sortedHits(common, size, offset), searched: null };
  }

  /** A page of every post a common search's index finds, sorted by time: for fewer than a count reaches. */
  private async sortedHits(common: Common, size: number, offset: number): Promise<number[]> {
    const found = this.firstMatches(common, this.dialect === 'sqlite' ? null : COUNTED_MATCHES + 1)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(size)
      .offset(offset);
    const { rows } = await this.viaListed<{ id: number }>(found.compile());
    return rows.map((r) => r.id);
  }

  /**
   * The ids of the active posts of a tab that match the query, unordered, with the list they were chosen
   * from; null when none can. Search terms that no index narrows (words of one or two letters, or words
   * of very many posts beside them) are tested on the newest `SEARCHED_POSTS` posts of the list only, so
   * that what a search reads stays the same however many posts there are.
   */
  private async matchingIds(query: PostQuery, userId: number | null): Promise<Matching | null> {
    if (query.savedOnly && userId === null) return null;
    const posts = this.db.selectFrom('posts').select('posts.id');
    let q =
      this.dialect === 'postgres'
        ? posts.where(inIdList('posts.cat_id', await this.tabCategoryIds(query.menuType), this.dialect))
        : posts.where(this.tested('posts.cat_id'), 'in', (eb) =>
            eb
              .selectFrom('categories')
              .select('categories.id')
              .where('categories.menu_type', '=', query.menuType),
          );
    if (query.catId !== undefined) {
      // The category and the active flag both lead posts_category, which then also gives the order.
      q = q.where('posts.cat_id', '=', query.catId).where('posts.active', '=', 1);
    } else {
      q = q.where(this.tested('posts.active'), '=', 1);
    }
    if (query.filterIds.length > 0) {
      // A filter is carried by a good share of a tab's posts: they are tested while the newest are read.
      q = q.where(this.tested('posts.id'), 'in', (eb) =>
        eb.selectFrom('post_filters').select('post_id').where('filter_id', 'in', query.filterIds),
      );
    }
    if (query.savedOnly && userId !== null) {
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('wishlists').select('post_id').where('user_id', '=', userId),
      );
    }
    const since = periodStart(query.periods, this.clock.now());
    if (since) q = q.where('posts.created_at', '>=', since);
    const list = q;
    const [text, keywords] = await Promise.all([
      this.textCondition(query.title),
      this.keywordCondition(query.keywords),
    ]);
    const indexed = [text.indexed, keywords.indexed].filter((m) => m !== null);
    for (const match of [text, keywords]) if (match.condition && !match.indexed) q = q.where(match.condition);
    const among = q;
    for (const match of indexed) q = q.where(match.test('posts'));
    const windowed = [text.windowed, keywords.windowed].filter((c) => c !== null);
    if (windowed.length === 0) {
      const common =
        indexed.length === 0
          ? null
          : {
              match: this.dialect === 'sqlite' ? indexed.map((m) => `(${m.match})`).join(' AND ') : null,
              test: (table: string) =>
                sql<SqlBool>`(${sql.join(
                  indexed.map((m) => m.test(table)),
                  sql` and `,
                )})`,
              columns: [...new Set(indexed.map((m) => m.column))],
              among,
            };
      return { ids: q, list, windowed: false, common };
    }
    const newest = q.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').limit(SEARCHED_POSTS);
    let ids = this.db.selectFrom('posts').select('posts.id').where('posts.id', 'in', newest);
    for (const condition of windowed) ids = ids.where(condition);
    return { ids, list, windowed: true, common: null };
  }

  /**
   * The ids of a tab's categories. PostgreSQL is given them as values rather than as a subquery: it then
   * knows from its statistics how many posts the tab holds, and reads a search's trigram matches once
   * for the whole tab (a bitmap of them beside that of the tab's posts where the tab is a small share,
   * so that a word the tab does not hold costs two index reads and no row), instead of once for each
   * category.
   */
  private async tabCategoryIds(menuType: MenuType): Promise<number[]> {
    const rows = await this.db
      .selectFrom('categories')
      .select('id')
      .where('menu_type', '=', menuType)
      .execute();
    return rows.map((r) => r.id);
  }

  /** Whether the list holds more posts than a search that reads its newest `read` posts only. */
  private async windowFull(list: MatchingQuery, read = SEARCHED_POSTS): Promise<boolean> {
    const past = await list
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .offset(read)
      .limit(1)
      .executeTakeFirst();
    return past !== undefined;
  }

  /**
   * The filters of a tab, the "all" filter first. With a category or a search text only the
   * filters that posts of that category or search carry are listed; a search that no index narrows
   * looks at the tab's newest `SEARCHED_POSTS` posts only, as its list does, and a search of common
   * words (on SQLite) at the posts its count looks at, those of the first `COUNTED_MATCHES` + 1 posts
   * the text index finds.
   */
  async filtersOf(menuType: MenuType, catId: number | undefined, title: string | undefined) {
    let q = this.db.selectFrom('filters').selectAll('filters').where('filters.menu_type', '=', menuType);
    const carried =
      catId !== undefined || searchWords(title).length > 0
        ? await this.matchingIds(
            { menuType, catId, title, limit: 0, filterIds: [], savedOnly: false, keywords: [], periods: [] },
            null,
          )
        : null;
    if (carried?.common) {
      const posts = this.firstMatches(carried.common, COUNTED_MATCHES + 1);
      const listed = q
        .where('filters.id', 'in', (eb) =>
          eb
            .selectFrom('post_filters')
            .select('post_filters.filter_id')
            .where('post_filters.post_id', 'in', posts),
        )
        .orderBy('filters.row_order')
        .orderBy('filters.id');
      const { rows } = await this.viaListed<FilterRow>(listed.compile());
      return [allFilter(menuType), ...rows.map(toFilterRecord)];
    }
    if (carried) {
      q = q.where('filters.id', 'in', (eb) =>
        eb
          .selectFrom('post_filters')
          .select('post_filters.filter_id')
          .where('post_filters.post_id', 'in', carried.ids),
      );
    }
    const rows = await q.orderBy('filters.row_order').orderBy('filters.id').execute();
    return [allFilter(menuType), ...rows.map(toFilterRecord)];
  }

  /**
   * A column a list tests on each post it reads rather than starts from. On SQLite the "+" keeps the
   * planner from starting at the tab's categories, each read in its own order: it reads the tab's
   * newest posts from posts_created instead and stops as soon as the list is full. PostgreSQL's
   * planner weighs that from its statistics.
   */
  private tested(column: 'posts.cat_id' | 'posts.active' | 'posts.id'): RawBuilder<number> {
    return this.dialect === 'sqlite' ? sql<number>`+${sql.ref(column)}` : sql<number>`${sql.ref(column)}`;
  }

  /**
   * Every word of the search text must occur in a post's titles or keywords, in either language and
   * whatever the case.
   */
  private textCondition(text: string | undefined): Promise<TextMatch> {
    return this.substringCondition('search_text', searchWords(text), 'and');
  }

  /** Any of the keyword values occurs in a post's keywords. */
  private keywordCondition(values: string[]): Promise<TextMatch> {
    return this.substringCondition('keyword_text', values, 'or');
  }

  /**
   * Posts whose lower-cased `column` contains all (or any) of `terms`. A term of three letters or more
   * has trigrams: on PostgreSQL LIKE is served by the column's pg_trgm index; on SQLite the FTS5 trigram
   * table first finds the posts with those terms, a few are named by id and the list is read from them,
   * and many are found faster the other way round: the tab's newest posts are read in order
   * (posts_created carries the search text) and tested with LIKE, which stops as soon as the list is full.
   *
   * A term of one or two letters has no trigram, and no index finds it: a rare one would have every post
   * of the tab read. Such terms are tested on the newest posts of the list only (`windowed`), unless the
   * longer terms beside them narrow the search to a few posts.
   */
  private async substringCondition(
    column: 'search_text' | 'keyword_text',
    terms: string[],
    joiner: 'and' | 'or',
  ): Promise<TextMatch> {
    if (terms.length === 0) return { condition: null, windowed: null, indexed: null };
    const contains = (t: string) => likeEscaped(sql.ref(`posts.${column}`), containsPattern(t));
    const join = (parts: RawBuilder<SqlBool>[]) =>
      sql<SqlBool>`(${sql.join(parts, joiner === 'and' ? sql` and ` : sql` or `)})`;
    const short = terms.filter((t) => [...t].length < TRIGRAM);
    const long = terms.filter((t) => [...t].length >= TRIGRAM);
    if (short.length === 0) {
      // On PostgreSQL the count tells a few matches from many (`listPosts`), with no lookup of its own.
      const few = this.dialect === 'sqlite' ? await this.fewMatches(column, long, joiner) : null;
      if (few) return { condition: few, windowed: null, indexed: null };
      return {
        condition: join(long.map(contains)),
        windowed: null,
        indexed: {
          match: this.dialect === 'sqlite' ? indexMatch(column, long, joiner) : null,
          column,
          test: (table) =>
            join(long.map((t) => likeEscaped(sql.ref(`${table}.${column}`), containsPattern(t)))),
        },
      };
    }
    // A post must hold every term: when the long ones are in a few posts, only those are tested.
    const few = joiner === 'and' && long.length > 0 ? await this.fewMatches(column, long, joiner) : null;
    if (few) return { condition: join([few, ...short.map(contains)]), windowed: null, indexed: null };
    return { condition: null, windowed: join(terms.map(contains)), indexed: null };
  }

  /**
   * The posts the text index finds for the terms (each of three letters or more), as a list of ids, or
   * null when they are more than a few. On SQLite the FTS5 table is asked, each term a quoted phrase (a
   * quote inside doubled), so no character of the user's text is read as query syntax; on PostgreSQL the
   * pg_trgm index serves the LIKE. Terms found to be in many posts are remembered for a while, so that
   * their lookup, whose ids go unused, is not made for every request.
   */
  private async fewMatches(
    column: 'search_text' | 'keyword_text',
    terms: string[],
    joiner: 'and' | 'or',
  ): Promise<RawBuilder<SqlBool> | null> {
    const key = JSON.stringify([column, joiner, terms]);
    const now = this.clock.now().getTime();
    const common = this.kept.common.get(key);
    if (common !== undefined && now - common >= 0 && now - common < COMMON_KEPT_SECONDS * 1000) return null;
    let found: { id: number }[];
    if (this.dialect === 'sqlite') {
      const match = indexMatch(column, terms, joiner);
      found = (
        await sql<{
          id: number;
        }>`select rowid as id from posts_search where posts_search match ${match} limit ${FEW_MATCHES + 1}`.execute(
          this.db,
        )
      ).rows;
    } else {
      const tests = terms.map((t) => likeEscaped(sql.ref(column), containsPattern(t)));
      found = await this.db
        .selectFrom('posts')
        .select('id')
        .where(sql<SqlBool>`(${sql.join(tests, joiner === 'and' ? sql` and ` : sql` or `)})`)
        .limit(FEW_MATCHES + 1)
        .execute();
    }
    if (found.length > FEW_MATCHES) {
      this.kept.common.delete(key);
      this.kept.common.set(key, now);
      while (this.kept.common.size > KEPT_COMMON)
        this.kept.common.delete(this.kept.common.keys().next().value!);
      return null;
    }
    return inIdList(
      'posts.id',
      found.map((r) => r.id),
      this.dialect,
    );
  }

  // The console's side: every post whatever its state, and the writes of posts, categories, filters
  // and countries. The writes run inside the caller's transaction, beside the audit entry.

  async editorPosts(f: EditorPostFilter, page: PageQuery): Promise<Page<PostRow>> {
    let q = this.db.selectFrom('posts').innerJoin('categories', 'categories.id', 'posts.cat_id');
    // Editors search every post, however far back: their lists are not bounded like the app's.
    const text = await this.textCondition(f.q);
    for (const condition of [text.condition, text.windowed]) if (condition) q = q.where(condition);
    if (f.countryId !== undefined) q = q.where('posts.country_id', '=', f.countryId);
    if (f.catId !== undefined) q = q.where('posts.cat_id', '=', f.catId);
    if (f.menuType) q = q.where('categories.menu_type', '=', f.menuType);
    if (f.active !== undefined) q = q.where('posts.active', '=', f.active);
    if (f.filterId !== undefined) {
      const filterId = f.filterId;
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('post_filters').select('post_id').where('filter_id', '=', filterId),
      );
    }
    if (f.ids) q = q.where('posts.id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<PostRow>(q, 'posts', page);
  }

  async editorPost(id: number): Promise<EditorPost | undefined> {
    const post = await this.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!post) return undefined;
    const filters = await this.db
      .selectFrom('post_filters')
      .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
      .select('filters.id')
      .where('post_filters.post_id', '=', id)
      .orderBy('filters.row_order')
      .orderBy('filters.id')
      .execute();
    const related = await this.db
      .selectFrom('post_relations')
      .select('related_id')
      .where('post_id', '=', id)
      .orderBy('row_order')
      .execute();
    return { post, filterIds: filters.map((r) => r.id), relatedIds: related.map((r) => r.related_id) };
  }

  /** Writes a post (a new one without `id`) with its filters and related posts; returns its id. */
  async savePost(id: number | null, input: PostInput, countryId: number): Promise<number> {
    const now = this.clock.now().toISOString();
    const { filter_ids, related_ids, ...fields } = input;
    const row = {
      ...fields,
      country_id: countryId,
      search_text: searchTextOf(fields),
      keyword_text: keywordTextOf(fields),
      updated_at: now,
    };
    let postId: number;
    if (id === null) {
      const created = await this.db
        .insertInto('posts')
        .values({ ...row, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      postId = created.id;
    } else {
      await this.db.updateTable('posts').set(row).where('id', '=', id).execute();
      postId = id;
    }
    await this.db.deleteFrom('post_filters').where('post_id', '=', postId).execute();
    if (filter_ids.length > 0) {
      await this.db
        .insertInto('post_filters')
        .values(filter_ids.map((filter_id) => ({ post_id: postId, filter_id })))
        .execute();
    }
    await this.db.deleteFrom('post_relations').where('post_id', '=', postId).execute();
    if (related_ids.length > 0) {
      await this.db
        .insertInto('post_relations')
        .values(related_ids.map((related_id, row_order) => ({ post_id: postId, related_id, row_order })))
        .execute();
    }
    return postId;
  }

  async setPostActive(id: number, active: number): Promise<void> {
    await this.db
      .updateTable('posts')
      .set({ active, updated_at: this.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  async deletePost(id: number): Promise<void> {
    await this.db.deleteFrom('posts').where('id', '=', id).execute();
  }

  /** The ids among `ids` that name stored posts. */
  async existingPostIds(ids: number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('posts').select('id').where('id', 'in', ids).execute();
    return new Set(rows.map((r) => r.id));
  }

  category(id: number): Promise<CategoryRow | undefined> {
    return this.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
  }

  editorCategories(f: NamedFilter, page: PageQuery): Promise<Page<CategoryRow>> {
    let q = this.db.selectFrom('categories');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name', 'name_mn']));
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.menuType) q = q.where('menu_type', '=', f.menuType);
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<CategoryRow>(q, 'categories', page);
  }

  async saveCategory(id: number | null, input: CategoryInput): Promise<number> {
    const now = this.clock.now().toISOString();
    if (id !== null) {
      await this.db
        .updateTable('categories')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      return id;
    }
    const created = await this.db
      .insertInto('categories')
      .values({ ...input, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }

  async deleteCategory(id: number): Promise<void> {
    await this.db.deleteFrom('categories').where('id', '=', id).execute();
  }

  /** How many posts a category holds, so that one with posts is not deleted with them. */
  async postsInCategory(id: number): Promise<number> {
    const row = await this.db
      .selectFrom('posts')
      .select(sql<number>`count(*)`.as('n'))
      .where('cat_id', '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  filter(id: number): Promise<FilterRow | undefined> {
    return this.db.selectFrom('filters').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The stored filters among `ids`. */
  filtersById(ids: number[]): Promise<FilterRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('filters').selectAll().where('id', 'in', ids).execute();
  }

  editorFilters(f: NamedFilter, page: PageQuery): Promise<Page<FilterRow>> {
    let q = this.db.selectFrom('filters');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name', 'name_mn']));
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.menuType) q = q.where('menu_type', '=', f.menuType);
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<FilterRow>(q, 'filters', page);
  }

  async saveFilter(id: number | null, input: FilterInput): Promise<number> {
    const now = this.clock.now().toISOString();
    if (id !== null) {
      await this.db
        .updateTable('filters')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      return id;
    }
    const created = await this.db
      .insertInto('filters')
      .values({ ...input, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }

  async deleteFilter(id: number): Promise<void> {
    await this.db.deleteFrom('filters').where('id', '=', id).execute();
  }

  country(id: number): Promise<CountryRow | undefined> {
    return this.db.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst();
  }

  editorCountries(f: { q?: string; ids?: number[] }, page: PageQuery): Promise<Page<CountryRow>> {
    let q = this.db.selectFrom('countries');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['name', 'name_mn', 'code']));
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<CountryRow>(q, 'countries', page);
  }

  async saveCountry(id: number | null, input: CountryInput): Promise<number> {
    const now = this.clock.now().toISOString();
    try {
      if (id !== null) {
        await this.db
          .updateTable('countries')
          .set({ ...input, updated_at: now })
          .where('id', '=', id)
          .execute();
        return id;
      }
      const created = await this.db
        .insertInto('countries')
        .values({ ...input, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return created.id;
    } catch (error) {
      if (
        error instanceof Error &&
        /UNIQUE|unique|23505/.test(`${error.message} ${(error as { code?: string }).code ?? ''}`)
      )
        throw new Refusal('Another country already uses this code');
      throw error;
    }
  }

  async deleteCountry(id: number): Promise<void> {
    await this.db.deleteFrom('countries').where('id', '=', id).execute();
  }

  /** How many categories a country holds, so that one with content is not deleted with it. */
  async categoriesInCountry(id: number): Promise<number> {
    const row = await this.db
      .selectFrom('categories')
      .select(sql<number>`count(*)`.as('n'))
      .where('country_id', '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

/** The posts of one page of a list, and the most a page may ask for. */
export const PAGE_SIZE = 20;

/** Up to this many text matches are looked up by id; more are tested while the newest posts are read. */
const FEW_MATCHES = 2000;

/**
 * A search that no index narrows (words of one or two letters) tests at most this many of the list's
 * newest posts, a hundred pages of the app's list; the reply then says that it looked no further.
 */
export const SEARCHED_POSTS = 2000;

/**
 * The most matches a search's total counts, and the last match its pages reach (five hundred pages of the
 * app's list): past it the total is answered with `total_is_lower_bound`, and later pages are empty, so
 * that a search of common words reads a bounded number of posts however many there are.
 */
export const COUNTED_MATCHES = 10_000;

/** The shortest term a trigram index can find. */
const TRIGRAM = 3;

/**
 * A page of a common search that its count cannot bound reads at most this many of the list's newest
 * posts for each match up to the page's end: a word in one in ten of them fills every page it reaches.
 */
const SCANNED_PER_MATCH = 10;

/** How long a search of words found in very many posts is remembered as such, and how many. */
const COMMON_KEPT_SECONDS = 60;
const KEPT_COMMON = 256;

/** The ids of the posts of a list, as a query to order, page or count. */
type MatchingQuery = SelectQueryBuilder<Database, 'posts', { id: number }>;

/**
 * The posts that match a list's query (`ids`), the list without its search (`list`), and whether the
 * search was tested on that list's newest posts only.
 */
interface Matching {
  ids: MatchingQuery;
  list: MatchingQuery;
  windowed: boolean;
  /** Terms found in many posts (`Common`), with the posts the list's other conditions choose. */
  common: Common | null;
}

/**
 * A search of terms found in many posts: the SQLite text index's match expression of them all (null
 * on PostgreSQL, whose trigram index serves their test), their test on the columns of a table, the
 * columns it reads, and the posts the list's other conditions choose (`ids` without the terms).
 */
interface Common {
  match: string | null;
  test: (table: string) => RawBuilder<SqlBool>;
  columns: ('search_text' | 'keyword_text')[];
  among: MatchingQuery;
}

/**
 * A bounded count of matches: `n`, and whether there may be more. `complete` when the index's
 * posts of a common search were all looked at, so that the page may be read from them.
 */
interface Counted {
  n: number;
  more: boolean;
  complete?: boolean;
  /** How many posts the index found (at most `COUNTED_MATCHES` + 1). */
  hits?: number;
}

/**
 * The SQLite text index's match expression for terms of three letters or more in a column: each term a
 * quoted phrase (a quote inside doubled), so that no character of the user's text is read as query syntax.
 */
/** The posts the SQLite text index finds for a match expression, the first `limit` when given. */
function indexHits(match: string, limit: number | null): RawBuilder<number> {
  const first = limit === null ? sql`` : sql` limit ${limit}`;
  return sql<number>`(select rowid from posts_search where posts_search match ${match}${first})`;
}

function indexMatch(column: 'search_text' | 'keyword_text', terms: string[], joiner: 'and' | 'or'): string {
  const phrases = terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(joiner === 'and' ? ' AND ' : ' OR ');
  return `${column} : (${phrases})`;
}

/** A text condition: what the indexes serve, and what only the list's newest posts are tested for. */
interface TextMatch {
  condition: RawBuilder<SqlBool> | null;
  windowed: RawBuilder<SqlBool> | null;
  /** Common terms on SQLite: the text index's match expression, and the test of a row of the list. */
  indexed: IndexedTerms | null;
}

/** Terms of three letters or more found in many posts, on SQLite. */
interface IndexedTerms {
  /** Null on PostgreSQL. */
  match: string | null;
  column: 'search_text' | 'keyword_text';
  /** The condition on the columns of `table` (posts, or a subquery of them). */
  test: (table: string) => RawBuilder<SqlBool>;
}

export interface PostQuery {
  menuType: MenuType;
  /** How many posts at most when no page is asked for. */
  limit: number;
  catId?: number;
  filterIds: number[];
  title?: string;
  savedOnly: boolean;
  keywords: string[];
  periods: string[];
  /** 1, 2, ...: one page; none (or below 1): the newest `limit` posts. */
  page?: number;
  /** The posts of a page, 1 to `PAGE_SIZE` (`PAGE_SIZE` when not given); asking for it asks for page 1. */
  perPage?: number;
}

/**
 * Where a page of a list stands, and how many posts match the query in all; with `total_is_lower_bound`
 * at least `total` match (at most `COUNTED_MATCHES` are counted).
 */
export interface Paging {
  page: number;
  per_page: number;
  total: number;
  total_is_lower_bound?: true;
}

/**
 * A list as read: its posts, where the page stands when a page was asked for, and, when the search
 * tested only the list's newest posts and the list holds more, how many it tested.
 */
export interface PostList {
  records: PostRecord[];
  paging: Paging | null;
  searched: number | null;
}

/** The page a query asks for, or null for the unpaged list of the newest posts. */
function pageWindow(query: PostQuery): Omit<Paging, 'total'> | null {
  const paged = query.page !== undefined && query.page >= 1;
  if (!paged && query.perPage === undefined) return null;
  return {
    page: paged ? query.page! : 1,
    per_page: Math.min(PAGE_SIZE, Math.max(1, query.perPage ?? PAGE_SIZE)),
  };
}

/** The lower-cased words of a search text. */
function searchWords(text: string | undefined): string[] {
  return (text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

const PERIOD_DAYS: Record<string, number> = { today: 1, week: 7, month: 30, year: 365 };

/** The start of the widest chosen period; unknown values choose nothing. */
export function periodStart(periods: string[], now: Date): string | null {
  const days = Math.max(0, ...periods.map((p) => PERIOD_DAYS[p] ?? 0));
  if (days === 0) return null;
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

/** A post as the console writes it; the country is the category's. */
export interface PostInput {
  cat_id: number;
  title: string;
  title_mn: string;
  /** Bodies in their stored form: pictures of the service referred to through the uploads marker. */
  content: string;
  content_mn: string;
  image: string | null;
  video: string | null;
  keyword: string;
  keyword_mn: string;
  link: string | null;
  active: number;
  info: number;
  news: number;
  service: number;
  filter_ids: number[];
  /** Related posts in the order the detail shows them. */
  related_ids: number[];
}

/** A post with the ids of its filters and of its related posts in order. */
export interface EditorPost {
  post: PostRow;
  filterIds: number[];
  relatedIds: number[];
}

export interface EditorPostFilter {
  q?: string;
  countryId?: number;
  catId?: number;
  menuType?: MenuType;
  active?: number;
  filterId?: number;
  ids?: number[];
}

export type CategoryInput = Pick<CategoryRow, 'country_id' | 'menu_type' | 'name' | 'name_mn' | 'row_order'>;
export type FilterInput = Pick<FilterRow, 'country_id' | 'menu_type' | 'name' | 'name_mn' | 'row_order'>;
export type CountryInput = Pick<
  CountryRow,
  'code' | 'name' | 'name_mn' | 'flag' | 'info' | 'news' | 'service' | 'row_order'
>;

export interface NamedFilter {
  q?: string;
  countryId?: number;
  menuType?: MenuType;
  ids?: number[];
}
