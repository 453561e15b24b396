// The directory of help as the app keeps it: records read from the service's JSON, and the rules the
// tab applies to them on the phone (open now, today's hours, distance, search), so that they work on
// the stored copy with no connection (today's hours are in today_hours.ts).

export const PLACE_KINDS = [
  'emergency',
  'embassy',
  'immigration',
  'helpline',
  'health',
  'legal_aid',
  'labour',
  'school',
  'association',
  'other',
] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export interface DirectoryCountry {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly nameMn: string;
  readonly service: number;
}

export interface EmergencyNumber {
  readonly id: number;
  readonly kind: string;
  readonly label: string;
  readonly labelMn: string;
  readonly number: string;
  readonly languages: readonly string[];
  readonly note: string;
  readonly noteMn: string;
}

export interface Place {
  readonly id: number;
  readonly kind: PlaceKind;
  readonly city: string;
  readonly cityMn: string;
  readonly name: string;
  readonly nameMn: string;
  readonly nameLocal: string;
  readonly addressLocal: string;
  readonly addressLatin: string;
  readonly phones: readonly string[];
  readonly hours: string;
  readonly timeZone: string;
  readonly website: string;
  readonly email: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly languages: readonly string[];
  readonly note: string;
  readonly noteMn: string;
  /** A made-up entry of the demo data: shown as an example; its call button works only for a fiction number. */
  readonly example: boolean;
  readonly active: boolean;
  readonly verifiedAt: string | null;
  readonly updatedAt: string;
}

