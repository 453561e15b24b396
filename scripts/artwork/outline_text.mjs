// Turns the texts of an artwork source into outlines, so the SVG can ship as it is: a picture drawn from an
// <img> loads no fonts, so a text in it would fall back to a system font. Each glyph is placed as the
// browser places it (advance widths, pair kerning, letter-spacing after every character, the anchor on the
// whole advance), at two decimals; the result draws the same as the browser's rendering of the source.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import opentype from 'opentype.js';

const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;
/** A text element with one plain run inside; tspans and entities are not supported. */
const TEXT = /<text\b([^>]*)>([^<]*)<\/text>/g;
/** The attributes a text's outline keeps: the paint and what places the element as a whole. */
const KEPT = new Set(['fill', 'fill-opacity', 'opacity', 'transform', 'class', 'id']);

function attributesOf(source) {
  return Object.fromEntries([...source.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value]));
}

/** The outline of `content` set in `font` at the text element's position, size, spacing and anchor. */
export function textPath(font, content, attributes) {
  const size = Number(attributes['font-size'] ?? 16);
  const spacing = Number(attributes['letter-spacing'] ?? 0);
  const scale = size / font.unitsPerEm;
  const glyphs = [...content].map((character) => {
    const glyph = font.charToGlyph(character);
    if (glyph.index === 0 && character.trim() !== '')
      throw new Error(`The font has no glyph for "${character}" in "${content}"`);
    return glyph;
  });
  const advances = glyphs.map(
    (glyph, i) =>
      (glyph.advanceWidth + (i + 1 < glyphs.length ? font.getKerningValue(glyph, glyphs[i + 1]) : 0)) *
        scale +
      spacing,
  );
  const width = advances.reduce((sum, advance) => sum + advance, 0);
  const anchor = attributes['text-anchor'] ?? 'start';
  let x = Number(attributes.x ?? 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  const y = Number(attributes.y ?? 0);
  let d = '';
  glyphs.forEach((glyph, i) => {
    d += glyph.getPath(x, y, size).toPathData(2);
    x += advances[i];
  });
  return d;
}

/**
 * `svg` with every <text> replaced by a <path> of its outline. `fontFor(family, weight)` resolves to the
 * parsed font of a family and weight.
 */
export async function outlineTexts(svg, fontFor) {
  const texts = [...svg.matchAll(TEXT)];
  let result = svg;
  for (const [element, rawAttributes, content] of texts) {
    const attributes = attributesOf(rawAttributes);
    const font = await fontFor(
      attributes['font-family'] ?? 'Roboto',
      Number(attributes['font-weight'] ?? 400),
    );
    const kept = Object.entries(attributes)
      .filter(([name]) => KEPT.has(name))
      .map(([name, value]) => ` ${name}="${value}"`)
      .join('');
    result = result.replace(element, `<path d="${textPath(font, content, attributes)}"${kept}/>`);
  }
  return result;
}

/** Roboto at a weight, from the self-hosted font package the app and the renderer use (Latin letters). */
export function robotoFrom(root) {
  const fonts = new Map();
  return async (family, weight) => {
    if (family !== 'Roboto') throw new Error(`Only Roboto can be outlined, not ${family}`);
    if (!fonts.has(weight)) {
      const file = join(root, 'node_modules/@fontsource/roboto/files', `roboto-latin-${weight}-normal.woff`);
      const data = await readFile(file);
      fonts.set(
        weight,
        opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
      );
    }
    return fonts.get(weight);
  };
}
