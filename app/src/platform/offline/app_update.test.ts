/*
 * Exercises the update watch and the takeover of a waiting build without a browser. The fakes are
 * real event targets, so the listeners that app_update.ts adds run synchronously when a test
 * dispatches an event. Timers, visibility and controller changes are arrays of callbacks that the
 * tests run by hand. A typical case starts a watch, hands a worker to the registration, moves it
 * through its states and compares the list of workers told.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activateUpdate,
  UPDATE_CHECK_INTERVAL_MS,
  watchForUpdate,
  type UpdateEnvironment,
} from './app_update';
import { ACTIVATE_UPDATE, isActivateUpdate } from './update_protocol';

class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out because the watch's listener reads `worker.state`
   * rather than anything on the event.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(() => Promise.resolve());
  /**
   * `installing` must be filled before the dispatch: the `updatefound` listener picks the worker
   * up from that field.
   */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * The returned arrays are the live ones: a stopped listener or timer leaves them, so their lengths
 * show what is still registered. The controller can be an empty object, as the watch only tests
 * whether there is one.
 */
function environment({ controlled }: { controlled: boolean }) {
  const visible: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const env: UpdateEnvironment = {
    controller: () => (controlled ? ({} as ServiceWorker) : null),
    onVisible: (listener) => {
      visible.push(listener);
      return () => visible.splice(visible.indexOf(listener), 1);
    },
    every: (ms, run) => {
      const timer = { ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  };
  return { env, visible, timers };
}

/**
 * `waiting` has to be set on the registration before this call, since the watch looks at it once,
 * while starting.
 */
function watch(registration: FakeRegistration, controlled = true) {
  const told: FakeWorker[] = [];
  const { env, visible, timers } = environment({ controlled });
  const stop = watchForUpdate(
    registration as unknown as ServiceWorkerRegistration,
    (w) => told.push(w as unknown as FakeWorker),
    env,
  );
  return { told, visible, timers, stop };
}

describe('watchForUpdate', () => {
  it('tells of a new build once its worker has installed and waits, once per worker', () => {
    const registration = new FakeRegistration();
    const { told } = watch(registration);
    const next = new FakeWorker('installing');
    registration.found(next);
    expect(told).toEqual([]);
    next.moveTo('installed');
    // The first move to `installed` already took the state listener off, and the set of told
    // workers would stop a repeat too.
    next.moveTo('installed');
    expect(told).toEqual([next]);
    // A second deploy while the first still waits brings a worker of its own.
    const newer = new FakeWorker('installing');
    registration.found(newer);
    newer.moveTo('installed');
    expect(told).toEqual([next, newer]);
  });

  it('tells at once of a worker that was already waiting when the app started', () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker('installed');
    expect(watch(registration).told).toEqual([registration.waiting]);
  });

  // The two rows stop at different points: the first worker does reach `installed` but is dropped
  // for want of a controller, the second never reaches `installed`.
  it.each([
    ['a first visit’s own worker (nothing in charge yet)', 'installed', false],
    ['a worker whose install failed', 'redundant', true],
  ] as const)('says nothing of %s', (_case, end, controlled) => {
    const registration = new FakeRegistration();
    const { told } = watch(registration, controlled);
    const worker = new FakeWorker('installing');
    registration.found(worker);
    worker.moveTo(end);
    expect(told).toEqual([]);
  });

  it('asks for a new build on coming back into sight and every hour, until stopped', () => {
    const registration = new FakeRegistration();
    const { told, visible, timers, stop } = watch(registration);
    expect(timers.map((t) => t.ms)).toEqual([UPDATE_CHECK_INTERVAL_MS]);
    visible.forEach((run) => run());
    timers.forEach((t) => t.run());
    // One visibility listener and one timer ran, each asking once: 1 + 1 = 2.
    expect(registration.update).toHaveBeenCalledTimes(2);
    stop();
    expect([visible.length, timers.length]).toEqual([0, 0]);
    // A worker found after the stop is not followed at all, because the `updatefound` listener is
    // gone.
    const late = new FakeWorker('installing');
    registration.found(late);
    late.moveTo('installed');
    expect(told).toEqual([]);
  });

  it('does not fail when the check cannot reach the service', async () => {
    const registration = new FakeRegistration();
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { visible } = watch(registration);
    visible.forEach((run) => run());
    // Lets the rejected promise settle. The watch has to catch it, or Vitest would report an
    // unhandled rejection and fail the run.
    await Promise.resolve();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('activateUpdate', () => {
  function reloadEnvironment() {
    const listeners: (() => void)[] = [];
    const reload = vi.fn();
    return {
      env: { onControllerChange: (l: () => void) => void listeners.push(l), reload },
      // Unlike the browser's listener, added with `once`, these stay registered, so a second
      // change calls them again and only the `reloaded` flag keeps the page from loading twice.
      changeController: () => listeners.forEach((l) => l()),
      reload,
    };
  }

  it('asks the waiting worker to take over and loads the page again only once it is in charge', () => {
    const worker = new FakeWorker('installed');
    const { env, changeController, reload } = reloadEnvironment();
    activateUpdate(worker as unknown as ServiceWorker, env);
    // The message is checked with the same predicate the worker uses, then for its exact shape, so
    // both ends of the protocol are held together.
    expect(worker.posted.map(isActivateUpdate)).toEqual([true]);
    expect(worker.posted).toEqual([{ kind: ACTIVATE_UPDATE }]);
    expect(reload).not.toHaveBeenCalled();
    changeController();
    changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('just loads the page again when the worker was replaced meanwhile', () => {
    const worker = new FakeWorker('redundant');
    const { env, reload } = reloadEnvironment();
    // A redundant worker takes the early return: the reload comes at once, with no controller
    // change to wait for.
    activateUpdate(worker as unknown as ServiceWorker, env);
    expect(worker.posted).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
