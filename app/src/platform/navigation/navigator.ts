import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** A dialog is drawn over the route below it behind a modal barrier; a page is opaque and full screen. */
  kind?: RouteKind;
  /** A tap on a dialog's barrier closes it (true unless stated). */
  barrierDismissible?: boolean;
  /** A name for the route: a dialog is labelled by its translation (a text that is no key is shown as it is). */
  name?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly name: string;
  /** Completes the future returned when the route was pushed. */
  readonly complete: (result: unknown) => void;
}

type BackHandler = () => void;
interface BackRegistration {
  order: number;
  handler: BackHandler;
}

/**
 * The stack of routes. Every route stays mounted while it is on the stack. `push`, `pushRemoveUntil`,
 * `pop` and `replaceTop` are the only ways to change it; `systemBack` is what Android's back button and the
 * browser's Back do: the screens of the top route that claimed it run, otherwise the top route closes, and
 * with a single route left the app asks to close.
 */
export class NavigatorController {
  #routes: Route[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();
  #backHandlers = new Map<number, BackRegistration[]>();
  #onExit: () => void;

  constructor(onExit: () => void = () => {}) {
    this.#onExit = onExit;
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  setExitHandler(onExit: () => void): void {
    this.#onExit = onExit;
  }

  /** Leaves the app through the exit handler, whatever the stack holds (the exit dialog's "yes"). */
  exit(): void {
    this.#onExit();
  }

  #makeRoute(element: ReactNode, options: RouteOptions, complete: (result: unknown) => void): Route {
    return {
      id: this.#nextId++,
      kind: options.kind ?? 'page',
      element,
      barrierDismissible: options.barrierDismissible ?? true,
      name: options.name ?? '',
      complete,
    };
  }

  #changed(routes: Route[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Opens a route on top; the promise completes with the value the route is closed with. */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route = this.#makeRoute(element, options, resolve as (result: unknown) => void);
      this.#changed([...this.#routes, route]);
    });
  }

  /** Opens a route and removes every route below it, so it becomes the only route. */
  pushRemoveUntil<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this.#routes;
      const route = this.#makeRoute(element, options, resolve as (result: unknown) => void);
      this.#changed([route]);
      for (const old of removed) this.#dropRoute(old);
    });
  }

  /** Replaces the top route by a page; the routes below it stay. */
  replaceTop(element: ReactNode, options: RouteOptions = {}): void {
    const old = this.top;
    const route = this.#makeRoute(element, options, () => {});
    this.#changed([...this.#routes.slice(0, -1), route]);
    if (old) this.#dropRoute(old);
  }

  /** Closes the top route (a page or a dialog). Returns false when there was none to close. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.#changed(this.#routes.slice(0, -1));
    this.#dropRoute(top, result);
    return true;
  }

  /** Closes the given route wherever it is on the stack. */
  remove(routeId: number, result?: unknown): void {
    const route = this.#routes.find((r) => r.id === routeId);
    if (!route) return;
    this.#changed(this.#routes.filter((r) => r.id !== routeId));
    this.#dropRoute(route, result);
  }

  #dropRoute(route: Route, result?: unknown): void {
    this.#backHandlers.delete(route.id);
    route.complete(result);
  }

  /** Registers a back handler for a route; `order` sets the calling order (lower first). */
  addBackHandler(routeId: number, order: number, handler: BackHandler): () => void {
    const list = this.#backHandlers.get(routeId) ?? [];
    const registration = { order, handler };
    list.push(registration);
    list.sort((a, b) => a.order - b.order);
    this.#backHandlers.set(routeId, list);
    return () => {
      const current = this.#backHandlers.get(routeId);
      if (!current) return;
      const rest = current.filter((r) => r !== registration);
      if (rest.length) this.#backHandlers.set(routeId, rest);
      else this.#backHandlers.delete(routeId);
    };
  }

  /** The system back action. */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    const handlers = this.#backHandlers.get(top.id);
    if (handlers?.length) {
      for (const { handler } of [...handlers]) handler();
      return;
    }
    if (this.#routes.length > 1) this.pop();
    else this.#onExit();
  }
}
