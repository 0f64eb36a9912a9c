import { getLocales } from 'expo-localization';

/** Language code of the device's first preferred locale ("en", "zh"), or null when it reports none. */
export function getDeviceLanguageCode(): string | null {
  try {
    const first = getLocales()[0];
    return first?.languageCode || null;
  } catch {
    return null;
  }
}
