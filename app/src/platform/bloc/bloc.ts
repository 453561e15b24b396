import { deepEqual } from './equality';

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;
/** Reports an error thrown by a handler; the default writes it to the console. */
export type ErrorReporter = (error: unknown, holder: string) => void;

let reportError: ErrorReporter = (error, holder) => console.error(`${holder}: unhandled error`, error);

/** Replaces the reporter of errors that escape a handler (the app wires it to its log). */
export function setBlocErrorReporter(reporter: ErrorReporter): void {
  reportError = reporter;
}

/**
 * The core every state holder stands on: a current state, listeners, and `emit`, which delivers a state
 * only when it differs from the current one (class and listed fields, compared deeply).
 */
export abstract class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #running = 0;
  #idleWaiters: Array<() => void> = [];

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Listens to every state delivered from now on; the returned function stops listening. */
  subscribe = (listener: Listener<S>): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(state: S): void {
    if (this.#closed || deepEqual(state, this.#state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Resolves once no handler is running and none is scheduled. */
  idle(): Promise<void> {
    if (this.#running === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  /** Stops delivering states; later events are ignored. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  /**
   * Starts `work` after the caller's current synchronous step. Work items start in the order they were
   * scheduled and never wait for each other.
   */
  protected schedule(work: () => void | Promise<void>): void {
    if (this.#closed) return;
    this.#running++;
    queueMicrotask(() => {
      let result: void | Promise<void>;
      try {
        result = this.#closed ? undefined : work();
      } catch (error) {
        reportError(error, this.constructor.name);
        this.#finish();
        return;
      }
      Promise.resolve(result)
        .catch((error: unknown) => reportError(error, this.constructor.name))
        .finally(() => this.#finish());
    });
  }

  #finish(): void {
    this.#running--;
    if (this.#running === 0) {
      const waiters = this.#idleWaiters;
      this.#idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;
export type Emitter<S> = (state: S) => void;
export type Handler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. Each event class has one handler, registered at construction with `on`.
 * A handler starts as soon as its event is taken up, after the sender's current step, and does not wait for
 * handlers still running, so replies of overlapping requests may arrive in any order and the last state
 * emitted wins.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  #handlers = new Map<unknown, Handler<E, S>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    if (this.#handlers.has(eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already registered`);
    }
    this.#handlers.set(eventClass, handler as Handler<E, S>);
  }

  add(event: E): void {
    const handler = this.#handlers.get(event.constructor);
    if (!handler) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    this.schedule(() => handler(event, (state) => this.emit(state)));
  }
}

/** A value holder: the event is the new value itself, which becomes the state. */
export class ValueBloc<T> extends StateHolder<T> {
  constructor(initialValue: T) {
    super(initialValue);
  }

  add(value: T): void {
    this.schedule(() => this.emit(value));
  }
}
