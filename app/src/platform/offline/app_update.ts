import { ACTIVATE_UPDATE } from './update_protocol';

/** How often an open app asks whether a new build was deployed, besides on coming back into sight. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The few members of a registration and its container that the watch uses. */
export interface UpdateRegistration extends EventTarget {
  readonly installing: ServiceWorker | null;
  readonly waiting: ServiceWorker | null;
  update(): Promise<unknown>;
}

export interface UpdateEnvironment {
  /** The worker in charge of this page; none on a first visit, before any build was kept. */
  controller(): ServiceWorker | null;
  /** Becomes visible again after the app was in the background. */
  onVisible(listener: () => void): () => void;
  every(ms: number, run: () => void): () => void;
}

function browserEnvironment(): UpdateEnvironment {
  return {
    controller: () => navigator.serviceWorker.controller,
    onVisible(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    every(ms, run) {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  };
}

/**
 * Watches for a new build while the app is open: `onWaiting` is called, once per worker, when the worker of
 * a newly deployed build has kept all of that build's files and waits to take over. A first visit's own
 * worker is no update (nothing was in charge before it). The app asks for a new build when it comes back
 * into sight and once an hour; the browser also asks at each start. Returns a function that stops the watch.
 */
export function watchForUpdate(
  registration: UpdateRegistration,
  onWaiting: (worker: ServiceWorker) => void,
  environment: UpdateEnvironment = browserEnvironment(),
): () => void {
  const told = new WeakSet<ServiceWorker>();
  const tell = (worker: ServiceWorker | null) => {
    if (!worker || told.has(worker) || !environment.controller()) return;
    told.add(worker);
    onWaiting(worker);
  };
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const onState = () => {
      if (worker.state === 'installed') tell(worker);
      if (worker.state !== 'installing') worker.removeEventListener('statechange', onState);
    };
    worker.addEventListener('statechange', onState);
  };
  const onFound = () => follow(registration.installing);
  registration.addEventListener('updatefound', onFound);
  // A worker that finished installing before this page looked (another tab, the previous visit).
  tell(registration.waiting);
  follow(registration.installing);

  const check = () => void registration.update().catch(() => undefined);
  const stopVisible = environment.onVisible(check);
  const stopTimer = environment.every(UPDATE_CHECK_INTERVAL_MS, check);
  return () => {
    registration.removeEventListener('updatefound', onFound);
    stopVisible();
    stopTimer();
  };
}

export interface ReloadEnvironment {
  onControllerChange(listener: () => void): void;
  reload(): void;
}

function browserReload(): ReloadEnvironment {
  return {
    onControllerChange(listener) {
      navigator.serviceWorker.addEventListener('controllerchange', listener, { once: true });
    },
    reload: () => window.location.reload(),
  };
}

/**
 * Runs the new build at once (the prompt's "reload"): the waiting worker is told to take over, and when it
 * is in charge the page loads again, all of it from the new build. Until then the page goes on with the
 * old build's worker, so no file of the new build reaches the old page. A worker that is no longer there
 * to take over (a newer one replaced it) leaves a plain reload, which the newest worker in charge serves.
 */
export function activateUpdate(
  worker: ServiceWorker,
  environment: ReloadEnvironment = browserReload(),
): void {
  if (worker.state === 'redundant') {
    environment.reload();
    return;
  }
  let reloaded = false;
  environment.onControllerChange(() => {
    if (reloaded) return;
    reloaded = true;
    environment.reload();
  });
  worker.postMessage({ kind: ACTIVATE_UPDATE });
}
