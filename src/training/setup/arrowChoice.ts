// The arrow row of the set-up form: the choices built from the archer's profile arrows, the
// catalog's arrow series and a measured diameter, and what each choice sends with a new session.
// Pure functions; the form holds the state.
import type { Translate, TranslateParams } from '@/i18n';
import { isRecord, ownValue } from '@/lib/guards';

import type { ResolveArrowOdPayload } from '../equipmentApi';
import {
  ARROW_OD_MAX_MM,
  ARROW_OD_MIN_MM,
  ARROW_SERIES_FALLBACK_PRESETS,
  DEFAULT_ARROW_SERIES_ID,
  inferPureCarbonOdLocal,
  round2,
  toNumber,
} from '../rules';
import type {
  ArrowOdResolution,
  ArrowSeriesPreset,
  OdSource,
  RememberedSetup,
  SessionContext,
  SpineTier,
  SpineTierId,
  TrainingCatalog,
} from '../types';

export const CUSTOM_ARROW_KEY = '__custom__';
export const PROFILE_ARROW_KEY = 'profile:default';
export const SET_KEY_PREFIX = 'set:';
export const PRESET_KEY_PREFIX = 'preset:';
export const DEFAULT_TIER_ID: SpineTierId = 'medium';
/** The indoor preset's tiers are named by their labels alone ("标准", "23管", "WA上限"). */
export const LABEL_ONLY_TIER_PRESET_ID = 'id_8_0_indoor';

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
  od_source?: OdSource | string;
  arrow_label?: string;
  is_default?: boolean;
  preset_id?: string;
  preset?: ArrowSeriesPreset;
};

/** Option key ("set:…" or "profile:default") -> the estimated diameter of a profile arrow. */
export type OdEstimates = Readonly<Record<string, ArrowOdResolution>>;

export type ArrowSelection = { key: string; tierId: string };

type Fields = Record<string, unknown>;


