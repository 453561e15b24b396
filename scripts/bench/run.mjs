// The browser benchmark: `node scripts/bench/run.mjs [figure ...]` (also the second half of `npm run bench`).
// Builds the app and the floor page, serves each from its own service, and runs every figure module in
// scripts/bench/figures (or only those named) under the phone profile of harness.mjs.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, buildFloor, cleanUp, launchBrowser, PHONE, root, startService } from './harness.mjs';

const figuresDir = join(root, 'scripts', 'bench', 'figures');
const wanted = process.argv.slice(2);
const figures = readdirSync(figuresDir)
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => !wanted.length || wanted.includes(f.replace(/\.mjs$/, '')));

process.on('SIGINT', () => void cleanUp().then(() => process.exit(130)));

try {
  console.log(
    `Phone profile: ${PHONE.cpuSlowdown}× CPU slow-down, ${PHONE.latencyMs} ms latency, ` +
      `${PHONE.downloadMbit} / ${PHONE.uploadMbit} Mbit/s, ${PHONE.viewport.width} × ${PHONE.viewport.height}`,
  );
  const [appDist, floorDist] = await Promise.all([buildApp(), buildFloor()]);
  const [appUrl, floorUrl] = await Promise.all([startService(appDist), startService(floorDist)]);
  const browser = await launchBrowser();
  for (const file of figures) {
    const figure = await import(pathToFileURL(join(figuresDir, file)).href);
    await figure.default({ browser, appUrl, floorUrl });
    console.log(`Repeat with: node --import tsx scripts/bench/run.mjs ${file.replace(/\.mjs$/, '')}`);
  }
} finally {
  await cleanUp();
}
