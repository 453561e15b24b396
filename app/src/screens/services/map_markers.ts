import type { Place } from '../../business_logic/directory/directory_records';

// Which places the map draws markers for, and how: the places in view, those too close to tell apart on
// screen, and the zoom that parts them. Loaded with the map's code only.

export interface LngLat {
  readonly lng: number;
  readonly lat: number;
}

/** A place the map can put a marker for. */
export type MappedPlace = Place & { readonly lat: number; readonly lng: number };

export const hasPosition = (p: Place): p is MappedPlace =>
  p.lat !== null && p.lng !== null && Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** The south-west and north-east corners around every place, or null when none has a position. */
export function boundsOf(places: readonly MappedPlace[]): [LngLat, LngLat] | null {
  if (places.length === 0) return null;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const p of places) {
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  }
  return [
    { lng: west, lat: south },
    { lng: east, lat: north },
  ];
}

/** The most markers drawn at once: each is a button in the page, and a phone slows down with thousands. */
export const MAX_MARKERS = 150;

/**
 * The places to draw markers for in a view: those inside it (the view is given as its corners, west may
 * be east of east across the antimeridian), the nearest to its centre first, at most `max`.
 */
export function placesInView(
  places: readonly MappedPlace[],
  view: { west: number; south: number; east: number; north: number },
  max = MAX_MARKERS,
): MappedPlace[] {
  const across = view.west > view.east;
  const inside = places.filter(
    (p) =>
      p.lat >= view.south &&
      p.lat <= view.north &&
      (across ? p.lng >= view.west || p.lng <= view.east : p.lng >= view.west && p.lng <= view.east),
  );
  if (inside.length <= max) return inside;
  const centre = {
    lat: (view.south + view.north) / 2,
    lng: across ? (((view.west + view.east + 360) / 2 + 180) % 360) - 180 : (view.west + view.east) / 2,
  };
  const away = (p: MappedPlace) => {
    const dLng = Math.abs(p.lng - centre.lng);
    const x = Math.min(dLng, 360 - dLng) * Math.cos((centre.lat * Math.PI) / 180);
    return x * x + (p.lat - centre.lat) ** 2;
  };
  return [...inside].sort((a, b) => away(a) - away(b)).slice(0, max);
}

/** The room a marker's label takes on screen, in CSS px: markers closer than this are drawn as one. */
export const MARKER_BOX = { width: 164, height: 48 };

/**
 * Places whose markers would overlap on screen, gathered into groups: each place joins the first group
 * whose first place lies within one marker box of it, or starts a group of its own. `at` gives a place's
 * point on screen. A group of one is drawn as the place's marker, a larger one as a count that zooms in.
 */
export function groupOnScreen<P>(
  places: readonly P[],
  at: (place: P) => { x: number; y: number },
  box = MARKER_BOX,
): P[][] {
  const groups: { x: number; y: number; members: P[] }[] = [];
  for (const place of places) {
    const { x, y } = at(place);
    const near = groups.find((g) => Math.abs(g.x - x) < box.width && Math.abs(g.y - y) < box.height);
    if (near) near.members.push(place);
    else groups.push({ x, y, members: [place] });
  }
  return groups.map((g) => g.members);
}

/**
 * How many times larger the map must be drawn for the markers at these screen points to stop overlapping:
 * two markers stand apart once they are a box's width apart across or its height apart up and down. 1 when
 * none overlap, Infinity when two stand at the same spot (no zoom parts them).
 */
export function separatingScale(points: readonly { x: number; y: number }[], box = MARKER_BOX): number {
  let scale = 1;
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const dx = Math.abs(points[i]!.x - points[j]!.x);
      const dy = Math.abs(points[i]!.y - points[j]!.y);
      if (dx >= box.width || dy >= box.height) continue;
      const apart = Math.min(dx > 0 ? box.width / dx : Infinity, dy > 0 ? box.height / dy : Infinity);
      scale = Math.max(scale, apart);
    }
  }
  return scale;
}
