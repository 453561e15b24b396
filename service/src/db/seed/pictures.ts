import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, hex, type Point, type Rgba } from './png';

// The seed's artwork, drawn here so that the demo needs no downloaded pictures: flags and
// advertisement slides as SVG, post pictures, collection banners and avatars as PNG.

type Icon = (c: Canvas, cx: number, cy: number, s: number) => void;

const WHITE = hex('#ffffff');
const INK = hex('#2d2a4a');
const PURPLE = hex('#845ec2');

function star(cx: number, cy: number, outer: number, inner: number, points: number, rotation = -90): Point[] {
  const result: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    result.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return result;
}

const icons: Record<string, Icon> = {
  passport(c, cx, cy, s) {
    c.roundRect(cx - s * 0.32, cy - s * 0.45, s * 0.64, s * 0.9, s * 0.06, hex('#1f3c88'));
    c.ring(cx, cy - s * 0.08, s * 0.16, s * 0.035, hex('#f4d35e'));
    c.line([cx - s * 0.16, cy - s * 0.08], [cx + s * 0.16, cy - s * 0.08], s * 0.02, hex('#f4d35e'));
    c.line([cx, cy - s * 0.24], [cx, cy + s * 0.08], s * 0.02, hex('#f4d35e'));
    c.rect(cx - s * 0.18, cy + s * 0.2, s * 0.36, s * 0.04, hex('#f4d35e'));
    c.rect(cx - s * 0.12, cy + s * 0.29, s * 0.24, s * 0.03, hex('#f4d35e', 180));
  },
  briefcase(c, cx, cy, s) {
    c.roundRect(cx - s * 0.16, cy - s * 0.36, s * 0.32, s * 0.16, s * 0.05, hex('#5b3a29'));
    c.roundRect(cx - s * 0.1, cy - s * 0.3, s * 0.2, s * 0.1, s * 0.02, hex('#f6e7d8'));
    c.roundRect(cx - s * 0.45, cy - s * 0.24, s * 0.9, s * 0.6, s * 0.07, hex('#8d5b3e'));
    c.rect(cx - s * 0.45, cy - s * 0.02, s * 0.9, s * 0.05, hex('#5b3a29'));
    c.roundRect(cx - s * 0.07, cy - s * 0.06, s * 0.14, s * 0.12, s * 0.02, hex('#f4d35e'));
  },
  cap(c, cx, cy, s) {
    c.roundRect(cx - s * 0.26, cy - s * 0.02, s * 0.52, s * 0.3, s * 0.08, hex('#2d2a4a'));
    c.polygon(
      [
        [cx, cy - s * 0.38],
        [cx + s * 0.5, cy - s * 0.12],
        [cx, cy + s * 0.12],
        [cx - s * 0.5, cy - s * 0.12],
      ],
      hex('#3d3a66'),
    );
    c.line([cx, cy - s * 0.12], [cx + s * 0.38, cy - s * 0.02], s * 0.025, hex('#f4d35e'));
    c.line([cx + s * 0.38, cy - s * 0.02], [cx + s * 0.38, cy + s * 0.26], s * 0.025, hex('#f4d35e'));
    c.circle(cx + s * 0.38, cy + s * 0.3, s * 0.05, hex('#f4d35e'));
  },
  heart(c, cx, cy, s) {
    c.circle(cx - s * 0.2, cy - s * 0.12, s * 0.24, hex('#e84a5f'));
    c.circle(cx + s * 0.2, cy - s * 0.12, s * 0.24, hex('#e84a5f'));
    c.polygon(
      [
        [cx - s * 0.43, cy - s * 0.04],
        [cx + s * 0.43, cy - s * 0.04],
        [cx, cy + s * 0.42],
      ],
      hex('#e84a5f'),
    );
    c.rect(cx - s * 0.05, cy - s * 0.22, s * 0.1, s * 0.34, WHITE);
    c.rect(cx - s * 0.17, cy - s * 0.1, s * 0.34, s * 0.1, WHITE);
  },
  house(c, cx, cy, s) {
    c.polygon(
      [
        [cx, cy - s * 0.46],
        [cx + s * 0.48, cy - s * 0.06],
        [cx - s * 0.48, cy - s * 0.06],
      ],
      hex('#c0392b'),
    );
    c.rect(cx - s * 0.36, cy - s * 0.08, s * 0.72, s * 0.5, hex('#f6e7d8'));
    c.roundRect(cx - s * 0.08, cy + s * 0.12, s * 0.16, s * 0.3, s * 0.03, hex('#8d5b3e'));
    c.rect(cx - s * 0.28, cy + s * 0.02, s * 0.14, s * 0.12, hex('#7fb3d5'));
    c.rect(cx + s * 0.14, cy + s * 0.02, s * 0.14, s * 0.12, hex('#7fb3d5'));
    c.rect(cx + s * 0.2, cy - s * 0.38, s * 0.08, s * 0.18, hex('#7f8c8d'));
  },
  coins(c, cx, cy, s) {
    c.roundRect(cx - s * 0.48, cy - s * 0.3, s * 0.62, s * 0.36, s * 0.04, hex('#52b788'));
    c.ring(cx - s * 0.17, cy - s * 0.12, s * 0.1, s * 0.025, hex('#d8f3dc'));
    for (let i = 0; i < 4; i++) {
      c.circle(cx + s * 0.18, cy + s * 0.3 - i * s * 0.1, s * 0.22, hex('#e9a23b'));
      c.ring(cx + s * 0.18, cy + s * 0.3 - i * s * 0.1, s * 0.22, s * 0.03, hex('#b7791f'));
    }
    c.circle(cx + s * 0.18, cy, s * 0.08, hex('#f4d35e'));
  },
  bus(c, cx, cy, s) {
    c.roundRect(cx - s * 0.46, cy - s * 0.34, s * 0.92, s * 0.6, s * 0.1, hex('#f4a259'));
    for (let i = 0; i < 3; i++) {
      c.roundRect(cx - s * 0.38 + i * s * 0.27, cy - s * 0.26, s * 0.22, s * 0.2, s * 0.03, hex('#bde0fe'));
    }
    c.rect(cx - s * 0.46, cy + s * 0.02, s * 0.92, s * 0.05, hex('#e76f51'));
    c.circle(cx - s * 0.26, cy + s * 0.28, s * 0.1, INK);
    c.circle(cx + s * 0.26, cy + s * 0.28, s * 0.1, INK);
    c.circle(cx - s * 0.26, cy + s * 0.28, s * 0.04, hex('#adb5bd'));
    c.circle(cx + s * 0.26, cy + s * 0.28, s * 0.04, hex('#adb5bd'));
  },
  family(c, cx, cy, s) {
    const person = (x: number, scale: number, colour: Rgba) => {
      c.circle(x, cy - s * 0.2 * scale, s * 0.12 * scale, hex('#f1c27d'));
      c.roundRect(
        x - s * 0.14 * scale,
        cy - s * 0.05 * scale,
        s * 0.28 * scale,
        s * 0.45 * scale,
        s * 0.1 * scale,
        colour,
      );
    };
    person(cx - s * 0.28, 1, hex('#4361ee'));
    person(cx + s * 0.28, 1, hex('#f72585'));
    person(cx, 0.7, hex('#4cc9f0'));
  },
  newspaper(c, cx, cy, s) {
    c.roundRect(cx - s * 0.42, cy - s * 0.4, s * 0.84, s * 0.8, s * 0.04, WHITE);
    c.rect(cx - s * 0.34, cy - s * 0.32, s * 0.68, s * 0.1, INK);
    c.rect(cx - s * 0.34, cy - s * 0.16, s * 0.3, s * 0.24, hex('#7fb3d5'));
    for (let i = 0; i < 4; i++)
      c.rect(cx + s * 0.02, cy - s * 0.16 + i * s * 0.07, s * 0.32, s * 0.03, hex('#adb5bd'));
    for (let i = 0; i < 3; i++)
      c.rect(cx - s * 0.34, cy + s * 0.14 + i * s * 0.07, s * 0.68, s * 0.03, hex('#adb5bd'));
  },
  mountains(c, cx, cy, s) {
    c.circle(cx + s * 0.22, cy - s * 0.22, s * 0.14, hex('#ffd166'));
    c.polygon(
      [
        [cx - s * 0.5, cy + s * 0.36],
        [cx - s * 0.16, cy - s * 0.2],
        [cx + s * 0.16, cy + s * 0.36],
      ],
      hex('#2a9d8f'),
    );
    c.polygon(
      [
        [cx - s * 0.1, cy + s * 0.36],
        [cx + s * 0.18, cy - s * 0.06],
        [cx + s * 0.5, cy + s * 0.36],
      ],
      hex('#264653'),
    );
    c.polygon(
      [
        [cx - s * 0.26, cy - s * 0.04],
        [cx - s * 0.16, cy - s * 0.2],
        [cx - s * 0.06, cy - s * 0.04],
      ],
      WHITE,
    );
  },
  speech(c, cx, cy, s) {
    c.roundRect(cx - s * 0.48, cy - s * 0.4, s * 0.6, s * 0.36, s * 0.1, hex('#4361ee'));
    c.polygon(
      [
        [cx - s * 0.36, cy - s * 0.06],
        [cx - s * 0.22, cy - s * 0.06],
        [cx - s * 0.38, cy + s * 0.06],
      ],
      hex('#4361ee'),
    );
    c.roundRect(cx - s * 0.1, cy - s * 0.06, s * 0.58, s * 0.36, s * 0.1, hex('#f72585'));
    c.polygon(
      [
        [cx + s * 0.24, cy + s * 0.28],
        [cx + s * 0.38, cy + s * 0.28],
        [cx + s * 0.4, cy + s * 0.42],
      ],
      hex('#f72585'),
    );
    for (let i = 0; i < 3; i++) c.circle(cx - s * 0.32 + i * s * 0.14, cy - s * 0.22, s * 0.035, WHITE);
    for (let i = 0; i < 3; i++) c.circle(cx + s * 0.05 + i * s * 0.14, cy + s * 0.12, s * 0.035, WHITE);
  },
  phone(c, cx, cy, s) {
    c.roundRect(cx - s * 0.24, cy - s * 0.46, s * 0.48, s * 0.92, s * 0.08, INK);
    c.roundRect(cx - s * 0.2, cy - s * 0.38, s * 0.4, s * 0.7, s * 0.03, hex('#caf0f8'));
    c.circle(cx, cy + s * 0.39, s * 0.035, hex('#adb5bd'));
    c.roundRect(cx - s * 0.14, cy - s * 0.3, s * 0.28, s * 0.1, s * 0.03, PURPLE);
    c.roundRect(cx - s * 0.14, cy - s * 0.14, s * 0.28, s * 0.1, s * 0.03, hex('#4cc9f0'));
  },
  plane(c, cx, cy, s) {
    c.polygon(
      [
        [cx - s * 0.48, cy + s * 0.04],
        [cx + s * 0.36, cy - s * 0.06],
        [cx + s * 0.5, cy],
        [cx + s * 0.36, cy + s * 0.06],
      ],
      WHITE,
    );
    c.polygon(
      [
        [cx - s * 0.02, cy - s * 0.02],
        [cx + s * 0.12, cy - s * 0.02],
        [cx - s * 0.12, cy - s * 0.4],
        [cx - s * 0.22, cy - s * 0.4],
      ],
      hex('#e9ecef'),
    );
    c.polygon(
      [
        [cx - s * 0.02, cy + s * 0.04],
        [cx + s * 0.12, cy + s * 0.04],
        [cx - s * 0.12, cy + s * 0.42],
        [cx - s * 0.22, cy + s * 0.42],
      ],
      hex('#dee2e6'),
    );
    c.polygon(
      [
        [cx - s * 0.46, cy + s * 0.03],
        [cx - s * 0.36, cy + s * 0.02],
        [cx - s * 0.44, cy - s * 0.16],
        [cx - s * 0.5, cy - s * 0.16],
      ],
      hex('#e9ecef'),
    );
  },
};

