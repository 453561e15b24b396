import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocRegistry } from '../platform/bloc/bloc_registry';
import { BlocRegistryProvider } from '../platform/bloc/react';
import { NavigatorKey, type ScreenContext } from '../platform/navigation/context';
import { NavigatorController } from '../platform/navigation/navigator';
import { NavigatorHost, useScreenContext } from '../platform/navigation/navigator_host';
import type { NamedRoute } from '../platform/navigation/routed_screen';
import { ToastHost } from './toast_host';

/** The kit opens screens by name only; here each is drawn as a landmark named after its route. */
function namedLandmark(route: NamedRoute) {
  return <main aria-label={route.name} />;
}

/**
 * Renders a navigator with `screen` as its only route, inside the app-wide state holders (`registry`, an
 * empty set unless given), with the toast host over it, as the app root does. `context` is the screen's own
 * context.
 */
export function renderKit(screen: ReactNode = null, { registry = new BlocRegistry() } = {}) {
  const navigator = new NavigatorController();
  const navKey = new NavigatorKey();
  const captured: { context?: ScreenContext } = {};
  function Probe() {
    captured.context = useScreenContext();
    return <>{screen}</>;
  }
  const view = render(
    <BlocRegistryProvider registry={registry}>
      <div id="kestrel-root">
        <NavigatorHost navigator={navigator} navKey={navKey} buildScreen={namedLandmark} />
        <ToastHost />
      </div>
    </BlocRegistryProvider>,
  );
  act(() => {
    void navigator.push(<Probe />, { name: 'test screen' });
  });
  const context = captured.context;
  if (!context) throw new Error('The screen was not drawn');
  return { ...view, navigator, navKey, registry, context };
}

/** Runs `operation` inside act and hands back its (still running) promise. */
export function start<T>(operation: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = operation();
  });
  return promise;
}
