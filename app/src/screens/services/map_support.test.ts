/*
 * Checks the map's pure logic without drawing a map: which style addresses count as a setting,
 * which places a view keeps, and how overlapping markers are grouped and parted. The last test
 * joins two functions, scaling points by what `separatingScale` returns and expecting
 * `groupOnScreen` to leave each alone.
 */
import { describe, expect, it } from 'vitest';
import type { MappedPlace } from './map_markers';
import { groupOnScreen, MARKER_BOX, placesInView, separatingScale } from './map_markers';
import { mapStyleUrl } from './map_support';

/**
 * Builds a place with just the fields these functions read; the cast hides the others, so code
 * that reads more of a place needs more here.
 */
const at = (id: number, lng: number, lat: number) => ({ id, lng, lat }) as unknown as MappedPlace;

describe('the map style setting', () => {
  // Relative paths and plain text fail to parse as a URL, while `javascript:` and `data:` parse
  // but are refused for their protocol.
  it.each([
    ['https://tiles.example.org/styles/streets.json', 'https://tiles.example.org/styles/streets.json'],
    ['http://127.0.0.1:9000/style.json', 'http://127.0.0.1:9000/style.json'],
    ['', null],
    [undefined, null],
    ['/style.json', null],
    ['javascript:alert(1)', null],
    ['data:application/json,{}', null],
    ['not a url', null],
  ])('%j gives %j', (setting, url) => {
    expect(mapStyleUrl(setting)).toBe(url);
  });
});

describe('the places in a view', () => {
  const chicago = { west: -88, south: 41.5, east: -87.2, north: 42.2 };

  it('are those inside it, in the list order while they are few', () => {
    // Place 2 lies east of the view and place 4 north of it.
    const places = [at(1, -87.6, 41.9), at(2, -80, 41.9), at(3, -87.3, 42.1), at(4, -87.6, 43)];
    expect(placesInView(places, chicago).map((p) => p.id)).toEqual([1, 3]);
  });

  it('are the nearest to its centre when more than the cap are inside', () => {
    // All four are inside and the centre is -87.6, 41.85. Place 2 is on it and place 4 is 0.05
    // degrees off each way, so they beat 1 and 3, about 0.3 away. The result is in order of
    // distance.
    const places = [at(1, -87.25, 42.15), at(2, -87.6, 41.85), at(3, -87.9, 41.6), at(4, -87.55, 41.9)];
    expect(placesInView(places, chicago, 2).map((p) => p.id)).toEqual([2, 4]);
  });

  it('reach across the antimeridian, where west lies east of east', () => {
    const fiji = { west: 177, south: -19, east: -178, north: -16 };
    const places = [at(1, 178.4, -18.1), at(2, -179.9, -17), at(3, 170, -18), at(4, -170, -18)];
    expect(placesInView(places, fiji).map((p) => p.id)).toEqual([1, 2]);
    // Capped: the view's centre is at 179.5, which -179.9 lies 0.6 from across the line, 178.4 lies 1.1 from.
    expect(placesInView(places, fiji, 1).map((p) => p.id)).toEqual([2]);
  });
});

describe('markers that would overlap', () => {
  const { width, height } = MARKER_BOX;
  const point = (x: number, y: number) => ({ x, y });

  it('share a group with the first marker they overlap; apart ones keep their own', () => {
    // The box is 164 by 48. The point at 163 joins the first group, but 164 does not, though it is
    // 1 px from 163: only a group's first member is compared. Likewise 47 down joins and 48 starts
    // a group.
    const points = [
      point(0, 0),
      point(width - 1, 0),
      point(width, 0),
      point(0, height - 1),
      point(0, height),
    ];
    expect(groupOnScreen(points, (p) => p)).toEqual([
      [point(0, 0), point(width - 1, 0), point(0, height - 1)],
      [point(width, 0)],
      [point(0, height)],
    ]);
  });

  // Each scale is the box size over the gap: 164 / 82 = 2 across, 48 / 12 = 4 down. A gap of 0
  // can't be widened by zooming, so that direction counts as Infinity.
  it.each([
    ['none overlap', [point(0, 0), point(width, 0), point(0, height)], 1],
    ['half a box apart across', [point(0, 0), point(width / 2, 0)], 2],
    ['a quarter of the height apart, though level across', [point(0, 0), point(0, height / 4)], 4],
    // Either way of parting is enough: the cheaper one counts.
    ['apart both ways', [point(0, 0), point(width / 2, height / 4)], 2],
    ['at one spot', [point(10, 10), point(10, 10)], Infinity],
  ])('part by zooming when %s', (_case, points, scale) => {
    expect(separatingScale(points)).toBe(scale);
  });

  it('stand apart after the separating zoom', () => {
    const points = [point(0, 0), point(30, 5), point(50, 40), point(-20, 10)];
    const scale = separatingScale(points);
    // The tiny extra factor keeps rounding from leaving a pair just short of a full box apart,
    // which would still group them.
    const scaled = points.map((p) => point(p.x * scale * 1.0001, p.y * scale * 1.0001));
    expect(groupOnScreen(scaled, (p) => p)).toHaveLength(points.length);
  });
});
