import cluster, { type Worker } from 'node:cluster';
import type { Change, Changes } from './shared_state';

/** How long a worker's change waits for the other workers to have heard it. */
const HEARD_WAIT_MS = 1_000;

/** The messages between a worker and the primary about a change (beside the listening socket's). */
type ChangeMessage =
  // worker → primary, then primary → the others with the worker it came from
  | { kestrel: 'change'; id: number; change: Change; from?: number }
  | { kestrel: 'change-heard'; id: number; from: number } // a worker that heard it → primary
  | { kestrel: 'change-told'; id: number }; // primary → the worker that made it: all have heard it

function changeMessage<K extends ChangeMessage['kestrel']>(
  message: unknown,
  kind: K,
): Extract<ChangeMessage, { kestrel: K }> | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { kestrel, id } = message as { kestrel?: unknown; id?: unknown };
  return kestrel === kind && typeof id === 'number'
    ? (message as Extract<ChangeMessage, { kestrel: K }>)
    : undefined;
}

/** The listeners of one process, told in order; one that throws does not keep the others from hearing. */
export class ChangeListeners {
  private readonly listeners = new Set<(change: Change) => void>();

  constructor(private readonly log: (line: string) => void) {}

  add(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(change: Change): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        this.log(`a change could not be taken in: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

/**
 * Changes within one machine: told to this process's listeners and, in a worker of `npm start`, sent
 * through the primary to the other workers. Instances on other machines do not hear them; with several
 * machines REDIS_URL carries them (redis_state.ts).
 */
export function workerChanges(log: (line: string) => void): Changes {
  const listeners = new ChangeListeners(log);
  const inWorker = cluster.isWorker && typeof process.send === 'function';
  const waiting = new Map<number, () => void>();
  let lastId = 0;
  if (inWorker) {
    const onMessage = (message: unknown) => {
      const heard = changeMessage(message, 'change');
      if (heard) {
        listeners.tell(heard.change);
        const from = heard.from ?? 0;
        process.send?.({ kestrel: 'change-heard', id: heard.id, from } satisfies ChangeMessage);
        return;
      }
      const told = changeMessage(message, 'change-told');
      if (told) waiting.get(told.id)?.();
    };
    process.on('message', onMessage);
  }
  return {
    async publish(change: Change) {
      listeners.tell(change);
      if (!inWorker) return;
      const id = ++lastId;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve();
        };
        const timer = setTimeout(done, HEARD_WAIT_MS);
        timer.unref();
        waiting.set(id, done);
        process.send?.({ kestrel: 'change', id, change } satisfies ChangeMessage, undefined, {}, (error) => {
          if (error) {
            log(`a change could not be sent to the other workers: ${error.message}`);
            done();
          }
        });
      });
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

/**
 * The primary's part: a change a worker sends goes to every other worker serving (`serving()`), and
 * the sender is told once all of them have heard it. A worker that stops meanwhile is not waited for.
 */
export function relayChanges(serving: () => Worker[]): void {
  /** Per change in flight: the worker that made it and the workers yet to hear it. */
  const pending = new Map<string, { from: Worker; id: number; left: Set<number> }>();
  const settle = (key: string) => {
    const entry = pending.get(key);
    if (!entry || entry.left.size > 0) return;
    pending.delete(key);
    if (entry.from.isConnected())
      entry.from.send({ kestrel: 'change-told', id: entry.id } satisfies ChangeMessage);
  };
  cluster.on('message', (worker, message: unknown) => {
    const change = changeMessage(message, 'change');
    if (change) {
      const key = `${worker.id}:${change.id}`;
      const others = serving().filter((w) => w.id !== worker.id && w.isConnected());
      pending.set(key, { from: worker, id: change.id, left: new Set(others.map((w) => w.id)) });
      const relayed: ChangeMessage = {
        kestrel: 'change',
        id: change.id,
        change: change.change,
        from: worker.id,
      };
      for (const other of others) other.send(relayed);
      settle(key);
      return;
    }
    const heard = changeMessage(message, 'change-heard');
    if (heard) {
      const key = `${heard.from}:${heard.id}`;
      pending.get(key)?.left.delete(worker.id);
      settle(key);
    }
  });
  cluster.on('exit', (worker) => {
    for (const [key, entry] of pending) {
      entry.left.delete(worker.id);
      settle(key);
    }
  });
}
