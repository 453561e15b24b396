import { type Kysely, sql, type Transaction } from 'kysely';
import type { Clock } from '../../clock';
import { hashSecret } from '../../security/passwords';
import type { DemoGoogleAccount, Settings } from '../../settings';
import { type DatabaseHandle, withStartupLock } from '../database';
import { keywordTextOf, placeSearchText, searchTextOf } from '../search_text';
import type { Database, NewPost } from '../schema';
import { DEMO_USERS, type DemoUser } from './accounts';
import { HELPFUL_VOTES, NOTIFICATIONS, SAVED_POSTS, type Arrival } from './activity';
import { COUNTRIES, COUNTRIES_WITHOUT_CONTENT, titleName } from './countries';
import { DIRECTORY_COUNTRIES, EXAMPLE_PLACES, examplePlace } from './directory';
import { ADVERTISEMENTS, COLLECTIONS, type PostRef, type SeedLink } from './editorial';
import { ABOUT_QUESTIONS, FAQS, SHEET_FILTERS, TERMS } from './pages';
import { openPictureStore } from '../../storage/pictures';
import { PHRASE_POSTS, PHRASE_SERIES } from './phrases';
import { copySeedPictures } from './pictures';
import {
  CATEGORY_NAMES,
  type CategoryKey,
  INFO_FILTERS,
  NEWS_FILTERS,
  POST_TEMPLATES,
  WITHDRAWN_POSTS,
} from './posts';

const HOUR = 3_600_000;

/** What the seed takes from the settings: where pictures go, whether to add the demo, its accounts' sign-in. */
export type SeedSettings = Pick<
  Settings,
  'uploadsDir' | 'objectStore' | 'demoContent' | 'demoPassword' | 'demoGoogleAccounts'
>;

export interface SeedResult {
  /** Whether the floor every installation needs was written now. */
  floor: boolean;
  /** Whether the demo content and accounts were written now. */
  demo: boolean;
  /** How many of the seed's pictures were copied now. */
  pictures: number;
}

/**
 * Brings a database to what the service needs, and copies the seed pictures that are missing.
 *
 * - The floor, on a database that lacks it: what every installation needs for the app to work, the
 *   terms page (the app asks for it by its address), the keyword sheet and the questionnaire.
 * - The demo (where `demoContent` is set: by default outside production), on a database nobody has
 *   used (no country, no account): countries with their posts, collections, slides and FAQ, the demo
 *   accounts with what they saved and received, and each country's directory with its example places.
 *   Dates are relative to the clock at seeding time, so a fresh database always has posts and
 *   notifications of today, this month and earlier. Without a demo password the accounts get none
 *   (they can still use an e-mailed code).
 */
export async function seedIfEmpty(
  handle: DatabaseHandle,
  settings: SeedSettings,
  clock: Clock,
): Promise<SeedResult> {
  const pictures = await copySeedPictures(openPictureStore(settings));
  // Instances starting together on one empty database: the first seeds, the others then find it full.
  return withStartupLock(handle, async () => {
    const time = seedTime(clock.now());
    const terms = await handle.db
      .selectFrom('pages')
      .select('id')
      .where('slug', '=', TERMS.slug)
      .executeTakeFirst();
    const floor = terms === undefined;
    if (floor) await handle.db.transaction().execute((trx) => seedFloor(trx, time));
    const demo = settings.demoContent && (await unused(handle.db));
    if (demo) {
      const passwordHash = settings.demoPassword === null ? null : await hashSecret(settings.demoPassword);
      const accounts = { passwordHash, google: settings.demoGoogleAccounts };
      await handle.db.transaction().execute((trx) => seedDemo(trx, time, accounts));
    }
    if ((floor || demo) && handle.dialect === 'postgres') await resetIdentities(handle.db);
    return { floor, demo, pictures };
  });
}

/** No content and no account yet: the demo's own ids cannot meet rows someone made. */
async function unused(db: Kysely<Database>): Promise<boolean> {
  const country = await db.selectFrom('countries').select('id').limit(1).executeTakeFirst();
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return country === undefined && user === undefined;
}

/** Rows inserted with their own ids leave PostgreSQL's identity counters behind; they continue after them. */
async function resetIdentities(db: Kysely<Database>): Promise<void> {
  for (const table of ['countries', 'filters', 'categories', 'posts', 'users', 'about_questions'] as const) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
}

