import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { PageController } from './controller';
import { Get } from './controller_registry';
import { useRoute } from './route_context';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * The mounted components using each controller that this hook put into the registry. When the
 * last of them unmounts (and none takes it over in the same turn: StrictMode's second mount, a
 * view that is keyed anew) the controller is released, even while its route stays.
 */
const holders = new Map<PageController, number>();

function hold(controller: PageController): void {
  holders.set(controller, (holders.get(controller) ?? 0) + 1);
}

function letGo(controller: PageController): void {
  const left = (holders.get(controller) ?? 1) - 1;
  holders.set(controller, left);
  if (left > 0) return;
  queueMicrotask(() => {
    if ((holders.get(controller) ?? 0) > 0) return;
    holders.delete(controller);
    Get.release(controller);
  });
}

/**
 * The page's controller: the one of its type already in the registry (a screen below shares
 * it), else a new one from `create`. Rendering only builds and reads; the controller is put
 * into the registry, owned by the page's route, and started (`onInit`) once the page has
 * mounted, so a render that React throws away (a lazy screen suspending, StrictMode) starts
 * nothing. `create` must therefore be free of effects.
 *
 * The registry holds the controller from the page's first effects on: a component inside the
 * page that needs it while it is being built gets it handed down rather than looked up.
 */
export function usePageController<T extends PageController>(create: () => T): T {
  const route = useRoute();
  const [controller, setController] = useState<T>(() => {
    const fresh = create();
    const shared = Get.find(fresh.constructor as Ctor<T>);
    return shared && !shared.isClosed ? shared : fresh;
  });
  useEffect(() => {
    if (controller.isClosed) return;
    const type = controller.constructor as Ctor<T>;
    const startsHere = Get.find(type) !== controller;
    const registered = Get.put(controller, route);
    if (registered !== controller) {
      // Another page of the same type registered first: share its controller; this one never started.
      setController(registered);
      return;
    }
    if (startsHere) holders.set(controller, 0);
    // Controllers put into the registry by other code keep the lifetime that code gave them.
    if (!holders.has(controller)) return;
    hold(controller);
    return () => letGo(controller);
  }, [controller, route]);
  return controller;
}

/** Re-renders the calling component whenever `controller.update()` names `id` (or names nothing). */
export function useUpdate(controller: PageController, id?: string): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(id, force), [controller, id]);
}

/** The part of a screen bound to one update id. */
export function Updater(props: { controller: PageController; id: string; children: () => ReactNode }): ReactNode {
  useUpdate(props.controller, props.id);
  return props.children();
}
