// The set-up form's state and how it reacts: the one-time pre-fill from the remembered set-up,
// and the changes of mode, bow, distance, face and arrow.
import { arrowsPerEndBounds, isWithinBounds, totalEndsBounds } from '@/contract/catalogDefaults';
import { listOrEmpty } from '@/contract/guards';
import type { CountBounds, SubMode, TrainingCatalog } from '@/contract/trainingRecords';

import { DEFAULT_TIER_ID, PRESET_KEY_PREFIX, defaultArrowSeriesIdOf, type ArrowOption } from './arrowOptions';
import { distanceChoices, firstFace, offeredFace, rememberedDefault, rememberedForDistance } from './catalogChoices';
import { pickArrowFromRemembered } from './rememberedArrow';

/**
 * Stands in until a catalog is read, and again in the pre-fill when neither the remembered count
 * nor the catalog's default can be used.
 */
const DEFAULT_ARROWS_PER_END = 6;
const DEFAULT_TOTAL_ENDS = 12;

/**
 * Tells which remembered set-up the form was last filled from. The pre-fill sets 'default' and a
 * distance change sets 'distance'; null means the form claims no such source.
 */
type MemoryBanner =
  | { kind: 'default' }
  | { kind: 'distance'; distance: number };

export type SetupState = {
  mode: SubMode;
  bow: string | null;
  distance: number | null;
  /** As offered: never "40_triple_compound". */
  face: string | null;
  arrowsPerEnd: number;
  customArrows: boolean;
  customArrowsText: string;
  /** null: unlimited. */
  totalEnds: number | null;
  customEnds: boolean;
  customEndsText: string;
  arrowKey: string;
  tierId: string;
  customOdText: string;
  banner: MemoryBanner | null;
};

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

/**
 * Narrows an unknown value to a number. Number.isInteger does not convert, so "6", null, undefined
 * and 6.5 are all refused and the caller falls back.
 */
function isCount(value: unknown, bounds: CountBounds): value is number {
  return Number.isInteger(value) && isWithinBounds(value, bounds);
}

/** The one-time pre-fill from the remembered default set-up and the profile's bow. */
export function prefillSetup(state: SetupState, catalog: TrainingCatalog, arrowOptions: readonly ArrowOption[]): SetupState {
  const r = rememberedDefault(catalog);
  const arrowBounds = arrowsPerEndBounds(catalog);
  const endBounds = totalEndsBounds(catalog);

  // Only the two known modes are taken over; anything else keeps the mode already in the state.
  const mode = r?.sub_mode === 'score' || r?.sub_mode === 'landing' ? r.sub_mode : state.mode;
  // The || lets an empty remembered bow fall through to the profile's bow, which ?? would not do.
  const bow = (typeof r?.bow_type === 'string' && r.bow_type) || state.bow;
  const distances = distanceChoices(catalog, bow);
  const remembered = r?.distance_m;
  // The remembered distance is checked against the catalog's whole preset list, not the bow's own
  // choices. With presets 10, 18, 30, 50 and 70, a remembered 50 is kept, while 60 gives way to
  // the first choice for the bow, or to null if there is none.
  const distance =
    typeof remembered === 'number' && listOrEmpty<unknown>(catalog.distances_preset).includes(remembered)
      ? remembered
      : (distances[0] ?? null);
  // Needs the bow and distance settled above, because the fallback face depends on both.
  const face = offeredFace(catalog, r?.target_face) ?? firstFace(catalog, distance, bow);

  const catalogDefault = catalog.default_arrows_per_end;
  // With bounds of 1 to 24, a remembered 30 is refused and the catalog's default is used, or 6 if
  // that is not a finite number.
  const arrowsPerEnd = isCount(r?.arrows_per_end, arrowBounds)
    ? r.arrows_per_end
    : typeof catalogDefault === 'number' && Number.isFinite(catalogDefault)
      ? catalogDefault
      : DEFAULT_ARROWS_PER_END;
  // A stored null means unlimited and must survive, so it is tested before isCount, which would
  // refuse it and yield 12. A missing value is undefined and does yield 12.
  const totalEnds =
    r && r.total_ends === null ? null : isCount(r?.total_ends, endBounds) ? r.total_ends : DEFAULT_TOTAL_ENDS;

  // The starting arrow key was built without a catalog, so the arrow is picked again even when
  // nothing is remembered.
  const arrow = pickArrowFromRemembered(r, arrowOptions, defaultArrowSeriesIdOf(catalog));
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

const SWAP_DISTANCE_M = 50;

/** A new bow: fills an empty distance, and swaps 122 and 80-half at 50 m unless that is remembered. */
export function applyBowChange(state: SetupState, catalog: TrainingCatalog | null, bow: string): SetupState {
  const next = { ...state, bow };
  if (!catalog) return next;
  // Distance and face are filled together, since the face follows from the distance. If no face is
  // found, the current one stays.
  if (state.distance === null) {
    const distance = distanceChoices(catalog, bow)[0] ?? null;
    const face = firstFace(catalog, distance, bow);
    return { ...next, distance, face: face ?? state.face };
  }
  if (state.distance === SWAP_DISTANCE_M) {
    // A set-up remembered for 50 m with this same bow switches the swap off, so the current face
    // stays.
    const remembered = rememberedForDistance(catalog, SWAP_DISTANCE_M);
    if (remembered && remembered.bow_type === bow) return next;
    // At 50 m, compound turns 122_full into 80_half, and any other bow turns 80_half back. Other
    // faces are left alone.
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
  // Nothing remembered here: the counts and the arrow stay as they are, and the banner goes
  // because it would name another source.
  if (!d) {
    return { ...next, face: firstFace(catalog, distance, state.bow) ?? state.face, banner: null };
  }
  const arrowBounds = arrowsPerEndBounds(catalog);
  const endBounds = totalEndsBounds(catalog);
  // The remembered bow is not restored, so the fallback face is chosen for the bow now in the
  // form.
  const face = offeredFace(catalog, d.target_face) ?? firstFace(catalog, distance, state.bow) ?? state.face;
  // An unusable count gives an empty object, which spreads to nothing below: the present count and
  // its custom flag both stay. The pre-fill falls back to defaults instead.
  const arrows = isCount(d.arrows_per_end, arrowBounds)
    ? { arrowsPerEnd: d.arrows_per_end, customArrows: false }
    : {};
  const ends =
    d.total_ends === null
      ? { totalEnds: null, customEnds: false }
      : isCount(d.total_ends, endBounds)
        ? { totalEnds: d.total_ends, customEnds: false }
        : {};
  const arrow = pickArrowFromRemembered(d, arrowOptions, defaultArrowSeriesIdOf(catalog));
  // The spreads must follow next, or the old counts would overwrite the restored ones.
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
 * A face picked by hand departs from the remembered set-up, so the banner is cleared; changes of
 * mode, bow, arrow and tier leave it.
 */
export function applyFaceChange(state: SetupState, face: string): SetupState {
  return { ...state, face, banner: null };
}

export function applyModeChange(state: SetupState, mode: SubMode): SetupState {
  return { ...state, mode };
}

/**
 * The tier goes back to the default with each arrow choice, so a tier picked for the previous
 * arrow is not carried over.
 */
export function applyArrowChoice(state: SetupState, key: string): SetupState {
  return { ...state, arrowKey: key, tierId: DEFAULT_TIER_ID };
}

export function applyTierChoice(state: SetupState, tierId: string): SetupState {
  return { ...state, tierId };
}