type Db = Transaction<Database>;

/** The moment the seed runs and the time stamps of rows made some hours before it. */
interface SeedTime {
  now: Date;
  at(hoursAgo: number): string;
  stamp(hoursAgo: number): { created_at: string; updated_at: string };
  /** The stamp of the fixed content: created and last changed long ago. */
  created: { created_at: string; updated_at: string };
}

function seedTime(now: Date): SeedTime {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const stamp = (hoursAgo: number) => ({ created_at: at(hoursAgo), updated_at: at(hoursAgo) });
  return { now, at, stamp, created: stamp(24 * 400) };
}

interface SeedAccounts {
  /** The hash of the demo password; null seeds the accounts without one. */
  passwordHash: string | null;
  google: readonly DemoGoogleAccount[];
}

/** The ids the later steps refer to. */
interface Seeded {
  countryId: Map<string, number>;
  filterId: Map<string, number>;
  categoryId: Map<string, number>;
  post(ref: PostRef): number;
  withdrawnIds: number[];
  userId: Map<DemoUser['key'], number>;
}

async function seedDemo(db: Db, time: SeedTime, accounts: SeedAccounts): Promise<void> {
  const countryId = await seedCountries(db, time);
  const filterId = await seedFilters(db, time);
  const categoryId = await seedCategories(db, time);
  const posts = await seedPosts(db, time, categoryId, filterId);
  const ids: Omit<Seeded, 'userId'> = { countryId, filterId, categoryId, ...posts };
  await seedCollections(db, time, ids);
  await seedAdvertisements(db, time, ids);
  await seedFaqs(db, time);
  const userId = await seedUsers(db, time, ids, accounts);
  await seedReactions(db, time, { ...ids, userId });
  await seedNotifications(db, time, { ...ids, userId });
  await seedDirectory(db, time, countryId);
}

/** Each country's emergency numbers and its example places; `countryId` lacks the countries without content. */
async function seedDirectory(db: Db, time: SeedTime, countryId: Map<string, number>): Promise<void> {
  const ids = new Map(countryId);
  COUNTRIES_WITHOUT_CONTENT.forEach((c, i) => ids.set(c.code, COUNTRIES.length + i + 1));
  for (const c of DIRECTORY_COUNTRIES) {
    const country_id = ids.get(c.code);
    if (country_id === undefined) continue;
    await db
      .insertInto('emergency_numbers')
      .values(
        c.emergency.map((e, i) => ({
          country_id,
          languages: '',
          note: '',
          note_mn: '',
          ...e,
          row_order: i + 1,
          active: 1,
          verified_at: time.created.created_at,
          ...time.created,
        })),
      )
      .execute();
    await db
      .insertInto('directory_places')
      .values(
        EXAMPLE_PLACES.map((_, n) => {
          const place = examplePlace(c, n);
          return { country_id, ...place, search_text: placeSearchText(place), ...time.created };
        }),
      )
      .execute();
  }
}

async function seedCountries(db: Db, time: SeedTime): Promise<Map<string, number>> {
  const countryId = new Map(COUNTRIES.map((c, i) => [c.code, i + 1]));
  await db
    .insertInto('countries')
    .values(
      [...COUNTRIES, ...COUNTRIES_WITHOUT_CONTENT.map((c) => ({ ...c, flag: '', info: 1, news: 1 }))].map(
        (c, i) => ({
          id: i + 1,
          code: c.code,
          name: titleName(c),
          name_mn: c.nom,
          flag: c.flag,
          info: c.info,
          news: c.news,
          service: 1,
          row_order: i + 1,
          ...time.created,
        }),
      ),
    )
    .execute();
  return countryId;
}

/** The filter chips of the Info tab, then those of the News tab. */
async function seedFilters(db: Db, time: SeedTime): Promise<Map<string, number>> {
  const filterRows = [
    ...Object.entries(INFO_FILTERS).map(([key, names]) => ({ key, names, menu: 'info' as const })),
    ...Object.entries(NEWS_FILTERS).map(([key, names]) => ({ key, names, menu: 'news' as const })),
  ];
  await db
    .insertInto('filters')
    .values(
      filterRows.map((f, i) => ({
        id: i + 1,
        country_id: null,
        menu_type: f.menu,
        name: f.names[0],
        name_mn: f.names[1],
        row_order: i + 1,
        ...time.created,
      })),
    )
    .execute();
  return new Map(filterRows.map((f, i) => [f.key, i + 1]));
}

