// Decisions of the session set-up form as pure functions of its state and the training catalog:
// the pre-fill, the reactions to a bow or distance change, the count rows and the create request.
import type { PickerOption } from '@/components';
import type { Translate } from '@/i18n';
import { listOrEmpty } from '@/lib/guards';

import {
  arrowsPerEndBounds,
  boundsMaxDigits,
  catalogDefaultArrowOdMm,
  isWithinBounds,
  sortDistancesForBow,
  sortFacesForDistance,
  totalEndsBounds,
  ARROWS_PER_END_MAX,
  ARROWS_PER_END_MIN,
  TOTAL_ENDS_MAX,
  TOTAL_ENDS_MIN,
} from '../rules';
import type {
  CatalogTargetFace,
  CountBounds,
  CreateSessionBody,
  RememberedSetup,
  SubMode,
  TrainingCatalog,
} from '../types';
import {
  arrowCreateFields,
  defaultArrowSeriesIdOf,
  pickArrowFromRemembered,
  PRESET_KEY_PREFIX,
  DEFAULT_TIER_ID,
  type ArrowOption,
  type FormAlert,
} from './arrowChoice';

/** Picker value of the custom entry in the arrows-per-end and total-ends rows. */
export const CUSTOM_COUNT_CHOICE = -2;
/** Picker value of unlimited ends. */
export const UNLIMITED_ENDS_CHOICE = -1;

/**
 * Starting value of the form, and the last resort of the pre-fill when neither the remembered
 * set-up nor the catalog supplies a count.
 */
export const DEFAULT_ARROWS_PER_END = 6;
export const DEFAULT_TOTAL_ENDS = 12;
/**
 * The built-in preset rows stand in when the catalog is null or its own list holds no finite
 * number. countList hands out copies, so a caller that changes its array does not alter these
 * constants.
 */
const DEFAULT_ARROWS_PER_END_PRESET = [3, 6, 12];
const DEFAULT_ENDS_PRESET = [6, 10, 12];
/**
 * The form state holds this id for compound bows too. normalizeUiFace maps the compound id to it
 * on the way in, and buildCreateRequest maps it back on the way out when the bow is compound.
 */
const TRIPLE_FACE = '40_triple';
const COMPOUND_TRIPLE_FACE = '40_triple_compound';

/**
 * Tells which memory last filled the form: the default set-up through prefillSetup, or one
 * distance's set-up through applyDistanceChange. Choosing a face, or a distance without memory,
 * sets it to null.
 */
export type MemoryBanner =
  | { kind: 'default' }
  | { kind: 'distance'; distance: number };

/**
 * The functions here treat a state as immutable and return a new object for a change. Each count
 * is kept three ways: the last accepted number, a flag for the custom field, and the typed text,
 * which may be empty or out of bounds while the number still holds the earlier count.
 */
export type SetupState = {
  mode: SubMode;
  /**
   * Null when no bow is known; the create request then leaves bow_type out.
   */
  bow: string | null;
  distance: number | null;
  /** As offered: never "40_triple_compound". */
  face: string | null;
  /**
   * While customArrows is set, the request is built from customArrowsText and not from this
   * number.
   */
  arrowsPerEnd: number;
  customArrows: boolean;
  customArrowsText: string;
  /** null: unlimited. */
  totalEnds: number | null;
  customEnds: boolean;
  customEndsText: string;
  /**
   * A prefix plus an id, such as "preset:id_4_2_carbon" or "set:b".
   */
  arrowKey: string;
  tierId: string;
  /**
   * Kept as typed; it is handed on to arrowCreateFields when the request is built.
   */
  customOdText: string;
  banner: MemoryBanner | null;
};

/**
 * Builds a state before the catalog is there, so distance and face stay null and the arrow key
 * comes from the default series for a null catalog. prefillSetup replaces these later. A profile
 * bow that is not a non-empty string counts as no bow.
 */
