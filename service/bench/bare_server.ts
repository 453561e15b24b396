// The yardstick of the service benchmark: a bare Fastify route with a small JSON answer, on the same
// machine, Node.js and Fastify as the service. PORT chooses the port; it prints "listening" when ready.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ status: 1, data: { ok: true } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log('listening');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
