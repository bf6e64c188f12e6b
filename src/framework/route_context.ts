import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

/** The route a component is rendered in; pages use it to own controllers and to pop themselves. */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}
