// The choices of the set-up form's arrow row: the archer's profile arrows, the catalog's arrow
// series (or the built-in ones) and a measured diameter. Pure functions; the form holds the state.
import type { Translate } from '@/i18n';
import { ARROW_SERIES_FALLBACK_PRESETS, DEFAULT_ARROW_SERIES_ID } from '@/contract/arrowSeries';
import type { ArrowOdResolution, OdSource } from '@/contract/equipmentRecords';
import { isRecord } from '@/contract/guards';
import type { ArrowSeriesPreset, SpineTierId, TrainingCatalog } from '@/contract/trainingRecords';

import { arrowSetsOf, hasFlatArrow, idOf, numericOrNull, spineText, storedOd, trimmedText } from './profileArrows';

/**
 * Sits beside the prefixed keys without clashing, as it starts with neither prefix. The selection
 * code compares against it to decide whether the typed text gives the diameter.
 */
export const CUSTOM_ARROW_KEY = '__custom__';
export const PROFILE_ARROW_KEY = 'profile:default';
/**
 * Put before a set's id, it forms both the option key and the key looked up in the estimates, so
 * whatever fills the estimates has to build the same string.
 */
export const SET_KEY_PREFIX = 'set:';
/**
 * Keeps a preset and an arrow set with the same id apart in one list of keys.
 */
export const PRESET_KEY_PREFIX = 'preset:';
/**
 * Taken when the selected tier id does not exist on the chosen preset.
 */
export const DEFAULT_TIER_ID: SpineTierId = 'medium';

/** One choice of the arrow row. */
export type ArrowOption = {
  key: string;
  label: string;
  /** null for the custom choice. */
  od_mm: number | null;
  arrow_set_id?: string;
  shaft_item_id?: string;
  spine?: number;
  nominal_id_mm: number | null;
  /**
   * Text from the profile is passed on without a check against OdSource, hence the plain string in
   * the type.
   */
  od_source?: OdSource | string;
  /**
   * The arrow's name without the default tag. Unset for an unnamed set and for the custom choice,
   * but 'profile_default' for an unnamed flat arrow.
   */
  arrow_label?: string;
  is_default?: boolean;
  preset_id?: string;
  /**
   * The whole record travels with the option because the tier lookup reads spine_tiers from it.
   */
  preset?: ArrowSeriesPreset;
};

/** Option key ("set:…" or "profile:default") -> the estimated diameter of a profile arrow. */
export type OdEstimates = Readonly<Record<string, ArrowOdResolution>>;

/**
 * tierId is any string and may not belong to the preset under key; effectiveTier settles that when
 * it is read.
 */
export type ArrowSelection = { key: string; tierId: string };

function joinParts(parts: string[]): string {
  // Empty parts go before joining, so ['Main', '', 'S600'] gives 'Main · S600' with no doubled
  // separator.
  return parts.filter((part) => part.length > 0).join(' · ');
}

/** The catalog's arrow series, or the built-in ones when it sends none. */
export function arrowSeriesPresetsOf(
  catalog: Pick<TrainingCatalog, 'arrow_series_presets'> | null | undefined,
): readonly ArrowSeriesPreset[] {
  const presets = catalog?.arrow_series_presets;
  return Array.isArray(presets) && presets.length > 0 ? presets : ARROW_SERIES_FALLBACK_PRESETS;
}

export function defaultArrowSeriesIdOf(
  catalog: Pick<TrainingCatalog, 'default_arrow_series_id'> | null | undefined,
): string {
  // The || lets an empty text fall back too, which ?? would keep. The id is not checked against
  // the preset list here.
  return trimmedText(catalog?.default_arrow_series_id) || DEFAULT_ARROW_SERIES_ID;
}

function defaultTag(t: Translate): string {
  // The trailing space belongs to the tag, since callers put the label directly after it.
  return `[${t('training.arrow_default_tag')}] `;
}

type ProfileDiameter = { od_mm: number; od_source: OdSource | string };

/**
 * Picks the diameter and its source together: the stored value first, then a finite estimate, then
 * the default. Returning them as a pair keeps a source from being shown beside a diameter that
 * came from elsewhere.
 */
function profileDiameter(
  stored: number | null,
  storedSource: unknown,
  storedFallback: OdSource,
  estimate: ArrowOdResolution | undefined,
  defaultOdMm: number,
): ProfileDiameter {
  // A stored 5.7 without a source yields 5.7 with the fallback source, and any estimate is
  // ignored.
  if (stored !== null) return { od_mm: stored, od_source: trimmedText(storedSource) || storedFallback };
  // Dropping the whole estimate when its diameter is not finite also drops its source, so the
  // default diameter is not credited to it.
  const estimated = estimate && Number.isFinite(estimate.od_mm) ? estimate : undefined;
  return {
    od_mm: estimated ? estimated.od_mm : defaultOdMm,
    od_source: trimmedText(estimated?.od_source) || 'default_4_2_carbon',
  };
}

