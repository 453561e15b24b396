/*
 * Draws filled shapes into a pixel buffer in memory and encodes the result as a PNG. Callers give
 * positions in output pixels; each shape converts them to the finer buffer grid and blends its
 * colour over what is there, so later shapes lie on top of earlier ones. The curved and slanted
 * shapes hand an inside test to one shared loop that visits just their bounding box. Encoding
 * averages each block of buffer pixels into one output pixel and leaves the buffer unchanged, so
 * drawing can go on afterwards.
 */
import { deflateSync } from 'node:zlib';

// A small raster canvas and PNG encoder for the seed artwork. Shapes are drawn at SCALE times the
// output size and averaged down, which gives smooth edges without any drawing library.

const SCALE = 2;

export type Rgba = readonly [number, number, number, number];

/**
 * Needs six hex digits, with or without the '#': '#ff8000' gives 255, 128, 0 and the alpha. The
 * short form '#fff' does not work, because its last slice is empty and parses to NaN.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const h = colour.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

/**
 * Does not clamp t, so a value outside 0 to 1 runs past the two colours. The gradient clamps it
 * before calling.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
    Math.round(a[3] + (b[3] - a[3]) * t),
  ];
}

export type Point = readonly [number, number];

export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly w: number;
  private readonly h: number;
  /**
   * Four floats per buffer pixel, with the colour already multiplied by its alpha. The zeros it
   * starts with mean fully transparent, and floats keep the fractions between one blend and the
   * next.
   */
  private readonly pixels: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.w = width * SCALE;
    this.h = height * SCALE;
    this.pixels = new Float32Array(this.w * this.h * 4);
  }

  /**
   * Lays c over the stored pixel. Red at alpha 128 on an empty pixel stores about 128 for red and
   * 128 for alpha. The callers clip x and y first: an x equal to w would land in the next row.
   */
  private blend(x: number, y: number, c: Rgba): void {
    const i = (y * this.w + x) * 4;
    const a = c[3] / 255;
    const p = this.pixels;
    p[i] = c[0] * a + (p[i] ?? 0) * (1 - a);
    p[i + 1] = c[1] * a + (p[i + 1] ?? 0) * (1 - a);
    p[i + 2] = c[2] * a + (p[i + 2] ?? 0) * (1 - a);
    p[i + 3] = 255 * a + (p[i + 3] ?? 0) * (1 - a);
  }

  /** Fills the whole canvas with a gradient between two colours along the given angle (degrees). */
  gradient(from: Rgba, to: Rgba, angle = 90): void {
    const rad = (angle * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    const span = Math.abs(dx) * this.w + Math.abs(dy) * this.h;
    // The projection of the corner where the gradient starts. At 180 degrees dx is -1, so this is
    // about -w and t is 0 at the right edge.
    const origin = (dx < 0 ? this.w : 0) * dx + (dy < 0 ? this.h : 0) * dy;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = Math.min(1, Math.max(0, (x * dx + y * dy - origin) / span));
        this.blend(x, y, mix(from, to, t));
      }
    }
  }

  rect(x: number, y: number, width: number, height: number, c: Rgba): void {
    const x0 = Math.max(0, Math.round(x * SCALE));
    const y0 = Math.max(0, Math.round(y * SCALE));
    const x1 = Math.min(this.w, Math.round((x + width) * SCALE));
    const y1 = Math.min(this.h, Math.round((y + height) * SCALE));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, c);
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number, c: Rgba): void {
    const r = Math.min(radius, width / 2, height / 2);
    this.fillWhere(x, y, width, height, c, (px, py) => {
      // Finds the nearest point of the rectangle shrunk by r on every side. Along the straight
      // edges that point lies level with the pixel, so only the corners come out round.
      const cx = Math.min(Math.max(px, x + r), x + width - r);
      const cy = Math.min(Math.max(py, y + r), y + height - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    });
  }

  circle(cx: number, cy: number, radius: number, c: Rgba): void {
    this.fillWhere(cx - radius, cy - radius, radius * 2, radius * 2, c, (px, py) => {
      return (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius;
    });
  }

  ring(cx: number, cy: number, radius: number, thickness: number, c: Rgba): void {
    const inner = radius - thickness;
    this.fillWhere(cx - radius, cy - radius, radius * 2, radius * 2, c, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= radius * radius && d >= inner * inner;
    });
  }

  /** Fills a polygon (even-odd rule) given in output coordinates. */
  polygon(points: readonly Point[], c: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    this.fillWhere(minX, minY, Math.max(...xs) - minX, Math.max(...ys) - minY, c, (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as Point;
        const [xj, yj] = points[j] as Point;
        // Toggles for each edge that crosses the ray going right from the pixel. Both ends are
        // compared with the same strict test, so a corner shared by two edges is not counted
        // twice, and a horizontal edge is skipped before its zero height could divide.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }

  /** A thick straight line with round ends. */
  line(from: Point, to: Point, thickness: number, c: Rgba): void {
    const [x0, y0] = from;
    const [x1, y1] = to;
    const r = thickness / 2;
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
    this.fillWhere(
      Math.min(x0, x1) - r,
      Math.min(y0, y1) - r,
      Math.abs(x1 - x0) + thickness,
      Math.abs(y1 - y0) + thickness,
      c,
      (px, py) => {
        // The position along the line nearest to the pixel. Clamping it to 0 and 1 makes the ends
        // round, and a line of no length becomes a dot.
        const t =
          len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2));
        const qx = x0 + t * (x1 - x0);
        const qy = y0 + t * (y1 - y0);
        return (px - qx) ** 2 + (py - qy) ** 2 <= r * r;
      },
    );
  }

  private fillWhere(
    x: number,
    y: number,
    width: number,
    height: number,
    c: Rgba,
    inside: (px: number, py: number) => boolean,
  ): void {
    // Rounds the box outwards and clips it to the buffer, so shapes may reach over the edge.
    const x0 = Math.max(0, Math.floor(x * SCALE));
    const y0 = Math.max(0, Math.floor(y * SCALE));
    const x1 = Math.min(this.w, Math.ceil((x + width) * SCALE));
    const y1 = Math.min(this.h, Math.ceil((y + height) * SCALE));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        if (inside((px + 0.5) / SCALE, (py + 0.5) / SCALE)) this.blend(px, py, c);
      }
    }
  }

  /** Encodes the canvas as a PNG file (8-bit RGBA, straight alpha). */
  toPng(): Buffer {
    const { width, height } = this;
    // Each row needs one byte more than its pixels, for the PNG filter type. Zero there means that
    // the row is stored unfiltered.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    const p = this.pixels;
    const samples = SCALE * SCALE;
    for (let y = 0; y < height; y++) {
      const row = y * (width * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < width; x++) {
        // The canvas keeps premultiplied colour; PNG wants it divided by the alpha again.
        const sum = [0, 0, 0, 0];
        for (let sy = 0; sy < SCALE; sy++) {
          for (let sx = 0; sx < SCALE; sx++) {
            const i = ((y * SCALE + sy) * this.w + (x * SCALE + sx)) * 4;
            for (let ch = 0; ch < 4; ch++) sum[ch] = (sum[ch] ?? 0) + (p[i + ch] ?? 0);
          }
        }
        const alpha = (sum[3] ?? 0) / samples;
        const at = row + 1 + x * 4;
        for (let ch = 0; ch < 3; ch++) {
          // With one opaque red sample out of four, red and alpha both average 63.75, and the
          // division restores red to 255. Without it, edges would turn dark.
          raw[at + ch] =
            alpha === 0 ? 0 : Math.min(255, Math.round(((sum[ch] ?? 0) / samples) * (255 / alpha)));
        }
        raw[at + 3] = Math.round(alpha);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * One CRC-32 remainder per byte value, so that a byte costs one lookup instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // The shift by zero makes the result unsigned, since writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}
