import { createContext, useContext } from 'react';

/**
 * False while a tab's page is built ahead of time behind the shown one (so that its tap only
 * shows it); a page does what it does on being shown when this turns true.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
