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
