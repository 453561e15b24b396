import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { getSystemErrorName } from 'node:util';
import type { FastifyInstance, FastifyListenOptions } from 'fastify';

/**
 * How connections reach the worker processes. The primary binds the port once and gives every worker
 * `LISTENING_COPIES` copies of the listening socket (descriptors of the one socket, passed over the
 * worker's channel); each worker takes connections in on all of them.
 *
 * Why copies: a Node.js process takes in at most one new connection per listening handle per turn of its
 * event loop, and a saturated worker's turn lasts as long as the requests it answers in it. With one
 * handle, connections opened together (a burst of phones, a balancer's fresh pool) wait one busy turn
 * each before their first request is read; the cluster module's own hand-over is no better, as it gives
 * a worker its next connection only once the worker has acknowledged the last, on its next turn. With
 * copies a busy worker takes in up to that many per turn. The primary never takes a connection in, and
 * the kernel hands each one to a worker directly, so the client's address is the socket's own.
 */
export const LISTENING_COPIES = 64;

/** A bound socket, not yet taken connections from; what travels to the workers. */
export type ListeningSocket = object;

/** The messages between the primary and a worker about the listening socket. */
export type ListeningMessage =
  | { kestrel: 'listen' } // worker → primary: ready to serve, send the copies
  | { kestrel: 'socket' } // primary → worker: one copy (the message's handle)
  | { kestrel: 'listening' }; // worker → primary: serving

export function isListeningMessage(message: unknown, kind: ListeningMessage['kestrel']): boolean {
  return (
    typeof message === 'object' && message !== null && (message as { kestrel?: unknown }).kestrel === kind
  );
}

type CreateServerHandle = (address: string, port: number, addressType: 4 | 6) => ListeningSocket | number;

/**
 * Binds host:port for the workers (the primary's part). The socket listens once a worker serves on it;
 * the primary itself takes nothing in. Fails like `listen` does (EADDRINUSE, EACCES, EADDRNOTAVAIL…).
 */
export async function bindListeningSocket(host: string, port: number): Promise<ListeningSocket> {
  const address = net.isIP(host) ? host : (await lookup(host)).address;
  // The binding the cluster module itself uses for the sockets it shares with workers.
  const create = (net as unknown as { _createServerHandle: CreateServerHandle })._createServerHandle;
  const handle = create(address, port, net.isIPv6(address) ? 6 : 4);
  if (typeof handle === 'number') throw listenError(getSystemErrorName(handle), address, port);
  // A port in use is not an error of the bind: the socket stays unbound, and the first worker's listen
  // would put it on a port of the kernel's choosing. So the port bound is checked here.
  const bound: { port?: number } = {};
  const failed = (handle as { getsockname: (out: object) => number }).getsockname(bound);
  if (failed || (port !== 0 && bound.port !== port)) {
    closeListeningSocket(handle);
    throw listenError(failed ? getSystemErrorName(failed) : 'EADDRINUSE', address, port);
  }
  return handle;
}

function listenError(code: string, address: string, port: number): Error {
  return Object.assign(new Error(`listen ${code}: ${address}:${port}`), { code });
}

/** Closes the primary's copy of the socket (the workers' copies stay until they stop). */
export function closeListeningSocket(socket: ListeningSocket): void {
  (socket as { close?: () => void }).close?.();
}

/** What the HTTP server gives the sockets it takes in itself; the other copies give theirs the same. */
interface ServerOptions {
  allowHalfOpen?: boolean;
  noDelay?: boolean;
  keepAlive?: boolean;
  keepAliveInitialDelay?: number;
  highWaterMark?: number;
}

/**
 * Serves `app` on the copies of the listening socket (the worker's part): the HTTP server listens on the
 * first, so its request time-outs and idle-connection tracking run as usual, and every connection taken
 * in on the others is handed to it. Answers a function that stops taking connections in on the others.
 */
export async function serveOnCopies(app: FastifyInstance, copies: ListeningSocket[]): Promise<() => void> {
  const [first, ...others] = copies;
  if (!first) throw new Error('no listening socket was given');
  // net.Server.listen takes an object's `handle` as the socket to listen on. The host is left empty: the
  // socket is bound already, and Fastify would bind localhost's other addresses for "localhost".
  await app.listen({ handle: first, host: '' } as FastifyListenOptions);
  const own = app.server as unknown as ServerOptions;
  const options: net.ServerOpts = {
    allowHalfOpen: own.allowHalfOpen,
    noDelay: own.noDelay,
    keepAlive: own.keepAlive,
    keepAliveInitialDelay: own.keepAliveInitialDelay,
    highWaterMark: own.highWaterMark,
  };
  const servers = await Promise.all(
    others.map(
      (copy) =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer(options, (socket) => app.server.emit('connection', socket));
          server.once('error', reject);
          server.listen({ handle: copy } as net.ListenOptions, () => resolve(server));
        }),
    ),
  );
  return () => {
    for (const server of servers) server.close();
  };
}
