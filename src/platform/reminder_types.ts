// What the device's reminder service takes and gives, on phones and in the browser.

/** One reminder as the app hands it over. */
export type DeviceReminder = {
  id: string;
  at: number;
  title: string;
  body: string;
  fingerprint: string;
};

/**
 * "undetermined": not asked yet (asking may grant it); "denied": refused, the system will not ask
 * again.
 */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';
