import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** The query parameters, in the order sent. */
  readonly query: [string, string][];
  readonly authorization: string | undefined;
  /** The JSON body, or undefined when there was none. */
  readonly body: unknown;
}

/** The answer to one request: an envelope, or a function of the request giving one. */
export type Reply = object | ((request: ReceivedRequest) => object);

/**
 * A real HTTP service for repository tests: it answers "METHOD /path" with the envelope set for it (a refusal
 * without one) and records every request it received.
 */
export class RecordingService {
  readonly received: ReceivedRequest[] = [];
  readonly replies = new Map<string, Reply>();
  #server: Server | undefined;
  #baseUrl = '';

  /** The service root ("http://127.0.0.1:<port>/"). */
  get baseUrl(): string {
    return this.#baseUrl;
  }

  async start(): Promise<void> {
    this.#server = createServer(async (request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const text = await readBody(request);
      const received: ReceivedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        authorization: request.headers.authorization,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      this.received.push(received);
      const reply = this.replies.get(`${received.method} ${received.path}`) ?? { status: 0 };
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(typeof reply === 'function' ? reply(received) : reply));
    });
    await new Promise<void>((resolve) => this.#server?.listen(0, '127.0.0.1', resolve));
    this.#baseUrl = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.#server ? this.#server.close(() => resolve()) : resolve()));
  }

  /** Forgets the replies and the requests received. */
  reset(): void {
    this.replies.clear();
    this.received.length = 0;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}
