import { type Kysely, sql, type Transaction } from 'kysely';
import type { Clock } from '../../clock';
import { keywordTextOf, searchTextOf } from '../../repos/content';
import { hashSecret } from '../../security/passwords';
import type { DatabaseHandle } from '../database';
import type { Database, NewPost } from '../schema';
import { DEMO_PASSWORD, DEMO_USERS } from './accounts';
import { COUNTRIES, titleName } from './countries';
import { ABOUT_QUESTIONS, FAQS, SHEET_FILTERS, TERMS } from './pages';
import { ensureSeedPictures } from './pictures';
import {
  CATEGORY_NAMES,
  type CategoryKey,
  INFO_FILTERS,
  NEWS_FILTERS,
  POST_TEMPLATES,
  WITHDRAWN_POSTS,
} from './posts';

const HOUR = 3_600_000;

/** A post's texts with the lower-cased texts the searches match. */
function searchable<T extends Parameters<typeof searchTextOf>[0]>(text: T) {
  return { ...text, search_text: searchTextOf(text), keyword_text: keywordTextOf(text) };
}

export interface SeedResult {
  seeded: boolean;
  pictures: number;
}

/**
 * Fills an empty database with the demo content and accounts, and writes the seed pictures that
 * are missing. Content is fixed; dates are relative to the clock at seeding time, so a fresh
 * database always has posts and notifications of today, this month and earlier.
 */
export async function seedIfEmpty(
  handle: DatabaseHandle,
  uploadsDir: string,
  clock: Clock,
  /** The demo accounts' password; none seeds them without one (they can still use an e-mailed code). */
  demoPassword: string | null = DEMO_PASSWORD,
): Promise<SeedResult> {
  const pictures = ensureSeedPictures(uploadsDir);
  const existing = await handle.db.selectFrom('countries').select('id').limit(1).executeTakeFirst();
  if (existing) return { seeded: false, pictures };
  const passwordHash = demoPassword === null ? null : await hashSecret(demoPassword);
  await handle.db.transaction().execute((trx) => seed(trx, clock.now(), passwordHash));
  if (handle.dialect === 'postgres') await resetIdentities(handle.db);
  return { seeded: true, pictures };
}

async function resetIdentities(db: Kysely<Database>): Promise<void> {
  for (const table of ['countries', 'filters', 'categories', 'posts', 'users'] as const) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
}

