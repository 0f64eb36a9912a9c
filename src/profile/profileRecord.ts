// The archery profile as the server stores it, and the two rewrites of its equipment record:
// the load normalisation into the editor's working copy, and the derivation of the older flat
// fields before each save. Pure; both return new records and never fail.
import { SIGHT_EXTENSION_DEFAULT } from '@/training';
import { clipToCodePoints } from '@/lib/codePoints';
import { isRecord } from '@/contract/guards';

import { ownFields } from '@/net';
import { holdsValue, isPresent, mergeFields, type Fields } from './values';

/** Numbers in a working record may still be the text that was typed. */
type WorkingNumber = number | string;

type Gender = 'M' | 'F';
type AgeGroup = 'U12' | 'U14' | 'U16' | 'U18' | '18-25' | '25-32' | '32-45' | '45+';
type Hand = 'right' | 'left';
type BowType = 'recurve' | 'compound' | 'barebow' | 'traditional';

export type ArrowSet = {
  id?: string;
  label?: string;
  /** true or absent, never false once stored. */
  is_default?: boolean;
  item_id?: string;
  display_name?: string;
  spine?: WorkingNumber;
  cut_length_in?: WorkingNumber;
  point_weight_gr?: WorkingNumber;
  od_mm?: WorkingNumber;
  inner_diameter_mm?: WorkingNumber;
  gpi?: WorkingNumber;
  od_source?: string;
  has_outer_wrap?: boolean;
  [field: string]: unknown;
};

export type DamperMode = 'none' | 'default' | 'custom';
type SingleSideMount = 'off_window' | 'window';

export type StabilizerConfig = {
  kit_item_id?: string;
  kit_name?: string;
  has_main?: boolean;
  has_side?: boolean;
  has_extender?: boolean;
  has_vbar?: boolean;
  side_count?: WorkingNumber;
  single_side_mount?: SingleSideMount;
  [field: string]: unknown;
};

export type RiserPosition = 'upper_front' | 'lower_front' | 'grip_rear';
type MountMode = 'adapter_combo' | 'dedicated';

export type RiserDamperMount = {
  position: RiserPosition;
  mount_mode?: MountMode | string;
  [field: string]: unknown;
};

/** The open key-value equipment record; fields it does not name are carried through. */
export type EquipmentRecord = Fields;

export type ArcheryProfile = {
  gender?: Gender | string;
  age_group?: AgeGroup | string;
  height_cm?: number;
  hand?: Hand | string;
  bow_type?: BowType | string;
  draw_weight_lbs?: number;
  draw_length_in?: number;
  equipment?: EquipmentRecord;
  [field: string]: unknown;
};

/** The profile of a user record; an absent or malformed one reads as empty. */
export function archeryProfileOf(user: { archery_profile?: unknown } | null | undefined): ArcheryProfile {
  const profile = user?.archery_profile;
  return isRecord(profile) ? profile : {};
}

type NumericRange = { min: number; max: number; integer: boolean };

/** Stored limits of the numeric gear fields, and the save's checks. */
export const EQUIPMENT_NUMERIC_RANGES: Readonly<Record<string, NumericRange>> = {
  sight_extension_in: { min: 0, max: 15, integer: false },
  sight_hole: { min: 1, max: 6, integer: true },
  riser_length_in: { min: 15, max: 30, integer: false },
  limb_length_in: { min: 54, max: 76, integer: false },
  limb_marked_lbs: { min: 10, max: 70, integer: false },
  sight_reach_in: { min: 0, max: 15, integer: false },
  stabilizer_length_in: { min: 2, max: 40, integer: false },
  arrow_spine: { min: 150, max: 2500, integer: false },
  arrow_cut_length_in: { min: 18, max: 36, integer: false },
  arrow_point_weight_gr: { min: 30, max: 300, integer: false },
  arrow_od_mm: { min: 2.5, max: 12, integer: false },
  arrow_inner_diameter_mm: { min: 2, max: 11.5, integer: false },
  arrow_gpi: { min: 1, max: 30, integer: false },
};

