import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { scaledRoom, useFontScale, useScaledStyles } from '@/components/font_scale';
import { Colors } from '@/constants';
import type { Company } from '@/structures';

import { facultyCircleStyles } from './faculty_circles';
import type { ResultSlots } from './result_slots';

/** The card's own height and the margin around it: every card takes the same room in the list. */
export const CARD_HEIGHT = 96;
export const CARD_MARGIN_VERTICAL = 4;
export const CARD_MARGIN_HORIZONTAL = 8;
export const CARD_ITEM_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;
export const HEART_SIZE = 24;

/**
 * The card's height at a text scale: its paddings and the gap above the circles stay, the two
 * lines of text grow with the scale, and so does the circles' row once "keine Angabe" is taller
 * than a circle. 96 at a scale of 1.
 */
export function cardHeight(scale: number): number {
  if (scale === 1) return CARD_HEIGHT;
  const fixed = CARD_HEIGHT - TEXT_LINES_HEIGHT - FACULTY_ROW_HEIGHT;
  const row = Math.max(FACULTY_ROW_HEIGHT, scaledRoom(NO_FACULTY_LINE_HEIGHT, scale));
  return Math.ceil(fixed + scaledRoom(TEXT_LINES_HEIGHT, scale) + row);
}

/** The room a card takes in the list, its margins included, at a text scale. */
export function cardItemLength(scale: number): number {
  return cardHeight(scale) + 2 * CARD_MARGIN_VERTICAL;
}

/** The name's and the headquarters' lines. */
const TEXT_LINES_HEIGHT = 20 + 18;
/** The circles' row holds circles 24 high, or the "keine Angabe" text of about 16. */
const FACULTY_ROW_HEIGHT = 24;
const NO_FACULTY_LINE_HEIGHT = 16;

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
  none: facultyCircleStyles.none,
});

/** The face's styles at the visitor's text scale (the cell at the card's height for it). */
export function useFaceStyles(): typeof faceStyles {
  const scaled = useScaledStyles(faceStyles);
  const scale = useFontScale();
  return useMemo(
    () =>
      scale === 1 ? scaled : { ...scaled, cell: { ...scaled.cell, height: cardHeight(scale) } },
    [scaled, scale],
  );
}
