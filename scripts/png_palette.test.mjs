/*
 * Builds small PNG files by hand, runs them through the decoder and the palette encoder, and reads
 * the result back with a separate reader, so a mistake shared by encoder and decoder would still
 * show. Pixels are 0xRRGGBBAA numbers at both ends, which lets input and output lists be compared
 * directly. The two cases lie on either side of the 256 colours a palette can hold.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeRgba, encodeIndexed, slimPng } from './artwork/png_palette.mjs';

/** An RGBA PNG of `pixels` (one Uint32 0xRRGGBBAA per pixel), rows filtered as `filter`. */
function rgbaPng(width, height, colours, filter = 0) {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  const bytes = Buffer.alloc(height * stride);
  colours.forEach((c, i) => bytes.writeUInt32BE(c >>> 0, i * 4));
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? bytes[y * stride + x - 4] : 0;
      // Filter 1 stores the difference from the same channel one pixel to the left, wrapped to a
      // byte: 10 after 250 is stored as 16.
      raw[y * (stride + 1) + 1 + x] = (bytes[y * stride + x] - (filter === 1 ? left : 0)) & 0xff;
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    // The last four bytes are the place of the CRC, left at zero, so these files suit only a
    // decoder that does not check it.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of an indexed PNG, read back through its palette and transparency. */
function readIndexed(png) {
  const chunks = {};
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    (chunks[type] ??= []).push(png.subarray(pos + 8, pos + 8 + length));
    // Length, type and CRC take four bytes each, beside the data.
    pos += 12 + length;
  }
  const [header] = chunks.IHDR;
  expect(header[9]).toBe(3);
  const width = header.readUInt32BE(0);
  const [palette] = chunks.PLTE;
  const [alpha] = chunks.tRNS;
  const rows = inflateSync(Buffer.concat(chunks.IDAT));
  const out = [];
  for (let i = 0; i < rows.length; i++) {
    // Skips the filter byte at each row start without undoing any filter, so this reader needs
    // rows of filter 0 and one byte per index.
    if (i % (width + 1) === 0) continue;
    const k = rows[i];
    out.push(
      ((palette[k * 3] << 24) | (palette[k * 3 + 1] << 16) | (palette[k * 3 + 2] << 8) | alpha[k]) >>> 0,
    );
  }
  return out;
}

describe('slimming rendered pictures', () => {
  it('stores a picture of few colours indexed, with exactly the same pixels', () => {
    // White rings with soft edges on transparency, as the splash logo is drawn.
    const size = 160;
    const colours = Array.from({ length: size * size }, (_, i) => {
      const distance = Math.hypot((i % size) - size / 2, Math.floor(i / size) - size / 2);
      // Levels run from 0 to 255, so the picture has at most 256 colours.
      const level = Math.round(Math.abs(Math.sin(distance / 3)) * 255);
      return (0xffffff00 | level) >>> 0;
    });
    for (const filter of [0, 1]) {
      const png = rgbaPng(size, size, colours, filter);
      const decoded = decodeRgba(png).pixels;
      expect(Array.from({ length: colours.length }, (_, i) => decoded.readUInt32BE(i * 4))).toEqual(colours);
      expect(readIndexed(encodeIndexed(decodeRgba(png)))).toEqual(colours);
      const slim = slimPng(png);
      expect(slim.length).toBeLessThan(png.length);
      expect(readIndexed(slim)).toEqual(colours);
    }
  });

  it('leaves a picture of more than 256 colours as it is', () => {
    const colours = Array.from({ length: 32 * 32 }, (_, i) => ((i << 8) | 0xff) >>> 0);
    const png = rgbaPng(32, 32, colours);
    // toBe asks for the very same buffer, not an equal copy.
    expect(slimPng(png)).toBe(png);
  });
});
