// Where the booths of the booths document (in the plan picture's own pixels) lie on the screen,
// as plain functions that tests check without a renderer.

import type { Booth, BoothDay, BoothPlan, Company } from '@/structures';

import type { PlanTransform } from './plan_transform';

export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };

/**
 * How the plan picture sits in its area before any gesture: centred, at its natural size or
 * scaled down to fit (the image view's "scale-down").
 */
export function fittedPicture(area: Size, picture: Size): { scale: number; x: number; y: number } {
  const scale = Math.min(1, area.width / picture.width, area.height / picture.height);
  return {
    scale,
    x: (area.width - picture.width * scale) / 2,
    y: (area.height - picture.height * scale) / 2,
  };
}

/** A booth's rectangle in the area's content, before the plan's transform. */
export function boothInArea(booth: Booth, area: Size, picture: Size): Rect {
  const fit = fittedPicture(area, picture);
  return {
    x: fit.x + booth.x * fit.scale,
    y: fit.y + booth.y * fit.scale,
    width: booth.width * fit.scale,
    height: booth.height * fit.scale,
  };
}

/**
 * The transform that shows `rect` (in the area's content) in the middle of the area, zoomed in so
 * that the booth is about a fifth of the area's width, and never less than twice the fitted plan.
 */
export function focusTransform(rect: Rect, area: Size): PlanTransform {
  const scale = Math.min(8, Math.max(2, (area.width * 0.2) / Math.max(rect.width, 1)));
  const px = rect.x + rect.width / 2 - area.width / 2;
  const py = rect.y + rect.height / 2 - area.height / 2;
  return { scale, x: -scale * px, y: -scale * py };
}

/** The fair day of the booths document that a company's booth is shown on first: Tuesday first. */
export function firstBoothDay(company: Company): BoothDay | null {
  if (company.tuesday === true) return 'dienstag';
  if (company.wednesday === true) return 'mittwoch';
  return null;
}

/** A day's booths with the company at each; booths no company of that day has are left out. */
export function boothsWithCompanies(
  plan: BoothPlan | null,
  day: BoothDay,
  companies: readonly Company[] | null,
): { booth: Booth; company: Company }[] {
  if (!plan || !companies) return [];
  const flag = day === 'dienstag' ? 'tuesday' : 'wednesday';
  const byNumber = new Map<string, Company>();
  for (const company of companies) {
    const number = company.Standnummer;
    if (company[flag] === true && number && !byNumber.has(number)) byNumber.set(number, company);
  }
  return plan[day].flatMap((booth) => {
    const company = byNumber.get(booth.number);
    return company ? [{ booth, company }] : [];
  });
}

/** Whether the fair's booth layer places the company on the plan of its first day. */
export function boothPlaced(
  company: Company,
  repository: { booths: BoothPlan | null; companies: readonly Company[] | null } | null,
): boolean {
  const day = firstBoothDay(company);
  return (
    day !== null &&
    company.standort_id !== null &&
    boothsWithCompanies(repository?.booths ?? null, day, repository?.companies ?? null).some(
      (entry) => entry.company === company,
    )
  );
}
