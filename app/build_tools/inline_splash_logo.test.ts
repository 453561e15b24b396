// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inlineSplashLogo, inlineSvg, SPLASH_LOGO_FILE } from './inline_splash_logo';

/**
 * Resolved from this file's own location, one folder up from build_tools, so the tests don't
 * depend on the directory they are started from.
 */
const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs the plugin's hook directly, without a Vite build. The empty objects stand for the plugin
 * context and the hook's second argument, neither of which the hook reads.
 */
function transform(html: string): string {
  const hook = inlineSplashLogo(appRoot).transformIndexHtml;
  // Vite also allows this hook to be an object, so the check narrows the type before the call.
  if (typeof hook !== 'function') throw new Error('the plugin has no index.html transform');
  return hook.call({} as never, html, {} as never) as string;
}

describe('the splash picture written into index.html', () => {
  it('replaces the marked <img> of the real page with the picture, named as the <img> was', () => {
    // Reads the app's real index.html, so a change to its splash markup can fail this test.
    const page = transform(readFileSync(`${appRoot}/index.html`, 'utf8'));
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const box = doc.querySelector('#root .splash-logo-box.growing');
    const svg = box?.firstElementChild;
    expect(svg?.tagName.toLowerCase()).toBe('svg');
    expect(svg?.getAttribute('role')).toBe('img');
    expect(svg?.getAttribute('aria-label')).toBe('Kestrel');
    expect(doc.querySelector('[data-inline]')).toBeNull();
    // Every drawing element of the file is there; only its comments are gone.
    const source = new DOMParser().parseFromString(
      readFileSync(`${appRoot}/${SPLASH_LOGO_FILE}`, 'utf8'),
      'image/svg+xml',
    );
    // Both counts cover descendants and leave out the root svg element, so they match only if no
    // drawing element was lost or added.
    expect(svg?.querySelectorAll('*').length).toBe(source.documentElement.querySelectorAll('*').length);
    expect(svg?.outerHTML).not.toContain('<!--');
    // The page asks for the picture no more: it has it.
    expect(doc.querySelector('link[rel="preload"][as="image"]')).toBeNull();
  });

  // The results are compared as exact strings, including attribute order. In the second case & has
  // to be escaped before the quotes; the other way round, &quot; would become &amp;quot;.
  it.each([
    [
      'a comment and a prolog',
      '<?xml version="1.0"?>\n<!-- a note -->\n<svg viewBox="0 0 1 1">\n  <rect/>\n</svg>\n',
      'Kestrel',
      '<svg role="img" aria-label="Kestrel" focusable="false" viewBox="0 0 1 1"><rect/></svg>',
    ],
    [
      'a name with quotes',
      '<svg><g/></svg>',
      'A "b" & c',
      '<svg role="img" aria-label="A &quot;b&quot; &amp; c" focusable="false"><g/></svg>',
    ],
  ])('cleans the markup: %s', (_, svg, name, expected) => {
    expect(inlineSvg(svg, name)).toBe(expected);
  });

  it('refuses a page without the placeholder and a picture that is not SVG', () => {
    // The page is refused before the picture file is read, because the placeholder is looked up
    // first.
    expect(() => transform('<div id="root"></div>')).toThrow(/data-inline/);
    expect(() => inlineSvg('<png/>', 'x')).toThrow(/not an SVG/);
  });
});
