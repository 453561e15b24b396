/*
 * Checks that SVG text is turned into path outlines. The cases share one Roboto loader and read
 * the real font, so positions are compared with widths worked out from its own glyph metrics
 * instead of fixed numbers. Placement is tested through firstX, which reduces a drawing to a
 * single x coordinate.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { outlineTexts, robotoFrom } from './artwork/outline_text.mjs';

const roboto = robotoFrom(join(dirname(fileURLToPath(import.meta.url)), '..'));

/** The x of the first point of the outline drawn for one text element. */
async function firstX(attributes, content = 'Kestrel') {
  const svg = await outlineTexts(`<svg><text ${attributes}>${content}</text></svg>`, roboto);
  return Number(/<path d="M(-?[\d.]+)/.exec(svg)[1]);
}

describe('outlineTexts', () => {
  it('replaces each text by a path of its outline that keeps its paint and leaves the rest as it is', async () => {
    const svg = await outlineTexts(
      '<svg viewBox="0 0 400 480"><circle r="4"/><text x="200" y="372" text-anchor="middle" ' +
        'font-family="Roboto" font-weight="500" font-size="56" letter-spacing="2" fill="#fff">Kestrel</text>' +
        '<text x="10" y="20" fill-opacity="0.5">Hi</text></svg>',
      roboto,
    );
    expect(svg).not.toMatch(/<text|font-|letter-spacing|text-anchor/);
    expect(svg).toMatch(/^<svg viewBox="0 0 400 480"><circle r="4"\/><path d="M[^"]+" fill="#fff"\/>/);
    expect(svg).toMatch(/<path d="M[^"]+" fill-opacity="0.5"\/><\/svg>$/);
  });

  it('places the text on its anchor, over the whole advance with the letter-spacing after each character', async () => {
    const font = await roboto('Roboto', 500);
    const glyphs = [...'Kestrel'].map((c) => font.charToGlyph(c));
    // slice(1) shifts the list by one, so glyphs[i] is the left neighbour of g; seven letters give
    // six pairs.
    const kerning = glyphs.slice(1).reduce((sum, g, i) => sum + font.getKerningValue(glyphs[i], g), 0);
    const width = ((glyphs.reduce((sum, g) => sum + g.advanceWidth, 0) + kerning) * 56) / font.unitsPerEm;
    const at = (more) => firstX(`x="200" y="50" font-weight="500" font-size="56" ${more}`);
    // The first outline point need not lie exactly at x=200, so the other anchors are measured as
    // shifts from this one: half the width for middle, the full width for end.
    const start = await at('');
    expect(await at('text-anchor="middle"')).toBeCloseTo(start - width / 2, 1);
    expect(await at('text-anchor="end"')).toBeCloseTo(start - width, 1);
    // Seven letters with a spacing of 2 move the start by 14 more, as the spacing after the last
    // letter counts too.
    expect(await at('text-anchor="end" letter-spacing="2"')).toBeCloseTo(start - width - 7 * 2, 1);
  });

  it('refuses a character the font cannot draw, and a family it does not have', async () => {
    await expect(outlineTexts('<svg><text>Өргөө</text></svg>', roboto)).rejects.toThrow(/no glyph for "Ө"/);
    await expect(outlineTexts('<svg><text font-family="Serif">A</text></svg>', roboto)).rejects.toThrow(
      /Only Roboto/,
    );
  });
});
