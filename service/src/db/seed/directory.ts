/*
 * Holds per-country directory data and turns a shared list of place templates into rows for each
 * country's city. Two tables feed it: DIRECTORY_COUNTRIES carries emergency numbers, a city centre
 * and a time zone, while EXAMPLE_PLACES carries kinds, names and hours that do not depend on the
 * country. examplePlace joins one entry of each, and the template's index alone decides position,
 * house number and phone. Nothing here is random or stateful, so the same country and index give
 * the same row each time.
 */
import type { EmergencyKind, PlaceKind } from '../schema';

// The directory's demo data. The emergency numbers are public facts. Every place is a made-up example
// ("example": 1, and "Example" in its names) at a made-up address near the city's centre; its phone is
// taken from the range its country sets aside for fiction where there is one, otherwise it has none, so
// a tap never rings a stranger.

export interface SeedEmergency {
  kind: EmergencyKind;
  label: string;
  label_mn: string;
  /**
   * Kept as text because leading zeros matter: '000' as a number would become 0.
   */
  number: string;
  /**
   * Comma-separated language codes such as 'ko,en,mn'; only the helpline entries below set it.
   */
  languages?: string;
  note?: string;
  note_mn?: string;
}

export interface DirectoryCountry {
  code: string;
  /**
   * An IANA zone name, copied into each place so that its opening hours can be read as local time.
   */
  timeZone: string;
  cityEn: string;
  cityMn: string;
  /** The city's centre, which the example places are spread around. */
  centre: [lat: number, lng: number];
  /** The n-th fictional number (n from 0), or null where the country has no range for fiction. */
  fictionPhone: ((n: number) => string) | null;
  /** "Example" in the country's language, for the local name. */
  localExample: string;
  emergency: SeedEmergency[];
}

/**
 * These label pairs are spread into the entries below, so a service is worded the same in each
 * country and an entry adds only its kind and number.
 */
const POLICE = { label: 'Police', label_mn: 'Цагдаа' };
const FIRE = { label: 'Fire brigade', label_mn: 'Гал унтраах анги' };
const AMBULANCE = { label: 'Ambulance', label_mn: 'Түргэн тусламж' };
/**
 * For countries where one number reaches both services. Such an entry is filed under the kind
 * 'fire', so KR, JP and DE have no separate 'ambulance' entry.
 */
const FIRE_AMBULANCE = { label: 'Fire brigade and ambulance', label_mn: 'Гал унтраах, түргэн тусламж' };
const ALL = { label: 'Police, fire brigade, ambulance', label_mn: 'Цагдаа, гал унтраах, түргэн тусламж' };

