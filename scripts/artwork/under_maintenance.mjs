// Writes the vector animation of the no-connection card (a Lottie / bodymovin document):
//
//   node scripts/artwork/under_maintenance.mjs
//
// A cloud bobs gently over its shadow; the signal arcs inside it light up one after another as if the phone
// were looking for a network; two meshed gears turn at the cloud's corner; three sparkles twinkle.
// 400 x 400, 30 frames a second, 90 frames: every animated value ends where it starts, so the loop is seamless.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const output = resolve(here, '../../app/public/assets/network_json/under_maintenance.json');

const FRAMES = 90;
const rgba = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => +v.toFixed(4));
};
const PURPLE = rgba('#845EC2');
const LAVENDER = rgba('#B39CD0');
const PALE = rgba('#F1EAFB');
const SHADOW = rgba('#E4DAF5');
const WHITE = rgba('#FFFFFF');

const still = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/** An animated property from [frame, value] pairs; values are arrays. */
const moving = (pairs, easing = EASE) => ({
  a: 1,
  k: pairs.map(([t, s], n) => (n === pairs.length - 1 ? { t, s } : { t, s, ...easing })),
});

const groupTransform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});
const group = (name, items, transform) => ({ ty: 'gr', nm: name, it: [...items, groupTransform(transform)] });
const fill = (c, rule = 1) => ({ ty: 'fl', c: still(c), o: still(100), r: rule });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4 });
const ellipse = (x, y, w, h) => ({ ty: 'el', p: still([x, y]), s: still([w, h ?? w]) });
const rect = (x, y, w, h, r) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(r) });
/** A path through vertices; `tangents` gives [in, out] per vertex, straight lines by default. */
const path = (vertices, closed, tangents) => ({
  ty: 'sh',
  ks: still({
    v: vertices,
    i: vertices.map((_, n) => tangents?.[n]?.[0] ?? [0, 0]),
    o: vertices.map((_, n) => tangents?.[n]?.[1] ?? [0, 0]),
    c: closed,
  }),
});

/** A circular arc as one cubic segment (good to well under a pixel for spans up to 90 degrees). */
function arc(cx, cy, r, fromDeg, toDeg) {
  const a0 = (fromDeg * Math.PI) / 180;
  const a1 = (toDeg * Math.PI) / 180;
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * r;
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return path([p0, p1], false, [
    [
      [0, 0],
      [-k * Math.sin(a0), k * Math.cos(a0)],
    ],
    [
      [k * Math.sin(a1), -k * Math.cos(a1)],
      [0, 0],
    ],
  ]);
}

/** A gear outline with `teeth` trapezoid teeth around (0, 0), and its axle hole (even-odd fill). */
function gear(teeth, outer, root, hole, color) {
  const points = [];
  const pitch = (2 * Math.PI) / teeth;
  for (let n = 0; n < teeth; n++) {
    const c = n * pitch;
    for (const [r, da] of [
      [root, -0.3 * pitch],
      [outer, -0.17 * pitch],
      [outer, 0.17 * pitch],
      [root, 0.3 * pitch],
    ]) {
      points.push([+(r * Math.cos(c + da)).toFixed(2), +(r * Math.sin(c + da)).toFixed(2)]);
    }
  }
  return [path(points, true), ellipse(0, 0, hole * 2), fill(color, 2)];
}

const star = (size) => {
  const s = size;
  const w = size / 4;
  return path(
    [
      [0, -s],
      [w, -w],
      [s, 0],
      [w, w],
      [0, s],
      [-w, w],
      [-s, 0],
      [-w, -w],
    ],
    true,
  );
};

