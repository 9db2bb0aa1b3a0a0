import { FACULTY_TABLE } from '@/features/companies/faculty_circles';
import type { Company } from '@/structures';

/** What the details page shows of a company, decided apart from drawing it. */

type OfferFlag = {
  [K in keyof Company]: Company[K] extends boolean | null ? K : never;
}[keyof Company];

/** The five offer rows, in order, with the flags of at home and abroad. */
export const OFFERS: readonly { name: string; atHome: OfferFlag; abroad: OfferFlag }[] = [
  {
    name: 'Praktikum',
    atHome: 'wir_bieten_praktika_inland',
    abroad: 'wir_bieten_praktika_ausland',
  },
  {
    name: 'Werkstudent',
    atHome: 'wir_bieten_werkstudenten_inland',
    abroad: 'wir_bieten_werkstudenten_ausland',
  },
  {
    name: 'Abschlussarbeiten',
    atHome: 'wir_bieten_abschlussarbeiten_inland',
    abroad: 'wir_bieten_abschlussarbeiten_ausland',
  },
  {
    name: 'Traineeprogramm',
    atHome: 'wir_bieten_traineeprogramm_inland',
    abroad: 'wir_bieten_traineeprogramm_ausland',
  },
  {
    name: 'Direkteinstieg',
    atHome: 'wir_bieten_direkteinstieg_inland',
    abroad: 'wir_bieten_direkteinstieg_ausland',
  },
];

/** The booth tab's days: "Di & Mi", "Di", or "Mi" (also for a company on neither day). */
export function boothDayText(company: Company): string {
  if (company.tuesday === true) return company.wednesday === true ? 'Di & Mi' : 'Di';
  return 'Mi';
}

/** The employee figures to show, Germany first; empty when neither is given. */
export function employeeHalves(company: Company): { kind: 'germany' | 'world'; text: string }[] {
  const halves: { kind: 'germany' | 'world'; text: string }[] = [];
  if (company.workers_germany) halves.push({ kind: 'germany', text: company.workers_germany });
  if (company.workers_global) halves.push({ kind: 'world', text: company.workers_global });
  return halves;
}

/** The industries joined with ", ", or null when the company names none. */
export function industryText(company: Company): string | null {
  const industry = company.industry ?? [];
  return industry.length > 0 ? industry.join(', ') : null;
}

/**
 * The course labels, grouped by faculty in the fixed faculty order and coloured by it. Faculties
 * without a course are left out; a course of no faculty is not shown, one of two faculties twice.
 */
export function courseGroups(
  company: Company,
): { faculty: string; colour: string; courses: string[] }[] {
  const mapped = company.coursesMapped();
  return FACULTY_TABLE.map(({ flag, label, colour }) => ({
    faculty: label,
    colour,
    courses: mapped.get(flag) ?? [],
  })).filter((group) => group.courses.length > 0);
}

/** The contact links' addresses. The phone number and mail address go on exactly as stored. */
export function phoneAddress(company: Company): string {
  return `tel:${company.ansprechpartner_tel ?? ''}`;
}

export function mailAddress(company: Company): string {
  return `mailto:${company.ansprechpartner_mail ?? ''}`;
}

/**
 * The website as given when it begins with "http" in any case (so "https" and "HTTP://" pass),
 * else with "https://" in front.
 */
export function websiteAddress(company: Company): string {
  const site = company.webseite ?? '';
  return /^http/i.test(site) ? site : `https://${site}`;
}
