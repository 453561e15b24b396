/*
 * Checks the state holders, their equality rule and the registry that creates them. CounterBloc is
 * the main subject: Load emits Loading and then the awaited reply, while Refresh emits two states
 * without awaiting. The tests collect delivered states with record, which misses the initial state
 * because subscribing does not replay it, and wait on idle before asserting the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, ValueBloc } from './bloc';
import { BlocRegistry } from './bloc_registry';
import { deepEqual } from './equality';

abstract class CounterState {
  /**
   * An empty list makes two states of the same class equal; subclasses with fields must override
   * it, or a changed value would not be delivered.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
class Loading extends CounterState {}
class Loaded extends CounterState {
  constructor(
    readonly value: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  override get props() {
    return [this.value, this.tags];
  }
}
class Failed extends CounterState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

class Load {
  constructor(readonly reply: Promise<number>) {}
}
class Refresh {}

class CounterBloc extends Bloc<Load | Refresh, CounterState> {
  constructor() {
    super(new Loading());
    this.on(Load, async (event, emit) => {
      // Dropped as equal while the bloc is still in its initial Loading, so a first Load records
      // only its Loaded state.
      emit(new Loading());
      emit(new Loaded(await event.reply));
    });
    this.on(Refresh, (_event, emit) => {
      emit(new Loading());
      emit(new Failed('refreshed'));
    });
  }
}

function record<S>(holder: { subscribe: (l: (s: S) => void) => unknown }): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Hands out a promise with its resolve function, so a test decides when each reply arrives. The
 * executor runs synchronously, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc', () => {
  it('starts a handler only after the sender’s current synchronous step', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Load(Promise.resolve(1)));
    // The handler is only queued as a microtask at this point, so nothing has been delivered.
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(Loading);
    await bloc.idle();
    expect(seen).toEqual([new Loaded(1)]);
  });

  it('runs overlapping handlers without waiting; replies in reverse order leave the last emitted state', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred<number>();
    const second = deferred<number>();
    bloc.add(new Load(first.promise));
    bloc.add(new Load(second.promise));
    // Both handlers were queued before this continuation, so each has started and is waiting for
    // its reply when the test goes on.
    await Promise.resolve();
    second.resolve(2);
    // The timer fires after pending microtasks, so Loaded(2) is emitted before the first reply is
    // resolved.
    await new Promise((r) => setTimeout(r, 0));
    first.resolve(1);
    await bloc.idle();
    // The second handler started while the first still waited, so it answered first.
    expect(seen).toEqual([new Loaded(2), new Loaded(1)]);
    expect(bloc.state).toEqual(new Loaded(1));
  });

  it('does not deliver a state equal to the current one (class and listed fields, deeply)', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Load(Promise.resolve(3)));
    await bloc.idle();
    bloc.add(new Refresh());
    // The first Refresh ends in Failed before the second starts, so the second Loading is a change
    // and is delivered too.
    bloc.add(new Refresh());
    await bloc.idle();
    expect(seen).toEqual([
      new Loaded(3),
      new Loading(),
      new Failed('refreshed'),
      new Loading(),
      new Failed('refreshed'),
    ]);
  });

  it('rejects a second handler for one event class and an event without a handler', () => {
    class Twice extends Bloc<Refresh, number> {
      constructor() {
        super(0);
        this.on(Refresh, () => {});
        this.on(Refresh, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
    class Other {}
    // The handler is looked up before anything is scheduled, so the error reaches the sender
    // synchronously.
    expect(() => new CounterBloc().add(new Other() as Refresh)).toThrow(/no handler/);
  });

  it('keeps running after a handler throws and ignores events once closed', async () => {
    const errors: unknown[] = [];
    const { setBlocErrorReporter } = await import('./bloc');
    // The reporter is shared by the whole module; replacing it collects the error here instead of
    // writing it to the console.
    setBlocErrorReporter((e) => errors.push(e));
    const bloc = new CounterBloc();
    // The rejection leaves the handler at its await and is reported once. The running count still
    // drops afterwards, so idle resolves.
    bloc.add(new Load(Promise.reject(new Error('boom'))));
    await bloc.idle();
    expect(errors).toHaveLength(1);
    bloc.add(new Load(Promise.resolve(5)));
    await bloc.idle();
    expect(bloc.state).toEqual(new Loaded(5));
    bloc.close();
    // Once closed, schedule returns without queuing work, so idle resolves at once and the state
    // stays Loaded(5).
    bloc.add(new Load(Promise.resolve(6)));
    await bloc.idle();
    expect(bloc.state).toEqual(new Loaded(5));
  });
});

describe('ValueBloc', () => {
  it('takes the plain value as the event and drops a value equal to the current one', async () => {
    const holder = new ValueBloc(true);
    const seen = record(holder);
    holder.add(true);
    holder.add(false);
    holder.add(false);
    holder.add(true);
    await holder.idle();
    // Starting from true, the first true is dropped, false is delivered, the second false is
    // dropped and the last true is delivered.
    expect(seen).toEqual([false, true]);
  });
});

describe('state equality', () => {
  // Loading against Refresh is settled by their prototypes, before any field is compared.
  it.each([
    ['same class, equal fields', new Loaded(1, ['a']), new Loaded(1, ['a']), true],
    ['same class, a list differs', new Loaded(1, ['a']), new Loaded(1, ['b']), false],
    ['different classes without fields', new Loading(), new Refresh() as unknown, false],
    ['two states without fields', new Loading(), new Loading(), true],
    ['plain records by content', { id: 1, tags: [{ n: 'x' }] }, { id: 1, tags: [{ n: 'x' }] }, true],
    [
      'plain records, a nested value differs',
      { id: 1, tags: [{ n: 'x' }] },
      { id: 1, tags: [{ n: 'y' }] },
      false,
    ],
    ['dates by instant', new Date(5), new Date(5), true],
    ['numbers', 1, 2, false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('BlocRegistry', () => {
  it('creates a holder on first use and returns the same one afterwards', () => {
    let made = 0;
    const registry = new BlocRegistry().register(CounterBloc, () => {
      made++;
      return new CounterBloc();
    });
    // peek comes before the first read, which creates the holder; the second read finds the stored
    // one, so made stays at 1.
    expect(registry.peek(CounterBloc)).toBeUndefined();
    const a = registry.read(CounterBloc);
    expect(registry.read(CounterBloc)).toBe(a);
    expect(made).toBe(1);
  });
});
