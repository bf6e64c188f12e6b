import { useEffect } from 'react';

/** A page controller whose first requests wait until its page is on screen. */
export interface StartsWithPage {
  start(): void;
}

/**
 * Runs `controller.start()` once the page has been committed. A render may be thrown away and
 * redone (a lazily loaded screen, an overlay shown while rendering); a request sent from it
 * would go out once per attempt.
 */
export function usePageStart(controller: StartsWithPage): void {
  useEffect(() => controller.start(), [controller]);
}
