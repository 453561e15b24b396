// Serves the built app on PORT (default 8080) with every unknown path falling back to index.html, so that
// app links such as /reset-password/<token> open the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');
const port = Number(process.env.PORT ?? 8080);
/**
 * Without HOST, only this machine can connect.
 */
const host = process.env.HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};

if (!existsSync(join(dist, 'index.html'))) {
  console.error('The app is not built: run `npm run build -w app` first.');
  process.exit(1);
}

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(dist, path));
  // The separator keeps out neighbours whose names merely begin alike: a path that resolves to
  // app/dist2/a starts with app/dist but not with app/dist/.
  const inside = file.startsWith(dist + sep);
  // "/" resolves to the folder itself, which exists but is no file, so it too gets index.html.
  const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
  // The type follows the file sent, not the path asked for, so a fallback goes out as HTML with
  // status 200.
  res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
  createReadStream(target).pipe(res);
}).listen(port, host, () => console.log(`Kestrel app on http://${host}:${port}/`));
