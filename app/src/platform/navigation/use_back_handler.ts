import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { RouteContext } from './route_context';

let renderOrder = 0;

/**
 * Claims the system back action for the route this component is drawn in, while it is mounted. When several
 * components of one route claim it, all run, the outermost first.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const scope = useContext(RouteContext);
  // Taken during the first render, which runs parents before children.
  const [order] = useState(() => renderOrder++);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Registered while the route is committed, before it is painted: a Back pressed as soon as a screen shows
  // must find its handler, not fall through to leaving the app.
  useLayoutEffect(() => {
    if (!scope || !enabled) return;
    return scope.navigator.addBackHandler(scope.routeId, order, () => latest.current());
  }, [scope, order, enabled]);
}