/** Three categories on the Info tab and one on the News tab per country; keyed "<code>:<category>". */
async function seedCategories(db: Db, time: SeedTime): Promise<Map<string, number>> {
  const categoryKeys: CategoryKey[] = ['visa', 'work', 'life', 'news'];
  const categoryId = new Map<string, number>();
  const rows = COUNTRIES.flatMap((c, ci) =>
    categoryKeys.map((key, ki) => {
      const id = categoryId.size + 1;
      categoryId.set(`${c.code}:${key}`, id);
      const [name, name_mn] = CATEGORY_NAMES[key](c, titleName(c));
      return {
        id,
        country_id: ci + 1,
        menu_type: key === 'news' ? ('news' as const) : ('info' as const),
        name,
        name_mn,
        row_order: ki + 1,
        ...time.created,
      };
    }),
  );
  await db.insertInto('categories').values(rows).execute();
  return categoryId;
}

/** A post's texts with the lower-cased texts the searches match. */
function searchable<T extends Parameters<typeof searchTextOf>[0]>(text: T) {
  return { ...text, search_text: searchTextOf(text), keyword_text: keywordTextOf(text) };
}

/**
 * Every template for every country, then the phrase series, then the withdrawn posts; with their filters
 * and related posts.
 */
async function seedPosts(
  db: Db,
  time: SeedTime,
  categoryId: Map<string, number>,
  filterId: Map<string, number>,
): Promise<Pick<Seeded, 'post' | 'withdrawnIds'>> {
  // Ids are assigned first so that bodies can link each other.
  const postId = new Map<string, number>();
  for (const c of COUNTRIES)
    for (const t of POST_TEMPLATES) postId.set(`${c.code}:${t.key}`, postId.size + 1);
  for (const p of PHRASE_POSTS) postId.set(`${PHRASE_SERIES.country}:${p.key}`, postId.size + 1);
  const post = ([code, key]: PostRef) => {
    const id = postId.get(`${code}:${key}`);
    if (id === undefined) throw new Error(`seed: no post ${code}:${key}`);
    return id;
  };

  const posts: NewPost[] = [];
  const postFilters: { post_id: number; filter_id: number }[] = [];
  const relations: { post_id: number; related_id: number; row_order: number }[] = [];
  // Info posts are spread over the past year, one every 67 hours; news posts are recent.
  let infoIndex = 0;
  for (const [ci, c] of COUNTRIES.entries()) {
    const idOf = (key: string) => post([c.code, key]);
    for (const t of POST_TEMPLATES) {
      const id = idOf(t.key);
      const isNews = t.category === 'news';
      const ageHours = isNews ? (t.ageHours ?? 24) + ci * 0.6 : 20 + infoIndex++ * 67;
      // The newest news is of today where the service runs, however early in the day it is seeded.
      const created = t.sameDay ? new Date(arrivalOf({ todayHoursAgo: ageHours }, time.now)) : undefined;
      posts.push({
        id,
        country_id: ci + 1,
        cat_id: categoryId.get(`${c.code}:${t.category}`) ?? 0,
        ...searchable(t.render(c, idOf)),
        image: t.image,
        video: null,
        link: t.key === 'news-visa-rules' ? c.url : null,
        active: 1,
        // Two single exceptions besides the countries' own availability.
        info: isNews ? 1 : c.code === 'JP' && t.key === 'phone' ? 0 : c.info,
        news: isNews ? (c.code === 'US' && t.key === 'news-naadam' ? 0 : c.news) : 1,
        service: 1,
        ...(created
          ? { created_at: created.toISOString(), updated_at: created.toISOString() }
          : time.stamp(ageHours)),
      });
      for (const key of t.filters) postFilters.push({ post_id: id, filter_id: filterId.get(key) ?? 0 });
      for (const [order, key] of (t.related ?? []).entries()) {
        relations.push({ post_id: id, related_id: idOf(key), row_order: order + 1 });
      }
    }
  }
  // The phrase series: older than the category's other posts, a day apart.
  const seriesCountry = COUNTRIES.findIndex((c) => c.code === PHRASE_SERIES.country) + 1;
  for (const [i, p] of PHRASE_POSTS.entries()) {
    const id = post([PHRASE_SERIES.country, p.key]);
    posts.push({
      id,
      country_id: seriesCountry,
      cat_id: categoryId.get(`${PHRASE_SERIES.country}:${PHRASE_SERIES.category}`) ?? 0,
      ...searchable(p.text),
      image: p.image,
      video: null,
      link: null,
      active: 1,
      info: 1,
      news: 1,
      service: 1,
      ...time.stamp(24 * (90 + i)),
    });
    for (const key of p.filters) postFilters.push({ post_id: id, filter_id: filterId.get(key) ?? 0 });
  }
  const withdrawnIds: number[] = [];
  for (const w of WITHDRAWN_POSTS) {
    const id = postId.size + withdrawnIds.length + 1;
    withdrawnIds.push(id);
    posts.push({
      id,
      country_id: COUNTRIES.findIndex((c) => c.code === w.country) + 1,
      cat_id: categoryId.get(`${w.country}:${w.category}`) ?? 0,
      ...searchable(w.text),
      image: null,
      video: null,
      link: null,
      active: 0,
      info: 1,
      news: 1,
      service: 1,
      ...time.stamp(24 * 380),
    });
  }
  // SQLite binds at most a few thousand values in one statement.
  for (let i = 0; i < posts.length; i += 40) {
    await db
      .insertInto('posts')
      .values(posts.slice(i, i + 40))
      .execute();
  }
  await db.insertInto('post_filters').values(postFilters).execute();
  await db.insertInto('post_relations').values(relations).execute();
  return { post, withdrawnIds };
}