export type IconName = keyof typeof icons;

/** Post pictures: file name, icon and the two colours of the background. */
export const POST_PICTURES: Record<string, { icon: IconName; from: string; to: string }> = {
  'visa.png': { icon: 'passport', from: '#cddafd', to: '#f0efeb' },
  'work.png': { icon: 'briefcase', from: '#fde2e4', to: '#fff1e6' },
  'study.png': { icon: 'cap', from: '#e2ece9', to: '#bee1e6' },
  'health.png': { icon: 'heart', from: '#ffe5ec', to: '#fff0f3' },
  'housing.png': { icon: 'house', from: '#fef9ef', to: '#d8e2dc' },
  'money.png': { icon: 'coins', from: '#d8f3dc', to: '#f1faee' },
  'transport.png': { icon: 'bus', from: '#caf0f8', to: '#fefae0' },
  'family.png': { icon: 'family', from: '#f8edeb', to: '#e8e8e4' },
  'news.png': { icon: 'newspaper', from: '#dee2ff', to: '#cbc0d3' },
  'culture.png': { icon: 'mountains', from: '#bde0fe', to: '#ffafcc' },
  'language.png': { icon: 'speech', from: '#e0c3fc', to: '#8ec5fc' },
  'phone.png': { icon: 'phone', from: '#f1f0ff', to: '#dcd6f7' },
  'travel.png': { icon: 'plane', from: '#8ec5fc', to: '#4d96ff' },
};

