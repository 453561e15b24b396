/*
 * Pins the edge cases of the shared helpers: text casing, the markup check, opening addresses, and
 * screen measures and card styles. Addresses go to a spied `linkOpener`, so nothing is really
 * opened, and the layout cases build their own app root in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkOpener } from '../platform/link_opener';
import {
  isHtml,
  openUrl,
  safeAreaHeight,
  screenHeight,
  screenWidth,
  toCapitalized,
  toTitleCase,
  whiteContainerShadow,
} from './helpers';
import { logSink } from './log';

// Emptying the body removes the hand-made app root; left in place, it would go on supplying the
// 390 × 844 size to later tests.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('text helpers', () => {
  // The rest of the word is lowered as well, so 'mONGOLIA' gives 'Mongolia', and accented letters
  // change case too.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['mONGOLIA', 'Mongolia'],
    ['éCOLE', 'École'],
  ])('toCapitalized(%j) is %j', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });

  // Runs of spaces shrink to one but the ends are not trimmed: the two leading spaces of the first
  // row become one, and three spaces alone become one.
  it.each([
    ['  hELLo   world ', ' Hello World '],
    ['ulaanbaatar city', 'Ulaanbaatar City'],
    ['', ''],
    ['   ', ' '],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  // What counts is a '<' with a '>' somewhere after it, not a real tag: 'a < b and c > d' passes,
  // while 'b > a < c' has them in the wrong order.
  it.each([
    ['<p>text</p>', true],
    ['<br/>', true],
    ['<>', true],
    ['a < b and c > d', true],
    ['1 < 2', false],
    ['b > a < c', false],
    ['plain text', false],
    ['', false],
  ])('isHtml(%j) is %s', (text, expected) => {
    expect(isHtml(text)).toBe(expected);
  });
});

describe('openUrl', () => {
  it('hands a web address to the link opener and gives its answer', async () => {
    // The answers are queued in call order, so the false for the mail address comes from the
    // opener and is not a refusal.
    const open = vi.spyOn(linkOpener, 'open').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await openUrl('https://example.org/a b')).toBe(true);
    expect(await openUrl('mailto:help@example.org')).toBe(false);
    // The opener receives the parsed address, in which the space has become %20.
    expect(open.mock.calls).toEqual([['https://example.org/a%20b'], ['mailto:help@example.org']]);
  });

  it('logs a text that is no address under "openUrl" and gives none', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
    const open = vi.spyOn(linkOpener, 'open');
    // Undefined means the text could not be parsed; false means an address that was refused or did
    // not open.
    expect(await openUrl('not a link')).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('openUrl ::==> ');
  });

  // These texts do parse as addresses, hence false and not undefined. The check on the spy is what
  // tells a refusal from an opener that failed.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s without opening it',
    async (url) => {
      vi.spyOn(logSink, 'write').mockImplementation(() => {});
      const open = vi.spyOn(linkOpener, 'open');
      expect(await openUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('layout helpers', () => {
  it('reads the screen size from the app root, or from the window without one', () => {
    // Has to run before the root is appended, as it covers the fallback to the window.
    expect([screenWidth(), screenHeight()]).toEqual([window.innerWidth, window.innerHeight]);
    const root = document.createElement('div');
    root.id = 'kestrel-root';
    // Without layout an element's client size is 0, so the size is defined on the element itself.
    Object.defineProperty(root, 'clientWidth', { value: 390 });
    Object.defineProperty(root, 'clientHeight', { value: 844 });
    document.body.append(root);
    expect([screenWidth(), screenHeight()]).toEqual([390, 844]);
  });

  it('gives 15 below the top of a screen without a system inset', () => {
    expect(safeAreaHeight()).toBe(15);
  });

  it('draws the card border only when asked, the given one or the light default', () => {
    // `toEqual` ignores keys that are undefined, so this holds whether `border` is left out or set
    // to undefined.
    expect(whiteContainerShadow()).toEqual({
      background: '#FFFFFF',
      borderRadius: 15,
      boxShadow: '0 0 10px rgba(160, 160, 160, 0.6)',
    });
    // A border given without `showBoarder` has no effect.
    expect(whiteContainerShadow({ border: '2px solid red' }).border).toBeUndefined();
    expect(whiteContainerShadow({ showBoarder: true }).border).toBe('1px solid rgba(146, 146, 146, 0.4)');
    expect(whiteContainerShadow({ showBoarder: true, border: '2px solid red', radius: 4 })).toMatchObject({
      border: '2px solid red',
      borderRadius: 4,
    });
    // `borderRadius` wins over `radius` when both are given, which allows different corners.
    expect(whiteContainerShadow({ borderRadius: '10px 10px 0 0', radius: 4 }).borderRadius).toBe(
      '10px 10px 0 0',
    );
  });
});
