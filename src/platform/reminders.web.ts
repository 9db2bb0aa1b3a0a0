import type { DeviceReminder, ReminderPermission } from './reminder_types';

export type { DeviceReminder, ReminderPermission } from './reminder_types';

// A browser keeps the reminders only while the app is open, in the foreground or in a background
// tab: each is a timer of this page, set again whenever the app starts. At its time it is shown by
// the Notification API when that is permitted, else as a notice inside the app.

/** Without the browser's permission the reminder is shown inside the app. */
export const REMINDS_WITHOUT_PERMISSION: boolean = true;

/**
 * A reminder's wait is taken in steps of at most this: a page's timer counts time the page ran,
 * not the clock (a laptop asleep, a clock set anew), and a browser fires timers beyond 2^31 ms at
 * once. Each step looks at the clock again.
 */
const STEP_MS = 30 * 1000;

const timers = new Map<
  string,
  { reminder: DeviceReminder; timer: ReturnType<typeof setTimeout> }
>();
const listeners = new Set<(reminder: DeviceReminder) => void>();

export async function reminderPermission(): Promise<ReminderPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'denied' : 'undetermined';
}

/** Asks the browser; call it from a tap (browsers ignore a request without one). */
export async function requestReminderPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export async function scheduledReminders(): Promise<{ id: string; fingerprint: string }[]> {
  return [...timers.values()].map(({ reminder }) => ({
    id: reminder.id,
    fingerprint: reminder.fingerprint,
  }));
}

export async function scheduleReminder(
  reminder: DeviceReminder,
  _channelName: string,
): Promise<void> {
  _clear(reminder.id);
  _arm(reminder);
}

export async function cancelReminder(id: string): Promise<void> {
  _clear(id);
}

/** Reminders that are shown inside the app because the browser may not show them. */
export function onInAppReminder(listener: (reminder: DeviceReminder) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function _arm(reminder: DeviceReminder): void {
  const wait = reminder.at - Date.now();
  const timer =
    wait > STEP_MS
      ? setTimeout(() => _arm(reminder), STEP_MS)
      : setTimeout(
          () => {
            timers.delete(reminder.id);
            void _show(reminder);
          },
          Math.max(0, wait),
        );
  timers.set(reminder.id, { reminder, timer });
}

function _clear(id: string): void {
  const held = timers.get(id);
  if (held) clearTimeout(held.timer);
  timers.delete(id);
}

async function _show(reminder: DeviceReminder): Promise<void> {
  if ((await reminderPermission()) === 'granted') {
    const options = { body: reminder.body, tag: `kesta-talk-${reminder.id}` };
    try {
      new Notification(reminder.title, options);
      return;
    } catch {
      // Chrome on Android shows notifications through the service worker only.
    }
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(reminder.title, options);
        return;
      }
    } catch {
      // shown inside the app below
    }
  }
  for (const listener of [...listeners]) listener(reminder);
}
