import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocRegistry } from '../bloc/react';
import { systemBack } from '../system_back';
import { makeContext, type NavigatorKey, type ScreenContext } from './context';
import { trapFocus, type FocusTrap } from './focus_trap';
import type { NavigatorController, Route } from './navigator';
import { RouteContext, useRouteScope, type RouteScope } from './route_context';
import {
  ScreenBuilderContext,
  ScreenPreloaderContext,
  type ScreenBuilder,
  type ScreenPreloader,
} from './routed_screen';
import './navigator.css';

/**
 * Draws the route stack. Every route stays mounted; routes under the top page are hidden from sight and
 * from assistive technology, and a dialog is drawn over the routes below it behind a barrier. Screens
 * opened by name are drawn by `buildScreen`, the route table's builder.
 */
export function NavigatorHost({
  navigator,
  navKey,
  buildScreen,
  preloadScreen,
  wrapRoute,
}: {
  navigator: NavigatorController;
  navKey: NavigatorKey;
  buildScreen?: ScreenBuilder;
  /** Fetches a named screen's code ahead of opening it (the route table's entries may load on demand). */
  preloadScreen?: ScreenPreloader;
  /** Wraps every screen (the toast host and the fixed text scale). */
  wrapRoute?: (child: ReactNode) => ReactNode;
}) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const blocs = useBlocRegistry();

  useEffect(() => {
    navKey.navigator = navigator;
    navKey.blocs = blocs;
    navKey.mounted = true;
    navigator.setExitHandler(() => systemBack.exitApp());
    const stop = systemBack.listen(() => navigator.systemBack());
    return () => {
      navKey.mounted = false;
      stop();
    };
  }, [navigator, navKey, blocs]);

  let lastPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') lastPage = i;
  });

  return (
    <ScreenBuilderContext.Provider value={buildScreen ?? null}>
      <ScreenPreloaderContext.Provider value={preloadScreen ?? noPreload}>
        <div className="kestrel-navigator">
          {routes.map((route, i) => {
            const covered = i < lastPage || (i < routes.length - 1 && routes[i + 1]?.kind === 'dialog');
            const hidden = i < lastPage;
            return (
              <RouteView
                key={route.id}
                route={route}
                navigator={navigator}
                hidden={hidden}
                inert={covered}
                wrap={wrapRoute}
              />
            );
          })}
        </div>
      </ScreenPreloaderContext.Provider>
    </ScreenBuilderContext.Provider>
  );
}

const noPreload: ScreenPreloader = () => Promise.resolve();

function RouteView({
  route,
  navigator,
  hidden,
  inert,
  wrap,
}: {
  route: Route;
  navigator: NavigatorController;
  hidden: boolean;
  inert: boolean;
  wrap?: (child: ReactNode) => ReactNode;
}) {
  const scope = useMemo<RouteScope>(() => ({ navigator, routeId: route.id }), [navigator, route.id]);
  const content = wrap ? wrap(route.element) : route.element;
  if (route.kind === 'dialog') {
    return (
      <DialogRouteView route={route} navigator={navigator} inert={inert} scope={scope} content={content} />
    );
  }
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={`kestrel-route kestrel-page-route${hidden ? ' kestrel-route-hidden' : ''}`}
        inert={inert}
        aria-hidden={inert || undefined}
        data-route={route.name || undefined}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A dialog route: the barrier and the dialog over the routes below. While it is the top route it holds the
 * keyboard's focus (`trapFocus`); Escape closes it where a tap on the barrier does, and on closing the focus
 * goes back to the control that had it when the dialog opened.
 */
function DialogRouteView({
  route,
  navigator,
  inert,
  scope,
  content,
}: {
  route: Route;
  navigator: NavigatorController;
  inert: boolean;
  scope: RouteScope;
  content: ReactNode;
}) {
  const { t } = useTranslation();
  const slot = useRef<HTMLDivElement>(null);
  const trap = useRef<FocusTrap | null>(null);
  const dismiss = () => {
    if (route.barrierDismissible) navigator.remove(route.id);
  };
  const latestDismiss = useRef(dismiss);
  useLayoutEffect(() => {
    latestDismiss.current = dismiss;
  });
  // Taken before the dialog is painted, so a key pressed as soon as it shows already acts inside it.
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const held = trapFocus(element, { onEscape: () => latestDismiss.current() });
    trap.current = held;
    return () => {
      trap.current = null;
      held.release();
    };
  }, []);
  // A dialog opened over this one holds the focus until it closes; this one then takes it again.
  useLayoutEffect(() => {
    if (inert) trap.current?.pause();
    else trap.current?.resume();
  }, [inert]);
  return (
    <RouteContext.Provider value={scope}>
      <div className="kestrel-route kestrel-dialog-route" inert={inert} aria-hidden={inert || undefined}>
        <div className="kestrel-barrier" data-testid="modal-barrier" onClick={dismiss} />
        <div
          ref={slot}
          className="kestrel-dialog-slot"
          role="dialog"
          aria-modal="true"
          aria-label={route.name ? t(route.name) : undefined}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** The context of the calling screen: its navigator, the app-wide state holders, whether it is mounted. */
export function useScreenContext(): ScreenContext {
  const { navigator, routeId } = useRouteScope();
  const blocs = useBlocRegistry();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () =>
      makeContext(
        navigator,
        blocs,
        () => mounted.current && navigator.routes.some((r) => r.id === routeId),
        routeId,
      ),
    [navigator, blocs, routeId],
  );
}
