// Handing a link to another app: the phone's own share sheet, which every phone has.
import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

/** The root of the app's own links, for example "kesta://" (the scheme of the app's settings). */
export function appLinkBase(): string {
  return Linking.createURL('');
}

/** Whether the system's share sheet can be offered. */
export function canShare(): boolean {
  return true;
}

/** Whether a text can be put on the clipboard (only offered where there is no share sheet). */
export function canCopy(): boolean {
  return false;
}

/** Opens the share sheet with the link; true when it was handed on, false when dismissed. */
export async function shareUrl(title: string, url: string): Promise<boolean> {
  // iOS takes the link as a link of its own; Android only passes the message text on.
  const result = await Share.share(
    Platform.OS === 'ios' ? { url, message: title } : { message: `${title}\n${url}`, title },
    { dialogTitle: title, subject: title },
  );
  return result.action === Share.sharedAction;
}

export async function copyText(_text: string): Promise<boolean> {
  return false;
}
