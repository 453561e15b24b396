import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './bloc';
import type { AnyHolder, BlocRegistry, HolderClass } from './bloc_registry';

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocRegistryProvider({
  registry,
  children,
}: {
  registry: BlocRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useBlocRegistry(): BlocRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc outside of the app-wide state holders');
  return registry;
}

/** The app-wide holder of the given class, created on first use. */
export function useBloc<T extends AnyHolder>(holderClass: HolderClass<T>): T {
  return useBlocRegistry().read(holderClass);
}

/** The holder's current state; the component re-renders whenever a new state is delivered. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}

/**
 * Runs `listener` for every state the holder delivers while the component is mounted (toasts, navigation).
 * The latest `listener` is used, so it may close over fresh props without re-subscribing. With
 * `includeCurrent`, the listener also hears the state the holder is in when the component mounts: a state
 * delivered before the first frame then counts too.
 */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  { includeCurrent = false }: { includeCurrent?: boolean } = {},
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const stop = holder.subscribe((state) => latest.current(state));
    if (includeCurrent) latest.current(holder.state);
    return stop;
  }, [holder, includeCurrent]);
}
