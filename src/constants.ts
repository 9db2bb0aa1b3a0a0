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
} as const;

/** Shared styles: the card of lists and detail sections. */
export const StyleConstants = {
  cardRadius: 4,
  card: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    // black at 12 % opacity, blur 4, spread 2
    boxShadow: '0px 0px 4px 2px rgba(0, 0, 0, 0.12)',
  },
} as const;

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
