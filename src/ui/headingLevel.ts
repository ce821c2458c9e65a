import { createContext, useContext } from 'react';

/**
 * The level a sub-heading takes where it is drawn: one under the page's title
 * (h2), or one under a titled card's or dialog's own heading (h3), so the
 * outline never skips a level.
 */
const SubheadingLevel = createContext<'h2' | 'h3'>('h2');

export const SubheadingLevelProvider = SubheadingLevel.Provider;

export function useSubheadingLevel(): 'h2' | 'h3' {
  return useContext(SubheadingLevel);
}