async function seed(db: Transaction<Database>, now: Date, passwordHash: string | null): Promise<void> {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const stamp = (hoursAgo: number) => ({ created_at: at(hoursAgo), updated_at: at(hoursAgo) });
  // The stamp of the fixed content: created and last changed long ago.
  const created = stamp(24 * 400);

  const countryId = new Map<string, number>();
  await db
    .insertInto('countries')
    .values(
      COUNTRIES.map((c, i) => {
        countryId.set(c.code, i + 1);
        return {
          id: i + 1,
          code: c.code,
          name: titleName(c),
          name_mn: c.nom,
          flag: c.flag,
          info: c.info,
          news: c.news,
          service: 1,
          row_order: i + 1,
          ...created,
        };
      }),
    )
    .execute();

  const filterId = new Map<string, number>();
  const filterRows = [
    ...Object.entries(INFO_FILTERS).map(([key, names]) => ({ key, names, menu: 'info' as const })),
    ...Object.entries(NEWS_FILTERS).map(([key, names]) => ({ key, names, menu: 'news' as const })),
  ];
  await db
    .insertInto('filters')
    .values(
      filterRows.map((f, i) => {
        filterId.set(f.key, i + 1);
        return {
          id: i + 1,
          country_id: null,
          menu_type: f.menu,
          name: f.names[0],
          name_mn: f.names[1],
          row_order: i + 1,
          ...created,
        };
      }),
    )
    .execute();

  // Categories: three on the Info tab and one on the News tab per country.
  const categoryKeys: CategoryKey[] = ['visa', 'work', 'life', 'news'];
  const categoryId = new Map<string, number>();
  const categoryRows = [];
  let nextCategory = 1;
  for (const [ci, c] of COUNTRIES.entries()) {
    for (const [ki, key] of categoryKeys.entries()) {
      const [name, name_mn] = CATEGORY_NAMES[key](c, titleName(c));
      categoryId.set(`${c.code}:${key}`, nextCategory);
      categoryRows.push({
        id: nextCategory++,
        country_id: ci + 1,
        menu_type: key === 'news' ? ('news' as const) : ('info' as const),
        name,
        name_mn,
        row_order: ki + 1,
        ...created,
      });
    }
  }
  await db.insertInto('categories').values(categoryRows).execute();

  // Posts: every template for every country, ids assigned first so bodies can link each other.
  const postId = new Map<string, number>();
  let nextPost = 1;
  for (const c of COUNTRIES) for (const t of POST_TEMPLATES) postId.set(`${c.code}:${t.key}`, nextPost++);
  const post = (code: string, key: string) => {
    const id = postId.get(`${code}:${key}`);
    if (id === undefined) throw new Error(`seed: no post ${code}:${key}`);
    return id;
  };
  const posts: NewPost[] = [];
  const postFilters: { post_id: number; filter_id: number }[] = [];
  const relations: { post_id: number; related_id: number; row_order: number }[] = [];
  let infoIndex = 0;
  for (const [ci, c] of COUNTRIES.entries()) {
    const idOf = (key: string) => post(c.code, key);
    for (const t of POST_TEMPLATES) {
      const id = idOf(t.key);
      const text = t.render(c, idOf);
      const isNews = t.category === 'news';
      const ageHours = isNews ? (t.ageHours ?? 24) + ci * 0.6 : 20 + infoIndex++ * 67;
      posts.push({
        id,
        country_id: ci + 1,
        cat_id: categoryId.get(`${c.code}:${t.category}`) ?? 0,
        ...searchable(text),
        image: t.image,
        video: null,
        link: t.key === 'news-visa-rules' ? c.url : null,
        active: 1,
        // Two single exceptions besides the countries' own availability.
        info: isNews ? 1 : c.code === 'JP' && t.key === 'phone' ? 0 : c.info,
        news: isNews ? (c.code === 'US' && t.key === 'news-naadam' ? 0 : c.news) : 1,
        service: 1,
        ...stamp(ageHours),
      });
      for (const key of t.filters) postFilters.push({ post_id: id, filter_id: filterId.get(key) ?? 0 });
      for (const [order, key] of (t.related ?? []).entries()) {
        relations.push({ post_id: id, related_id: idOf(key), row_order: order + 1 });
      }
    }
  }
  const withdrawnIds: number[] = [];
  for (const w of WITHDRAWN_POSTS) {
    const ci = COUNTRIES.findIndex((c) => c.code === w.country);
    const id = nextPost++;
    withdrawnIds.push(id);
    posts.push({
      id,
      country_id: ci + 1,
      cat_id: categoryId.get(`${w.country}:${w.category}`) ?? 0,
      ...searchable(w.text),
      image: null,
      video: null,
      link: null,
      active: 0,
      info: 1,
      news: 1,
      service: 1,
      ...stamp(24 * 380),
    });
  }
  for (let i = 0; i < posts.length; i += 40)
    await db
      .insertInto('posts')
      .values(posts.slice(i, i + 40))
      .execute();
  await db.insertInto('post_filters').values(postFilters).execute();
  await db.insertInto('post_relations').values(relations).execute();

  // Editorial collections of Info posts.
  const collections: { name: string; name_en: string; banner: string; bg: string; posts: number[] }[] = [
    {
      name: 'Шинээр ирэгсдэд',
      name_en: 'For newcomers',
      banner: 'newcomers.png',
      bg: '#E3EEFF',
      posts: ['AU', 'KR', 'JP', 'US'].flatMap((code) => [
        post(code, 'register-address'),
        post(code, 'phone'),
        post(code, 'transport'),
      ]),
    },
    {
      name: 'Оюутнуудад',
      name_en: 'For students',
      banner: 'students.png',
      bg: '#F3E8FF',
      posts: ['KR', 'JP', 'AU', 'DE', 'US'].flatMap((code) => [
        post(code, 'student-visa'),
        post(code, 'language-school'),
        post(code, 'diploma'),
      ]),
    },
    {
      name: 'Гэр бүлд',
      name_en: 'For families',
      banner: 'families.png',
      bg: '#FFF1E6',
      posts: ['KR', 'AU', 'US'].flatMap((code) => [
        post(code, 'family-visa'),
        post(code, 'renting'),
        post(code, 'health'),
        post(code, 'send-money'),
      ]),
    },
    {
      name: 'Ажил хайгчдад',
      name_en: 'For job seekers',
      banner: 'jobs.png',
      bg: '#E6FFF8',
      posts: ['KR', 'JP', 'DE', 'AU'].flatMap((code) => [
        post(code, 'work-visa'),
        post(code, 'first-job'),
        post(code, 'work-rights'),
        post(code, 'bank-account'),
      ]),
    },
  ];
  for (const [i, col] of collections.entries()) {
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
        ...created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('collection_posts')
      .values(col.posts.map((p, order) => ({ collection_id: inserted.id, post_id: p, row_order: order + 1 })))
      .execute();
  }

  // Advertisements and their slides: post links, outside links and a slide without a link.
  const ads: {
    country: string | null;
    url: string | null;
    slides: { image: string; url: string | null }[];
  }[] = [
    {
      country: null,
      url: null,
      slides: [
        { image: 'ad_welcome.svg', url: `linkto=${post('KR', 'register-address')}` },
        { image: 'ad_community.svg', url: 'https://en.wikipedia.org/wiki/Naadam' },
      ],
    },
    {
      country: 'KR',
      url: null,
      slides: [
        { image: 'ad_language.svg', url: `linkto=${post('KR', 'language-school')}` },
        { image: 'ad_sim.svg', url: null },
      ],
    },
    {
      country: 'AU',
      url: 'https://immi.homeaffairs.gov.au',
      slides: [{ image: 'ad_housing.svg', url: `linkto=${post('AU', 'renting')}` }],
    },
  ];
  for (const [i, ad] of ads.entries()) {
    const country = ad.country ? COUNTRIES.find((c) => c.code === ad.country) : undefined;
    const cid = ad.country ? (countryId.get(ad.country) ?? null) : null;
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
        ...created,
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
          url: s.url,
          row_order: order + 1,
          ...created,
        })),
      )
      .execute();
  }

  await db
    .insertInto('sheet_filters')
    .values(SHEET_FILTERS.map((f, i) => ({ ...f, row_order: i + 1, ...created })))
    .execute();
  await db
    .insertInto('faqs')
    .values(
      FAQS.map((f, i) => ({
        ...f,
        viewers: 140 - i * 15,
        row_order: i + 1,
        ...created,
      })),
    )
    .execute();
  await db
    .insertInto('pages')
    .values({ ...TERMS, ...created })
    .execute();
  await db
    .insertInto('about_questions')
    .values(
      ABOUT_QUESTIONS.map((q, i) => ({
        country_id: null,
        kind: q.kind,
        question: q.question,
        question_mn: q.question_mn,
        row_order: i + 1,
        rel: 0,
        ...created,
      })),
    )
    .execute();

  const userId = new Map<string, number>();
  for (const [i, u] of DEMO_USERS.entries()) {
    const id = i + 1;
    userId.set(u.key, id);
    await db
      .insertInto('users')
      .values({
        id,
        name: u.name,
        email: u.email,
        phone: u.phone,
        photo: u.photo,
        password_hash: u.password ? passwordHash : null,
        social_id: u.googleId,
        device_type: null,
        device_token: null,
        ref_code: u.refCode,
        ref_count: 0,
        ref_from: null,
        country_id: u.countryCode ? (countryId.get(u.countryCode) ?? null) : null,
        language: u.language,
        status: 1,
        accept_terms: u.acceptTerms,
        move_on: u.moveOn,
        ...stamp(24 * (60 - i * 10)),
      })
      .execute();
  }
  const saraa = userId.get('saraa') ?? 0;
  const temuulen = userId.get('temuulen') ?? 0;
  // Temuulen joined with Saraa's invitation.
  await db.updateTable('users').set({ ref_from: saraa }).where('id', '=', temuulen).execute();
  await db.updateTable('users').set({ ref_count: 1 }).where('id', '=', saraa).execute();

  const saved: [number, string, string][] = [
    [saraa, 'KR', 'student-visa'],
    [saraa, 'KR', 'renting'],
    [saraa, 'KR', 'first-job'],
    [saraa, 'AU', 'health'],
    [saraa, 'KR', 'news-visa-rules'],
    [saraa, 'KR', 'news-language-classes'],
    [temuulen, 'AU', 'renting'],
  ];
  await db
    .insertInto('wishlists')
    .values([
      ...saved.map(([user, code, key], i) => ({
        user_id: user,
        post_id: post(code, key),
        created_at: at(30 + i * 5),
      })),
      { user_id: saraa, post_id: withdrawnIds[0] ?? 0, created_at: at(24 * 200) },
    ])
    .execute();
  await db
    .insertInto('helpful_votes')
    .values([
      { user_id: saraa, post_id: post('KR', 'student-visa'), value: 1, ...stamp(29) },
      { user_id: saraa, post_id: post('KR', 'renting'), value: 1, ...stamp(33) },
      { user_id: saraa, post_id: post('AU', 'health'), value: 2, ...stamp(40) },
    ])
    .execute();

  // "Today" notifications keep today's date where the service runs; shortly after midnight they
  // are placed as early in the day as possible, which may be within the last hour, and never later than now.
  const todayAt = (hoursAgo: number) => {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const wanted = now.getTime() - hoursAgo * HOUR;
    if (wanted >= midnight.getTime()) return wanted;
    return Math.min(now.getTime(), Math.max(midnight.getTime() + 60_000, now.getTime() - HOUR - 60_000));
  };
  const temuulenName = DEMO_USERS.find((u) => u.key === 'temuulen')?.name ?? '';
  const notes: {
    user: number;
    when: number;
    type: string;
    title: string;
    body: string;
    image: string | null;
    link: string | null;
    btn: string | null;
    read: number;
  }[] = [
    {
      user: saraa,
      when: now.getTime() - 20 * 60_000,
      type: 'post',
      title: 'Суралцах визийн журам өөрчлөгдлөө',
      body: 'Өмнөд Солонгос суралцах визийн журамд өөрчлөлт орууллаа. Юу өөрчлөгдсөнийг уншаарай.',
      image: 'news.png',
      link: `linkto=${post('KR', 'news-visa-rules')}`,
      btn: 'Унших',
      read: 0,
    },
    {
      user: saraa,
      when: now.getTime() - 45 * 60_000,
      type: 'post',
      title: 'Таны хадгалсан нийтлэл шинэчлэгдлээ',
      body: '“Өмнөд Солонгост байр түрээслэх” нийтлэлд шинэ зөвлөмж нэмэгдлээ.',
      image: 'housing.png',
      link: `linkto=${post('KR', 'renting')}`,
      btn: 'Нээх',
      read: 1,
    },
    {
      user: saraa,
      when: todayAt(3),
      type: 'ref_notification',
      title: `${temuulenName} таны урилгаар Kestrel-д нэгдлээ`,
      body: 'Найзуудаа Kestrel-д урьсанд баярлалаа!',
      image: null,
      link: null,
      btn: null,
      read: 0,
    },
    {
      user: saraa,
      when: todayAt(5),
      type: 'general',
      title: 'Асуултад тань хариуллаа',
      body: 'Редакторууд таны асуултад хариулж, хэлний сургууль сонгох тухай нийтлэл бэлтгэлээ.',
      image: 'study.png',
      link: `linkto=${post('KR', 'language-school')}`,
      btn: 'Унших',
      read: 1,
    },
    {
      user: saraa,
      when: now.getTime() - 3 * 24 * HOUR,
      type: 'general',
      title: 'Профайлаа бөглөсөнд баярлалаа',
      body: 'Одоо танд Өмнөд Солонгосын мэдээлэл эхэнд харагдана.',
      image: null,
      link: null,
      btn: null,
      read: 1,
    },
    {
      user: saraa,
      when: now.getTime() - 10 * 24 * HOUR,
      type: 'general',
      title: 'Kestrel-д тавтай морил!',
      body: 'Гадаадад амьдарч буй монголчуудад хэрэгтэй мэдээллийг нэг дороос.',
      image: 'travel.png',
      link: 'https://en.wikipedia.org/wiki/Mongolia',
      btn: 'Дэлгэрэнгүй',
      read: 1,
    },
    {
      user: saraa,
      when: now.getTime() - 40 * 24 * HOUR,
      type: 'post',
      title: 'Цагаан сарын мэнд хүргэе!',
      body: 'Сөүлд болсон Цагаан сарын баярын тухай уншаарай.',
      image: 'culture.png',
      link: `linkto=${post('KR', 'news-tsagaan-sar')}`,
      btn: 'Унших',
      read: 0,
    },
    {
      user: temuulen,
      when: now.getTime() - 20 * 24 * HOUR,
      type: 'general',
      title: 'Welcome to Kestrel!',
      body: 'Everything Mongolians abroad need to know, in one place.',
      image: 'travel.png',
      link: `linkto=${post('AU', 'register-address')}`,
      btn: 'Start here',
      read: 0,
    },
  ];
  await db
    .insertInto('notifications')
    .values(
      notes.map((n) => ({
        user_id: n.user,
        type: n.type,
        title: n.title,
        body: n.body,
        image: n.image,
        link: n.link,
        btn_name: n.btn,
        is_read: n.read,
        is_hidden: 0,
        created_at: new Date(n.when).toISOString(),
        updated_at: new Date(n.when).toISOString(),
      })),
    )
    .execute();
}
