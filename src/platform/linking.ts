import { Linking } from 'react-native';

/** Hands a URL to the system (browser, store, mail app). Rejects when nothing can open it. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether some installed app claims the URL; false when the system refuses to say. */
export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens this app's page in the system settings (permissions). Rejects where there is none (web). */
export async function openAppSettings(): Promise<void> {
  if (typeof Linking.openSettings !== 'function') throw new Error('no settings page on this platform');
  await Linking.openSettings();
}
