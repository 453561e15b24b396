import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Compresses text replies (JSON, HTML, scripts, styles, SVG) for a client that accepts it: brotli first,
 * then gzip. A reply that already carries an encoding (a file the build compressed beforehand) goes as it
 * is; replies under 1 KB are not worth the work.
 */
async function compressionPlugin(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}

export default fp(compressionPlugin, { name: 'kestrel-compression' });
