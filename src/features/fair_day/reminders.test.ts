/*
 * Runs the reminder keeper against a real repository, in-memory preferences and a fake device,
 * with the clock fixed at 8:00. A test changes the favourites, the switch or the talks, waits
 * until the queued syncs are through, and compares what the fake then holds. The variables below
 * are shared: they are rebuilt before each test, and the keeper's callback reads them when it
 * runs, so a test sets its answers before it marks a talk.
 */
import { beforeEach, describe, expect, test } from '@jest/globals';

import type { DeviceReminder, ReminderPermission } from '@/platform/reminder_types';
import { DataRepository } from '@/repository/data_repository';
import { AppKeys } from '@/repository/preference_keys';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';
import { Presentation } from '@/structures';

import { ReminderKeeper, type ReminderDevice } from './reminders';

/**
 * The id doubles as the hour of the start: talk 10 starts at 10:30, so its reminder is due at
 * 10:20.
 */
const TALKS = [10, 11].map((eventID) =>
  Presentation.fromJson({
    eventID,
    title: 'Nordlicht Energie GmbH',
    description: `Vortrag ${eventID}`,
    room: 3,
    startTime: `2019-10-22T${eventID}:30:00`,
    endTime: `2019-10-22T${eventID}:59:00`,
  }),
);
/**
 * Months count from 0, so 9 is October. At 8:00 both reminder times are still ahead; a clock at or
 * past 10:20 would drop talk 10.
 */
const NOW = new Date(2019, 9, 22, 8, 0).getTime();

/** A phone's notification service: what it holds, what was asked of it. */
class FakeDevice implements ReminderDevice {
  /**
   * False makes each sync look at the permission; true would skip that check and hide what the
   * permission cases test.
   */
  REMINDS_WITHOUT_PERMISSION = false;
  permission: ReminderPermission = 'granted';
  /**
   * What a request turns `permission` into; until one is made the two may differ.
   */
  answer: ReminderPermission = 'granted';
  requests = 0;
  held = new Map<string, DeviceReminder>();
  async reminderPermission() {
    return this.permission;
  }
  async requestReminderPermission() {
    this.requests += 1;
    this.permission = this.answer;
    return this.answer === 'granted';
  }
  async scheduledReminders() {
    // Hands back only what the plan compares, the id and the fingerprint.
    return [...this.held.values()].map(({ id, fingerprint }) => ({ id, fingerprint }));
  }
  async scheduleReminder(reminder: DeviceReminder) {
    this.held.set(reminder.id, reminder);
  }
  async cancelReminder(id: string) {
    this.held.delete(id);
  }
  times() {
    // Lists in the order of the map's insertions, so tests that expect two reminders sort first.
    return [...this.held.values()].map(
      (r) => `${r.id} ${new Date(r.at).toTimeString().slice(0, 5)}`,
    );
  }
}

let repository: DataRepository;
let prefs: Preferences;
let device: FakeDevice;
/**
 * One entry per explanation shown, holding its language flag; the length counts how often the
 * visitor was asked.
 */
let asked: boolean[];
let agree: boolean;

async function keeper() {
  const made = new ReminderKeeper(
    repository,
    async (english) => {
      asked.push(english);
      return agree;
    },
    device,
    () => NOW,
  );
  // Waits for the first sync, so that a test begins with the keeper listening and the device up to
  // date.
  await made.start();
  return made;
}

/** Lets the keeper's queued syncs finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // A new store each time, because the keeper remembers there that it has asked; a kept one would
  // silence the later cases.
  prefs = await Preferences.openForTests(new MemoryPreferencesBackend());
  repository = new DataRepository();
  repository.prefs = prefs;
  repository.presentations = TALKS;
  device = new FakeDevice();
  asked = [];
  agree = true;
});

describe('the reminders of the favourite talks', () => {
  test('follow marking and unmarking, and the switch', async () => {
    const made = await keeper();
    repository.togglePresentationInFavorites(TALKS[1]);
    repository.togglePresentationInFavorites(TALKS[0]);
    await settle();
    expect(device.times().sort()).toEqual(['10 10:20', '11 11:20']);

    repository.togglePresentationInFavorites(TALKS[0]);
    await settle();
    expect(device.times()).toEqual(['11 11:20']);

    // Stored before `switched()`, which reads the switch from the preferences. Its promise is that
    // of the sync, so no settling is needed.
    await prefs.setBool(AppKeys.notifications, false);
    await made.switched();
    expect(device.times()).toEqual([]);

    await prefs.setBool(AppKeys.notifications, true);
    await made.switched();
    // The favourites outlast the switch being off, so only talk 11, still marked, comes back.
    expect(device.times()).toEqual(['11 11:20']);
  });

  test('a later download that cancels a talk takes its reminder away', async () => {
    await prefs.setStringList(AppKeys.presentationFavorites, ['10', '11']);
    repository._getPresentationFavoritesFromPreferences();
    await keeper();
    expect(device.times().sort()).toEqual(['10 10:20', '11 11:20']);
    // Keeps the id, so the held reminder 10 finds no wanted partner and is cancelled.
    const cancelled = Presentation.fromJson({ ...TALKS[0].toJson(), isCancelled: true });
    repository.presentations = [cancelled, TALKS[1]];
    repository._getPresentationFavoritesFromPreferences();
    await settle();
    expect(device.times()).toEqual(['11 11:20']);
  });

  test.each([
    { case: 'agreed and granted', agree: true, answer: 'granted' as const, held: ['10 10:20'] },
    { case: 'agreed and refused', agree: false, answer: 'denied' as const, held: [] },
    { case: 'declined in the explanation', agree: false, answer: 'granted' as const, held: [] },
  ])('the first talk marked asks, once: $case', async ({ agree: agrees, answer, held }) => {
    device.permission = 'undetermined';
    device.answer = answer;
    agree = agrees;
    prefs.setString(AppKeys.language, 'e');
    await keeper();
    repository.togglePresentationInFavorites(TALKS[0]);
    await settle();
    // The sync from marking runs first; the one queued after the asking needs time as well.
    await settle();
    expect(asked).toEqual([true]);
    // The device's own request follows only a yes to the explanation.
    expect(device.requests).toBe(agrees ? 1 : 0);
    expect(device.times()).toEqual(held);

    // After a no the permission is still undetermined, so only the stored mark keeps the
    // explanation from showing again.
    repository.togglePresentationInFavorites(TALKS[1]);
    await settle();
    expect(asked).toHaveLength(1);
  });

  test('with the switch off nothing is asked and nothing set', async () => {
    device.permission = 'undetermined';
    // Off ends the asking before the permission is looked at, and leaves the list of wanted
    // reminders empty.
    await prefs.setBool(AppKeys.notifications, false);
    await keeper();
    repository.togglePresentationInFavorites(TALKS[0]);
    await settle();
    expect(asked).toEqual([]);
    expect(device.times()).toEqual([]);
  });
});