export const MAX_ARROW_SETS = 10;
export const ARROW_SET_LABEL_CUT = 24;
/** The label a set gets when it has no name to take one from. */
export const PRIMARY_ARROW_LABEL = '主力箭';

const FLAT_ARROW_FIELDS = [
  'arrows',
  'shaft_item_id',
  'arrow_spine',
  'arrow_cut_length_in',
  'arrow_point_weight_gr',
  'arrow_od_mm',
  'arrow_inner_diameter_mm',
  'arrow_gpi',
  'arrow_od_source',
  'arrow_has_outer_wrap',
] as const;

/** Set field -> the flat field of the primary arrow that mirrors it. */
const SET_NUMBER_TO_FLAT: readonly [keyof ArrowSet & string, string][] = [
  ['spine', 'arrow_spine'],
  ['cut_length_in', 'arrow_cut_length_in'],
  ['point_weight_gr', 'arrow_point_weight_gr'],
  ['od_mm', 'arrow_od_mm'],
  ['inner_diameter_mm', 'arrow_inner_diameter_mm'],
  ['gpi', 'arrow_gpi'],
];

/** Stored numeric text becomes a number; anything that does not read as one is kept for the save to report. */
function asNumber(value: unknown): unknown {
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return value;
}

function isMarkedDefault(set: unknown): boolean {
  return isRecord(set) && holdsValue(set.is_default);
}

/** The list with its first set marked default when none is; several defaults stay. */
function withDefaultMarked(sets: readonly unknown[]): unknown[] {
  if (sets.some(isMarkedDefault)) return [...sets];
  const first = sets.findIndex(isRecord);
  if (first === -1) return [...sets];
  return sets.map((set, i) => (i === first ? mergeFields(set as Fields, { is_default: true }) : set));
}

function setFromFlatFields(eq: Fields): ArrowSet {
  const name = eq.arrows;
  const set: ArrowSet = {
    id: 'arrow_primary',
    label: holdsValue(name) ? clipToCodePoints(String(name), ARROW_SET_LABEL_CUT) : PRIMARY_ARROW_LABEL,
    is_default: true,
  };
  if (holdsValue(eq.shaft_item_id)) set.item_id = String(eq.shaft_item_id);
  if (holdsValue(name)) set.display_name = String(name);
  for (const [setKey, flatKey] of SET_NUMBER_TO_FLAT) {
    if (isPresent(eq[flatKey])) set[setKey] = asNumber(eq[flatKey]);
  }
  if (holdsValue(eq.arrow_od_source)) set.od_source = String(eq.arrow_od_source);
  if (isPresent(eq.arrow_has_outer_wrap)) set.has_outer_wrap = eq.arrow_has_outer_wrap === true;
  return set;
}

/** The stored equipment record as the editor's working record. */
export function normalizeEquipmentArrowSets(stored?: unknown): EquipmentRecord {
  const eq = mergeFields<Fields>({ sight_extension_in: SIGHT_EXTENSION_DEFAULT }, isRecord(stored) ? stored : {});

  const sets = eq.arrow_sets;
  const hasSets = Array.isArray(sets) && sets.length > 0;
  if (!hasSets) {
    const flatArrow = ['arrows', 'shaft_item_id', 'arrow_spine', 'arrow_od_mm'].some((key) => holdsValue(eq[key]));
    if (flatArrow) eq.arrow_sets = [setFromFlatFields(eq)];
  } else {
    eq.arrow_sets = withDefaultMarked(sets);
  }

  if (!isPresent(eq.stabilizer_config)) {
    const hasMain = holdsValue(eq.stabilizer) || holdsValue(eq.stabilizer_item_id) || isPresent(eq.stabilizer_length_in);
    const hasVbar = holdsValue(eq.vbar) || holdsValue(eq.vbar_item_id);
    if (hasMain || hasVbar) {
      const config: StabilizerConfig = {};
      if (hasMain) {
        config.has_main = true;
        if (holdsValue(eq.stabilizer)) config.main_rod = eq.stabilizer;
        if (holdsValue(eq.stabilizer_item_id)) config.main_rod_item_id = eq.stabilizer_item_id;
        if (isPresent(eq.stabilizer_length_in)) config.main_rod_length_in = asNumber(eq.stabilizer_length_in);
      }
      if (hasVbar) {
        config.has_vbar = true;
        if (holdsValue(eq.vbar)) config.vbar = eq.vbar;
        if (holdsValue(eq.vbar_item_id)) config.vbar_item_id = eq.vbar_item_id;
      }
      eq.stabilizer_config = config;
    }
  }

  if (!isPresent(eq.use_clicker) && (holdsValue(eq.clicker) || holdsValue(eq.clicker_item_id))) {
    eq.use_clicker = true;
  }
  return eq;
}

