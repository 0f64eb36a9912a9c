// The arrows-per-end and total-ends rows of the set-up form: their choices (presets, the archer's
// frequent counts, unlimited and custom) and the custom count as typed.
import type { PickerOption } from '@/components';
import {
  ARROWS_PER_END_MAX,
  ARROWS_PER_END_MIN,
  TOTAL_ENDS_MAX,
  TOTAL_ENDS_MIN,
  arrowsPerEndBounds,
  boundsMaxDigits,
  isWithinBounds,
  totalEndsBounds,
} from '@/contract/catalogDefaults';
import { listOrEmpty } from '@/contract/guards';
import type { CountBounds, TrainingCatalog } from '@/contract/trainingRecords';

import type { Translate } from '@/i18n';
import type { SetupState } from './setupState';

/** Picker value of the custom entry in the arrows-per-end and total-ends rows. */
export const CUSTOM_COUNT_CHOICE = -2;

/** Picker value of unlimited ends. */
export const UNLIMITED_ENDS_CHOICE = -1;
const DEFAULT_ARROWS_PER_END_PRESET = [3, 6, 12];
const DEFAULT_ENDS_PRESET = [6, 10, 12];

function countList(value: unknown, fallback: readonly number[]): number[] {
  const list = listOrEmpty<unknown>(value).filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return list.length > 0 ? list : [...fallback];
}

function arrowsPerEndPreset(catalog: TrainingCatalog | null): number[] {
  return countList(catalog?.arrows_per_end_preset, DEFAULT_ARROWS_PER_END_PRESET);
}

function endsPreset(catalog: TrainingCatalog | null): number[] {
  return countList(catalog?.ends_preset, DEFAULT_ENDS_PRESET);
}

function frequentValues(value: unknown, presets: readonly number[]): number[] {
  const out: number[] = [];
  for (const n of listOrEmpty<unknown>(value)) {
    if (typeof n === 'number' && Number.isFinite(n) && !presets.includes(n) && !out.includes(n)) out.push(n);
  }
  return out;
}

export function arrowsPerEndValue(state: SetupState): number {
  return state.customArrows ? CUSTOM_COUNT_CHOICE : state.arrowsPerEnd;
}

export function totalEndsValue(state: SetupState): number {
  if (state.customEnds) return CUSTOM_COUNT_CHOICE;
  return state.totalEnds === null ? UNLIMITED_ENDS_CHOICE : state.totalEnds;
}

export function arrowsPerEndOptions(catalog: TrainingCatalog | null, state: SetupState, t: Translate): PickerOption<number>[] {
  const presets = arrowsPerEndPreset(catalog);
  const frequent = frequentValues(catalog?.user_preferences?.custom_arrows_per_end, presets);
  const options: PickerOption<number>[] = [
    ...presets.map((n) => ({ value: n, label: t('training.arrows_n', { n }) })),
    ...frequent.map((n) => ({ value: n, label: t('training.arrows_n_frequent', { n }) })),
  ];
  const n = state.arrowsPerEnd;
  if (!state.customArrows && !presets.includes(n) && !frequent.includes(n)) {
    options.push({ value: n, label: t('training.arrows_n', { n }) });
  }
  options.push({ value: CUSTOM_COUNT_CHOICE, label: t('training.custom_arrows_option') });
  return options;
}

export function totalEndsOptions(catalog: TrainingCatalog | null, state: SetupState, t: Translate): PickerOption<number>[] {
  const presets = endsPreset(catalog);
  const frequent = frequentValues(catalog?.user_preferences?.custom_total_ends, presets);
  const options: PickerOption<number>[] = [
    ...presets.map((n) => ({ value: n, label: t('training.ends_n', { n }) })),
    ...frequent.map((n) => ({ value: n, label: t('training.ends_n_frequent', { n }) })),
  ];
  const n = state.totalEnds;
  if (!state.customEnds && n !== null && !presets.includes(n) && !frequent.includes(n)) {
    options.push({ value: n, label: t('training.ends_n', { n }) });
  }
  options.push({ value: UNLIMITED_ENDS_CHOICE, label: t('training.unlimited') });
  options.push({ value: CUSTOM_COUNT_CHOICE, label: t('training.custom_ends_option') });
  return options;
}

