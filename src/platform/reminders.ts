import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { DeviceReminder, ReminderPermission } from './reminder_types';

export type { DeviceReminder, ReminderPermission } from './reminder_types';

// Local notifications through the system: they are shown at their time whether the app is open,
// in the background or closed, and survive a restart of the phone.

const PREFIX = 'kesta-talk-';
const CHANNEL = 'reminders';

/** The system shows reminders only with its permission. */
export const REMINDS_WITHOUT_PERMISSION: boolean = false;

let handlerSet = false;
let channelSet = false;

export async function reminderPermission(): Promise<ReminderPermission> {
  return _permissionOf(await getPermissionsAsync());
}

/** Asks the system; true when reminders may be shown. */
export async function requestReminderPermission(): Promise<boolean> {
  const answer = await requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return _permissionOf(answer) === 'granted';
}

/** The app's reminders the system holds. */
export async function scheduledReminders(): Promise<{ id: string; fingerprint: string }[]> {
  const requests = await getAllScheduledNotificationsAsync();
  return requests
    .filter((request) => request.identifier.startsWith(PREFIX))
    .map((request) => ({
      id: request.identifier.slice(PREFIX.length),
      fingerprint: String(request.content.data?.fingerprint ?? ''),
    }));
}

export async function scheduleReminder(
  reminder: DeviceReminder,
  channelName: string,
): Promise<void> {
  _showInForeground();
  if (Platform.OS === 'android' && !channelSet) {
    await setNotificationChannelAsync(CHANNEL, {
      name: channelName,
      importance: AndroidImportance.HIGH,
    });
    channelSet = true;
  }
  await scheduleNotificationAsync({
    identifier: PREFIX + reminder.id,
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { talk: reminder.id, fingerprint: reminder.fingerprint },
    },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNEL },
  });
}

export async function cancelReminder(id: string): Promise<void> {
  await cancelScheduledNotificationAsync(PREFIX + id);
}

/** The browser's in-app notices; the system shows a phone's reminders itself. */
export function onInAppReminder(_listener: (reminder: DeviceReminder) => void): () => void {
  return () => undefined;
}

/** A reminder that comes while the app is open is shown as a banner too. */
function _showInForeground(): void {
  if (handlerSet) return;
  handlerSet = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function _permissionOf(status: NotificationPermissionsStatus): ReminderPermission {
  const ios = status.ios?.status;
  if (
    status.granted ||
    ios === IosAuthorizationStatus.PROVISIONAL ||
    ios === IosAuthorizationStatus.EPHEMERAL
  )
    return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}
