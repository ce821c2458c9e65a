import { createContext, useContext } from 'react';

/**
 * Which visit of its tab a page is in: a new number each time the tab is
 * shown, null while another tab is. A late answer compares the visit it was
 * asked in, so it never acts over a tab the user has left. Pages outside the
 * tabs are always in visit 0.
 */
export const TabVisitContext = createContext<() => number | null>(() => 0);

export function useTabVisit(): () => number | null {
  return useContext(TabVisitContext);
}
