import { createElement, use, type ComponentType } from 'react';

/** The code of a screen could not be fetched: offline, or gone after a new version was deployed. */
export class ScreenCodeError extends Error {
  constructor(
    readonly screen: string,
    readonly reason: unknown,
  ) {
    super(`The code of the screen "${screen}" could not be loaded: ${String(reason)}`);
    this.name = 'ScreenCodeError';
  }
}

/** A component whose code arrives when it is first drawn or preloaded. */
export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts fetching the code without drawing anything; resolves when it has arrived. */
  preload(): Promise<void>;
  displayName?: string;
}

/**
 * A component loaded on demand. While its code is on the way the component suspends (the nearest
 * `Suspense` shows its fallback); a failed load throws to the nearest error boundary and is forgotten, so
 * the next drawing (or `preload`) tries again. The error thrown is a `ScreenCodeError`.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = '',
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw new ScreenCodeError(name, error);
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    return createElement(loaded ?? use(fetchCode()), props);
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => fetchCode().then(() => undefined);
  return Lazy;
}

/** Preloads the code of `component` when it is a lazy screen; anything else is already there. */
export function preloadComponent(component: unknown): Promise<void> {
  const preload = (component as Partial<LazyScreen<object>> | undefined)?.preload;
  return typeof preload === 'function' ? preload() : Promise.resolve();
}