export function initialSetupState(profileBow: unknown): SetupState {
  return {
    mode: 'score',
    bow: typeof profileBow === 'string' && profileBow ? profileBow : null,
    distance: null,
    face: null,
    arrowsPerEnd: DEFAULT_ARROWS_PER_END,
    customArrows: false,
    customArrowsText: '',
    totalEnds: DEFAULT_TOTAL_ENDS,
    customEnds: false,
    customEndsText: '',
    arrowKey: PRESET_KEY_PREFIX + defaultArrowSeriesIdOf(null),
    tierId: DEFAULT_TIER_ID,
    customOdText: '',
    banner: null,
  };
}

/** A stored face as the form offers it: the compound triple reads as the triple, empty as none. */
export function normalizeUiFace(face: unknown): string | null {
  if (typeof face !== 'string' || face === '') return null;
  return face === COMPOUND_TRIPLE_FACE ? TRIPLE_FACE : face;
}

// ---------------------------------------------------------------------------------------------
// Catalog readers

function countList(value: unknown, fallback: readonly number[]): number[] {
  // Bad entries are dropped one by one, and the fallback applies only when nothing is left: [3,
  // "x"] gives [3], while ["3", NaN] gives the fallback.
  const list = listOrEmpty<unknown>(value).filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return list.length > 0 ? list : [...fallback];
}

/** The faces the form offers, in catalog order; the compound triple is chosen through the bow. */
export function offeredFaces(catalog: TrainingCatalog): CatalogTargetFace[] {
  // Null entries and entries without a string id are dropped here, so that the other functions can
  // read face.id without checking again.
  return listOrEmpty<CatalogTargetFace>(catalog.target_faces).filter(
    (face) => face && typeof face.id === 'string' && face.id !== COMPOUND_TRIPLE_FACE,
  );
}

/**
 * The first element matters beyond display: prefillSetup and applyBowChange take it as the
 * distance when they have no usable one.
 */
export function distanceChoices(catalog: TrainingCatalog, bow: string | null): number[] {
  const distances = listOrEmpty<unknown>(catalog.distances_preset).filter(
    (d): d is number => typeof d === 'number' && Number.isFinite(d),
  );
  return sortDistancesForBow(distances, bow, catalog.distance_order_by_bow);
}

export function faceChoices(catalog: TrainingCatalog, distance: number | null, bow: string | null): CatalogTargetFace[] {
  return sortFacesForDistance(offeredFaces(catalog), distance, bow, catalog.face_order_by_distance);
}

/**
 * Null when no face is offered at all; callers that already have a face fall back to that one.
 */
function firstFace(catalog: TrainingCatalog, distance: number | null, bow: string | null): string | null {
  return faceChoices(catalog, distance, bow)[0]?.id ?? null;
}

/**
 * Checks the normalized id, so a stored "40_triple_compound" is accepted as "40_triple" if the
 * catalog offers that. Any other id missing from the catalog gives null, which lets callers
 * continue with ??.
 */
function offeredFace(catalog: TrainingCatalog, face: unknown): string | null {
  const id = normalizeUiFace(face);
  return id !== null && offeredFaces(catalog).some((f) => f.id === id) ? id : null;
}

/**
 * Undefined, strings, fractions and null all fail the integer test. Since null means unlimited
 * ends, callers must look for null before they ask this.
 */
function isCount(value: unknown, bounds: CountBounds): value is number {
  return Number.isInteger(value) && isWithinBounds(value, bounds);
}

function rememberedDefault(catalog: TrainingCatalog): RememberedSetup | null {
  const setup = catalog.user_preferences?.default_setup;
  return setup && typeof setup === 'object' ? setup : null;
}

function rememberedForDistance(catalog: TrainingCatalog, distance: number): RememberedSetup | null {
  const byDistance = catalog.user_preferences?.by_distance;
  // The memory is keyed by the distance as a string, so 50 is looked up as "50". Anything but an
  // object under that key counts as no memory.
  const setup = byDistance && typeof byDistance === 'object' ? byDistance[String(distance)] : undefined;
  return setup && typeof setup === 'object' ? setup : null;
}

