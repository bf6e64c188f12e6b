import type { ReactNode } from 'react';

/**
 * The app's own stack navigator. Pages are stacked; the pages below the top stay mounted
 * (so their state, timers and maps survive) and are told when they are covered and uncovered.
 * Popups (dialogs, sheets, the update overlay) are routes too: they cover the page below
 * without hiding it, just as a modal route does on the phone.
 */
export type RouteKind = 'page' | 'popup';

export interface RouteSpec {
  /** Route name; pages are named after their page class, or their registered route name. */
  name: string;
  build: () => ReactNode;
  kind?: RouteKind;
  /** Popups only: a tap on the barrier closes the popup. */
  barrierDismissible?: boolean;
  /** Popups only: barrier colour (CSS). */
  barrierColor?: string;
  /** Arguments handed to the page (`ModalRoute.settings.arguments`). */
  args?: unknown;
  /** Asked on a system back press; returning false keeps the route. */
  willPop?: () => boolean;
}

export interface AppRoute {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly args: unknown;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly build: () => ReactNode;
  /** Settles the promise returned by `push`. */
  readonly complete: (result: unknown) => void;
  /** Entering animation is wanted (false for the first route and stack replacements on start). */
  animate: boolean;
  /** Optional guard asked on a system back press; returning false blocks the pop. */
  willPop?: () => boolean;
  /**
   * True while the route is on the stack; false for good once it has been popped or removed.
   * A reply or timer that outlives its page asks this before it acts.
   */
  readonly onStack: boolean;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}

type NamedRouteTable = Record<string, (args: unknown) => ReactNode>;

export class AppNavigator {
  private stack: AppRoute[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[] = [];

  constructor(private readonly namedRoutes: NamedRouteTable = {}) {}

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page route (popups excluded). */
  get topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(spec, (r) => resolve(r as T | undefined));
      const previous = this.top;
      this.stack = [...this.stack, route];
      this.observers.forEach((o) => o.didPush?.(route, previous));
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(name, args));
  }

  /** Replaces the whole stack with one route, so back cannot return to anything before it. */
  replaceAll<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.stack;
      const route = this.makeRoute(spec, (r) => resolve(r as T | undefined));
      route.animate = removed.length > 0 && spec.kind !== 'popup' ? route.animate : false;
      this.stack = [route];
      removed.forEach((r) => this.leaving(r));
      for (let i = removed.length - 1; i >= 0; i--) {
        this.observers.forEach((o) => o.didRemove?.(removed[i], removed[i - 1]));
        removed[i].complete(undefined);
      }
      this.observers.forEach((o) => o.didPush?.(route, undefined));
      this.changed();
    });
  }

  replaceAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceAll<T>(this.named(name, args));
  }

  /** Pops the top route, handing `result` to whoever pushed it. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.leaving(route);
    this.observers.forEach((o) => o.didPop?.(route, this.top));
    route.complete(result);
    this.changed();
    return true;
  }

  /**
   * Removes one route wherever it is in the stack (a dialog closed from code, a page closing
   * itself). Like `pop`, it leaves the last route in place: the stack is never empty.
   */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return;
    if (index === this.stack.length - 1 && this.stack.length > 1) {
      this.pop(result);
      return;
    }
    this.stack = this.stack.filter((r) => r !== route);
    this.leaving(route);
    this.observers.forEach((o) => o.didRemove?.(route, this.stack[index - 1]));
    route.complete(result);
    this.changed();
  }

  /** Pops until the top route carries `name`; stops at the last route. */
  popUntil(name: string): void {
    while (this.stack.length > 1 && this.top?.name !== name) this.pop();
  }

  /** A system back press: asks the top route's guard, then pops. Returns whether anything was popped. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.willPop && !top.willPop()) return true;
    return this.pop();
  }

  named(name: string, args?: unknown): RouteSpec {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`no route named ${name}`);
    return { name, build: () => build(args), args };
  }

  private leaving(route: AppRoute): void {
    (route as { onStack: boolean }).onStack = false;
  }

  private makeRoute(spec: RouteSpec, complete: (result: unknown) => void): AppRoute {
    let settled = false;
    return {
      onStack: true,
      id: this.nextId++,
      name: spec.name,
      kind: spec.kind ?? 'page',
      args: spec.args,
      barrierDismissible: spec.barrierDismissible ?? false,
      barrierColor: spec.barrierColor ?? 'rgba(0,0,0,0.54)',
      build: spec.build,
      animate: this.stack.length > 0,
      willPop: spec.willPop,
      complete: (result) => {
        if (settled) return;
        settled = true;
        complete(result);
      },
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