/**
 * Fills with zeros on the left but never shortens: pad(7, 3) is '007', while pad(1000, 3) stays
 * '1000' and would make a phone number one digit too long.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

export const DIRECTORY_COUNTRIES: readonly DirectoryCountry[] = [
  {
    code: 'AU',
    timeZone: 'Australia/Sydney',
    cityEn: 'Sydney',
    cityMn: 'Сидней',
    centre: [-33.8688, 151.2093],
    // 02 5550 xxxx is set aside for fiction.
    fictionPhone: (n) => `+61255501${pad(n, 3)}`,
    localExample: 'Example',
    emergency: [
      { kind: 'emergency', ...ALL, number: '000' },
      {
        kind: 'emergency',
        label: 'Emergency from a mobile phone',
        label_mn: 'Гар утаснаас яаралтай дуудлага',
        number: '112',
      },
    ],
  },
  {
    code: 'KR',
    timeZone: 'Asia/Seoul',
    cityEn: 'Seoul',
    cityMn: 'Сөүл',
    centre: [37.5665, 126.978],
    fictionPhone: null,
    localExample: '예시',
    emergency: [
      { kind: 'police', ...POLICE, number: '112' },
      { kind: 'fire', ...FIRE_AMBULANCE, number: '119' },
      {
        kind: 'helpline',
        label: 'Immigration Contact Center',
        label_mn: 'Цагаачлалын лавлах төв',
        number: '1345',
        languages: 'ko,en,mn',
        note: 'Visas and stay; interpreting in many languages, Mongolian among them.',
        note_mn: 'Виз, оршин суух асуудал; олон хэлээр, тэр дундаа монгол хэлээр ярина.',
      },
      {
        kind: 'helpline',
        label: 'Danuri helpline for migrants',
        label_mn: 'Данури цагаачдын лавлах утас',
        number: '15771366',
        languages: 'ko,en,mn',
        note: 'Everyday life, family and counselling; Mongolian spoken.',
        note_mn: 'Өдөр тутмын амьдрал, гэр бүл, зөвлөгөө; монгол хэлээр ярина.',
      },
    ],
  },
  {
    code: 'JP',
    timeZone: 'Asia/Tokyo',
    cityEn: 'Tokyo',
    cityMn: 'Токио',
    centre: [35.6762, 139.6503],
    fictionPhone: null,
    localExample: '例',
    emergency: [
      { kind: 'police', ...POLICE, number: '110' },
      { kind: 'fire', ...FIRE_AMBULANCE, number: '119' },
    ],
  },
  {
    code: 'US',
    timeZone: 'America/Chicago',
    cityEn: 'Chicago',
    cityMn: 'Чикаго',
    centre: [41.8781, -87.6298],
    // 555-0100 to 555-0199 is set aside for fiction.
    fictionPhone: (n) => `+1312555${pad(100 + n, 4)}`,
    localExample: 'Example',
    emergency: [{ kind: 'emergency', ...ALL, number: '911' }],
  },
  {
    code: 'DE',
    timeZone: 'Europe/Berlin',
    cityEn: 'Berlin',
    cityMn: 'Берлин',
    centre: [52.52, 13.405],
    fictionPhone: null,
    localExample: 'Beispiel',
    emergency: [
      { kind: 'police', ...POLICE, number: '110' },
      { kind: 'fire', ...FIRE_AMBULANCE, number: '112' },
    ],
  },
  {
    code: 'CZ',
    timeZone: 'Europe/Prague',
    cityEn: 'Prague',
    cityMn: 'Прага',
    centre: [50.0755, 14.4378],
    fictionPhone: null,
    localExample: 'Příklad',
    emergency: [
      { kind: 'emergency', ...ALL, number: '112' },
      { kind: 'fire', ...FIRE, number: '150' },
      { kind: 'ambulance', ...AMBULANCE, number: '155' },
      { kind: 'police', ...POLICE, number: '158' },
    ],
  },
  {
    code: 'CA',
    timeZone: 'America/Toronto',
    cityEn: 'Toronto',
    cityMn: 'Торонто',
    centre: [43.6532, -79.3832],
    // n = 0 gives +14165550100 and n = 9 gives +14165550109. The last four digits stay within 0100
    // to 0199 only while n is below 100.
    fictionPhone: (n) => `+1416555${pad(100 + n, 4)}`,
    localExample: 'Example',
    emergency: [{ kind: 'emergency', ...ALL, number: '911' }],
  },
  {
    code: 'TR',
    timeZone: 'Europe/Istanbul',
    cityEn: 'Istanbul',
    cityMn: 'Истанбул',
    centre: [41.0082, 28.9784],
    fictionPhone: null,
    localExample: 'Örnek',
    emergency: [{ kind: 'emergency', ...ALL, number: '112' }],
  },
];

/** The example places every country gets: a kind, names in English and Mongolian, hours. */
export const EXAMPLE_PLACES: readonly {
  kind: PlaceKind;
  en: string;
  mn: string;
  /**
   * Semicolons separate groups of days with their own times, a hyphen spans days and a comma lists
   * them, as in 'Sa,Su 11:00-18:00'; '24/7' stands alone without days.
   */
  hours: string;
  languages: string;
}[] = [
  {
    kind: 'health',
    en: 'Example city clinic',
    mn: 'Жишээ хотын эмнэлэг',
    hours: 'Mo-Fr 08:30-18:00; Sa 09:00-13:00',
    languages: 'en',
  },
  {
    kind: 'health',
    en: 'Example night pharmacy',
    mn: 'Жишээ шөнийн эмийн сан',
    hours: '24/7',
    languages: 'en',
  },
  {
    kind: 'legal_aid',
    en: 'Example legal aid centre',
    mn: 'Жишээ хууль зүйн туслалцааны төв',
    hours: 'Mo-Th 10:00-16:00',
    languages: 'en,mn',
  },
  {
    kind: 'labour',
    en: 'Example workers’ advice office',
    mn: 'Жишээ ажилчдын зөвлөгөөний алба',
    hours: 'Mo-Fr 09:00-17:00',
    languages: 'en',
  },
  {
    kind: 'school',
    en: 'Example language school',
    mn: 'Жишээ хэлний сургууль',
    hours: 'Mo-Fr 09:00-21:00; Sa 10:00-15:00',
    languages: 'en,mn',
  },
  {
    kind: 'school',
    en: 'Example Mongolian Sunday school',
    mn: 'Жишээ монгол хэлний ням гарагийн сургууль',
    hours: 'Su 10:00-14:00',
    languages: 'mn',
  },
  {
    kind: 'association',
    en: 'Example Mongolian association',
    mn: 'Жишээ монголчуудын холбоо',
    hours: 'Sa,Su 11:00-18:00',
    languages: 'mn',
  },
  {
    kind: 'association',
    en: 'Example Mongolian students’ club',
    mn: 'Жишээ монгол оюутны клуб',
    hours: 'We 18:00-21:00',
    languages: 'mn,en',
  },
  {
    kind: 'helpline',
    en: 'Example counselling line',
    mn: 'Жишээ сэтгэл зүйн зөвлөгөөний утас',
    hours: 'Mo-Su 09:00-22:00',
    languages: 'en,mn',
  },
  {
    kind: 'other',
    en: 'Example community library',
    mn: 'Жишээ олон нийтийн номын сан',
    hours: 'Tu-Sa 10:00-19:00',
    languages: 'en',
  },
];

