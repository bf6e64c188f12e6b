import { PageController } from './controller';
import type { AppRoute, NavigatorObserver } from './navigator';

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  controller: PageController;
  owner: AppRoute | undefined;
}

/**
 * Controllers that screens put here are found by type from other screens of the same
 * feature, and released when the route that put them is removed.
 */
class Registry implements NavigatorObserver {
  private readonly entries = new Map<Ctor<PageController>, Entry>();

  put<T extends PageController>(controller: T, owner?: AppRoute): T {
    const type = controller.constructor as Ctor<PageController>;
    const old = this.entries.get(type);
    if (old && old.controller !== controller) old.controller.dispose();
    this.entries.set(type, { controller, owner });
    controller.onInit();
    return controller;
  }

  find<T extends PageController>(type: Ctor<T>): T | undefined {
    return this.entries.get(type)?.controller as T | undefined;
  }

  isRegistered(type: Ctor<PageController>): boolean {
    return this.entries.has(type);
  }

  delete(type: Ctor<PageController>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.controller.dispose();
  }

  /** Releases every controller owned by a route that has left the stack. */
  releaseRoute(route: AppRoute): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === route) {
        this.entries.delete(type);
        entry.controller.dispose();
      }
    }
  }

  reset(): void {
    for (const entry of this.entries.values()) entry.controller.dispose();
    this.entries.clear();
  }

  didPop(route: AppRoute): void {
    this.releaseRoute(route);
  }

  didRemove(route: AppRoute): void {
    this.releaseRoute(route);
  }

  didReplace(_newRoute: AppRoute, oldRoute: AppRoute): void {
    this.releaseRoute(oldRoute);
  }
}

export const Get = new Registry();
