// Web preview only: the browser's first preferred language, read straight from the navigator.
// expo-localization's getLocales formats numbers in every listed locale to fill fields the app
// never reads, which costs a noticeable moment on a slow phone's first start.

function firstPreferredTag(): string | null {
  if (typeof navigator !== 'undefined') {
    const tag = navigator.languages?.[0] || navigator.language;
    if (tag) return tag;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/** Language code of the browser's first preferred locale ("en", "zh"), or null when it reports none. */
export function getDeviceLanguageCode(): string | null {
  const tag = firstPreferredTag();
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).language || null;
  } catch {
    // A tag Intl cannot read (e.g. a grandfathered one such as "en-GB-oed"): its first subtag.
    return tag.split('-')[0] || null;
  }
}
