import type { AppRoute, NavigatorObserver } from './navigator';

/** What a screen hears when another route covers it or goes away again. */
export interface RouteAware {
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above this one was popped, so this one is visible again. */
  didPopNext?(): void;
}

/**
 * The one route observer through which screens learn that they are covered or uncovered.
 * Installed on the navigator at start-up; screens subscribe with their own route.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: AppRoute, previous: AppRoute | undefined): void {
    if (previous) this.notify(previous, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    this.subscribers.delete(route);
    if (previous) this.notify(previous, (a) => a.didPopNext?.());
  }

  didRemove(route: AppRoute): void {
    this.subscribers.delete(route);
  }

  private notify(route: AppRoute, fn: (a: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (set) for (const aware of [...set]) fn(aware);
  }
}

export const AppRouteObserver = {
  routeObserver: new RouteObserver(),
};
