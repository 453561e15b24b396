/*
 * Fixed data for the last steps of the seed, which turn it into wishlist, vote and notification
 * rows once posts and users have ids. Accounts are named by key and posts by country code and
 * template key; a pair that matches no seeded post makes the lookup throw, which rolls back the
 * whole seeding transaction. Ages count back from the clock at seeding, and the field present in
 * an Arrival decides how its time is worked out.
 */
import { DEMO_USERS, type DemoUser } from './accounts';
import type { PostRef, SeedLink } from './editorial';

// What the demo accounts have done: saved posts, helpful votes and the notifications in their inboxes.

type UserKey = DemoUser['key'];

/** Saved posts, the most recent first: each saved five hours before the one above it. */
export const SAVED_POSTS: readonly (readonly [UserKey, ...PostRef])[] = [
  ['saraa', 'KR', 'student-visa'],
  ['saraa', 'KR', 'renting'],
  ['saraa', 'KR', 'first-job'],
  ['saraa', 'AU', 'health'],
  ['saraa', 'KR', 'news-visa-rules'],
  ['saraa', 'KR', 'news-language-classes'],
  ['temuulen', 'AU', 'renting'],
];

/** Helpful votes (1 helpful, 2 not helpful), with their age in hours. */
export const HELPFUL_VOTES: readonly { user: UserKey; post: PostRef; value: 1 | 2; hoursAgo: number }[] = [
  { user: 'saraa', post: ['KR', 'student-visa'], value: 1, hoursAgo: 29 },
  { user: 'saraa', post: ['KR', 'renting'], value: 1, hoursAgo: 33 },
  { user: 'saraa', post: ['AU', 'health'], value: 2, hoursAgo: 40 },
];

/**
 * When a notification arrived: minutes or days before the seed runs, or hours before on the same
 * calendar day (kept within today where the service runs, however early the seed runs).
 */
export type Arrival = { minutesAgo: number } | { todayHoursAgo: number } | { daysAgo: number };

/**
 * Each entry becomes one row: user, when and link are converted, the rest is stored as written.
 */
export interface SeedNotification {
  user: UserKey;
  /**
   * Sets both created_at and updated_at. Seeded at 02:00, { todayHoursAgo: 3 } would fall on
   * yesterday at 23:00, so it is moved to 00:59 today.
   */
  when: Arrival;
  type: 'post' | 'general' | 'ref_notification';
  title: string;
  body: string;
  image: string | null;
  /**
   * A post is stored as "linkto=" and its id, a url unchanged, and null stays null.
   */
  link: SeedLink;
  /**
   * Null in the entries below exactly where link is null, as there is nothing to open.
   */
  btn: string | null;
  read: 0 | 1;
}

/**
 * Read from the account so that the referral title below keeps the same name as the user row.
 */
const temuulenName = DEMO_USERS.find((u) => u.key === 'temuulen')?.name ?? '';

/**
 * Texts have one language only, so they are written in the account's own. The referral entry
 * matches invitedBy in the accounts, from which ref_count is computed; change them together.
 */
export const NOTIFICATIONS: readonly SeedNotification[] = [
  {
    user: 'saraa',
    when: { minutesAgo: 20 },
    type: 'post',
    title: 'Суралцах визийн журам өөрчлөгдлөө',
    body: 'Өмнөд Солонгос суралцах визийн журамд өөрчлөлт орууллаа. Юу өөрчлөгдсөнийг уншаарай.',
    image: 'news.png',
    link: { post: ['KR', 'news-visa-rules'] },
    btn: 'Унших',
    read: 0,
  },
  {
    user: 'saraa',
    when: { minutesAgo: 45 },
    type: 'post',
    title: 'Таны хадгалсан нийтлэл шинэчлэгдлээ',
    body: '“Өмнөд Солонгост байр түрээслэх” нийтлэлд шинэ зөвлөмж нэмэгдлээ.',
    image: 'housing.png',
    link: { post: ['KR', 'renting'] },
    btn: 'Нээх',
    read: 1,
  },
  {
    user: 'saraa',
    when: { todayHoursAgo: 3 },
    type: 'ref_notification',
    title: `${temuulenName} таны урилгаар Kestrel-д нэгдлээ`,
    body: 'Найзуудаа Kestrel-д урьсанд баярлалаа!',
    image: null,
    link: null,
    btn: null,
    read: 0,
  },
  {
    user: 'saraa',
    when: { todayHoursAgo: 5 },
    type: 'general',
    title: 'Асуултад тань хариуллаа',
    body: 'Редакторууд таны асуултад хариулж, хэлний сургууль сонгох тухай нийтлэл бэлтгэлээ.',
    image: 'study.png',
    link: { post: ['KR', 'language-school'] },
    btn: 'Унших',
    read: 1,
  },
  {
    user: 'saraa',
    when: { daysAgo: 3 },
    type: 'general',
    title: 'Профайлаа бөглөсөнд баярлалаа',
    body: 'Одоо танд Өмнөд Солонгосын мэдээлэл эхэнд харагдана.',
    image: null,
    link: null,
    btn: null,
    read: 1,
  },
  {
    user: 'saraa',
    when: { daysAgo: 10 },
    type: 'general',
    title: 'Kestrel-д тавтай морил!',
    body: 'Гадаадад амьдарч буй монголчуудад хэрэгтэй мэдээллийг нэг дороос.',
    image: 'travel.png',
    link: { url: 'https://en.wikipedia.org/wiki/Mongolia' },
    btn: 'Дэлгэрэнгүй',
    read: 1,
  },
  {
    user: 'saraa',
    when: { daysAgo: 40 },
    type: 'post',
    title: 'Цагаан сарын мэнд хүргэе!',
    body: 'Сөүлд болсон Цагаан сарын баярын тухай уншаарай.',
    image: 'culture.png',
    link: { post: ['KR', 'news-tsagaan-sar'] },
    btn: 'Унших',
    read: 0,
  },
  {
    user: 'temuulen',
    when: { daysAgo: 20 },
    type: 'general',
    title: 'Welcome to Kestrel!',
    body: 'Everything Mongolians abroad need to know, in one place.',
    image: 'travel.png',
    link: { post: ['AU', 'register-address'] },
    btn: 'Start here',
    read: 0,
  },
];
