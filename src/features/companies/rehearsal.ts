import { createContext, useContext } from 'react';

/**
 * True inside the menu's rehearsal of the company sheet (card_warm_up): the sheet is drawn there
 * for its code and styles only, and warms no details page.
 */
export const Rehearsal = createContext(false);

export function useRehearsal(): boolean {
  return useContext(Rehearsal);
}
