import { createContext, useContext } from 'react';

/**
 * True inside the company page's rehearsal on the menu (card_warm_up): the page is drawn there
 * for its code and styles only, and leaves the repository's search and listeners alone; its sheet warms no details page.
 */
export const Rehearsal = createContext(false);

export function useRehearsal(): boolean {
  return useContext(Rehearsal);
}