/** The n-th example's place, spread a few kilometres around the centre. */
export function examplePlace(c: DirectoryCountry, n: number) {
  // n must be a whole number from 0 to 9, one per template. The "!" only quiets the type checker:
  // with n = 10, e is undefined and reading e.kind below throws.
  const e = EXAMPLE_PLACES[n]!;
  // Divides the full circle evenly, in radians: ten templates make steps of 36 degrees, with n = 0
  // due east and n = 5 due west. Adding a template shifts the existing places too.
  const angle = (n * 2 * Math.PI) / EXAMPLE_PLACES.length;
  // The distance cycles through 1, 2, 3 and 4 km, so n = 5 lies 2 km out.
  const km = 1 + (n % 4);
  // A degree of latitude is about 111 km; n = 1 is 2 km out at 36 degrees, which moves it roughly
  // 0.0106 degrees north.
  const lat = c.centre[0] + (km / 111) * Math.sin(angle);
  // Degrees of longitude narrow away from the equator, hence the cosine of the latitude, converted
  // to radians first. In Berlin a degree is about 67.5 km, so 1 km east is about 0.0148 degrees;
  // without the correction the ring would be squeezed from east to west.
  const lng = c.centre[1] + (km / (111 * Math.cos((c.centre[0] * Math.PI) / 180))) * Math.cos(angle);
  // A country without fictional numbers gets an empty string in phones, not null. House numbers
  // use n + 1 so they start at 1, and coordinates are rounded to six decimals, about a tenth of a
  // metre. For Sydney, n = 0 yields 'Example city clinic (Sydney)' at 'Example Street 1, Sydney'
  // with phone +61255501000.
  return {
    kind: e.kind,
    city: c.cityEn,
    city_mn: c.cityMn,
    name: `${e.en} (${c.cityEn})`,
    name_mn: `${e.mn} (${c.cityMn})`,
    name_local: `${c.localExample}: ${e.en}`,
    address_local: `${c.localExample} ${n + 1}, ${c.cityEn}`,
    address_latin: `Example Street ${n + 1}, ${c.cityEn}`,
    phones: c.fictionPhone ? c.fictionPhone(n) : '',
    hours: e.hours,
    time_zone: c.timeZone,
    website: '',
    email: '',
    lat: Math.round(lat * 1e6) / 1e6,
    lng: Math.round(lng * 1e6) / 1e6,
    languages: e.languages,
    note: 'An example entry of the demo data: this place does not exist.',
    note_mn: 'Туршилтын жишээ: ийм газар байхгүй.',
    example: 1,
    active: 1,
  };
}
