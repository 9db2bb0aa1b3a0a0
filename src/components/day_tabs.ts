// The two fair days as tabs, shared by the presentation page and the floor plan.

export type FairDay = 'tuesday' | 'wednesday';

export type DayRoute = { key: FairDay };

/** Tuesday first, whatever the date. */
export const DAY_ROUTES: DayRoute[] = [{ key: 'tuesday' }, { key: 'wednesday' }];

/** The tab's text: English for "e", German for anything else. */
export function dayTabLabel(day: FairDay, language: string | null): string {
  if (language === 'e') return day === 'tuesday' ? 'Tuesday' : 'Wednesday';
  return day === 'tuesday' ? 'Dienstag' : 'Mittwoch';
}

/** A day named in an address ("?day=wednesday"); anything else is Tuesday. */
export function dayIndexOf(day: string | string[] | undefined): number {
  const value = Array.isArray(day) ? day[0] : day;
  return value === 'wednesday' ? 1 : 0;
}