// ---------------------------------------------------------------------------------------------
// Pre-fill and reactions

/** The one-time pre-fill from the remembered default set-up and the profile's bow. */
export function prefillSetup(state: SetupState, catalog: TrainingCatalog, arrowOptions: readonly ArrowOption[]): SetupState {
  const r = rememberedDefault(catalog);
  const arrowBounds = arrowsPerEndBounds(catalog);
  const endBounds = totalEndsBounds(catalog);

  // Only the two known modes are taken over; another stored value leaves the mode of the state.
  const mode = r?.sub_mode === 'score' || r?.sub_mode === 'landing' ? r.sub_mode : state.mode;
  // The bow is settled first because the order of distances and of faces depends on it. A
  // remembered bow wins over the profile bow already in the state.
  const bow = (typeof r?.bow_type === 'string' && r.bow_type) || state.bow;
  const distances = distanceChoices(catalog, bow);
  const remembered = r?.distance_m;
  // The remembered distance must still be in the catalog's preset list. With 60 remembered for a
  // compound bow and 60 not on offer, the first compound distance is used, which is 50 in the test
  // fixture.
  const distance =
    typeof remembered === 'number' && listOrEmpty<unknown>(catalog.distances_preset).includes(remembered)
      ? remembered
      : (distances[0] ?? null);
  // The remembered face only has to be offered somewhere in the catalog; the ordering by distance
  // and bow decides the fallback alone.
  const face = offeredFace(catalog, r?.target_face) ?? firstFace(catalog, distance, bow);

  const catalogDefault = catalog.default_arrows_per_end;
  // Three steps: the remembered count if it is an integer within bounds, then the catalog default,
  // then 6. With bounds 1 to 24, a remembered 30 is skipped and a catalog default of 6 is used.
  const arrowsPerEnd = isCount(r?.arrows_per_end, arrowBounds)
    ? r.arrows_per_end
    : typeof catalogDefault === 'number' && Number.isFinite(catalogDefault)
      ? catalogDefault
      : DEFAULT_ARROWS_PER_END;
  // Null and absent differ here: a stored null restores unlimited ends, whereas a missing
  // total_ends, or a 0 below the bounds, gives 12.
  const totalEnds =
    r && r.total_ends === null ? null : isCount(r?.total_ends, endBounds) ? r.total_ends : DEFAULT_TOTAL_ENDS;

  const arrow = pickArrowFromRemembered(r, arrowOptions, defaultArrowSeriesIdOf(catalog));
  // Both custom flags are cleared so that the restored numbers count and not the text fields,
  // whose contents are left as they were.
  return {
    ...state,
    mode,
    bow,
    distance,
    face,
    arrowsPerEnd,
    customArrows: false,
    totalEnds,
    customEnds: false,
    arrowKey: arrow.key,
    tierId: arrow.tierId,
    banner: r ? { kind: 'default' } : state.banner,
  };
}

/**
 * In metres; it is compared with the chosen distance and also used as the key into the remembered
 * distances.
 */
const SWAP_DISTANCE_M = 50;

/** A new bow: fills an empty distance, and swaps 122 and 80-half at 50 m unless that is remembered. */
export function applyBowChange(state: SetupState, catalog: TrainingCatalog | null, bow: string): SetupState {
  const next = { ...state, bow };
  // Without a catalog there is no order to pick from, so only the bow changes.
  if (!catalog) return next;
  // Distance and face are filled together, since the first face depends on the distance just
  // picked. Counts, arrow and banner stay as they are.
  if (state.distance === null) {
    const distance = distanceChoices(catalog, bow)[0] ?? null;
    const face = firstFace(catalog, distance, bow);
    return { ...next, distance, face: face ?? state.face };
  }
  if (state.distance === SWAP_DISTANCE_M) {
    const remembered = rememberedForDistance(catalog, SWAP_DISTANCE_M);
    // The exception holds only if the 50 m memory was stored with this same bow; a memory for
    // another bow does not stop the swap.
    if (remembered && remembered.bow_type === bow) return next;
    // The swap touches just these two faces: choosing compound turns "122_full" into "80_half",
    // any other bow turns "80_half" back, and a face such as "40_full" stays.
    if (bow === 'compound' && state.face === '122_full') return { ...next, face: '80_half' };
    if (bow !== 'compound' && state.face === '80_half') return { ...next, face: '122_full' };
  }
  return next;
}

