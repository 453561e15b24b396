import { useContext, useEffect, useRef, useState } from 'react';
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
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!scope || !enabled) return;
    return scope.navigator.addBackHandler(scope.routeId, order, () => latest.current());
  }, [scope, order, enabled]);
}
