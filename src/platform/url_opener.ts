import * as Linking from 'expo-linking';

// Phones ask the system which app takes the address (browser, dialler, mail app).

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
