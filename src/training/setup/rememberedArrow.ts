// The arrow choice a remembered set-up stands for: its arrow set, its series preset and tier, or
// the choice whose diameter matches the one remembered.
import { DEFAULT_ARROW_SERIES_ID } from '@/contract/arrowSeries';
import type { RememberedSetup } from '@/contract/trainingRecords';

import {
  DEFAULT_TIER_ID,
  PRESET_KEY_PREFIX,
  PROFILE_ARROW_KEY,
  SET_KEY_PREFIX,
  type ArrowOption,
  type ArrowSelection,
} from './arrowOptions';
import { idOf } from './profileArrows';

/**
 * Exclusive limit in millimetres: diameters closer than this count as the same arrow.
 */
const MATCH_MM = 0.02;

// 6.09 − 6.07 is 0.0199999… in binary; two diameters 0.02 apart must not match.
const MATCH_EPSILON = 1e-9;

/**
 * A missing or non-finite diameter matches nothing, so options without one can be passed in
 * unchecked. 6.08 against 6.09 matches.
 */
function near(a: number | null | undefined, b: number): boolean {
  return typeof a === 'number' && Number.isFinite(a) && Math.abs(a - b) < MATCH_MM - MATCH_EPSILON;
}

/**
 * True for the archer's own arrows, whether an arrow set or the flat single arrow; series presets
 * and the custom entry are excluded.
 */
function isProfileKey(key: string): boolean {
  return key.startsWith(SET_KEY_PREFIX) || key === PROFILE_ARROW_KEY;
}

/** The arrow choice a remembered set-up stands for, else the usual default; tier "medium" unless said. */
export function pickArrowFromRemembered(
  remembered: RememberedSetup | null | undefined,
  options: readonly ArrowOption[],
  defaultSeriesId: string = DEFAULT_ARROW_SERIES_ID,
): ArrowSelection {
  const byKey = (key: string) => options.find((o) => o.key === key);

  if (remembered) {
    const setId = idOf(remembered.arrow_set_id);
    // An id counts only while the list still holds it; otherwise the search goes on with the
    // preset id and then the diameter.
    if (setId !== null && byKey(SET_KEY_PREFIX + setId)) {
      return { key: SET_KEY_PREFIX + setId, tierId: DEFAULT_TIER_ID };
    }
    const presetId = idOf(remembered.arrow_preset_id);
    if (presetId !== null && byKey(PRESET_KEY_PREFIX + presetId)) {
      const tier = remembered.arrow_spine_tier;
      // Any tier text other than soft or stiff becomes medium, so an unknown value never reaches
      // the selection.
      return { key: PRESET_KEY_PREFIX + presetId, tierId: tier === 'soft' || tier === 'stiff' ? tier : DEFAULT_TIER_ID };
    }
    const d = remembered.arrow_diameter_mm;
    if (typeof d === 'number' && Number.isFinite(d)) {
      // Profile arrows are searched before the presets: a remembered 5.52 picks a set of that
      // diameter even though the 4.2 preset's medium tier has it too.
      const profile = options.find((o) => isProfileKey(o.key) && near(o.od_mm, d));
      if (profile) return { key: profile.key, tierId: DEFAULT_TIER_ID };
      // The first match in list order wins, and within one preset its tiers come before its
      // default diameter. 6.09 thus returns the stiff tier of id_4_2_carbon instead of the bare
      // preset.
      for (const option of options) {
        if (!option.key.startsWith(PRESET_KEY_PREFIX) || !option.preset) continue;
        const tiers = Array.isArray(option.preset.spine_tiers) ? option.preset.spine_tiers : [];
        const tier = tiers.find((candidate) => near(candidate?.od_mm, d));
        if (tier) return { key: option.key, tierId: tier.id };
        if (near(option.preset.default_od_mm, d)) return { key: option.key, tierId: DEFAULT_TIER_ID };
      }
    }
  }

  // From most to least specific: the option marked as default, the first arrow set, the catalog's
  // series, the built-in series, then whatever is first.
  const fallback =
    options.find((o) => o.is_default === true) ??
    options.find((o) => o.key.startsWith(SET_KEY_PREFIX)) ??
    byKey(PRESET_KEY_PREFIX + defaultSeriesId) ??
    byKey(PRESET_KEY_PREFIX + DEFAULT_ARROW_SERIES_ID) ??
    options[0];
  // An empty list still yields a key, so callers get a complete selection.
  return { key: fallback ? fallback.key : PRESET_KEY_PREFIX + DEFAULT_ARROW_SERIES_ID, tierId: DEFAULT_TIER_ID };
}