/** A tiny deterministic random source, so every run draws the same decorations. */
function seededRandom(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

function decorate(c: Canvas, seed: string): void {
  const random = seededRandom(seedOf(seed));
  for (let i = 0; i < 7; i++) {
    c.circle(
      random() * c.width,
      random() * c.height,
      12 + random() * c.height * 0.18,
      hex('#ffffff', 55 + Math.round(random() * 50)),
    );
  }
}

export function postPicture(name: string): Buffer {
  const design = POST_PICTURES[name];
  if (!design) throw new Error(`unknown picture ${name}`);
  const c = new Canvas(480, 320);
  c.gradient(hex(design.from), hex(design.to), 35);
  decorate(c, name);
  icons[design.icon]?.(c, 240, 165, 210);
  return c.toPng();
}

export const COLLECTION_PICTURES: Record<string, { icons: IconName[]; from: string; to: string }> = {
  'newcomers.png': { icons: ['plane', 'passport'], from: '#4d96ff', to: '#8ec5fc' },
  'students.png': { icons: ['cap', 'speech'], from: '#845ec2', to: '#d65db1' },
  'families.png': { icons: ['house', 'family'], from: '#ff9671', to: '#ffc75f' },
  'jobs.png': { icons: ['briefcase', 'coins'], from: '#00c9a7', to: '#4ffbdf' },
};

export function collectionPicture(name: string): Buffer {
  const design = COLLECTION_PICTURES[name];
  if (!design) throw new Error(`unknown picture ${name}`);
  const c = new Canvas(320, 320);
  c.gradient(hex(design.from), hex(design.to), 60);
  decorate(c, name);
  const [first, second] = design.icons;
  if (first) icons[first]?.(c, 140, 140, 170);
  if (second) {
    c.circle(225, 230, 72, hex('#ffffff', 230));
    icons[second]?.(c, 225, 230, 100);
  }
  return c.toPng();
}

export function avatarPicture(from: string, to: string, shirt: string): Buffer {
  const c = new Canvas(256, 256);
  c.gradient(hex(from), hex(to), 45);
  c.circle(128, 300, 110, hex(shirt));
  c.circle(128, 104, 52, hex('#f1c27d'));
  c.polygon(
    [
      [76, 98],
      [86, 58],
      [128, 44],
      [172, 60],
      [180, 98],
      [166, 78],
      [92, 78],
    ],
    hex('#2b2118'),
  );
  return c.toPng();
}

// --- SVG artwork --------------------------------------------------------------------------

function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;
}

