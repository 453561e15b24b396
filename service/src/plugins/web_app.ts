import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const NOT_BUILT =
  'The Kestrel web app is not built yet.\n' +
  'Build it with `npm run build -w app` (or start everything with `npm start`), then reload this page.\n';

/**
 * Serves the built web app at the root. Every path outside api/, public/ and dev/ answers with the
 * app's index.html, so links mailed or shared by the service (reset-password, referral) open the app.
 */
async function webAppPlugin(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.settings.appDistDir;
  const built = existsSync(join(dist, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: true,
      wildcard: true,
      index: false,
      setHeaders(res, path) {
        // Built assets carry a content hash in their names; index.html must always be fresh.
        if (path.startsWith(join(dist, 'assets'))) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else if (path.endsWith('index.html')) {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  }

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!built || !existsSync(join(dist, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  };

  app.get('/', sendIndex);
  app.get('/api/referral/:code', sendIndex);
  app.get('/reset-password/:token', sendIndex);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (/^\/(api|public|dev)(\/|$)/.test(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    return sendIndex(request, reply);
  });
}

export default fp(webAppPlugin, { name: 'kestrel-web-app' });