let index = 0;
const layer = (name, shapes, ks, extra = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([200, 200, 0]),
    a: still([200, 200, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
  ...extra,
});

const HALF = FRAMES / 2;

// Sparkles: each grows and shrinks once per loop, at its own moment.
const sparkles = [
  [86, 122, 9, rgba('#FFC75F'), 0],
  [322, 106, 7, rgba('#F2A7C6'), 30],
  [100, 296, 6, rgba('#9EDFC9'), 60],
].map(([x, y, size, color, start], n) => {
  const keys = [
    [0, [0, 0]],
    ...(start > 0 ? [[start, [0, 0]]] : []),
    [start + 12, [100, 100]],
    [start + 24, [0, 0]],
    [FRAMES, [0, 0]],
  ];
  return group(`sparkle ${n + 1}`, [star(size), fill(color)], { p: still([x, y]), s: moving(keys) });
});

const cloudParts = () => [
  rect(200, 222, 180, 56, 28),
  ellipse(205, 176, 110),
  ellipse(150, 202, 76),
  ellipse(255, 202, 70),
];

// The signal arcs light up from the inside out, then fade together.
const signalArc = (n, radius) =>
  group(`signal ${n}`, [arc(200, 228, radius, -135, -45), stroke(PURPLE, 9)], {
    o: moving([
      [0, [22]],
      [8 + 10 * n, [22]],
      [18 + 10 * n, [100]],
      [58, [100]],
      [72, [22]],
      [FRAMES, [22]],
    ]),
  });

const bob = moving([
  [0, [200, 200, 0]],
  [HALF, [200, 190, 0]],
  [FRAMES, [200, 200, 0]],
]);

const cloud = layer(
  'cloud',
  [
    group('signal', [
      group('dot', [ellipse(200, 228, 14), fill(PURPLE)]),
      signalArc(0, 19),
      signalArc(1, 35),
      signalArc(2, 51),
    ]),
    // The white body on top hides the inner half of the outline drawn below it, leaving one outer edge.
    // Each part has its own fill: parts merged into one path would cancel where their windings oppose.
    group(
      'body',
      cloudParts().map((part, n) => group(`body ${n}`, [part, fill(WHITE)])),
    ),
    group(
      'outline',
      cloudParts().map((part, n) => group(`outline ${n}`, [part, stroke(PURPLE, 16), fill(PURPLE)])),
    ),
  ],
  { p: bob },
);

// Gears ride on the cloud (parented), each turning about its own axle; they mesh, so the small one turns
// the other way, faster by the ratio of teeth (8 : 6).
const turning = (from, by) =>
  moving(
    [
      [0, [from]],
      [FRAMES, [from + by]],
    ],
    LINEAR,
  );
const bigGear = layer(
  'gear',
  [group('gear', gear(8, 30, 22, 8, PURPLE))],
  { a: still([0, 0, 0]), p: still([288, 262, 0]), r: turning(0, 180) },
  { parent: cloud.ind },
);
const smallGear = layer(
  'small gear',
  [group('small gear', gear(6, 18, 12, 5, LAVENDER))],
  { a: still([0, 0, 0]), p: still([317, 233, 0]), r: turning(15, -240) },
  { parent: cloud.ind },
);

// Listed top first.
const layers = [layer('sparkles', sparkles, {}), bigGear, smallGear, cloud];
layers.push(
  layer(
    'shadow',
    [
      group('shadow', [ellipse(200, 306, 190, 20), fill(SHADOW)], {
        p: still([200, 306]),
        a: still([200, 306]),
        s: moving([
          [0, [100, 100]],
          [HALF, [86, 86]],
          [FRAMES, [100, 100]],
        ]),
      }),
    ],
    {},
  ),
  layer(
    'backdrop',
    [
      group('backdrop', [ellipse(200, 196, 336), fill(PALE)], {
        p: still([200, 196]),
        a: still([200, 196]),
        s: moving([
          [0, [100, 100]],
          [HALF, [104, 104]],
          [FRAMES, [100, 100]],
        ]),
      }),
    ],
    {},
  ),
);

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 400,
  h: 400,
  nm: 'under_maintenance',
  ddd: 0,
  assets: [],
  layers,
};

await mkdir(dirname(output), { recursive: true });
await writeFile(output, JSON.stringify(animation) + '\n');
console.log(`${output}: ${layers.length} layers, ${FRAMES} frames`);