function svgStar(cx: number, cy: number, outer: number, inner: number, points: number, fill: string): string {
  const pts = star(cx, cy, outer, inner, points)
    .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
    .join(' ');
  return `<polygon points="${pts}" fill="${fill}"/>`;
}

function unionJack(width: number, height: number): string {
  return [
    `<rect width="${width}" height="${height}" fill="#012169"/>`,
    `<path d="M0,0 L${width},${height} M${width},0 L0,${height}" stroke="#ffffff" stroke-width="${height / 5}"/>`,
    `<path d="M0,0 L${width},${height} M${width},0 L0,${height}" stroke="#C8102E" stroke-width="${height / 15}"/>`,
    `<path d="M${width / 2},0 V${height} M0,${height / 2} H${width}" stroke="#ffffff" stroke-width="${height / 3}"/>`,
    `<path d="M${width / 2},0 V${height} M0,${height / 2} H${width}" stroke="#C8102E" stroke-width="${height / 5}"/>`,
  ].join('');
}

function trigram(cx: number, cy: number, angle: number, pattern: [boolean, boolean, boolean]): string {
  // Each bar is whole (true) or broken (false); bars run across the diagonal at their corner.
  const bars = pattern
    .map((whole, i) => {
      const y = -9 + i * 9;
      return whole
        ? `<rect x="-12" y="${y - 3}" width="24" height="6"/>`
        : `<rect x="-12" y="${y - 3}" width="10.5" height="6"/><rect x="1.5" y="${y - 3}" width="10.5" height="6"/>`;
    })
    .join('');
  return `<g transform="translate(${cx},${cy}) rotate(${angle})" fill="#000000">${bars}</g>`;
}