export function applyArrowsPerEndChoice(state: SetupState, catalog: TrainingCatalog | null, value: number): SetupState {
  if (value === CUSTOM_COUNT_CHOICE) {
    const preset = arrowsPerEndPreset(catalog).includes(state.arrowsPerEnd);
    return { ...state, customArrows: true, customArrowsText: preset ? '' : String(state.arrowsPerEnd) };
  }
  return { ...state, customArrows: false, arrowsPerEnd: value };
}

export function applyTotalEndsChoice(state: SetupState, catalog: TrainingCatalog | null, value: number): SetupState {
  if (value === CUSTOM_COUNT_CHOICE) {
    const blank = state.totalEnds === null || endsPreset(catalog).includes(state.totalEnds);
    return { ...state, customEnds: true, customEndsText: blank ? '' : String(state.totalEnds) };
  }
  if (value === UNLIMITED_ENDS_CHOICE) return { ...state, customEnds: false, totalEnds: null };
  return { ...state, customEnds: false, totalEnds: value };
}

/**
 * The count as typed: the digits up to the first other character. A separator ends the count
 * instead of being dropped, so "1.5" never becomes 15.
 */
function leadingDigits(value: string): string {
  return /^\d*/.exec(value.trimStart())?.[0] ?? '';
}

function followedCount(digits: string, bounds: CountBounds): number | null {
  if (digits === '') return null;
  const n = parseInt(digits, 10);
  return isWithinBounds(n, bounds) ? n : null;
}

/** Typing in the custom arrows field: only the leading digits stay, and a count within bounds is taken. */
export function applyCustomArrowsText(state: SetupState, catalog: TrainingCatalog | null, value: string): SetupState {
  const customArrowsText = leadingDigits(value);
  const n = followedCount(customArrowsText, arrowsPerEndBounds(catalog));
  return { ...state, customArrowsText, ...(n !== null ? { arrowsPerEnd: n } : {}) };
}

export function applyCustomEndsText(state: SetupState, catalog: TrainingCatalog | null, value: string): SetupState {
  const customEndsText = leadingDigits(value);
  const n = followedCount(customEndsText, totalEndsBounds(catalog));
  return { ...state, customEndsText, ...(n !== null ? { totalEnds: n } : {}) };
}

/** A custom count as typed: digits only, written exactly as the number (no sign, no leading zero). */
export function parseCustomCount(value: string, bounds: CountBounds): number | null {
  const trimmed = value.trim();
  const n = parseInt(trimmed, 10);
  return String(n) === trimmed && isWithinBounds(n, bounds) ? n : null;
}

type CustomCountField = { maxLength: number; label: string };

/**
 * Length and label of a custom-count field from the catalog's bounds. The catalog texts carry
 * the built-in range ("(1–24)"); it is rewritten when the server's bounds differ, so the label
 * agrees with the field and with the alert that names the bounds.
 */
export function customCountField(label: string, bounds: CountBounds, builtIn: CountBounds): CustomCountField {
  const maxLength = boundsMaxDigits(bounds);
  if (bounds.min === builtIn.min && bounds.max === builtIn.max) return { maxLength, label };
  const range = new RegExp(`${builtIn.min}\\s*[–-]\\s*${builtIn.max}`);
  return { maxLength, label: label.replace(range, `${bounds.min}–${bounds.max}`) };
}

export const BUILT_IN_ARROWS_PER_END_BOUNDS: CountBounds = { min: ARROWS_PER_END_MIN, max: ARROWS_PER_END_MAX };
export const BUILT_IN_TOTAL_ENDS_BOUNDS: CountBounds = { min: TOTAL_ENDS_MIN, max: TOTAL_ENDS_MAX };