/** A distance (also the same one again): restores that distance's remembered set-up, if any. */
export function applyDistanceChange(
  state: SetupState,
  catalog: TrainingCatalog | null,
  distance: number,
  arrowOptions: readonly ArrowOption[],
): SetupState {
  const next = { ...state, distance };
  if (!catalog) return next;
  const d = rememberedForDistance(catalog, distance);
  if (!d) {
    // With no memory for the distance, the counts and the arrow are kept and only the face
    // follows. The old face survives if the catalog offers none.
    return { ...next, face: firstFace(catalog, distance, state.bow) ?? state.face, banner: null };
  }
  const arrowBounds = arrowsPerEndBounds(catalog);
  const endBounds = totalEndsBounds(catalog);
  // Falls back in order: remembered face, first face for the new distance and current bow, face
  // already chosen.
  const face = offeredFace(catalog, d.target_face) ?? firstFace(catalog, distance, state.bow) ?? state.face;
  // An empty object spread into the result leaves both the number and its custom flag untouched,
  // so an unusable remembered count does not close an open custom field.
  const arrows = isCount(d.arrows_per_end, arrowBounds)
    ? { arrowsPerEnd: d.arrows_per_end, customArrows: false }
    : {};
  // Null is tested first because isCount would reject it and unlimited ends would not be restored.
  const ends =
    d.total_ends === null
      ? { totalEnds: null, customEnds: false }
      : isCount(d.total_ends, endBounds)
        ? { totalEnds: d.total_ends, customEnds: false }
        : {};
  const arrow = pickArrowFromRemembered(d, arrowOptions, defaultArrowSeriesIdOf(catalog));
  // Mode and bow are deliberately absent from this object: the remembered set-up may hold both,
  // but a distance change keeps the user's current ones.
  return {
    ...next,
    face,
    ...arrows,
    ...ends,
    arrowKey: arrow.key,
    tierId: arrow.tierId,
    banner: { kind: 'distance', distance },
  };
}

/**
 * Clears the banner because the form no longer shows the remembered set-up unchanged.
 */
export function applyFaceChange(state: SetupState, face: string): SetupState {
  return { ...state, face, banner: null };
}

export function applyModeChange(state: SetupState, mode: SubMode): SetupState {
  return { ...state, mode };
}

/**
 * The tier goes back to the default, so a tier picked for the former arrow does not carry over to
 * the new one.
 */
export function applyArrowChoice(state: SetupState, key: string): SetupState {
  return { ...state, arrowKey: key, tierId: DEFAULT_TIER_ID };
}

export function applyTierChoice(state: SetupState, tierId: string): SetupState {
  return { ...state, tierId };
}

// ---------------------------------------------------------------------------------------------
// Count rows

export function arrowsPerEndPreset(catalog: TrainingCatalog | null): number[] {
  return countList(catalog?.arrows_per_end_preset, DEFAULT_ARROWS_PER_END_PRESET);
}

export function endsPreset(catalog: TrainingCatalog | null): number[] {
  return countList(catalog?.ends_preset, DEFAULT_ENDS_PRESET);
}

/**
 * Keeps the first occurrence of each number that is not a preset, so no value appears twice in the
 * picker. With presets 3, 6, 12 the list [4, 6, 4] becomes [4].
 */
