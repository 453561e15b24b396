// Renders the SVG sources under scripts/artwork/src to the PNG assets the app ships (and copies the SVGs it
// ships as they are, or with their texts outlined), to the launcher icons,
// notification icon and launch screens of the Android and iOS shells (app/android, app/ios), and to the
// pictures the service's demo seed copies into its upload folders (sources under src/seed/<upload folder>/).
//
//   node scripts/artwork/render.mjs            render every target
//   node scripts/artwork/render.mjs login fav  render the targets whose output path contains a word
//   node scripts/artwork/render.mjs seed/      render the seed's pictures
//   node scripts/artwork/render.mjs android ios  render the shells' pictures
//
// Each source's viewBox is the picture's logical size; the PNG is that size times `scale`, with a
// transparent background. Texts in the sources use the family "Roboto" at weight 400, 500 or 700, which
// this page loads from the self-hosted font package, so the result does not depend on system fonts.
// Debian's Chromium draws the pictures; no browser is downloaded.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { outlineTexts, robotoFrom } from './outline_text.mjs';
import { slimPng } from './png_palette.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const src = (p) => join(here, 'src', p);
const out = (p) => join(root, p);
const app = (p) => `app/public/${p}`;
/** The seed's pictures, committed beside the seed, which copies them into the data folder. */
const seedArtwork = (p) => `service/src/db/seed/artwork/${p}`;

/** A seed picture drawn at its own size: `folder/name` of the source and of the PNG. */
const seedPicture = (name, width, height) => [
  `seed/${name}.svg`,
  seedArtwork(`${name}.png`),
  width,
  height,
  1,
];

/** [source, output, logical width, logical height, scale, layout?] */
const targets = [
  // Illustrations of the account and information screens.
  ['images/forgot_pass_image.svg', app('assets/images/forgot_pass_image.png'), 300, 225, 2],
  ['images/set_pass_image.svg', app('assets/images/set_pass_image.png'), 300, 225, 2],
  ['images/terms_condition_image.svg', app('assets/images/terms_condition_image.png'), 300, 225, 2],
  ['images/referral_screen_image.svg', app('assets/images/referral_screen_image.png'), 300, 225, 2],
  ['images/fav_post.svg', app('assets/images/fav_post.png'), 160, 160, 3],
  ['images/calender_image.svg', app('assets/images/calender_image.png'), 96, 96, 3],
  ['images/image_not_found.svg', app('assets/images/image_not_found.png'), 200, 200, 2],
  // Shown cropped to a circle in the user bar, so the flag is laid out for a square.
  ['images/australia.svg', app('assets/images/australia.png'), 150, 150, 2],
  // Raster icons.
  ['icons/subscribe.svg', app('assets/icons/subscribe.png'), 64, 64, 3],
  ['icons/back.svg', app('assets/icons/back.png'), 40, 20, 3],
  ['icons/email_logo_icon.svg', app('assets/icons/email_logo_icon.png'), 32, 32, 3],
  ['bottom_bar_icons/home.svg', app('assets/bottom_bar_icons/home.png'), 32, 32, 3],
  ['bottom_bar_icons/fill_home.svg', app('assets/bottom_bar_icons/fill_home.png'), 32, 32, 3],
  ['bottom_bar_icons/unseleted_news.svg', app('assets/bottom_bar_icons/unseleted_news.png'), 32, 32, 3],
  ['bottom_bar_icons/seletected_news.svg', app('assets/bottom_bar_icons/seletected_news.png'), 32, 32, 3],
  ['bottom_bar_icons/serivce.svg', app('assets/bottom_bar_icons/serivce.png'), 32, 32, 3],
  ['bottom_bar_icons/selelet_serivce.svg', app('assets/bottom_bar_icons/selelet_serivce.png'), 32, 32, 3],
  // Installable web app.
  ['app_icons/icon.svg', app('icons/icon-192.png'), 192, 192, 1],
  ['app_icons/icon.svg', app('icons/icon-512.png'), 512, 512, 1],
  ['app_icons/icon_maskable.svg', app('icons/icon-maskable-512.png'), 512, 512, 1],
  // iOS's home-screen icon for the web app: full-bleed and opaque, since iOS rounds the corners itself and
  // shows transparent ones black.
  ['app_icons/icon_maskable.svg', app('icons/apple-touch-icon-180.png'), 180, 180, 1, { opaque: true }],
  // The demo seed: post and notification pictures, collection banners, profile photos.
  ...[
    'visa',
    'work',
    'study',
    'health',
    'housing',
    'money',
    'transport',
    'family',
    'news',
    'culture',
    'language',
    'phone',
    'travel',
  ].map((name) => seedPicture(`admin_files/${name}`, 480, 320)),
  ...['newcomers', 'students', 'families', 'jobs'].map((name) => seedPicture(`collection/${name}`, 320, 320)),
  ...['demo_saraa', 'demo_temuulen'].map((name) => seedPicture(`user_images/${name}`, 256, 256)),
  ...nativeTargets(),
];

/**
 * The Android resources at each screen density (sizes in dp, scaled from mdpi) and the iOS asset catalog.
 * A target's sixth member lays the picture out on the page: `background` fills behind it, `width` is the
 * picture's share of the page width (centred), and `opaque` keeps the PNG free of an alpha channel, which
 * the App Store refuses in an app icon.
 */
