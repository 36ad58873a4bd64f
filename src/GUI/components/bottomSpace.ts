import { createContext, useContext } from 'react';

/**
 * How much of a tab's page the bottom bar covers: pages extend behind the bar,
 * so scrolling content ends with this much room to bring its last row into view.
 */
export const BottomSpaceContext = createContext(0);

export function useBottomSpace(): number {
  return useContext(BottomSpaceContext);
}
