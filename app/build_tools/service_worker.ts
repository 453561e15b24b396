import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * Builds the service worker `entry` into the web build as `fileName`, beside index.html: one classic
 * script (every browser with service workers runs it) under a name that stays the same from build to
 * build, since a browser finds an installed worker's update by its address. It is written before the
 * build is compressed.
 */
export function serviceWorker(entry: string, fileName = 'service_worker.js'): Plugin {
  let outDir = 'dist';
  let define: Record<string, unknown> | undefined;
  return {
    name: 'kestrel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      define = config.define;
    },
    writeBundle: {
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          logLevel: 'warn',
          define,
          publicDir: false,
          build: {
            outDir,
            emptyOutDir: false,
            sourcemap: true,
            minify: true,
            lib: { entry, formats: ['iife'], name: 'kestrelServiceWorker', fileName: () => fileName },
          },
        });
      },
    },
  };
}