function nativeTargets() {
  const res = 'app/android/app/src/main/res';
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  const assets = 'app/ios/App/App/Assets.xcassets';
  return [
    ...densities.flatMap(([density, scale]) => [
      // Launchers before adaptive icons (Android 7.1 and older) show these as they are.
      ['app_icons/icon.svg', `${res}/mipmap-${density}/ic_launcher.png`, 48, 48, scale],
      ['app_icons/icon_round.svg', `${res}/mipmap-${density}/ic_launcher_round.png`, 48, 48, scale],
      [
        'app_icons/icon_foreground.svg',
        `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        108,
        108,
        scale,
      ],
      ['app_icons/notification_icon.svg', `${res}/drawable-${density}/ic_stat_kestrel.png`, 24, 24, scale],
      // Centred on the purple of the launch window (drawable/splash.xml).
      ['images/kestrel_splash_screen.svg', `${res}/drawable-${density}/splash_mark.png`, 200, 240, scale],
    ]),
    // iOS rounds the corners itself: the full-bleed picture.
    [
      'app_icons/icon_maskable.svg',
      `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
      1024,
      1024,
      1,
      { opaque: true },
    ],
    // The launch screen fills the screen with the centre of this square, at each of the catalog's scales; the
    // mark stays well inside a phone.
    ...['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2'].map((name) => [
      'images/kestrel_splash_screen.svg',
      `${assets}/Splash.imageset/${name}.png`,
      2732,
      2732,
      1,
      { background: '#845EC2', width: 0.3, opaque: true },
    ]),
  ];
}

const seedCopy = (name) => [`seed/${name}`, seedArtwork(name)];

/**
 * SVG sources that ship as they are. The pictures the first screens show are among them: a few kilobytes
 * that stay sharp at any screen density, where their PNGs were 25 to 40 KB on the link before the sign-in
 * form could be used.
 */
const copies = [
  ['app_icons/icon.svg', app('favicon.svg')],
  ['images/login_image.svg', app('assets/images/login_image.svg')],
  ['icons/google_icon.svg', app('assets/icons/google_icon.svg')],
  // The seed's flags and banner slides are served as SVG.
  ...['au', 'kr', 'jp', 'us', 'de', 'cz'].map((code) => seedCopy(`admin_files/flag_${code}.svg`)),
  ...['welcome', 'language', 'housing', 'sim', 'community'].map((name) =>
    seedCopy(`advertisement/ad_${name}.svg`),
  ),
];

/**
 * SVG sources that ship with their texts turned into outlines (a picture in an <img> loads no fonts). The
 * splash logo is scaled to cover a box 55 % of the screen high and the screen wide: the mark sits well inside.
 */
const outlined = [['images/kestrel_splash_screen.svg', app('assets/images/kestrel_splash_screen.svg')]];

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function fontFaces() {
  const dir = join(root, 'node_modules/@fontsource/roboto/files');
  const faces = [];
  for (const weight of [400, 500, 700]) {
    const file = join(dir, `roboto-latin-${weight}-normal.woff2`);
    const data = (await readFile(file)).toString('base64');
    faces.push(
      `@font-face{font-family:'Roboto';font-weight:${weight};font-style:normal;` +
        `src:url(data:font/woff2;base64,${data}) format('woff2');}`,
    );
  }
  return faces.join('\n');
}

function page(svg, faces, { background = 'transparent', width = 1 } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${faces}
html,body{margin:0;padding:0;background:${background};overflow:hidden}
body{display:flex;align-items:center;justify-content:center;width:100vw;height:100vh}
svg{display:block;width:${width * 100}vw;height:${width === 1 ? '100vh' : 'auto'}}</style></head>
<body>${svg}</body></html>`;
}

async function main() {
  const words = process.argv.slice(2);
  const chosen = targets.filter(([, o]) => words.length === 0 || words.some((w) => o.includes(w)));
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const faces = await fontFaces();
    for (const [source, output, width, height, scale, layout = {}] of chosen) {
      const svg = await readFile(src(source), 'utf8');
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const tab = await context.newPage();
      await tab.setContent(page(svg, faces, layout), { waitUntil: 'load' });
      // The page runs in the browser, where the fonts load asynchronously.
      await tab.evaluate(() => globalThis.document.fonts.ready.then(() => true));
      await mkdir(dirname(out(output)), { recursive: true });
      // A picture of few colours (the white logo, the icons) is stored indexed: the same pixels, smaller.
      await writeFile(out(output), slimPng(await tab.screenshot({ omitBackground: !layout.opaque })));
      await context.close();
      console.log(`${output}  ${width * scale}x${height * scale}`);
    }
  } finally {
    await browser.close();
  }
  const wanted = ([, output]) => words.length === 0 || words.some((w) => output.includes(w));
  for (const [source, output] of copies.filter(wanted)) {
    await mkdir(dirname(out(output)), { recursive: true });
    await copyFile(src(source), out(output));
    console.log(`${output}  (copied)`);
  }
  const roboto = robotoFrom(root);
  for (const [source, output] of outlined.filter(wanted)) {
    await mkdir(dirname(out(output)), { recursive: true });
    await writeFile(out(output), await outlineTexts(await readFile(src(source), 'utf8'), roboto));
    console.log(`${output}  (texts outlined)`);
  }
}

await main();
