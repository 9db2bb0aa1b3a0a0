// Keeps the device's reminders in step with the favourite talks, the presentations and the
// "Erlaube Benachrichtigungen" switch.
import { debugLog, errorText } from '@/debug_log';
import * as deviceReminders from '@/platform/reminders';
import type { DataRepository } from '@/repository/data_repository';
import { AppKeys } from '@/repository/preference_keys';
import type { Preferences } from '@/repository/preferences';
import type { Presentation } from '@/structures/presentation';

import { planReminders, wantedReminders } from './reminder_plan';

export type ReminderDevice = Pick<
  typeof deviceReminders,
  | 'reminderPermission'
  | 'requestReminderPermission'
  | 'scheduledReminders'
  | 'scheduleReminder'
  | 'cancelReminder'
  | 'REMINDS_WITHOUT_PERMISSION'
>;

/** Shows the explanation and gives whether the visitor agreed to be asked. */
export type AskForReminders = (english: boolean) => Promise<boolean>;

/** Whether reminders are switched on: the settings' switch, on when nothing is stored. */
export function remindersEnabled(prefs: Preferences | null): boolean {
  return prefs?.getBool(AppKeys.notifications) ?? true;
}

export class ReminderKeeper {
  private _queue: Promise<void> = Promise.resolve();
  private _stop: (() => void) | null = null;

  constructor(
    private readonly repository: DataRepository,
    private readonly ask: AskForReminders | null,
    private readonly device: ReminderDevice = deviceReminders,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the favourite talks from now on; the first sync runs at once. */
  start(): Promise<void> {
    this._stop ??= this.repository.onFavoriteTalksChanged((marked) => void this.changed(marked));
    return this.sync();
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  /** A favourite changed: the first talk marked asks for the permission, once. */
  changed(marked: Presentation | null): Promise<void> {
    if (marked !== null) void this._askOnce();
    return this.sync();
  }

  /** The switch was turned: on asks for the permission when it was never asked. */
  switched(): Promise<void> {
    if (remindersEnabled(this.repository.prefs)) void this._askOnce();
    return this.sync();
  }

  /** Cancels and sets reminders until the device holds exactly the wanted ones. One at a time. */
  sync(): Promise<void> {
    this._queue = this._queue
      .then(() => this._sync())
      .catch((error: unknown) => {
        debugLog(`Reminders could not be set: ${errorText(error)}`);
      });
    return this._queue;
  }

  private async _sync(): Promise<void> {
    const prefs = this.repository.prefs;
    const english = prefs?.getString(AppKeys.language) === 'e';
    const permitted =
      this.device.REMINDS_WITHOUT_PERMISSION ||
      (await this.device.reminderPermission()) === 'granted';
    const wanted = wantedReminders({
      presentations: this.repository.presentations,
      favorites: this.repository.presentationFavorites,
      enabled: remindersEnabled(prefs) && permitted,
      now: this.now(),
      english,
    });
    const plan = planReminders(wanted, await this.device.scheduledReminders());
    for (const id of plan.cancel) await this.device.cancelReminder(id);
    const channel = english ? 'Reminders before talks' : 'Erinnerungen an Vorträge';
    for (const reminder of plan.schedule) await this.device.scheduleReminder(reminder, channel);
    if (plan.cancel.length > 0 || plan.schedule.length > 0) {
      debugLog(`Reminders: ${plan.schedule.length} set, ${plan.cancel.length} cancelled`);
    }
  }

  private _asking = false;

  private async _askOnce(): Promise<void> {
    const prefs = this.repository.prefs;
    if (this._asking || !this.ask || !prefs || !remindersEnabled(prefs)) return;
    if (prefs.getBool(AppKeys.reminderPermissionAsked) === true) return;
    if ((await this.device.reminderPermission()) !== 'undetermined') return;
    this._asking = true;
    try {
      const agreed = await this.ask(prefs.getString(AppKeys.language) === 'e');
      void prefs.setBool(AppKeys.reminderPermissionAsked, true);
      if (agreed) await this.device.requestReminderPermission();
    } finally {
      this._asking = false;
    }
    await this.sync();
  }
}

let active: ReminderKeeper | null = null;

/** The keeper of the running app, set by the reminder host. */
export function setActiveReminderKeeper(keeper: ReminderKeeper | null): void {
  active = keeper;
}

/** After the settings' switch was stored. */
export function remindersSwitched(): void {
  void active?.switched();
}