function frequentValues(value: unknown, presets: readonly number[]): number[] {
  const out: number[] = [];
  for (const n of listOrEmpty<unknown>(value)) {
    if (typeof n === 'number' && Number.isFinite(n) && !presets.includes(n) && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * Must match the value of an entry from arrowsPerEndOptions; the custom flag therefore hides the
 * number behind the custom entry.
 */
export function arrowsPerEndValue(state: SetupState): number {
  return state.customArrows ? CUSTOM_COUNT_CHOICE : state.arrowsPerEnd;
}

export function totalEndsValue(state: SetupState): number {
  // The flag is checked before null, because opening the custom field from unlimited leaves
  // totalEnds null until a valid count is typed.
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
  // A count from memory or from the catalog default may be in neither list. It gets an entry of
  // its own so that the picker can show it as selected: 5 with presets 3, 6, 12 gives 3, 6, 12, 5,
  // custom.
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
  // Null needs no extra entry, as the unlimited option below stands for it.
  if (!state.customEnds && n !== null && !presets.includes(n) && !frequent.includes(n)) {
    options.push({ value: n, label: t('training.ends_n', { n }) });
  }
  options.push({ value: UNLIMITED_ENDS_CHOICE, label: t('training.unlimited') });
  options.push({ value: CUSTOM_COUNT_CHOICE, label: t('training.custom_ends_option') });
  return options;
}

export function applyArrowsPerEndChoice(state: SetupState, catalog: TrainingCatalog | null, value: number): SetupState {
  if (value === CUSTOM_COUNT_CHOICE) {
    // The field opens empty for a preset count and filled in for any other: from 6 it starts
    // blank, from 5 it starts with "5". The number itself is kept.
    const preset = arrowsPerEndPreset(catalog).includes(state.arrowsPerEnd);
    return { ...state, customArrows: true, customArrowsText: preset ? '' : String(state.arrowsPerEnd) };
  }
  return { ...state, customArrows: false, arrowsPerEnd: value };
}

export function applyTotalEndsChoice(state: SetupState, catalog: TrainingCatalog | null, value: number): SetupState {
  if (value === CUSTOM_COUNT_CHOICE) {
    // Unlimited also opens a blank field; otherwise String would put the word "null" in it.
    const blank = state.totalEnds === null || endsPreset(catalog).includes(state.totalEnds);
    return { ...state, customEnds: true, customEndsText: blank ? '' : String(state.totalEnds) };
  }
  // The picker's -1 has to become null here, or it would be stored as a count of ends.
  if (value === UNLIMITED_ENDS_CHOICE) return { ...state, customEnds: false, totalEnds: null };
  return { ...state, customEnds: false, totalEnds: value };
}

/**
 * The count as typed: the digits up to the first other character. A separator ends the count
 * instead of being dropped, so "1.5" never becomes 15.
 */
function leadingDigits(value: string): string {
  // The pattern also matches zero digits, so "12a" gives "12" and "-3" gives an empty string.
  return /^\d*/.exec(value.trimStart())?.[0] ?? '';
}

/**
 * Null means that the typed text gives no usable count, and the callers then keep the previous
 * one. With bounds 1 to 24, typing "2" and then "25" shows 25 while the state still holds 2.
 */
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
  // An unusable text leaves totalEnds as it was, including null for unlimited.
  return { ...state, customEndsText, ...(n !== null ? { totalEnds: n } : {}) };
}

/** A custom count as typed: digits only, written exactly as the number (no sign, no leading zero). */
export function parseCustomCount(value: string, bounds: CountBounds): number | null {
  const trimmed = value.trim();
  const n = parseInt(trimmed, 10);
  // Comparing the number's text with the input rejects what parseInt would let through: "07"
  // parses to 7 and "12a" to 12, but neither reads the same when written back. Surrounding spaces
  // are allowed.
  return String(n) === trimmed && isWithinBounds(n, bounds) ? n : null;
}

export type CustomCountField = { maxLength: number; label: string };

/**
 * Length and label of a custom-count field from the catalog's bounds. The catalog texts carry
 * the built-in range ("(1–24)"); it is rewritten when the server's bounds differ, so the label
 * agrees with the field and with the alert that names the bounds.
 */
export function customCountField(label: string, bounds: CountBounds, builtIn: CountBounds): CustomCountField {
  const maxLength = boundsMaxDigits(bounds);
  if (bounds.min === builtIn.min && bounds.max === builtIn.max) return { maxLength, label };
  // Accepts an en dash or a hyphen with optional spaces. With server bounds 1 to 12, "(1–24)"
  // becomes "(1–12)"; a label without the built-in range stays as it is.
  const range = new RegExp(`${builtIn.min}\\s*[–-]\\s*${builtIn.max}`);
  return { maxLength, label: label.replace(range, `${bounds.min}–${bounds.max}`) };
}

export const BUILT_IN_ARROWS_PER_END_BOUNDS: CountBounds = { min: ARROWS_PER_END_MIN, max: ARROWS_PER_END_MAX };
export const BUILT_IN_TOTAL_ENDS_BOUNDS: CountBounds = { min: TOTAL_ENDS_MIN, max: TOTAL_ENDS_MAX };

// ---------------------------------------------------------------------------------------------
// Create request

export type CreateRequest = { ok: true; body: CreateSessionBody } | { ok: false; alert: FormAlert };

/** Checks the form in the order the user would fix it and builds the create request. */
export function buildCreateRequest(
  state: SetupState,
  catalog: TrainingCatalog,
  arrowOptions: readonly ArrowOption[],
  hasOngoing: boolean,
): CreateRequest {
  // The checks run in the order face, arrows per end, total ends, arrow, and the first failure
  // returns, so the user sees one alert at a time.
  if (!state.face) return { ok: false, alert: { title: 'training.select_face_required' } };

  const arrowBounds = arrowsPerEndBounds(catalog);
  let arrowsPerEnd = state.arrowsPerEnd;
  if (state.customArrows) {
    // The text is parsed again and strictly, because state.arrowsPerEnd may hold an older count.
    // If the field shows 25 with bounds 1 to 24, this raises the alert and does not quietly send
    // the earlier 2.
    const n = parseCustomCount(state.customArrowsText, arrowBounds);
    if (n === null) {
      return {
        ok: false,
        alert: { title: 'training.create_failed', message: 'training.custom_arrows_invalid', params: { ...arrowBounds } },
      };
    }
    arrowsPerEnd = n;
  }

  const endBounds = totalEndsBounds(catalog);
  let totalEnds = state.totalEnds;
  if (state.customEnds) {
    // An empty custom field fails here even if the ends were unlimited before it was opened.
    const n = parseCustomCount(state.customEndsText, endBounds);
    if (n === null) {
      return {
        ok: false,
        alert: { title: 'training.create_failed', message: 'training.custom_ends_invalid', params: { ...endBounds } },
      };
    }
    totalEnds = n;
  }

  const arrow = arrowCreateFields(
    { key: state.arrowKey, tierId: state.tierId },
    arrowOptions,
    state.customOdText,
    catalogDefaultArrowOdMm(catalog),
  );
  // The failed result already has the shape of a failed CreateRequest, so its alert is passed on
  // unchanged.
  if (!arrow.ok) return arrow;

  const body: CreateSessionBody = {
    sub_mode: state.mode,
    target_face: state.face === TRIPLE_FACE && state.bow === 'compound' ? COMPOUND_TRIPLE_FACE : state.face,
    arrows_per_end: arrowsPerEnd,
    total_ends: totalEnds,
    arrow_diameter_mm: arrow.arrow_diameter_mm,
    replace_ongoing: hasOngoing,
  };
  // Bow, distance and context are left out when not set, while total_ends is sent even as null,
  // since null there means unlimited.
  if (state.bow) body.bow_type = state.bow;
  if (state.distance !== null) body.distance_m = state.distance;
  if (Object.keys(arrow.context).length > 0) body.context = arrow.context;
  return { ok: true, body };
}
