import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { inlineSplashLogo } from './build_tools/inline_splash_logo';
import { precompress } from './build_tools/precompress';
import { translationFiles } from './build_tools/translation_files';
import { VitePWA } from 'vite-plugin-pwa';

// KESTREL_BASE_URL is the service base URL baked into the build (it must end in "/").
// Left empty, the app talks to the origin it is served from.
// KESTREL_GOOGLE_CLIENT_ID is the Google web client id; left empty, a browser build signs in to Google through
// the service's local account picker. KESTREL_GOOGLE_IOS_CLIENT_ID is the iOS client id the iOS shell signs in
// with (Android and browsers use the web client id).
// KESTREL_APPLE_SERVICES_ID is the Apple Services ID for Sign in with Apple in a browser (the service's
// APPLE_SERVICES_ID); left empty, a browser build signs in to Apple through the service's local stand-in.
// KESTREL_FACEBOOK_URL and KESTREL_INSTAGRAM_URL are the service's social pages the help centre links to;
// a page left empty has no icon.
// KESTREL_BUILD_ID labels a deploy (a release name, a commit): index.html carries it in its "kestrel-build"
// meta and the code writes it on the page's root element, so anyone can tell which build a page runs and that
// its page and code are of the same one. Left empty, the build carries no label and stays reproducible.
// KESTREL_VAPID_PUBLIC_KEY is the installation's VAPID public key (the service's setting of the same name):
// with it a browser receives Web Push; without it, notices reach an open app through the service's event
// stream only.
// KESTREL_MAP_STYLE_URL is the address of a MapLibre style (an http(s) URL) the Services tab draws its map
// with; left empty, the tab has no map view and shows its list only. The service's KESTREL_MAP_ORIGINS must
// let the style's, tiles', glyphs' and sprites' origins into its content security policy.
// KESTREL_NATIVE_PUSH names the shells whose build has a Firebase configuration ("android,ios"); `npm run
// cap:sync` sets it from the files it finds. A shell not named runs without push.
const buildId = process.env.KESTREL_BUILD_ID ?? '';

export default defineConfig({
  // The translation tables get copies with hashed names; the finished build is compressed once (file.br,
  // file.gz beside each text file) for the service to send.
  plugins: [
    react(),
    {
      name: 'kestrel-build-label',
      transformIndexHtml: () =>
        buildId
          ? [{ tag: 'meta', attrs: { name: 'kestrel-build', content: buildId }, injectTo: 'head' }]
          : [],
    },
    inlineSplashLogo(fileURLToPath(new URL('.', import.meta.url))),
    translationFiles(fileURLToPath(new URL('.', import.meta.url))),
    // The service worker (src/platform/offline/service_worker.ts) precaches every file of the build that
    // a screen may need without a connection. Source maps and the older font formats are left out: no
    // screen loads them.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script: every browser with service workers runs it.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
        // Of the fonts, the Latin and Cyrillic faces that the texts are written in; a browser fetches the
        // other scripts' faces only for a text that needs them.
        // The map's code is left out too: the map needs the network for its tiles, and most readers never
        // open it, so no phone downloads it before it is asked for.
        globIgnores: ['**/roboto-{greek,greek-ext,vietnamese,math,symbols}-*', '**/static/places_map-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  define: {
    __KESTREL_BASE_URL__: JSON.stringify(process.env.KESTREL_BASE_URL ?? ''),
    __KESTREL_GOOGLE_CLIENT_ID__: JSON.stringify(process.env.KESTREL_GOOGLE_CLIENT_ID ?? ''),
    __KESTREL_GOOGLE_IOS_CLIENT_ID__: JSON.stringify(process.env.KESTREL_GOOGLE_IOS_CLIENT_ID ?? ''),
    __KESTREL_APPLE_SERVICES_ID__: JSON.stringify(process.env.KESTREL_APPLE_SERVICES_ID ?? ''),
    __KESTREL_FACEBOOK_URL__: JSON.stringify(process.env.KESTREL_FACEBOOK_URL ?? ''),
    __KESTREL_INSTAGRAM_URL__: JSON.stringify(process.env.KESTREL_INSTAGRAM_URL ?? ''),
    __KESTREL_BUILD_ID__: JSON.stringify(buildId),
    __KESTREL_VAPID_PUBLIC_KEY__: JSON.stringify(process.env.KESTREL_VAPID_PUBLIC_KEY ?? ''),
    __KESTREL_MAP_STYLE_URL__: JSON.stringify(process.env.KESTREL_MAP_STYLE_URL ?? ''),
    __KESTREL_NATIVE_PUSH__: JSON.stringify(process.env.KESTREL_NATIVE_PUSH ?? ''),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
      '/public': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
      '/dev': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
    },
  },
  // Built code goes to static/, so that assets/ holds only the app's own pictures and tables.
  // Source maps serve the browser build's crash reports; the shells' bundle (KESTREL_SOURCEMAP=0, set by
  // `npm run cap:sync`) ships without them, so the installed app carries no copy of the sources.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: process.env.KESTREL_SOURCEMAP !== '0' },
});
