import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The splash screen's picture in the source; the app's own drawing of the splash loads it by this path. */
export const SPLASH_LOGO_FILE = 'public/assets/images/kestrel_splash_screen.svg';

/** Where index.html wants the picture: an `<img>` of the file with this attribute. */
const PLACEHOLDER = /<img\b[^>]*\bdata-inline\b[^>]*>/;

/**
 * The picture as markup for the page: its comments and the XML prolog left out, and named for a screen
 * reader as the `<img>` it replaces was (by its `alt`).
 */
export function inlineSvg(svg: string, name: string): string {
  const markup = svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  if (!markup.startsWith('<svg')) throw new Error('The splash picture is not an SVG file');
  const label = name.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return markup.replace(/^<svg\b/, `<svg role="img" aria-label="${label}" focusable="false"`);
}

/**
 * Writes the splash screen's picture into index.html, so that the page's first frame has it: the logo
 * grows from that frame on, with nothing to wait for. The placeholder is the `<img>` marked `data-inline`,
 * whose `alt` names the picture.
 */
export function inlineSplashLogo(appRoot: string): Plugin {
  return {
    name: 'kestrel-inline-splash-logo',
    transformIndexHtml(html) {
      const placeholder = PLACEHOLDER.exec(html);
      if (!placeholder) throw new Error('index.html has no <img data-inline> for the splash picture');
      const name = /\balt="([^"]*)"/.exec(placeholder[0])?.[1] ?? '';
      const svg = readFileSync(join(appRoot, SPLASH_LOGO_FILE), 'utf8');
      return html.replace(placeholder[0], inlineSvg(svg, name));
    },
  };
}
