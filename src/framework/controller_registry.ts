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

  /**
   * Registers `controller` under its type, owned by `owner` (released when that route leaves
   * the stack), and starts it. A type that is already registered keeps its instance: that one
   * is returned and `controller` is left unstarted, so every lookup finds the same controller.
   */
  put<T extends PageController>(controller: T, owner?: AppRoute): T {
    const type = controller.constructor as Ctor<PageController>;
    const old = this.entries.get(type);
    if (old && !old.controller.isClosed) return old.controller as T;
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

  /** Releases one controller: unregistered when it is the registered one of its type, and closed. */
  release(controller: PageController): void {
    const type = controller.constructor as Ctor<PageController>;
    if (this.entries.get(type)?.controller === controller) this.entries.delete(type);
    controller.dispose();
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
}

export const Get = new Registry();