type ArrowOptionsInput = {
  equipment: unknown;
  presets: readonly ArrowSeriesPreset[];
  /** The catalog's default diameter, else 5.52. */
  defaultOdMm: number;
  estimates: OdEstimates;
  t: Translate;
};

/** The arrow row's choices: profile arrows, then the series presets, then the custom diameter. */
export function buildArrowOptions({ equipment, presets, defaultOdMm, estimates, t }: ArrowOptionsInput): ArrowOption[] {
  const options: ArrowOption[] = [];
  const sets = arrowSetsOf(equipment);

  // One usable set is enough to make the flat fields irrelevant; the two forms are never mixed in
  // one list.
  if (sets.length > 0) {
    for (const set of sets) {
      const key = SET_KEY_PREFIX + idOf(set.id);
      const label = trimmedText(set.label);
      const displayName = trimmedText(set.display_name);
      const spine = spineText(set.spine);
      // Label 'Main', display name 'X10 Pro' and spine 600 give 'Main · X10 Pro · S600'.
      const arrowLabel = joinParts([label, displayName !== label ? displayName : '', spine ? `S${spine}` : '']);
      // Strict comparison: a stored 1 or 'true' does not mark a set as default.
      const isDefault = set.is_default === true;
      const shown = arrowLabel || t('profile.equipment.arrows');
      const diameter = profileDiameter(storedOd(set.od_mm), set.od_source, 'profile_arrow_set', estimates[key], defaultOdMm);
      options.push({
        key,
        label: isDefault ? defaultTag(t) + shown : shown,
        ...diameter,
        arrow_set_id: idOf(set.id) ?? undefined,
        shaft_item_id: trimmedText(set.item_id) || undefined,
        spine: numericOrNull(set.spine) ?? undefined,
        nominal_id_mm: numericOrNull(set.inner_diameter_mm),
        arrow_label: arrowLabel || undefined,
        is_default: isDefault,
      });
    }
  } else if (isRecord(equipment) && hasFlatArrow(equipment)) {
    const spine = spineText(equipment.arrow_spine);
    const arrowLabel = joinParts([trimmedText(equipment.arrows), spine ? `S${spine}` : '']);
    const diameter = profileDiameter(
      storedOd(equipment.arrow_od_mm),
      equipment.arrow_od_source,
      'profile_default',
      estimates[PROFILE_ARROW_KEY],
      defaultOdMm,
    );
    // Always tagged as default, being the only profile arrow in this branch.
    options.push({
      key: PROFILE_ARROW_KEY,
      label: defaultTag(t) + (arrowLabel || t('profile.equipment.arrows')),
      ...diameter,
      shaft_item_id: trimmedText(equipment.shaft_item_id) || undefined,
      spine: numericOrNull(equipment.arrow_spine) ?? undefined,
      nominal_id_mm: numericOrNull(equipment.arrow_inner_diameter_mm),
      arrow_label: arrowLabel || 'profile_default',
      is_default: true,
    });
  }

  for (const preset of presets) {
    // Without an id there is neither an option key nor a translation key, so the entry is skipped
    // and the rest of the list stays usable.
    if (!isRecord(preset) || idOf(preset.id) === null) continue;
    // The translation wins, then the catalog's label, then the bare id, so a series unknown to the
    // texts still has a name.
    const label = t(`training.arrow_series.${preset.id}`, { defaultValue: trimmedText(preset.label) || preset.id });
    const od = numericOrNull(preset.default_od_mm);
    // A missing, zero or negative diameter becomes null instead of dropping the preset;
    // effectiveDiameter can still take one from a tier or fall back to the default.
    options.push({
      key: PRESET_KEY_PREFIX + preset.id,
      label,
      od_mm: od !== null && od > 0 ? od : null,
      od_source: 'series_preset',
      arrow_label: label,
      nominal_id_mm: numericOrNull(preset.nominal_id_mm),
      preset_id: preset.id,
      preset,
    });
  }

  // Pushed last and without condition, so the list is never empty. Its diameter is null because
  // the value lives in the typed text.
  options.push({ key: CUSTOM_ARROW_KEY, label: t('training.arrow_custom_option'), od_mm: null, nominal_id_mm: null });
  return options;
}
