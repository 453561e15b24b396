// The editors' collections and the banner slides of the Info tab. Posts are named by country code
// and post template key; the seed turns them into ids.

export type PostRef = readonly [code: string, key: string];

/** The same template keys for each of the countries, country by country. */
function each(codes: readonly string[], keys: readonly string[]): PostRef[] {
  return codes.flatMap((code) => keys.map((key) => [code, key] as const));
}

export interface SeedCollection {
  name: string;
  name_en: string;
  banner: string;
  bg: string;
  posts: readonly PostRef[];
}

export const COLLECTIONS: readonly SeedCollection[] = [
  {
    name: 'Шинээр ирэгсдэд',
    name_en: 'For newcomers',
    banner: 'newcomers.png',
    bg: '#E3EEFF',
    posts: each(['AU', 'KR', 'JP', 'US'], ['register-address', 'phone', 'transport']),
  },
  {
    name: 'Оюутнуудад',
    name_en: 'For students',
    banner: 'students.png',
    bg: '#F3E8FF',
    posts: each(['KR', 'JP', 'AU', 'DE', 'US'], ['student-visa', 'language-school', 'diploma']),
  },
  {
    name: 'Гэр бүлд',
    name_en: 'For families',
    banner: 'families.png',
    bg: '#FFF1E6',
    posts: each(['KR', 'AU', 'US'], ['family-visa', 'renting', 'health', 'send-money']),
  },
  {
    name: 'Ажил хайгчдад',
    name_en: 'For job seekers',
    banner: 'jobs.png',
    bg: '#E6FFF8',
    posts: each(['KR', 'JP', 'DE', 'AU'], ['work-visa', 'first-job', 'work-rights', 'bank-account']),
  },
];

/** What a slide or a notification opens: a post of the seed, an outside address, or nothing. */
export type SeedLink = { post: PostRef } | { url: string } | null;

export interface SeedAdvertisement {
  country: string | null;
  url: string | null;
  slides: readonly { image: string; link: SeedLink }[];
}

/** Advertisements and their slides: post links, outside links and a slide without a link. */
export const ADVERTISEMENTS: readonly SeedAdvertisement[] = [
  {
    country: null,
    url: null,
    slides: [
      { image: 'ad_welcome.svg', link: { post: ['KR', 'register-address'] } },
      { image: 'ad_community.svg', link: { url: 'https://en.wikipedia.org/wiki/Naadam' } },
    ],
  },
  {
    country: 'KR',
    url: null,
    slides: [
      { image: 'ad_language.svg', link: { post: ['KR', 'language-school'] } },
      { image: 'ad_sim.svg', link: null },
    ],
  },
  {
    country: 'AU',
    url: 'https://immi.homeaffairs.gov.au',
    slides: [{ image: 'ad_housing.svg', link: { post: ['AU', 'renting'] } }],
  },
];
