import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocRegistry } from '../bloc/react';
import { systemBack } from '../system_back';
import { makeContext, type NavigatorKey, type ScreenContext } from './context';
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
  const { t } = useTranslation();
  const scope = useMemo<RouteScope>(() => ({ navigator, routeId: route.id }), [navigator, route.id]);
  const content = wrap ? wrap(route.element) : route.element;
  if (route.kind === 'dialog') {
    return (
      <RouteContext.Provider value={scope}>
        <div className="kestrel-route kestrel-dialog-route" inert={inert} aria-hidden={inert || undefined}>
          <div
            className="kestrel-barrier"
            data-testid="modal-barrier"
            onClick={() => {
              if (route.barrierDismissible) navigator.remove(route.id);
            }}
          />
          <div
            className="kestrel-dialog-slot"
            role="dialog"
            aria-modal="true"
            aria-label={route.name ? t(route.name) : undefined}
          >
            {content}
          </div>
        </div>
      </RouteContext.Provider>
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
