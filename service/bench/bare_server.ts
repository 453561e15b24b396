// The yardstick of the service benchmark: a bare Fastify route with a small JSON answer, on the same
// machine, Node.js and Fastify as the service. PORT chooses the port; BARE_WORKERS (default 1) the
// number of processes, so that it is compared with a service of as many workers; it prints "listening"
// when ready.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const workers = Math.max(1, Number(process.env.BARE_WORKERS ?? 1));

if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) console.log('listening');
  });
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({ status: 1, data: { ok: true } }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  if (workers === 1) console.log('listening');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
