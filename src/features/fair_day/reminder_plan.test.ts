/*
 * Tests the reminder planner as a device would experience it: `wantedReminders` turns talks and
 * favourites into the reminders that should exist, and `planReminders` compares those with the
 * ones held. The `sync` helper chains both and works out what the device holds afterwards, so one
 * case's result can be the starting point of others. Times are built and printed in local time,
 * which keeps the expectations independent of the machine's time zone.
 */
import { describe, expect, test } from '@jest/globals';

import { Presentation } from '@/structures';

import { planReminders, wantedReminders, type ScheduledReminder } from './reminder_plan';

/**
 * `extra` is spread last, so a case can override any default, such as `isCancelled`.
 */
const talk = (eventID: number, startTime: string, extra: object = {}) =>
  Presentation.fromJson({
    eventID,
    title: `Firma ${eventID}`,
    description: `Vortrag ${eventID}`,
    room: 3,
    startTime,
    endTime: '2019-10-22T17:00:00',
    isCancelled: false,
    ...extra,
  });

/**
 * Their reminders fall at 10:20 and 11:50 on the 22nd and at 10:50 on the 23rd.
 */
const TALKS = [
  talk(1, '2019-10-22T10:30:00'),
  talk(2, '2019-10-22T12:00:00'),
  talk(3, '2019-10-23T11:00:00'),
];
/**
 * Months count from zero, so 9 is October: noon on the 21st, ahead of every reminder above.
 */
const BEFORE_FAIR = new Date(2019, 9, 21, 12, 0).getTime();

/** What the device holds after syncing `data` on top of what it held. */
function sync(
  held: ScheduledReminder[],
  data: { talks?: Presentation[]; favorites: string[]; enabled?: boolean; now?: number },
) {
  // Favourites, the switch and the clock enter only here; the comparison below sees nothing but
  // the resulting list and what is held.
  const wanted = wantedReminders({
    presentations: data.talks ?? TALKS,
    favorites: data.favorites,
    enabled: data.enabled ?? true,
    now: data.now ?? BEFORE_FAIR,
    english: false,
  });
  // A moved talk appears in both lists under the same id, cancelled and scheduled anew.
  const plan = planReminders(wanted, held);
  // Cancelled entries are removed before the new ones are appended, so a moved talk ends up held
  // once, with its new fingerprint.
  const after = [
    ...held.filter((reminder) => !plan.cancel.includes(reminder.id)),
    ...plan.schedule.map(({ id, fingerprint }) => ({ id, fingerprint })),
  ];
  // Reduces each time to the clock, as in "1 10:20"; the date is not part of the comparison.
  return {
    cancel: plan.cancel,
    schedule: plan.schedule.map((r) => `${r.id} ${new Date(r.at).toTimeString().slice(0, 5)}`),
    after,
  };
}

describe('the reminder planner', () => {
  test('a reminder 10 minutes before the talk, with its title, company and room', () => {
    const [reminder] = wantedReminders({
      presentations: TALKS,
      favorites: ['1'],
      enabled: true,
      now: BEFORE_FAIR,
      english: true,
    });
    expect(reminder).toMatchObject({
      id: '1',
      at: new Date(2019, 9, 22, 10, 20).getTime(),
      title: 'In 10 minutes: Vortrag 1',
      body: 'Firma 1, room 3',
    });
  });

  // Computed while the tests are being collected, because the table below needs the value at once.
  // It holds reminders for talks 1 and 3.
  const first = sync([], { favorites: ['1', '3'] }).after;
  test.each([
    {
      case: 'favouriting two talks sets two reminders',
      held: [],
      data: { favorites: ['1', '3'] },
      cancel: [],
      schedule: ['1 10:20', '3 10:50'],
    },
    {
      case: 'syncing again changes nothing',
      held: first,
      data: { favorites: ['1', '3'] },
      cancel: [],
      schedule: [],
    },
    {
      case: 'unfavouriting cancels its reminder only',
      held: first,
      data: { favorites: ['3'] },
      cancel: ['1'],
      schedule: [],
    },
    {
      case: 'a download marking the talk cancelled cancels it',
      held: first,
      data: {
        talks: [talk(1, '2019-10-22T10:30:00', { isCancelled: true }), TALKS[1], TALKS[2]],
        favorites: ['1', '3'],
      },
      cancel: ['1'],
      schedule: [],
    },
    {
      case: 'a download moving the talk sets it anew at its new time',
      held: first,
      data: { talks: [talk(1, '2019-10-22T15:00:00'), TALKS[1], TALKS[2]], favorites: ['1', '3'] },
      cancel: ['1'],
      schedule: ['1 14:50'],
    },
    {
      case: 'a talk gone from the data loses its reminder',
      held: first,
      data: { talks: [TALKS[1], TALKS[2]], favorites: ['1', '3'] },
      cancel: ['1'],
      schedule: [],
    },
    {
      case: 'switching off cancels every reminder',
      held: first,
      data: { favorites: ['1', '3'], enabled: false },
      cancel: ['1', '3'],
      schedule: [],
    },
    {
      case: 'switching on sets the reminders of the current favourites',
      held: [],
      data: { favorites: ['2'] },
      cancel: [],
      schedule: ['2 11:50'],
    },
    {
      case: 'a reminder time already past is not set, a later one is',
      held: [],
      data: { favorites: ['1', '2'], now: new Date(2019, 9, 22, 10, 25).getTime() },
      cancel: [],
      schedule: ['2 11:50'],
    },
    {
      case: 'an unreadable start time or an unknown talk gets none',
      held: [],
      data: { talks: [talk(1, 'bald')], favorites: ['1', '9'] },
      cancel: [],
      schedule: [],
    },
  ])('$case', ({ held, data, cancel, schedule }) => {
    // In the case with the clock at 10:25, talk 1 starts at 10:30 but its reminder was due at
    // 10:20, so only talk 2 is scheduled.
    const result = sync(held, data);
    // `toEqual` also checks the order of both lists.
    expect({ cancel: result.cancel, schedule: result.schedule }).toEqual({ cancel, schedule });
  });
});
