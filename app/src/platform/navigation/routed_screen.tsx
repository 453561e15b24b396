import { createContext, createElement, Suspense, useContext, type ReactElement, type ReactNode } from 'react';

/** A screen opened by name: which component draws it is the route table's business. */
export interface NamedRoute {
  readonly name: string;
  readonly args: object;
}

/** Draws the screen of a named route; the app root hands the route table's builder to the navigator. */
export type ScreenBuilder = (route: NamedRoute) => ReactNode;

export const ScreenBuilderContext = createContext<ScreenBuilder | null>(null);

/** Fetches the code of the screen named `name` ahead of opening it; nothing when it is already there. */
export type ScreenPreloader = (name: string) => Promise<void>;

export const ScreenPreloaderContext = createContext<ScreenPreloader>(() => Promise.resolve());

/** The navigator's preloader: a screen about to open another can have its code fetched meanwhile. */
export function usePreloadScreen(): ScreenPreloader {
  return useContext(ScreenPreloaderContext);
}

/**
 * The element a named route is drawn by. The screen may be a lazily loaded module: the route shows
 * nothing until it has arrived.
 */
function RoutedScreen({ route }: { route: NamedRoute }) {
  const build = useContext(ScreenBuilderContext);
  if (!build) throw new Error(`The screen "${route.name}" was opened where no route table draws screens`);
  return <Suspense fallback={null}>{build(route)}</Suspense>;
}

/** The element to put on the navigator's stack for a named route. */
export function routedScreen(route: NamedRoute): ReactElement {
  return createElement(RoutedScreen, { route });
}
