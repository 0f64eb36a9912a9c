import { ownValue } from '@/contract/guards';

// Bow ids the catalogs name in every language. The set-up catalog's own labels come in one
// language only, so a bow with a text here is shown with it.

const BOW_TEXT_KEYS: Readonly<Record<string, string>> = {
  recurve: 'profile.option.bowRecurve',
  compound: 'profile.option.bowCompound',
  barebow: 'profile.option.bowBarebow',
  traditional: 'profile.option.bowTraditional',
  longbow: 'profile.option.bowLongbow',
};

/** The catalog key naming the bow, or undefined for a bow the catalogs do not know. */
export function bowTextKey(bowId: string): string | undefined {
  return ownValue(BOW_TEXT_KEYS, bowId);
}