/** Sets `key` when `value` is given, else removes it; an existing field keeps its place. */
function setOrRemove(eq: Fields, key: string, value: unknown, keep: boolean): void {
  if (keep) eq[key] = value;
  else delete eq[key];
}

/**
 * The record with the flat primary-arrow, main-rod and V-bar fields rewritten from the arrow
 * sets and the stabilizer system, for readers of the older flat form.
 */
export function syncPrimaryArrowFromSets(record: EquipmentRecord): EquipmentRecord {
  const eq = ownFields(record);
  const sets = Array.isArray(eq.arrow_sets) ? eq.arrow_sets : [];

  const marked = sets.length > 0 ? withDefaultMarked(sets) : [];
  const primary = marked.find(isMarkedDefault) as ArrowSet | undefined;
  if (!primary) {
    delete eq.arrow_sets;
    for (const key of FLAT_ARROW_FIELDS) delete eq[key];
  } else {
    eq.arrow_sets = marked;
    const name = holdsValue(primary.display_name) ? primary.display_name : primary.label;
    setOrRemove(eq, 'arrows', name, isPresent(name));
    setOrRemove(eq, 'shaft_item_id', primary.item_id, holdsValue(primary.item_id));
    for (const [setKey, flatKey] of SET_NUMBER_TO_FLAT) {
      setOrRemove(eq, flatKey, primary[setKey], isPresent(primary[setKey]));
    }
    setOrRemove(eq, 'arrow_od_source', primary.od_source, holdsValue(primary.od_source));
    setOrRemove(eq, 'arrow_has_outer_wrap', primary.has_outer_wrap, isPresent(primary.has_outer_wrap));
  }

  const config = eq.stabilizer_config;
  if (isRecord(config)) {
    const mainHeld =
      holdsValue(config.main_rod) || holdsValue(config.main_rod_item_id) || isPresent(config.main_rod_length_in);
    const main = config.has_main === true && mainHeld;
    setOrRemove(eq, 'stabilizer', config.main_rod, main && holdsValue(config.main_rod));
    setOrRemove(eq, 'stabilizer_item_id', config.main_rod_item_id, main && holdsValue(config.main_rod_item_id));
    setOrRemove(eq, 'stabilizer_length_in', config.main_rod_length_in, main && isPresent(config.main_rod_length_in));

    const vbar = config.has_vbar === true && (holdsValue(config.vbar) || holdsValue(config.vbar_item_id));
    setOrRemove(eq, 'vbar', config.vbar, vbar && holdsValue(config.vbar));
    setOrRemove(eq, 'vbar_item_id', config.vbar_item_id, vbar && holdsValue(config.vbar_item_id));
  }

  if (eq.use_clicker === false) {
    delete eq.clicker;
    delete eq.clicker_item_id;
  }
  return eq;
}

/** The archer's primary arrow: the first set marked default, else the first set. */
export function primaryArrowSet(equipment: unknown): ArrowSet | undefined {
  if (!isRecord(equipment) || !Array.isArray(equipment.arrow_sets)) return undefined;
  const sets = equipment.arrow_sets.filter(isRecord) as ArrowSet[];
  return sets.find(isMarkedDefault) ?? sets[0];
}