export const FLAGS: Record<string, string> = {
  'flag_au.svg': svg(
    300,
    150,
    [
      `<rect width="300" height="150" fill="#012169"/>`,
      `<svg width="150" height="75" viewBox="0 0 150 75">${unionJack(150, 75)}</svg>`,
      svgStar(75, 112, 18, 8, 7, '#ffffff'),
      svgStar(225, 120, 9, 4, 7, '#ffffff'),
      svgStar(190, 68, 9, 4, 7, '#ffffff'),
      svgStar(225, 30, 9, 4, 7, '#ffffff'),
      svgStar(258, 60, 9, 4, 7, '#ffffff'),
      svgStar(240, 85, 5, 2.4, 5, '#ffffff'),
    ].join(''),
  ),
  'flag_kr.svg': svg(
    300,
    200,
    [
      `<rect width="300" height="200" fill="#ffffff"/>`,
      `<g transform="translate(150,100) rotate(33.69)">`,
      `<path d="M-50,0 A50,50 0 0 1 50,0 A25,25 0 0 0 0,0 A25,25 0 0 1 -50,0 Z" fill="#CD2E3A"/>`,
      `<path d="M-50,0 A50,50 0 0 0 50,0 A25,25 0 0 0 0,0 A25,25 0 0 1 -50,0 Z" fill="#0047A0"/>`,
      `</g>`,
      trigram(72, 48, -56.31, [true, true, true]),
      trigram(228, 152, -56.31, [false, false, false]),
      trigram(228, 48, 56.31, [false, true, false]),
      trigram(72, 152, 56.31, [true, false, true]),
    ].join(''),
  ),
  'flag_jp.svg': svg(
    300,
    200,
    `<rect width="300" height="200" fill="#ffffff"/><circle cx="150" cy="100" r="60" fill="#BC002D"/>`,
  ),
  'flag_us.svg': svg(
    380,
    200,
    (() => {
      const parts = [`<rect width="380" height="200" fill="#ffffff"/>`];
      for (let i = 0; i < 13; i += 2)
        parts.push(`<rect y="${(i * 200) / 13}" width="380" height="${200 / 13}" fill="#B22234"/>`);
      parts.push(`<rect width="152" height="${(7 * 200) / 13}" fill="#3C3B6E"/>`);
      for (let row = 0; row < 9; row++) {
        const count = row % 2 === 0 ? 6 : 5;
        for (let col = 0; col < count; col++) {
          const x = 12.7 + col * 25.3 + (row % 2 === 0 ? 0 : 12.65);
          const y = 10.8 + row * 10.8;
          parts.push(svgStar(x, y, 4.6, 1.8, 5, '#ffffff'));
        }
      }
      return parts.join('');
    })(),
  ),
  'flag_de.svg': svg(
    300,
    180,
    `<rect width="300" height="60" fill="#000000"/><rect y="60" width="300" height="60" fill="#DD0000"/><rect y="120" width="300" height="60" fill="#FFCE00"/>`,
  ),
  'flag_cz.svg': svg(
    300,
    200,
    `<rect width="300" height="100" fill="#ffffff"/><rect y="100" width="300" height="100" fill="#D7141A"/><polygon points="0,0 150,100 0,200" fill="#11457E"/>`,
  ),
};