function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number, or numeric text as profiles sometimes store it; null for anything else. */
function numericOrNull(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

// A stored diameter of 0 or below is no diameter: the ring rule and the server need a real one.
function storedOd(value: unknown): number | null {
  const n = numericOrNull(value);
  return n !== null && n > 0 ? n : null;
}

/** A spine as written after "S": the number, else the stored text. */
function spineText(value: unknown): string {
  const n = numericOrNull(value);
  return n !== null ? String(n) : text(value);
}

function joinParts(parts: string[]): string {
  return parts.filter((part) => part.length > 0).join(' · ');
}

function id(value: unknown): string | null {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The equipment record's arrow sets that can be chosen (objects with an id, first of each id). */
export function arrowSetsOf(equipment: unknown): Fields[] {
  if (!isRecord(equipment) || !Array.isArray(equipment.arrow_sets)) return [];
  const seen = new Set<string>();
  return equipment.arrow_sets.filter((set): set is Fields => {
    if (!isRecord(set)) return false;
    const setId = id(set.id);
    if (setId === null || seen.has(setId)) return false;
    seen.add(setId);
    return true;
  });
}

/** Whether the flat single-arrow fields describe an arrow (used only without arrow sets). */
function hasFlatArrow(equipment: Fields): boolean {
  return (
    text(equipment.arrows) !== '' ||
    spineText(equipment.arrow_spine) !== '' ||
    text(equipment.shaft_item_id) !== '' ||
    storedOd(equipment.arrow_od_mm) !== null
  );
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
  return text(catalog?.default_arrow_series_id) || DEFAULT_ARROW_SERIES_ID;
}

function defaultTag(t: Translate): string {
  return `[${t('training.arrow_default_tag')}] `;
}

type ProfileDiameter = { od_mm: number; od_source: OdSource | string };

function profileDiameter(
  stored: number | null,
  storedSource: unknown,
  storedFallback: OdSource,
  estimate: ArrowOdResolution | undefined,
  defaultOdMm: number,
): ProfileDiameter {
  if (stored !== null) return { od_mm: stored, od_source: text(storedSource) || storedFallback };
  const estimated = estimate && Number.isFinite(estimate.od_mm) ? estimate : undefined;
  return {
    od_mm: estimated ? estimated.od_mm : defaultOdMm,
    od_source: text(estimated?.od_source) || 'default_4_2_carbon',
  };
}

export type ArrowOptionsInput = {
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

  if (sets.length > 0) {
    for (const set of sets) {
      const key = SET_KEY_PREFIX + id(set.id);
      const label = text(set.label);
      const displayName = text(set.display_name);
      const spine = spineText(set.spine);
      const arrowLabel = joinParts([label, displayName !== label ? displayName : '', spine ? `S${spine}` : '']);
      const isDefault = set.is_default === true;
      const shown = arrowLabel || t('profile.equipment.arrows');
      const diameter = profileDiameter(storedOd(set.od_mm), set.od_source, 'profile_arrow_set', estimates[key], defaultOdMm);
      options.push({
        key,
        label: isDefault ? defaultTag(t) + shown : shown,
        ...diameter,
        arrow_set_id: id(set.id) ?? undefined,
        shaft_item_id: text(set.item_id) || undefined,
        spine: numericOrNull(set.spine) ?? undefined,
        nominal_id_mm: numericOrNull(set.inner_diameter_mm),
        arrow_label: arrowLabel || undefined,
        is_default: isDefault,
      });
    }
  } else if (isRecord(equipment) && hasFlatArrow(equipment)) {
    const spine = spineText(equipment.arrow_spine);
    const arrowLabel = joinParts([text(equipment.arrows), spine ? `S${spine}` : '']);
    const diameter = profileDiameter(
      storedOd(equipment.arrow_od_mm),
      equipment.arrow_od_source,
      'profile_default',
      estimates[PROFILE_ARROW_KEY],
      defaultOdMm,
    );
    options.push({
      key: PROFILE_ARROW_KEY,
      label: defaultTag(t) + (arrowLabel || t('profile.equipment.arrows')),
      ...diameter,
      shaft_item_id: text(equipment.shaft_item_id) || undefined,
      spine: numericOrNull(equipment.arrow_spine) ?? undefined,
      nominal_id_mm: numericOrNull(equipment.arrow_inner_diameter_mm),
      arrow_label: arrowLabel || 'profile_default',
      is_default: true,
    });
  }

  for (const preset of presets) {
    if (!isRecord(preset) || id(preset.id) === null) continue;
    const label = t(`training.arrow_series.${preset.id}`, { defaultValue: text(preset.label) || preset.id });
    const od = numericOrNull(preset.default_od_mm);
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

  options.push({ key: CUSTOM_ARROW_KEY, label: t('training.arrow_custom_option'), od_mm: null, nominal_id_mm: null });
  return options;
}

// ---------------------------------------------------------------------------------------------
// Outer-diameter estimates of profile arrows stored without one

export type OdRequest = {
  key: string;
  payload: ResolveArrowOdPayload;
  /** The local pure-carbon estimate, when an inner diameter is stored. */
  local: ArrowOdResolution | null;
};

function odRequest(
  key: string,
  fields: { itemId: unknown; query: string; spine: unknown; inner: unknown; gpi: unknown; wrap: unknown },
): OdRequest {
  const itemId = text(fields.itemId);
  const payload: ResolveArrowOdPayload = {};
  if (itemId) payload.item_id = itemId;
  else if (fields.query) payload.query = fields.query;
  const spine = numericOrNull(fields.spine);
  const inner = numericOrNull(fields.inner);
  const gpi = numericOrNull(fields.gpi);
  if (spine !== null) payload.spine = spine;
  if (inner !== null) payload.inner_diameter_mm = inner;
  if (gpi !== null) payload.gpi = gpi;
  if (typeof fields.wrap === 'boolean') payload.has_outer_wrap = fields.wrap;
  const local =
    inner !== null
      ? inferPureCarbonOdLocal({ innerDiameterMm: inner, gpi, spine, hasOuterWrap: fields.wrap })
      : null;
  return { key, payload, local };
}

/** One request per profile arrow that has no stored diameter but something to look it up by. */
export function odEstimateRequests(equipment: unknown): OdRequest[] {
  const sets = arrowSetsOf(equipment);
  if (sets.length > 0) {
    return sets
      .filter(
        (set) =>
          storedOd(set.od_mm) === null &&
          (text(set.item_id) !== '' || text(set.display_name) !== '' || numericOrNull(set.inner_diameter_mm) !== null),
      )
      .map((set) =>
        odRequest(SET_KEY_PREFIX + id(set.id), {
          itemId: set.item_id,
          query: text(set.display_name) || text(set.label),
          spine: set.spine,
          inner: set.inner_diameter_mm,
          gpi: set.gpi,
          wrap: set.has_outer_wrap,
        }),
      );
  }
  if (!isRecord(equipment) || storedOd(equipment.arrow_od_mm) !== null) return [];
  const lookable =
    text(equipment.arrows) !== '' ||
    text(equipment.shaft_item_id) !== '' ||
    numericOrNull(equipment.arrow_inner_diameter_mm) !== null;
  if (!lookable) return [];
  return [
    odRequest(PROFILE_ARROW_KEY, {
      itemId: equipment.shaft_item_id,
      query: text(equipment.arrows),
      spine: equipment.arrow_spine,
      inner: equipment.arrow_inner_diameter_mm,
      gpi: equipment.arrow_gpi,
      wrap: equipment.arrow_has_outer_wrap,
    }),
  ];
}

/** Adds the local estimates under keys that have no entry yet. */
export function withLocalEstimates(estimates: OdEstimates, requests: readonly OdRequest[]): OdEstimates {
  let next: Record<string, ArrowOdResolution> | null = null;
  for (const request of requests) {
    if (!request.local || estimates[request.key] || next?.[request.key]) continue;
    next ??= { ...estimates };
    next[request.key] = request.local;
  }
  return next ?? estimates;
}

/** Takes the server's answer for one key; an answer without a diameter changes nothing. */
export function withServerEstimate(
  estimates: OdEstimates,
  key: string,
  reply: { od_mm?: number | null; od_source?: string | null; source?: string | null } | null | undefined,
): OdEstimates {
  const od = reply?.od_mm;
  if (typeof od !== 'number' || !Number.isFinite(od) || od <= 0) return estimates;
  return { ...estimates, [key]: { od_mm: od, od_source: reply?.od_source || reply?.source || '' } };
}

// ---------------------------------------------------------------------------------------------
// Restoring a remembered choice

const MATCH_MM = 0.02;
// 6.09 − 6.07 is 0.0199999… in binary; two diameters 0.02 apart must not match.
const MATCH_EPSILON = 1e-9;

function near(a: number | null | undefined, b: number): boolean {
  return typeof a === 'number' && Number.isFinite(a) && Math.abs(a - b) < MATCH_MM - MATCH_EPSILON;
}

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
    const setId = id(remembered.arrow_set_id);
    if (setId !== null && byKey(SET_KEY_PREFIX + setId)) {
      return { key: SET_KEY_PREFIX + setId, tierId: DEFAULT_TIER_ID };
    }
    const presetId = id(remembered.arrow_preset_id);
    if (presetId !== null && byKey(PRESET_KEY_PREFIX + presetId)) {
      const tier = remembered.arrow_spine_tier;
      return { key: PRESET_KEY_PREFIX + presetId, tierId: tier === 'soft' || tier === 'stiff' ? tier : DEFAULT_TIER_ID };
    }
    const d = remembered.arrow_diameter_mm;
    if (typeof d === 'number' && Number.isFinite(d)) {
      const profile = options.find((o) => isProfileKey(o.key) && near(o.od_mm, d));
      if (profile) return { key: profile.key, tierId: DEFAULT_TIER_ID };
      for (const option of options) {
        if (!option.key.startsWith(PRESET_KEY_PREFIX) || !option.preset) continue;
        const tiers = Array.isArray(option.preset.spine_tiers) ? option.preset.spine_tiers : [];
        const tier = tiers.find((candidate) => near(candidate?.od_mm, d));
        if (tier) return { key: option.key, tierId: tier.id };
        if (near(option.preset.default_od_mm, d)) return { key: option.key, tierId: DEFAULT_TIER_ID };
      }
    }
  }

  const fallback =
    options.find((o) => o.is_default === true) ??
    options.find((o) => o.key.startsWith(SET_KEY_PREFIX)) ??
    byKey(PRESET_KEY_PREFIX + defaultSeriesId) ??
    byKey(PRESET_KEY_PREFIX + DEFAULT_ARROW_SERIES_ID) ??
    options[0];
  return { key: fallback ? fallback.key : PRESET_KEY_PREFIX + DEFAULT_ARROW_SERIES_ID, tierId: DEFAULT_TIER_ID };
}

// ---------------------------------------------------------------------------------------------
// The selected choice

export function selectedArrowOption(options: readonly ArrowOption[], key: string): ArrowOption | undefined {
  return options.find((o) => o.key === key);
}

/** The tier in force: the chosen one, else "medium", else the first; only for a preset with tiers. */
export function effectiveTier(option: ArrowOption | undefined, tierId: string): SpineTier | null {
  const tiers = option?.preset?.spine_tiers;
  if (!Array.isArray(tiers) || tiers.length === 0) return null;
  return tiers.find((t) => t.id === tierId) ?? tiers.find((t) => t.id === DEFAULT_TIER_ID) ?? tiers[0];
}

/**
 * The measured diameter as typed, read from the start of the text. Some keyboards type a decimal
 * comma; it is read as the point, so "5,52" is 5.52 and not 5.
 */
export function readCustomOd(value: string): number {
  return parseFloat(value.trim().replace(',', '.'));
}

/** The typed diameter rounded to 0.01 mm, or null when it is no diameter within 2.5..12. */
export function customOdMm(value: string): number | null {
  const n = readCustomOd(value);
  return Number.isFinite(n) && n >= ARROW_OD_MIN_MM && n <= ARROW_OD_MAX_MM ? round2(n) : null;
}

function finitePositive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The diameter the session would get; null for a custom text that is no valid diameter. */
export function effectiveDiameter(
  selection: ArrowSelection,
  options: readonly ArrowOption[],
  customText: string,
  defaultOdMm: number,
): number | null {
  if (selection.key === CUSTOM_ARROW_KEY) return customOdMm(customText);
  const option = selectedArrowOption(options, selection.key);
  return (
    finitePositive(effectiveTier(option, selection.tierId)?.od_mm) ?? finitePositive(option?.od_mm) ?? defaultOdMm
  );
}

const NOMINAL_ID_WARN_MM = [3.2, 4.2];
const WARN_WITHIN_MM = 0.05;

/** Typed values near 3.2 or 4.2 are usually nominal inner diameters, not outer ones. */
export function showsInnerDiameterWarning(selection: ArrowSelection, customText: string): boolean {
  if (selection.key !== CUSTOM_ARROW_KEY) return false;
  const n = readCustomOd(customText);
  // The same float guard as above: 3.25 − 3.2 is 0.0499999… in binary.
  return Number.isFinite(n) && NOMINAL_ID_WARN_MM.some((id) => Math.abs(n - id) < WARN_WITHIN_MM - MATCH_EPSILON);
}

/** Two decimals, a trailing ".00" dropped: 5.52, 9.30, 12. */
export function formatOdMm(od: number): string {
  const fixed = od.toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

const TIER_TEXT_KEYS: Record<string, string> = {
  soft: 'training.arrow_tier_soft',
  medium: 'training.arrow_tier_medium',
  stiff: 'training.arrow_tier_stiff',
};

/** A tier chip's text: the spine label alone on the indoor preset, else the tier name with it. */
export function tierChipLabel(tier: SpineTier, presetId: string | undefined, t: Translate): string {
  const key = ownValue(TIER_TEXT_KEYS, tier.id);
  if (presetId === LABEL_ONLY_TIER_PRESET_ID || !key) return tier.spine_label;
  return t(key, { spine: tier.spine_label });
}

// ---------------------------------------------------------------------------------------------
// Arrow fields of the create request

export type FormAlert = { title: string; message?: string; params?: TranslateParams };

export type ArrowCreateFields =
  | { ok: true; arrow_diameter_mm: number; context: Omit<SessionContext, 'arrow_diameter_mm'> }
  | { ok: false; alert: FormAlert };

export function arrowCreateFields(
  selection: ArrowSelection,
  options: readonly ArrowOption[],
  customText: string,
  defaultOdMm: number,
): ArrowCreateFields {
  if (selection.key === CUSTOM_ARROW_KEY) {
    const od = customOdMm(customText);
    if (od === null) return { ok: false, alert: { title: 'training.create_failed', message: 'training.arrow_custom_invalid' } };
    return { ok: true, arrow_diameter_mm: od, context: { arrow_od_source: 'user_override', arrow_label: `${od} mm` } };
  }

  const option = selectedArrowOption(options, selection.key);
  const tier = effectiveTier(option, selection.tierId);
  const diameter = finitePositive(tier?.od_mm) ?? finitePositive(option?.od_mm) ?? defaultOdMm;
  const context: Omit<SessionContext, 'arrow_diameter_mm'> = {};
  if (option) {
    if (option.arrow_set_id) context.arrow_set_id = option.arrow_set_id;
    if (option.preset_id) context.arrow_preset_id = option.preset_id;
    if (option.preset_id && tier) context.arrow_spine_tier = tier.id;
    if (option.arrow_label) context.arrow_label = option.arrow_label;
    if (option.shaft_item_id) context.shaft_item_id = option.shaft_item_id;
    if (option.spine !== undefined) context.arrow_spine = option.spine;
    if (option.nominal_id_mm !== null) context.arrow_nominal_id_mm = option.nominal_id_mm;
    if (option.od_source) context.arrow_od_source = option.od_source as OdSource;
  }
  return { ok: true, arrow_diameter_mm: diameter, context };
}
