import { createElement, lazy, useState, type ComponentType } from 'react';

/** The code of a screen could not be fetched: offline, or gone after a new version was deployed. */
export class ScreenCodeError extends Error {
  constructor(
    readonly screen: string,
    readonly reason: unknown,
    /** Forgets the failure, so the next drawing of the screen fetches its code again. */
    readonly retry: () => void,
  ) {
    super(`The code of the screen "${screen}" could not be loaded: ${String(reason)}`);
    this.name = 'ScreenCodeError';
  }
}

/** A component whose code arrives when it is first drawn or preloaded. */
export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts fetching the code without drawing anything (again, after a failure); resolves when it is in. */
  preload(): Promise<void>;
  displayName?: string;
}

/**
 * A component loaded on demand. While its code is on the way the component suspends (the nearest
 * `Suspense` shows its fallback). A failed load throws a `ScreenCodeError` to the nearest error boundary,
 * and keeps throwing it until `retry` is called on it or the screen is preloaded again; only then is the
 * code fetched anew (drawing alone never starts a second fetch, so a failure cannot loop).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = '',
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw new ScreenCodeError(name, error, retry);
      },
    );
    return pending;
  };
  // React keeps a failed lazy component failed: a retry draws a new one, which asks for the code again.
  const makeLazy = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  let current = makeLazy();
  function retry() {
    if (!failed) return;
    failed = false;
    pending = undefined;
    current = makeLazy();
  }
  function Lazy(props: P) {
    // Chosen once per drawing: the screen itself when its code is in, so nothing suspends, else the lazy
    // component; a screen drawn through the lazy one stays drawn through it, and keeps its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? current);
    return createElement(type, props);
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => {
    retry();
    return fetchCode().then(() => undefined);
  };
  return Lazy;
}

/** Preloads the code of `component` when it is a lazy screen; anything else is already there. */
export function preloadComponent(component: unknown): Promise<void> {
  const preload = (component as Partial<LazyScreen<object>> | undefined)?.preload;
  return typeof preload === 'function' ? preload() : Promise.resolve();
}