type Json = Record<string, unknown>;
const text = (m: Json, k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
const num = (m: Json, k: string) => (typeof m[k] === 'number' ? (m[k] as number) : null);
const list = (m: Json, k: string) =>
  Array.isArray(m[k])
    ? (m[k] as unknown[]).map(String)
    : text(m, k)
        .split(',')
        .filter((s) => s !== '');

export function countryFromJson(m: Json): DirectoryCountry {
  return {
    id: num(m, 'id') ?? 0,
    code: text(m, 'code'),
    name: text(m, 'name'),
    nameMn: text(m, 'name_mn'),
    service: num(m, 'service') ?? 1,
  };
}

export function emergencyFromJson(m: Json): EmergencyNumber {
  return {
    id: num(m, 'id') ?? 0,
    kind: text(m, 'kind'),
    label: text(m, 'label'),
    labelMn: text(m, 'label_mn'),
    number: text(m, 'number'),
    languages: list(m, 'languages'),
    note: text(m, 'note'),
    noteMn: text(m, 'note_mn'),
  };
}

export function placeFromJson(m: Json): Place {
  const kind = text(m, 'kind');
  return {
    id: num(m, 'id') ?? 0,
    kind: (PLACE_KINDS as readonly string[]).includes(kind) ? (kind as PlaceKind) : 'other',
    city: text(m, 'city'),
    cityMn: text(m, 'city_mn'),
    name: text(m, 'name'),
    nameMn: text(m, 'name_mn'),
    nameLocal: text(m, 'name_local'),
    addressLocal: text(m, 'address_local'),
    addressLatin: text(m, 'address_latin'),
    phones: list(m, 'phones'),
    hours: text(m, 'hours'),
    timeZone: text(m, 'time_zone') || 'UTC',
    website: text(m, 'website'),
    email: text(m, 'email'),
    lat: num(m, 'lat'),
    lng: num(m, 'lng'),
    languages: list(m, 'languages'),
    note: text(m, 'note'),
    noteMn: text(m, 'note_mn'),
    example: m['example'] === 1 || m['example'] === true,
    active: m['active'] !== 0 && m['active'] !== false,
    verifiedAt: typeof m['verified_at'] === 'string' ? (m['verified_at'] as string) : null,
    updatedAt: text(m, 'updated_at'),
  };
}

/** The record's JSON again, for the stored copy. */
export function placeToJson(p: Place): Json {
  return {
    id: p.id,
    kind: p.kind,
    city: p.city,
    city_mn: p.cityMn,
    name: p.name,
    name_mn: p.nameMn,
    name_local: p.nameLocal,
    address_local: p.addressLocal,
    address_latin: p.addressLatin,
    phones: [...p.phones],
    hours: p.hours,
    time_zone: p.timeZone,
    website: p.website,
    email: p.email,
    lat: p.lat,
    lng: p.lng,
    languages: [...p.languages],
    note: p.note,
    note_mn: p.noteMn,
    example: p.example ? 1 : 0,
    active: p.active ? 1 : 0,
    verified_at: p.verifiedAt,
    updated_at: p.updatedAt,
  };
}

export function emergencyToJson(e: EmergencyNumber): Json {
  return {
    id: e.id,
    kind: e.kind,
    label: e.label,
    label_mn: e.labelMn,
    number: e.number,
    languages: [...e.languages],
    note: e.note,
    note_mn: e.noteMn,
  };
}

/** The distance in kilometres between two points on the earth (haversine). */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The places nearest `here` first; places without coordinates keep their order after them. */
export function byDistance(places: readonly Place[], here: { lat: number; lng: number }): Place[] {
  const located = places.filter((p) => p.lat !== null && p.lng !== null);
  const rest = places.filter((p) => p.lat === null || p.lng === null);
  const d = new Map(located.map((p) => [p.id, distanceKm(here, { lat: p.lat!, lng: p.lng! })]));
  return [...located.sort((x, y) => d.get(x.id)! - d.get(y.id)!), ...rest];
}

/** The text a search looks in: every name, the city and the address, lower-cased. */
function searchable(p: Place): string {
  return [p.name, p.nameMn, p.nameLocal, p.city, p.cityMn, p.addressLocal, p.addressLatin]
    .join('\n')
    .toLowerCase();
}
const searchTexts = new WeakMap<Place, string>();

/** The places of the kind (all when null) holding every word of the query, in any script and case. */
export function filterPlaces(places: readonly Place[], kind: PlaceKind | null, query: string): Place[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  return places.filter((p) => {
    if (kind !== null && p.kind !== kind) return false;
    if (words.length === 0) return true;
    let text = searchTexts.get(p);
    if (text === undefined) {
      text = searchable(p);
      searchTexts.set(p, text);
    }
    return words.every((w) => text.includes(w));
  });
}

/** Whether tapping a number may ring: a real place always, an example only on a number set aside for fiction. */
export function callable(place: Pick<Place, 'example'>, phone: string): boolean {
  if (!place.example) return true;
  return (
    /^\+1\d{3}55501\d\d$/.test(phone) || /^\+6125550\d{4}$/.test(phone) || /^\+441632960\d{3}$/.test(phone)
  );
}

/** The link that opens the place in the phone's maps: geo: on Android, Apple Maps on iOS, a maps page on the web. */
export function mapsLink(
  place: Pick<Place, 'lat' | 'lng' | 'addressLatin' | 'addressLocal' | 'name'>,
  platform: 'android' | 'ios' | 'web',
): string {
  const label = place.addressLocal || place.addressLatin || place.name;
  const hasPoint = place.lat !== null && place.lng !== null;
  const point = hasPoint ? `${place.lat},${place.lng}` : '';
  const q = encodeURIComponent(label);
  if (platform === 'android') return hasPoint ? `geo:${point}?q=${point}(${q})` : `geo:0,0?q=${q}`;
  if (platform === 'ios')
    return hasPoint ? `https://maps.apple.com/?ll=${point}&q=${q}` : `https://maps.apple.com/?q=${q}`;
  return hasPoint
    ? `https://www.openstreetmap.org/?mlat=${place.lat}&mlon=${place.lng}#map=17/${place.lat}/${place.lng}`
    : `https://www.openstreetmap.org/search?query=${q}`;
}
