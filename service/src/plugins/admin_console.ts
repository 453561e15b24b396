import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

const NOT_BUILT =
  'The Kestrel editors’ console is not built yet.\n' +
  'Build it with `npm run build -w admin` and start the service again (`npm start` does both).\n';

/** The placeholder the console's page carries for the nonce of its run-time styles. */
const NONCE_MARK = '__KESTREL_STYLE_NONCE__';

/**
 * The console's content security policy: its own scripts and pictures, the service as the only
 * address it talks to, and the styles its component library writes at run time only with the nonce
 * of this answer, so that no style an attacker could slip in applies.
 */
function consolePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the built editors' console at /admin: its files under /admin/static/, and its page (with a
 * fresh style nonce) at /admin and /admin/. The console routes by the address's "#" part, so no other
 * path is needed.
 */
async function adminConsolePlugin(app: FastifyInstance): Promise<void> {
  const dist = app.ctx.settings.adminDistDir;
  const index = join(dist, 'index.html');

  if (existsSync(join(dist, 'static'))) {
    await app.register(fastifyStatic, {
      root: join(dist, 'static'),
      prefix: '/admin/static/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders(res) {
        // Built files carry a content hash in their names.
        res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  const sendPage = async (_request: unknown, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    const nonce = randomBytes(16).toString('base64');
    const page = readFileSync(index, 'utf8').split(NONCE_MARK).join(nonce);
    return reply
      .header('content-security-policy', consolePolicy(nonce))
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);
  };
  app.get('/admin', sendPage);
  app.get('/admin/', sendPage);
}

export default fp(adminConsolePlugin, { name: 'kestrel-admin-console' });
