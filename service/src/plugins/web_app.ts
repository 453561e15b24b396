import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { pageWithPreview, postPreview } from './post_preview';

const NOT_BUILT =
  'The Kestrel web app is not built yet.\n' +
  'Build it with `npm run build -w app` and start the service again (`npm start` does both).\n';

/** The build's folder of files whose names carry a hash of their content. */
export const HASHED_FOLDER = 'static';

/** A year: a hashed file never changes, a new build gives it a new name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may change with a deploy: kept, but checked against its ETag before each use. */
const VALIDATE = 'no-cache';

/** The cache rule of a file of the build, by its path inside it (compressed variants like their source). */
export function cacheControlFor(pathInBuild: string): string {
  const first = pathInBuild.split(/[\\/]/)[0];
  return first === HASHED_FOLDER ? IMMUTABLE : VALIDATE;
}

/**
 * Whether a GET for `path` is a request for a file of the build rather than a navigation to an app path:
 * anything under one of the build's folders, or a name with an extension at the top. Such a request that
 * names no file answers 404, so a script or table missing after a deploy fails as missing instead of
 * arriving as the app page.
 */
export function isBuildFilePath(path: string, buildFolders: ReadonlySet<string>): boolean {
  const segments = path.split('/').filter(Boolean);
  const [first] = segments;
  if (first === undefined) return false;
  if (buildFolders.has(first)) return true;
  return segments.length === 1 && /\.[A-Za-z0-9]+$/.test(first);
}

/**
 * Serves the built web app at the root. Hashed files (static/) are cached for a year, everything else is
 * revalidated; where the build holds a compressed copy beside a file (file.br, file.gz) it is sent to a
 * browser that accepts it. Every path outside api/, public/, dev/, admin/ and the build's files answers
 * with the app's index.html, so links mailed or shared by the service (reset-password, referral) open the app.
 * A post's link (post/<id>) answers with the page carrying the post's preview for chat apps' cards; a post
 * that does not exist or was withdrawn answers 404 with the plain page, which still opens the app.
 */
async function webAppPlugin(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.settings.appDistDir;
  const built = existsSync(join(dist, 'index.html'));
  const buildFolders = new Set(
    built
      ? readdirSync(dist, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => entry.name)
      : [],
  );

  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: true,
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControlFor(relative(dist, path).split(sep).join('/')));
      },
    });
  }

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!built || !existsSync(join(dist, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  };

  // The page read once per build: a deploy that writes a new index.html is read again.
  let page: { mtimeMs: number; html: string } | undefined;
  const indexHtml = (): string => {
    const file = join(dist, 'index.html');
    const { mtimeMs } = statSync(file);
    if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(file, 'utf8') };
    return page.html;
  };

  app.get<{ Params: { id: string } }>('/post/:id', async (request, reply) => {
    if (!built || !existsSync(join(dist, 'index.html'))) return sendIndex(request, reply);
    const { id } = request.params;
    // Ids are positive 32-bit integers; anything else names no post.
    const known = /^[1-9][0-9]{0,9}$/.test(id) && Number(id) <= 2_147_483_647;
    const post = known ? await app.ctx.repos.content.activePost(Number(id)) : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', VALIDATE);
    if (!post) return reply.code(404).send(indexHtml());
    const { publicUrl } = app.ctx.settings;
    return reply.send(
      pageWithPreview(indexHtml(), postPreview(post, `${publicUrl}post/${post.id}`, publicUrl)),
    );
  });
  app.get('/', sendIndex);
  app.get('/api/referral/:code', sendIndex);
  app.get('/reset-password/:token', sendIndex);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      /^\/(api|public|dev|admin\/(api|static))(\/|$)/.test(path) ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      isBuildFilePath(path, buildFolders)
    ) {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    return sendIndex(request, reply);
  });
}

export default fp(webAppPlugin, { name: 'kestrel-web-app' });
