import { createContext, useContext, useMemo } from 'react';
import { NavKey } from './nav_key';
import type { AppRoute } from './navigator';

/** The route a component is rendered in; pages use it to own controllers and to pop themselves. */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/**
 * What a page holds of its own route. A reply, a dialog's answer or a timer may come after the
 * user has left the page: then it acts on nothing, and whatever the page closes is its own
 * route, never whatever happens to be on top by then.
 */
export class OwnRoute {
  constructor(readonly route: AppRoute | undefined) {}

  /** The page is still on the stack (a view drawn outside any route always is). */
  get alive(): boolean {
    return this.route?.onStack ?? true;
  }

  /** Closes this page's route, wherever it stands; once it has gone this does nothing. */
  close(result?: unknown): void {
    if (this.route) NavKey.navKey.currentState?.removeRoute(this.route, result);
  }

  /** `fn` for a callback that may outlive the page: it runs only while the page is on the stack. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.alive) fn(...args);
    };
  }
}

export function useOwnRoute(): OwnRoute {
  const route = useRoute();
  return useMemo(() => new OwnRoute(route), [route]);
}
