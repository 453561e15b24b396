import type { AnyHolder, BlocRegistry, HolderClass } from '../bloc/bloc_registry';
import { RegistryKey, serviceRegistry } from '../registry/service_registry';
import type { NavigatorController } from './navigator';

/**
 * What a screen hands to navigation and to shared operations: the navigator it lives in, the app-wide
 * state holders, and whether it is still on screen.
 */
export interface ScreenContext {
  readonly navigator: NavigatorController;
  readonly blocs: BlocRegistry;
  /** The route the screen is drawn in; absent for the root context. */
  readonly routeId?: number;
  /** True while the screen (or, for the root context, the navigator) is mounted. */
  readonly mounted: boolean;
  read<T extends AnyHolder>(holderClass: HolderClass<T>): T;
}

/** The root navigator key: the app root fills it in, `Getters.navKey` / `Getters.getContext` read it. */
export class NavigatorKey {
  navigator: NavigatorController | undefined;
  blocs: BlocRegistry | undefined;
  mounted = false;

  /** The navigator's context, or none before the first frame. */
  get currentContext(): ScreenContext | undefined {
    const { navigator, blocs } = this;
    if (!navigator || !blocs || !this.mounted) return undefined;
    return makeContext(navigator, blocs, () => this.mounted);
  }
}

/** The root navigator key, registered by `main` as a singleton. */
export const NavKeyKey = new RegistryKey<NavigatorKey>('NavigatorKey');

/** The root navigator's context; none before the first frame, or while no root navigator is registered. */
export function rootContext(): ScreenContext | undefined {
  return serviceRegistry.isRegistered(NavKeyKey) ? serviceRegistry.get(NavKeyKey).currentContext : undefined;
}

export function makeContext(
  navigator: NavigatorController,
  blocs: BlocRegistry,
  isMounted: () => boolean,
  routeId?: number,
): ScreenContext {
  return {
    navigator,
    blocs,
    routeId,
    get mounted() {
      return isMounted();
    },
    read: (holderClass) => blocs.read(holderClass),
  };
}
