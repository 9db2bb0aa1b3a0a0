// The visitor's fair day: the favourite talks and the favourite companies of each day, decided
// apart from drawing them.
import type { FairDay } from '@/components/day_tabs';
import { boothDayText } from '@/features/companies/details/details_rules';
import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures/company';
import { parseIsoDateTime } from '@/structures/date_time';
import type { Presentation } from '@/structures/presentation';

export type AgendaTalk = {
  presentation: Presentation;
  /** "10:30 - 11:00" */
  time: string;
  room: string;
  title: string;
  company: string;
  cancelled: boolean;
};

export type AgendaCompany = {
  company: Company;
  name: string;
  booth: string;
  /** The booth tab's day text: "Di & Mi", "Di" or "Mi". */
  days: string;
};

export type AgendaDay = { talks: AgendaTalk[]; companies: AgendaCompany[] };

export type Agenda = Record<FairDay, AgendaDay>;

/**
 * Both days' plans. `dayTalks` are the day lists of the timetable (already in start order, only
 * valid times); a favourite that matches no talk or company of the current data is left out, and a
 * talk moved to the other day by a later download is shown on its new day.
 */
export function buildAgenda(input: {
  dayTalks: Record<FairDay, readonly Presentation[]>;
  talkFavorites: readonly string[];
  companies: readonly Company[] | null;
  companyFavorites: readonly string[];
}): Agenda {
  const talkIds = new Set(input.talkFavorites);
  const companyIds = new Set(input.companyFavorites);
  const favouriteCompanies = (input.companies ?? []).filter(
    (company) => company.standort_id !== null && companyIds.has(company.standort_id),
  );
  const day = (key: FairDay): AgendaDay => ({
    talks: input.dayTalks[key]
      .filter((p) => p.eventID !== null && talkIds.has(String(p.eventID)))
      .map(_talk),
    companies: favouriteCompanies
      .filter((company) => exhibitsOn(company, key))
      .map(_company)
      .sort((a, b) => a.name.localeCompare(b.name, 'de')),
  });
  return { tuesday: day('tuesday'), wednesday: day('wednesday') };
}

/** The plan of the repository's current data and favourites. */
export function agendaOf(repository: DataRepository): Agenda {
  return buildAgenda({
    dayTalks: {
      tuesday: repository.tuesdayPresentations(),
      wednesday: repository.wednesdayPresentations(),
    },
    talkFavorites: repository.presentationFavorites,
    companies: repository.companies,
    companyFavorites: repository.favorites,
  });
}

/**
 * Whether the company is at the fair that day. As on the booth tab, a company that names neither
 * day counts as a Wednesday exhibitor.
 */
export function exhibitsOn(company: Company, day: FairDay): boolean {
  const text = boothDayText(company);
  return day === 'tuesday' ? text.startsWith('Di') : text.endsWith('Mi');
}

/** "HH:MM - HH:MM" of a talk whose times are valid. */
export function talkTimeText(presentation: Presentation): string {
  const start = parseIsoDateTime(presentation.startTime);
  const end = parseIsoDateTime(presentation.endTime);
  return `${_clock(start)} - ${_clock(end)}`;
}

function _talk(presentation: Presentation): AgendaTalk {
  return {
    presentation,
    time: talkTimeText(presentation),
    room: `Raum ${presentation.room ?? ''}`,
    title: presentation.description ?? '',
    company: presentation.title ?? '',
    cancelled: presentation.isCancelled === true,
  };
}

function _company(company: Company): AgendaCompany {
  return {
    company,
    name: company.unternehmensname ?? '',
    booth: company.Standnummer ?? '',
    days: boothDayText(company),
  };
}

function _clock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
