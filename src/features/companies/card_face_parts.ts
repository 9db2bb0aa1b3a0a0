import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/constants';
import type { Company } from '@/structures';

import type { ResultSlots } from './result_slots';

/** The card's own height and the margin around it: every card takes the same room in the list. */
export const CARD_HEIGHT = 96;
export const CARD_MARGIN_VERTICAL = 4;
export const CARD_MARGIN_HORIZONTAL = 8;
export const CARD_ITEM_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;
export const HEART_SIZE = 24;

/** The company a card shows now, for its gesture handlers and taps. */
export class CurrentCompany {
  private company: Company | undefined;
  get(): Company | undefined {
    return this.company;
  }
  set(company: Company | undefined): void {
    this.company = company;
  }
}

/** The card's place in the list, and its frame, which shows the company at that place. */
export type ShownCompanyProps = {
  slots: ResultSlots;
  index: number;
  current: CurrentCompany;
  children: ReactNode;
};

/** The favourite button's name for a screen reader: what a tap on it does. */
export function favouriteLabel(isFavourite: boolean, name: string): string {
  return isFavourite
    ? `${name} aus den Favoriten entfernen`
    : `${name} zu den Favoriten hinzufügen`;
}

/** The styles of what shows the company on a card. */
export const faceStyles = StyleSheet.create({
  cell: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN_VERTICAL,
    marginHorizontal: CARD_MARGIN_HORIZONTAL,
  },
  gone: { display: 'none' },
  // room for the heart at the end of the first line
  texts: { paddingRight: HEART_SIZE + 12 },
  name: {
    fontSize: 16,
    lineHeight: 20,
    height: 20,
    fontWeight: 'bold',
    color: Colors.darkBlue,
  },
  headquarters: { fontSize: 14, lineHeight: 18, height: 18, color: Colors.grey },
  heart: { position: 'absolute', top: 10, right: 10, padding: 2 },
});
