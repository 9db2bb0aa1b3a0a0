// The five faculty codes, in the order of every faculty display. The values are also the keys of
// the faculty flags of a company. Kept apart from the faculty record of the same name.
export enum Faculty {
  EI = 'EI',
  IA = 'IA',
  MB = 'MB',
  MN = 'MN',
  WM = 'WM',
}

export const FACULTY_CODES: readonly Faculty[] = [
  Faculty.EI,
  Faculty.IA,
  Faculty.MB,
  Faculty.MN,
  Faculty.WM,
];
