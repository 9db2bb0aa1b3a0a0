import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, type ReactElement } from 'react';

import * as studies from './study_lists';

/** Colours used across screens. */
export const Colors = {
  darkBlue: '#001A35',
  yellow: '#FFCC01',
  grey: '#9E9E9E',
  lightGrey: '#D2D3D5',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** the dimmed page beneath a modal sheet */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** secondary text: black at 45 % opacity */
  secondaryText: 'rgba(0, 0, 0, 0.45)',
  /** the veil over a cancelled presentation: white at alpha 180 of 255 */
  cancelledVeil: 'rgba(255, 255, 255, 0.706)',
  /** an unselected tab's text: the title text at 70 % opacity */
  inactiveTab: 'rgba(28, 28, 30, 0.7)',
} as const;

/** The faculties' colours, in the fixed faculty order EI, IA, MB, MN, WM. */
export const FacultyColors = {
  EI: '#2FA146',
  IA: '#E12B19',
  MB: '#FFC936',
  MN: '#4ECBC9',
  WM: '#3850AA',
} as const;

/** Shadows by the elevation of what casts them. */
export const Shadows = {
  /** cards of lists and detail sections: black at 12 % opacity, blur 4, spread 2 */
  card: '0px 0px 4px 2px rgba(0, 0, 0, 0.12)',
  /** a raised title bar (elevation 4) */
  titleBar: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  /** a bottom bar (elevation 8), cast upwards */
  bottomBar: '0px -2px 6px rgba(0, 0, 0, 0.15)',
  /** a raised button, and the same button while pressed */
  button: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  buttonPressed: '0px 4px 8px rgba(0, 0, 0, 0.3)',
  /** an open menu or a floating button (elevation 6 to 8) */
  menu: '0px 5px 10px rgba(0, 0, 0, 0.25)',
  /** a modal sheet over the page, cast upwards */
  sheet: '0px -2px 10px rgba(0, 0, 0, 0.2)',
  /** a swipe card of the company deck (elevation 1) */
  profileCard: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  /** the round icon button under the company deck: 0x11000000, blur 10, spread 0 */
  roundIconButton: '0px 0px 10px 0px rgba(0, 0, 0, 0.067)',
} as const;

/**
 * The panel of a swipe card: a vertical gradient from 0x8E9EABFF at 20 % of the height to
 * 0xEEF2FEFF at 80 % (ARGB, so both are slightly see-through over the card's white surface).
 */
export const ProfileCardGradient =
  'linear-gradient(to bottom, rgba(158, 171, 255, 0.557) 20%, rgba(242, 254, 255, 0.933) 80%)';

/** Shared styles: the card of lists and detail sections, and the favourite mark. */
export const StyleConstants = {
  cardRadius: 4,
  card: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    boxShadow: Shadows.card,
  },
  /**
   * The favourite mark: a filled heart for a favourite, an outlined one otherwise, both in the
   * accent yellow, at the size the place of use gives it.
   */
  favoriteIcon(isFavourite: boolean, size = 24): ReactElement {
    const { name, testID } = favoriteMark(isFavourite);
    return createElement(MaterialIcons, { name, size, color: Colors.yellow, testID });
  },
} as const;

/** The icon and test id of the favourite mark, for the places that draw it themselves. */
export function favoriteMark(isFavourite: boolean): {
  name: 'favorite' | 'favorite-border';
  testID: string;
} {
  return isFavourite
    ? { name: 'favorite', testID: 'favorite_icon.filled' }
    : { name: 'favorite-border', testID: 'favorite_icon.outlined' };
}

let tuesday: Date | undefined;
let wednesday: Date | undefined;

export const GeneralConstants = {
  /** 22 October 2019, 00:00 local time. */
  get TUESDAY_DATE(): Date {
    return (tuesday ??= new Date(2019, 9, 22));
  },
  /** 23 October 2019, 00:00 local time. */
  get WEDNESDAY_DATE(): Date {
    return (wednesday ??= new Date(2019, 9, 23));
  },
  EI_STUDIES: studies.EI_STUDIES,
  IA_STUDIES: studies.IA_STUDIES,
  MB_STUDIES: studies.MB_STUDIES,
  MN_STUDIES: studies.MN_STUDIES,
  WM_STUDIES: studies.WM_STUDIES,

  todayIsTuesday(): boolean {
    return GeneralConstants._compare(GeneralConstants.TUESDAY_DATE);
  },
  todayIsWednesday(): boolean {
    return GeneralConstants._compare(GeneralConstants.WEDNESDAY_DATE);
  },
  /** Whether the current local date is the date of `date`; the time of day is ignored. */
  _compare(date: Date): boolean {
    const now = new Date();
    return (
      now.getFullYear() === date.getFullYear() &&
      now.getMonth() === date.getMonth() &&
      now.getDate() === date.getDate()
    );
  },
};

/** The app theme: white primary colour and pages, the yellow accent, transparent canvas. */
export const AppTheme = {
  title: 'kestaApp',
  primary: Colors.white,
  accent: Colors.yellow,
  canvas: Colors.transparent,
  pageBackground: Colors.white,
  text: '#1C1C1E',
} as const;

/** The survey's own shades: dialog scrim, divider lines, the slider's track and the input frames. */
export const SurveyColors = {
  scrim: 'rgba(0, 0, 0, 0.54)',
  divider: '#E0E0E0',
  sliderInactive: 'rgba(255, 204, 1, 0.3)',
  frame: '#BDBDBD',
  chip: '#E0E0E0',
} as const;