interface SlideSpec {
  from: string;
  to: string;
  title: string;
  /** The Mongolian headline, one entry per line. */
  titleMn: string[];
  accent: string;
  motif: 'plane' | 'book' | 'house' | 'phone' | 'globe';
}

const SLIDES: Record<string, SlideSpec> = {
  'ad_welcome.svg': {
    from: '#845ec2',
    to: '#d65db1',
    titleMn: ['Шинэ орчинд', 'тавтай морил'],
    title: 'Welcome to your new home',
    accent: '#ffc75f',
    motif: 'plane',
  },
  'ad_language.svg': {
    from: '#0081cf',
    to: '#00c9a7',
    titleMn: ['Хэлний сургалт:', 'эхний сар үнэгүй'],
    title: 'Language classes: first month free',
    accent: '#fefedf',
    motif: 'book',
  },
  'ad_housing.svg': {
    from: '#ff6f91',
    to: '#ff9671',
    titleMn: ['Түрээсийн гэрээгээ', 'ойлгож гарын үсэг зур'],
    title: 'Understand your lease before you sign',
    accent: '#fff3e6',
    motif: 'house',
  },
  'ad_sim.svg': {
    from: '#2c73d2',
    to: '#0089ba',
    titleMn: ['Ирсэн өдрөө утасны', 'дугаартай болоорой'],
    title: 'Get a phone number on arrival day',
    accent: '#c4fcef',
    motif: 'phone',
  },
  'ad_community.svg': {
    from: '#008f7a',
    to: '#4b4453',
    titleMn: ['Монгол нийгэмлэгийн', 'арга хэмжээ'],
    title: 'Mongolian community events',
    accent: '#f9f871',
    motif: 'globe',
  },
};

