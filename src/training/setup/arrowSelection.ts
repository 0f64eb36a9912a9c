// The chosen arrow: its option and tier, the diameter it gives the session, the measured
// diameter as typed, and the texts the arrow row shows for it.
import { ARROW_OD_MAX_MM, ARROW_OD_MIN_MM } from '@/contract/arrowDiameter';
import { ownValue } from '@/contract/guards';
import { round2 } from '@/contract/numbers';
import type { SpineTier } from '@/contract/trainingRecords';

import type { Translate } from '@/i18n';
import { CUSTOM_ARROW_KEY, DEFAULT_TIER_ID, type ArrowOption, type ArrowSelection } from './arrowOptions';

/** The indoor preset's tiers are named by their labels alone ("标准", "23管", "WA上限"). */
const LABEL_ONLY_TIER_PRESET_ID = 'id_8_0_indoor';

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
function readCustomOd(value: string): number {
  return parseFloat(value.trim().replace(',', '.'));
}

/** The typed diameter rounded to 0.01 mm, or null when it is no diameter within 2.5..12. */
export function customOdMm(value: string): number | null {
  const n = readCustomOd(value);
  return Number.isFinite(n) && n >= ARROW_OD_MIN_MM && n <= ARROW_OD_MAX_MM ? round2(n) : null;
}

export function finitePositive(value: unknown): number | null {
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
// 3.25 − 3.2 is 0.0499999… in binary; a value 0.05 away must not warn.
const WARN_EPSILON = 1e-9;

/** Typed values near 3.2 or 4.2 are usually nominal inner diameters, not outer ones. */
export function showsInnerDiameterWarning(selection: ArrowSelection, customText: string): boolean {
  if (selection.key !== CUSTOM_ARROW_KEY) return false;
  const n = readCustomOd(customText);
  return Number.isFinite(n) && NOMINAL_ID_WARN_MM.some((id) => Math.abs(n - id) < WARN_WITHIN_MM - WARN_EPSILON);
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
