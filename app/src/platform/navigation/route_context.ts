/*
 * Passes the enclosing route's navigator and id down the React tree to its screen.
 */
import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigator';

export interface RouteScope {
  navigator: NavigatorController;
  routeId: number;
}

/**
 * Null outside a route: useRouteScope throws, while useBackHandler registers nothing.
 */
export const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling screen is drawn in. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('A screen was rendered outside of a route');
  return scope;
}
