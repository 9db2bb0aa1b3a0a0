// Which talks get a reminder, and what has to change so that the scheduled reminders match.
import { parseIsoDateTime } from '@/structures/date_time';
import type { Presentation } from '@/structures/presentation';

/** A reminder goes this long before the talk starts. */
export const REMINDER_LEAD_MS = 10 * 60 * 1000;

/** One reminder as it is handed to the device. */
export type Reminder = {
  /** The talk's `eventID` as decimal text. */
  id: string;
  /** When it is shown, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** Changes whenever anything shown or its time changes, so that a changed talk is set anew. */
  fingerprint: string;
};

/** A reminder the device holds. */
export type ScheduledReminder = { id: string; fingerprint: string };

export type ReminderPlan = { cancel: string[]; schedule: Reminder[] };

/**
 * The reminders the visitor should have: one per favourite talk that is not cancelled and whose
 * reminder time is still ahead; none while reminders are switched off.
 */
export function wantedReminders(input: {
  presentations: readonly (Presentation | null)[] | null;
  favorites: readonly string[];
  enabled: boolean;
  now: number;
  english: boolean;
}): Reminder[] {
  if (!input.enabled) return [];
  const favourite = new Set(input.favorites);
  const wanted = new Map<string, Reminder>();
  for (const presentation of input.presentations ?? []) {
    if (presentation === null || presentation.eventID === null) continue;
    const id = String(presentation.eventID);
    if (!favourite.has(id) || wanted.has(id) || presentation.isCancelled === true) continue;
    let start: number;
    try {
      start = parseIsoDateTime(presentation.startTime).getTime();
    } catch {
      continue;
    }
    const at = start - REMINDER_LEAD_MS;
    if (at <= input.now) continue;
    const title = `${input.english ? 'In 10 minutes' : 'In 10 Minuten'}: ${presentation.description ?? ''}`;
    const body = `${presentation.title ?? ''}, ${input.english ? 'room' : 'Raum'} ${presentation.room ?? ''}`;
    wanted.set(id, { id, at, title, body, fingerprint: `${at}|${title}|${body}` });
  }
  return [...wanted.values()];
}

/**
 * What to cancel and what to schedule so that the device holds exactly the wanted reminders: a
 * reminder no longer wanted goes, a changed one goes and is set anew, an unchanged one stays.
 */
export function planReminders(
  wanted: readonly Reminder[],
  scheduled: readonly ScheduledReminder[],
): ReminderPlan {
  const wantedById = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  const held = new Map(scheduled.map((reminder) => [reminder.id, reminder.fingerprint]));
  const cancel = scheduled
    .filter((reminder) => wantedById.get(reminder.id)?.fingerprint !== reminder.fingerprint)
    .map((reminder) => reminder.id);
  const schedule = wanted.filter((reminder) => held.get(reminder.id) !== reminder.fingerprint);
  return { cancel: [...new Set(cancel)], schedule };
}
