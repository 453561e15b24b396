/** A destination country with the word forms its texts need in both languages. */
export interface SeedCountry {
  code: string;
  en: string;
  /** Mongolian name, and its genitive (of ...), dative-locative (in/to ...) and ablative (from ...). */
  nom: string;
  gen: string;
  loc: string;
  abl: string;
  cityEn: string;
  city: string;
  cityLoc: string;
  currency: string;
  emergency: string;
  url: string;
  agencyEn: string;
  agencyMn: string;
  insuranceEn: string;
  insuranceMn: string;
  flag: string;
  info: number;
  news: number;
}

// Germany's content is not offered on the News tab and the Czech Republic's not on the Info tab,
// so both availability rules of the app have something to show.
export const COUNTRIES: readonly SeedCountry[] = [
  {
    code: 'AU',
    en: 'Australia',
    nom: 'Австрали',
    gen: 'Австралийн',
    loc: 'Австралид',
    abl: 'Австралиас',
    cityEn: 'Sydney',
    city: 'Сидней',
    cityLoc: 'Сиднейд',
    currency: 'AUD',
    emergency: '000',
    url: 'https://immi.homeaffairs.gov.au',
    agencyEn: 'the Department of Home Affairs',
    agencyMn: 'Дотоод хэргийн яам',
    insuranceEn: 'Overseas Student Health Cover (OSHC) or Medicare',
    insuranceMn: 'OSHC эсвэл Medicare',
    flag: 'flag_au.svg',
    info: 1,
    news: 1,
  },
  {
    code: 'KR',
    en: 'South Korea',
    nom: 'Өмнөд Солонгос',
    gen: 'Өмнөд Солонгосын',
    loc: 'Өмнөд Солонгост',
    abl: 'Өмнөд Солонгосоос',
    cityEn: 'Seoul',
    city: 'Сөүл',
    cityLoc: 'Сөүлд',
    currency: 'KRW',
    emergency: '119',
    url: 'https://www.hikorea.go.kr',
    agencyEn: 'the Korea Immigration Service',
    agencyMn: 'Солонгосын Цагаачлалын алба',
    insuranceEn: 'the National Health Insurance Service (NHIS)',
    insuranceMn: 'Үндэсний эрүүл мэндийн даатгал (NHIS)',
    flag: 'flag_kr.svg',
    info: 1,
    news: 1,
  },
  {
    code: 'JP',
    en: 'Japan',
    nom: 'Япон',
    gen: 'Японы',
    loc: 'Японд',
    abl: 'Японоос',
    cityEn: 'Tokyo',
    city: 'Токио',
    cityLoc: 'Токиод',
    currency: 'JPY',
    emergency: '119',
    url: 'https://www.isa.go.jp/en/',
    agencyEn: 'the Immigration Services Agency',
    agencyMn: 'Японы Цагаачлалын үйлчилгээний агентлаг',
    insuranceEn: 'National Health Insurance',
    insuranceMn: 'Үндэсний эрүүл мэндийн даатгал',
    flag: 'flag_jp.svg',
    info: 1,
    news: 1,
  },
  {
    code: 'US',
    en: 'the United States',
    nom: 'Америк',
    gen: 'Америкийн',
    loc: 'Америкт',
    abl: 'Америкаас',
    cityEn: 'Chicago',
    city: 'Чикаго',
    cityLoc: 'Чикагод',
    currency: 'USD',
    emergency: '911',
    url: 'https://www.uscis.gov',
    agencyEn: 'U.S. Citizenship and Immigration Services (USCIS)',
    agencyMn: 'АНУ-ын Иргэншил, цагаачлалын алба (USCIS)',
    insuranceEn: 'a health plan from your employer or school',
    insuranceMn: 'ажил олгогч эсвэл сургуулийн эрүүл мэндийн даатгал',
    flag: 'flag_us.svg',
    info: 1,
    news: 1,
  },
  {
    code: 'DE',
    en: 'Germany',
    nom: 'Герман',
    gen: 'Германы',
    loc: 'Германд',
    abl: 'Германаас',
    cityEn: 'Berlin',
    city: 'Берлин',
    cityLoc: 'Берлинд',
    currency: 'EUR',
    emergency: '112',
    url: 'https://www.make-it-in-germany.com',
    agencyEn: 'the local Foreigners Office (Ausländerbehörde)',
    agencyMn: 'Гадаадын иргэдийн алба (Ausländerbehörde)',
    insuranceEn: 'statutory health insurance (gesetzliche Krankenversicherung)',
    insuranceMn: 'заавал даатгал (gesetzliche Krankenversicherung)',
    flag: 'flag_de.svg',
    info: 1,
    news: 0,
  },
  {
    code: 'CZ',
    en: 'the Czech Republic',
    nom: 'Чех',
    gen: 'Чехийн',
    loc: 'Чехэд',
    abl: 'Чехээс',
    cityEn: 'Prague',
    city: 'Прага',
    cityLoc: 'Прагад',
    currency: 'CZK',
    emergency: '112',
    url: 'https://www.mvcr.cz',
    agencyEn: 'the Ministry of the Interior',
    agencyMn: 'Чехийн Дотоод хэргийн яам',
    insuranceEn: 'public health insurance (VZP)',
    insuranceMn: 'улсын эрүүл мэндийн даатгал (VZP)',
    flag: 'flag_cz.svg',
    info: 0,
    news: 1,
  },
];

/**
 * Destinations the questionnaire offers before the editors have written about them: no posts yet, and
 * no flag picture yet (the app draws the first letter of the name in its place).
 */
export const COUNTRIES_WITHOUT_CONTENT: readonly { code: string; en: string; nom: string }[] = [
  { code: 'CA', en: 'Canada', nom: 'Канад' },
  { code: 'TR', en: 'Turkey', nom: 'Турк' },
];

/** English name with its article dropped and the first letter raised, for titles and names. */
export function titleName(c: Pick<SeedCountry, 'en'>): string {
  const bare = c.en.replace(/^the /, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}
