import { createContext, useContext } from 'react';
import { APP_OWNER } from '../core/controller';

/** The id of the route whose view is being drawn; controllers put there are owned by it. */
export const RouteContext = createContext<number>(APP_OWNER);

export function useRouteId(): number {
  return useContext(RouteContext);
}
