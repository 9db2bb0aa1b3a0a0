/*
 * Checks how agendaOf spreads marked talks and companies over the two fair days. plan() fills a
 * repository with the fixtures and a case's marks, then turns each day into short strings, so that
 * a case reads like the plan itself. The cases cover order, days, cancelled talks and marks that
 * lead to nothing.
 */
import { describe, expect, test } from '@jest/globals';

import { DataRepository } from '@/repository/data_repository';
import { Company, Presentation } from '@/structures';

import { agendaOf } from './agenda';

/**
 * In the plan the title turns up as the company and the description as the talk's title: talk 2
 * becomes "Raum 2 Vortrag 2 (Firma 2)". `extra` is spread last, so it can override the other
 * fields.
 */
const talk = (eventID: number, start: string, end: string, extra: object = {}) =>
  Presentation.fromJson({
    eventID,
    title: `Firma ${eventID}`,
    description: `Vortrag ${eventID}`,
    room: eventID % 10,
    startTime: start,
    endTime: end,
    isCancelled: false,
    ...extra,
  });

/**
 * The booth is "B" and the id, so company a stands at "Ba". Null for a day means that nothing is
 * stated, unlike false.
 */
const company = (id: string, name: string, tuesday: boolean | null, wednesday: boolean | null) =>
  Company.fromJson({
    standort_id: id,
    unternehmensname: name,
    Standnummer: `B${id}`,
    tuesday,
    wednesday,
  });

/**
 * Deliberately not in order of start: talk 1 at 14:00 comes before talk 2 at 09:30, so a plan that
 * kept this order would fail. Talk 6 has a start that cannot be read as a date.
 */
const TALKS = [
  talk(1, '2019-10-22T14:00:00', '2019-10-22T14:30:00'),
  talk(2, '2019-10-22T09:30:00', '2019-10-22T10:15:00'),
  talk(3, '2019-10-23T11:00:00', '2019-10-23T11:45:00', { isCancelled: true }),
  talk(4, '2019-10-22T12:00:00', '2019-10-22T12:30:00'),
  // a later download moved talk 5 from Tuesday to Wednesday
  talk(5, '2019-10-23T10:00:00', '2019-10-23T10:30:00'),
  talk(6, 'kein Datum', '2019-10-23T10:30:00'),
];
/**
 * Zeppelin comes before Ahorn here, so the order by name has to come from agendaOf. Company e is
 * marked in no case and must not appear in a plan.
 */
const COMPANIES = [
  company('a', 'Zeppelin Werke', true, true),
  company('b', 'Ahorn AG', true, false),
  company('c', 'Birke GmbH', false, true),
  company('d', 'Nirgends KG', null, null),
  company('e', 'Nicht gemerkt', true, true),
];

/**
 * Marks are ids as strings, also for talks, whose eventID is a number: '2' has to find talk 2.
 */
function plan(talkFavorites: string[], companyFavorites: string[]) {
  const repository = new DataRepository();
  repository.presentations = TALKS;
  repository.companies = COMPANIES;
  repository.presentationFavorites = talkFavorites;
  repository.favorites = companyFavorites;
  const agenda = agendaOf(repository);
  // One string per entry keeps each field in the comparison. Company a gives "Zeppelin Werke Ba Di
  // & Mi" on both days, and a cancelled talk stays in the plan with " abgesagt" after it.
  const row = (day: 'tuesday' | 'wednesday') => ({
    talks: agenda[day].talks.map(
      (t) => `${t.time} ${t.room} ${t.title} (${t.company})${t.cancelled ? ' abgesagt' : ''}`,
    ),
    companies: agenda[day].companies.map((c) => `${c.name} ${c.booth} ${c.days}`),
  });
  return { tuesday: row('tuesday'), wednesday: row('wednesday') };
}

describe('the fair day plan', () => {
  test.each([
    {
      case: 'nothing marked',
      talks: [],
      companies: [],
      tuesday: { talks: [], companies: [] },
      wednesday: { talks: [], companies: [] },
    },
    {
      case: 'talks of both days in start order, whatever order they were marked in',
      talks: ['1', '3', '2', '4'],
      companies: [],
      tuesday: {
        talks: [
          '09:30 - 10:15 Raum 2 Vortrag 2 (Firma 2)',
          '12:00 - 12:30 Raum 4 Vortrag 4 (Firma 4)',
          '14:00 - 14:30 Raum 1 Vortrag 1 (Firma 1)',
        ],
        companies: [],
      },
      wednesday: { talks: ['11:00 - 11:45 Raum 3 Vortrag 3 (Firma 3) abgesagt'], companies: [] },
    },
    {
      case: 'a moved talk on its new day; unknown and unreadable ones left out',
      talks: ['5', '99', '6'],
      companies: [],
      tuesday: { talks: [], companies: [] },
      wednesday: { talks: ['10:00 - 10:30 Raum 5 Vortrag 5 (Firma 5)'], companies: [] },
    },
    {
      case: 'companies on their days by name, an unknown one left out, one of no day on Wednesday',
      talks: [],
      companies: ['a', 'zz', 'b', 'c', 'd'],
      tuesday: { talks: [], companies: ['Ahorn AG Bb Di', 'Zeppelin Werke Ba Di & Mi'] },
      wednesday: {
        talks: [],
        companies: ['Birke GmbH Bc Mi', 'Nirgends KG Bd Mi', 'Zeppelin Werke Ba Di & Mi'],
      },
    },
  ])('$case', ({ talks, companies, tuesday, wednesday }) => {
    // Both days are compared together, so an entry placed on the wrong day fails even if it is
    // also on the right one.
    expect(plan(talks, companies)).toEqual({ tuesday, wednesday });
  });
});