function motif(kind: SlideSpec['motif'], accent: string): string {
  switch (kind) {
    case 'plane':
      return `<g transform="translate(760,250) rotate(-20)" fill="${accent}"><path d="M-140,10 L110,-12 Q150,0 110,12 L-140,-2 Z"/><path d="M-10,-4 L40,-4 L-40,-110 L-70,-110 Z"/><path d="M-10,8 L40,8 L-40,114 L-70,114 Z"/><path d="M-130,0 L-100,0 L-125,-55 L-145,-55 Z"/></g>`;
    case 'book':
      return `<g transform="translate(760,270)" fill="none" stroke="${accent}" stroke-width="14" stroke-linejoin="round"><path d="M0,-90 Q-80,-130 -160,-95 V95 Q-80,60 0,100 Z"/><path d="M0,-90 Q80,-130 160,-95 V95 Q80,60 0,100 Z"/></g>`;
    case 'house':
      return `<g transform="translate(760,280)" fill="${accent}"><polygon points="0,-150 150,-20 -150,-20"/><rect x="-110" y="-30" width="220" height="160"/><rect x="-25" y="40" width="50" height="90" fill="#ff6f91"/></g>`;
    case 'phone':
      return `<g transform="translate(760,270)"><rect x="-75" y="-150" width="150" height="300" rx="26" fill="${accent}"/><rect x="-60" y="-120" width="120" height="220" rx="8" fill="#2c73d2"/><circle cx="0" cy="125" r="10" fill="#2c73d2"/></g>`;
    case 'globe':
      return `<g transform="translate(760,270)" fill="none" stroke="${accent}" stroke-width="12"><circle r="140"/><ellipse rx="60" ry="140"/><path d="M-140,0 H140 M-120,-70 H120 M-120,70 H120"/></g>`;
  }
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function slidePicture(name: string): string {
  const s = SLIDES[name];
  if (!s) throw new Error(`unknown slide ${name}`);
  return svg(
    960,
    540,
    [
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>`,
      `<rect width="960" height="540" fill="url(#g)"/>`,
      `<circle cx="80" cy="470" r="160" fill="#ffffff" fill-opacity="0.08"/><circle cx="900" cy="40" r="120" fill="#ffffff" fill-opacity="0.1"/>`,
      `<g transform="translate(130,20) scale(0.85)">${motif(s.motif, s.accent)}</g>`,
      ...s.titleMn.map(
        (line, i) =>
          `<text x="64" y="${170 + i * 56}" font-family="Roboto, Arial, sans-serif" font-size="44" font-weight="500" fill="#ffffff">${escapeXml(line)}</text>`,
      ),
      `<text x="64" y="${170 + s.titleMn.length * 56 + 4}" font-family="Roboto, Arial, sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.85">${escapeXml(s.title)}</text>`,
      `<rect x="64" y="350" width="210" height="64" rx="32" fill="${s.accent}"/>`,
      `<text x="169" y="391" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="26" font-weight="500" fill="#2d2a4a">Дэлгэрэнгүй</text>`,
    ].join(''),
  );
}

export const SLIDE_FILES = Object.keys(SLIDES);

export const AVATARS: Record<string, [string, string, string]> = {
  'demo_saraa.png': ['#ffc8dd', '#bde0fe', '#845ec2'],
  'demo_temuulen.png': ['#caffbf', '#9bf6ff', '#2a9d8f'],
};

/** Writes every seed picture that is missing; existing files (and uploads) are left as they are. */
export function ensureSeedPictures(uploadsDir: string): number {
  let written = 0;
  const put = (folder: string, name: string, data: () => Buffer | string) => {
    const dir = join(uploadsDir, folder);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, name);
    if (existsSync(file)) return;
    writeFileSync(file, data());
    written++;
  };
  for (const name of Object.keys(FLAGS)) put('admin_files', name, () => FLAGS[name] ?? '');
  for (const name of Object.keys(POST_PICTURES)) put('admin_files', name, () => postPicture(name));
  for (const name of SLIDE_FILES) put('advertisement', name, () => slidePicture(name));
  for (const name of Object.keys(COLLECTION_PICTURES)) put('collection', name, () => collectionPicture(name));
  for (const [name, [from, to, shirt]] of Object.entries(AVATARS)) {
    put('user_images', name, () => avatarPicture(from, to, shirt));
  }
  return written;
}
