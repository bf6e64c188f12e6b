import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { PageController } from './controller';
import { Get } from './controller_registry';
import { useRoute } from './route_context';

/**
 * Creates the page's controller once, puts it into the registry owned by the page's route
 * (so it is released with the route) and returns it.
 */
export function usePageController<T extends PageController>(create: () => T): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.isClosed) {
    ref.current = Get.put(create(), route);
  }
  return ref.current;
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