/** The address a slide or a notification carries: the app opens "linkto=<id>" as a post. */
function linkOf(link: SeedLink, post: Seeded['post']): string | null {
  if (link === null) return null;
  return 'post' in link ? `linkto=${post(link.post)}` : link.url;
}

async function seedCollections(db: Db, time: SeedTime, ids: Pick<Seeded, 'post'>): Promise<void> {
  for (const [i, col] of COLLECTIONS.entries()) {
    const inserted = await db
      .insertInto('collections')
      .values({
        user_id: null,
        country_id: null,
        name: col.name,
        name_en: col.name_en,
        banner: col.banner,
        bg_colour: col.bg,
        row_order: i + 1,
        status: 1,
        ...time.created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('collection_posts')
      .values(
        col.posts.map((ref, order) => ({
          collection_id: inserted.id,
          post_id: ids.post(ref),
          row_order: order + 1,
        })),
      )
      .execute();
  }
}

async function seedAdvertisements(
  db: Db,
  time: SeedTime,
  ids: Pick<Seeded, 'post' | 'countryId'>,
): Promise<void> {
  for (const [i, ad] of ADVERTISEMENTS.entries()) {
    const country = ad.country ? COUNTRIES.find((c) => c.code === ad.country) : undefined;
    const cid = ad.country ? (ids.countryId.get(ad.country) ?? null) : null;
    const inserted = await db
      .insertInto('advertisements')
      .values({
        user_id: null,
        country_id: cid,
        country_name: country ? titleName(country) : null,
        submanu: 'home',
        banner: ad.slides[0]?.image ?? null,
        url: ad.url,
        row_order: i + 1,
        status: 1,
        ...time.created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('advertisement_images')
      .values(
        ad.slides.map((s, order) => ({
          advertisement_id: inserted.id,
          user_id: null,
          country_id: cid,
          image: s.image,
          url: linkOf(s.link, ids.post),
          row_order: order + 1,
          ...time.created,
        })),
      )
      .execute();
  }
}

/** The help centre's questions, with made-up counts of readers. */
async function seedFaqs(db: Db, time: SeedTime): Promise<void> {
  await db
    .insertInto('faqs')
    .values(FAQS.map((f, i) => ({ ...f, viewers: 140 - i * 15, row_order: i + 1, ...time.created })))
    .execute();
}

/** The floor: the keyword sheet, the terms page and the about-me questions. */
async function seedFloor(db: Db, time: SeedTime): Promise<void> {
  await db
    .insertInto('sheet_filters')
    .values(SHEET_FILTERS.map((f, i) => ({ ...f, row_order: i + 1, ...time.created })))
    .execute();
  await db
    .insertInto('pages')
    .values({ ...TERMS, ...time.created })
    .execute();
  await db
    .insertInto('about_questions')
    .values(
      ABOUT_QUESTIONS.map((q, i) => ({
        id: i + 1,
        country_id: null,
        kind: q.kind,
        question: q.question,
        question_mn: q.question_mn,
        row_order: i + 1,
        rel: 0,
        ...time.created,
      })),
    )
    .execute();
  const choices = ABOUT_QUESTIONS.flatMap((q, i) =>
    (q.answers ?? []).map((a, order) => ({
      question_id: i + 1,
      ...a,
      row_order: order + 1,
      ...time.created,
    })),
  );
  if (choices.length > 0) await db.insertInto('about_answers').values(choices).execute();
}

/** The demo accounts, the oldest first; an invited account follows the one that invited it. */
async function seedUsers(
  db: Db,
  time: SeedTime,
  ids: Pick<Seeded, 'countryId'>,
  accounts: SeedAccounts,
): Promise<Map<DemoUser['key'], number>> {
  const userId = new Map(DEMO_USERS.map((u, i) => [u.key, i + 1]));
  for (const [i, u] of DEMO_USERS.entries()) {
    await db
      .insertInto('users')
      .values({
        id: i + 1,
        name: u.name,
        email: u.email,
        phone: u.phone,
        photo: u.photo,
        password_hash: u.password ? accounts.passwordHash : null,
        social_id: u.google ? (accounts.google.find((g) => g.email === u.email)?.id ?? null) : null,
        apple_id: null,
        device_type: null,
        device_token: null,
        ref_code: u.refCode,
        ref_count: DEMO_USERS.filter((friend) => friend.invitedBy === u.key).length,
        ref_from: u.invitedBy ? (userId.get(u.invitedBy) ?? null) : null,
        country_id: u.countryCode ? (ids.countryId.get(u.countryCode) ?? null) : null,
        language: u.language,
        status: 1,
        accept_terms: u.acceptTerms,
        move_on: u.moveOn,
        // The installation made these accounts for addresses of its own choosing: nobody took them.
        email_proven_at: time.at(24 * (60 - i * 10)),
        email_proof: 'seed',
        ...time.stamp(24 * (60 - i * 10)),
      })
      .execute();
  }
  return userId;
}

/** Saved posts (one of them since withdrawn) and helpful votes. */
async function seedReactions(db: Db, time: SeedTime, ids: Seeded): Promise<void> {
  const user = (key: DemoUser['key']) => ids.userId.get(key) ?? 0;
  await db
    .insertInto('wishlists')
    .values([
      ...SAVED_POSTS.map(([key, code, post], i) => ({
        user_id: user(key),
        post_id: ids.post([code, post]),
        created_at: time.at(30 + i * 5),
      })),
      { user_id: user('saraa'), post_id: ids.withdrawnIds[0] ?? 0, created_at: time.at(24 * 200) },
    ])
    .execute();
  await db
    .insertInto('helpful_votes')
    .values(
      HELPFUL_VOTES.map((v) => ({
        user_id: user(v.user),
        post_id: ids.post(v.post),
        value: v.value,
        ...time.stamp(v.hoursAgo),
      })),
    )
    .execute();
}

/**
 * The moment a notification arrived. "Today" keeps today's date where the service runs: shortly
 * after midnight it is placed as early in the day as possible, which may be within the last hour,
 * and never later than now.
 */
function arrivalOf(when: Arrival, now: Date): number {
  if ('minutesAgo' in when) return now.getTime() - when.minutesAgo * 60_000;
  if ('daysAgo' in when) return now.getTime() - when.daysAgo * 24 * HOUR;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const wanted = now.getTime() - when.todayHoursAgo * HOUR;
  if (wanted >= midnight.getTime()) return wanted;
  return Math.min(now.getTime(), Math.max(midnight.getTime() + 60_000, now.getTime() - HOUR - 60_000));
}

async function seedNotifications(db: Db, time: SeedTime, ids: Seeded): Promise<void> {
  await db
    .insertInto('notifications')
    .values(
      NOTIFICATIONS.map((n) => {
        const at = new Date(arrivalOf(n.when, time.now)).toISOString();
        return {
          user_id: ids.userId.get(n.user) ?? 0,
          type: n.type,
          title: n.title,
          body: n.body,
          image: n.image,
          link: linkOf(n.link, ids.post),
          btn_name: n.btn,
          is_read: n.read,
          is_hidden: 0,
          created_at: at,
          updated_at: at,
        };
      }),
    )
    .execute();
}
