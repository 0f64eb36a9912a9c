// The save's cleaning: the editor's basic fields as chosen or typed and its working equipment
// record become the stored profile, or the list of every value that fails its check. Pure.
import { clipToCodePoints } from '@/lib/codePoints';
import { isRecord, ownValue } from '@/contract/guards';

import type { Translate } from '@/i18n';
import {
  EQUIPMENT_NUMERIC_RANGES,
  MAX_ARROW_SETS,
  syncPrimaryArrowFromSets,
  type ArcheryProfile,
  type EquipmentRecord,
} from '../profileRecord';
import { holdsValue, isPresent, leadingNumber, scalarText, trimmedText, type Fields } from '../values';

/**
 * The choices may be missing, null or empty, all of which mean "not chosen". The numbers stay as
 * typed text, so half-finished input can exist until the save reads it.
 */
export type BasicFields = {
  gender?: string | null;
  age_group?: string | null;
  hand?: string | null;
  bow_type?: string | null;
  heightText: string;
  drawWeightText: string;
  drawLengthText: string;
};

export type CollectInput = BasicFields & { equipment: EquipmentRecord };

/**
 * `error` holds one message per line, and `invalid` has one name for each message in the same
 * order. Names can repeat, and nested ones carry their parent without an index, as in
 * 'arrow_sets.spine'.
 */
type CollectResult =
  | { ok: true; profile: ArcheryProfile }
  /** `invalid` names the fields that failed: basic field names, else the equipment field. */
  | { ok: false; error: string; invalid: string[] };

/**
 * Text beyond these limits is shortened silently; it never makes the save fail.
 */
const NAME_CUT = 80;
const ITEM_ID_CUT = 32;
const SET_LABEL_CUT = 60;
const SET_ID_CUT = 40;
const OD_SOURCE_CUT = 40;
const MAX_RISER_MOUNTS = 3;

const RISER_POSITIONS = ['upper_front', 'lower_front', 'grip_rear'];
const DAMPER_MODES = ['none', 'default', 'custom'];
/**
 * Only real booleans are stored for these fields; a text such as 'yes' is dropped.
 */
const BOOLEAN_FIELDS = ['use_clicker', 'arrow_has_outer_wrap'];

/** Collects messages in the order values are checked, with the field each belongs to. */
class Problems {
  /**
   * Both lists grow together, so the same index in each refers to the same failure.
   */
  readonly messages: string[] = [];
  readonly fields: string[] = [];
  constructor(private readonly t: Translate) {}

  /**
   * `field` is the name handed back to the caller, while `key` is the label shown inside the
   * message.
   */
  notNumber(field: string, key: string): void {
    this.messages.push(this.t('profile.validate.notNumber', { key }));
    this.fields.push(field);
  }

  outOfRange(field: string, key: string, min: number, max: number): void {
    this.messages.push(this.t('profile.validate.outOfRange', { key, min, max }));
    this.fields.push(field);
  }
}

/**
 * Both limits are allowed values. With `integer` the fraction is cut before the range check, so a
 * side count of '2.9' becomes 2 and passes a maximum of 2.
 */
type NumberRule = { min: number; max: number; integer?: boolean; label: string };

/**
 * Optional structured number: absent, null or blank text is left out silently; otherwise the
 * leading number must be finite and within the range.
 */
function optNumClean(value: unknown, rule: NumberRule, field: string, problems: Problems): number | undefined {
  if (!isPresent(value)) return undefined;
  // Objects and arrays are reported before the text conversion below, which is meant for scalars:
  // { in: 5 } counts as "not a number".
  if (typeof value === 'object') {
    problems.notNumber(field, rule.label);
    return undefined;
  }
  // Blank text is how a cleared field looks, so the value is left out without a message.
  if (scalarText(value).trim() === '') return undefined;
  const n = leadingNumber(value, rule.integer);
  // This catches unreadable text and infinite values alike, before the range is looked at.
  if (!Number.isFinite(n)) {
    problems.notNumber(field, rule.label);
    return undefined;
  }
  if (n < rule.min || n > rule.max) {
    problems.outOfRange(field, rule.label, rule.min, rule.max);
    return undefined;
  }
  return n;
}

/** Copies a trimmed text into `out` when it is not empty, cut to `limit` characters. */
function putText(out: Fields, key: string, value: unknown, limit: number): void {
  // Trimming comes before the cut, so leading spaces do not use up the limit. Empty text leaves
  // the key unset.
  const text = trimmedText(value);
  if (text) out[key] = clipToCodePoints(text, limit);
}

/**
 * undefined stands for both a blank and a refused value; a refused one has already been reported.
 * Zero is written.
 */
function putNumber(out: Fields, key: string, value: number | undefined): void {
  if (value !== undefined) out[key] = value;
}

/**
 * Differs from optNumClean in two ways: the input is known to be text, and the stored field name
 * also serves as the label in the message.
 */
function basicNumber(text: string, field: string, rule: Omit<NumberRule, 'label'>, problems: Problems): number | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const n = leadingNumber(trimmed, rule.integer);
  if (Number.isNaN(n)) {
    problems.notNumber(field, field);
    return undefined;
  }
  // An infinite number counts as out of range here.
  if (!(n >= rule.min && n <= rule.max)) {
    problems.outOfRange(field, field, rule.min, rule.max);
    return undefined;
  }
  return n;
}

/**
 * `tip` builds the key names, so 'left' reads and writes left_damper_mode, left_damper and so on.
 * An unknown mode is dropped on its own, and the other values of the slot are still cleaned.
 */
function cleanDamperSlot(config: Fields, tip: string, out: Fields, label: string, problems: Problems): void {
  const mode = config[`${tip}_damper_mode`];
  const validMode = typeof mode === 'string' && DAMPER_MODES.includes(mode) ? mode : undefined;
  if (validMode) out[`${tip}_damper_mode`] = validMode;
  // 'none' stores a weight of 0 and stops, so a name or a bad weight left from an earlier damper
  // is neither stored nor checked.
  if (validMode === 'none') {
    out[`${tip}_damper_weight_g`] = 0;
    return;
  }
  putText(out, `${tip}_damper`, config[`${tip}_damper`], NAME_CUT);
  putText(out, `${tip}_damper_item_id`, config[`${tip}_damper_item_id`], ITEM_ID_CUT);
  const field = `stabilizer_config.${tip}_damper_weight_g`;
  putNumber(out, `${tip}_damper_weight_g`, optNumClean(config[`${tip}_damper_weight_g`], { min: 0, max: 300, label }, field, problems));
}

/**
 * The order of the calls below sets both the key order of the result and the order of the
 * messages, so moving a line changes what is stored and shown.
 */
function cleanStabilizerConfig(config: Fields, t: Translate, problems: Problems): Fields {
  const out: Fields = {};
  // One key serves for reading, writing and reporting: a bad side_count is named
  // 'stabilizer_config.side_count'.
  const num = (key: string, min: number, max: number, label: string, integer = false) =>
    putNumber(out, key, optNumClean(config[key], { min, max, integer, label }, `stabilizer_config.${key}`, problems));

  putText(out, 'kit_item_id', config.kit_item_id, ITEM_ID_CUT);
  putText(out, 'kit_name', config.kit_name, NAME_CUT);
  // false is copied as well, so a part that was switched off stays recorded as such.
  for (const key of ['has_main', 'has_side', 'has_extender', 'has_vbar']) {
    if (typeof config[key] === 'boolean') out[key] = config[key];
  }
  num('side_count', 0, 2, 'side_count', true);
  if (config.single_side_mount === 'off_window' || config.single_side_mount === 'window') {
    out.single_side_mount = config.single_side_mount;
  }
  // A part's details are read only while its flag is set. An impossible length left behind by a
  // part that is no longer fitted therefore cannot block the save.
  if (holdsValue(config.has_main)) {
    putText(out, 'main_rod', config.main_rod, NAME_CUT);
    putText(out, 'main_rod_item_id', config.main_rod_item_id, ITEM_ID_CUT);
    num('main_rod_length_in', 2, 40, t('profile.equipment.stabMainLength'));
  }
  if (holdsValue(config.has_side)) {
    putText(out, 'side_rod', config.side_rod, NAME_CUT);
    putText(out, 'side_rod_item_id', config.side_rod_item_id, ITEM_ID_CUT);
    num('side_rod_length_in', 2, 24, t('profile.equipment.stabSideLength'));
  }
  if (holdsValue(config.has_extender)) {
    putText(out, 'extender', config.extender, NAME_CUT);
    putText(out, 'extender_item_id', config.extender_item_id, ITEM_ID_CUT);
    num('extender_length_in', 1, 12, t('profile.equipment.stabExtenderLength'));
  }
  if (holdsValue(config.has_vbar)) {
    putText(out, 'vbar', config.vbar, NAME_CUT);
    putText(out, 'vbar_item_id', config.vbar_item_id, ITEM_ID_CUT);
    num('vbar_half_angle_deg', 0, 60, t('profile.equipment.stabVbarHalfAngle'));
    num('vbar_down_angle_deg', 0, 30, t('profile.equipment.stabVbarDownAngle'));
  }
  // Weights and dampers sit outside the flags and are kept whichever rods are fitted.
  putText(out, 'weight_model', config.weight_model, NAME_CUT);
  putText(out, 'weight_item_id', config.weight_item_id, ITEM_ID_CUT);
  num('front_weight_g', 0, 2000, t('profile.equipment.stabFrontWeight'));
  num('side_weight_g', 0, 2000, t('profile.equipment.stabSideWeight'));
  num('side_weight_left_g', 0, 2000, t('profile.equipment.stabSideWeightLeft'));
  num('side_weight_right_g', 0, 2000, t('profile.equipment.stabSideWeightRight'));
  putText(out, 'damper', config.damper, NAME_CUT);
  putText(out, 'damper_item_id', config.damper_item_id, ITEM_ID_CUT);
  // The three slots share one label, so only the field name tells which of them failed.
  const damperLabel = t('profile.equipment.stabDamperWeightG');
  for (const tip of ['front', 'left', 'right']) cleanDamperSlot(config, tip, out, damperLabel, problems);
  return out;
}

function cleanRiserDampers(list: unknown[], t: Translate, problems: Problems): Fields[] {
  const kept: Fields[] = [];
  // The cut comes before the checks: a fourth entry is not looked at, even when one of the first
  // three is skipped.
  for (const entry of list.slice(0, MAX_RISER_MOUNTS)) {
    if (!isRecord(entry) || Object.keys(entry).length === 0) continue;
    const position = entry.position;
    if (typeof position !== 'string' || !RISER_POSITIONS.includes(position)) continue;
    // The first mount at a position wins, and a later one is skipped before its numbers are
    // checked.
    if (kept.some((mount) => mount.position === position)) continue;
    // Anything but 'adapter_combo', including a missing mode, counts as 'dedicated'.
    const mode = entry.mount_mode === 'adapter_combo' ? 'adapter_combo' : 'dedicated';
    const mount: Fields = { position, mount_mode: mode };
    // The minimum comes last because it is 0 for all but the angle, which may go down to -45.
    const num = (key: string, max: number, label: string, min = 0) =>
      putNumber(mount, key, optNumClean(entry[key], { min, max, label }, `riser_dampers.${key}`, problems));
    putText(mount, 'damper_name', entry.damper_name, NAME_CUT);
    putText(mount, 'damper_item_id', entry.damper_item_id, ITEM_ID_CUT);
    num('damper_weight_g', 500, t('profile.equipment.stabDamperWeightG'));
    num('damper_length_mm', 200, 'damper_length_mm');
    num('rod_length_in', 15, 'rod_length_in');
    // For a dedicated mount, leftover adapter values are neither stored nor checked.
    if (mode === 'adapter_combo') {
      putText(mount, 'adapter_name', entry.adapter_name, NAME_CUT);
      putText(mount, 'adapter_item_id', entry.adapter_item_id, ITEM_ID_CUT);
      num('adapter_weight_g', 100, t('profile.equipment.riserAdapterWeightG'));
    }
    putText(mount, 'end_weight_name', entry.end_weight_name, NAME_CUT);
    putText(mount, 'end_weight_item_id', entry.end_weight_item_id, ITEM_ID_CUT);
    num('end_weight_g', 500, t('profile.equipment.riserEndWeightG'));
    num('angle_deg', 45, t('profile.equipment.riserAngleDeg'), -45);
    kept.push(mount);
  }
  return kept;
}

// Fixed texts in every language.
const SET_NUMBERS: readonly [string, number, number, string][] = [
  ['spine', 150, 2500, 'Spine'],
  ['cut_length_in', 18, 36, 'Length'],
  ['point_weight_gr', 30, 300, 'Point'],
  ['od_mm', 2.5, 12, 'OD(mm)'],
  ['inner_diameter_mm', 2, 11.5, 'ID(mm)'],
  ['gpi', 1, 30, 'GPI'],
];

function cleanArrowSets(list: unknown[], problems: Problems): Fields[] {
  const kept: Fields[] = [];
  for (const entry of list.slice(0, MAX_ARROW_SETS)) {
    if (!isRecord(entry)) continue;
    // Without a label of its own, the set is called by its display name.
    const source = holdsValue(entry.label) ? entry.label : entry.display_name;
    const label = clipToCodePoints(trimmedText(source), SET_LABEL_CUT);
    // A set without a name is skipped before its numbers are read, so they cannot fail the save.
    if (!label) continue;
    // The fallback id counts kept sets, not entries: with one set kept and one skipped, the next
    // becomes 'set_2'.
    const set: Fields = {
      id: clipToCodePoints(holdsValue(entry.id) ? scalarText(entry.id) : `set_${kept.length + 1}`, SET_ID_CUT),
      label,
    };
    // The flag is written only when set, so other sets carry no is_default key at all.
    if (holdsValue(entry.is_default)) set.is_default = true;
    if (holdsValue(entry.item_id)) putText(set, 'item_id', entry.item_id, ITEM_ID_CUT);
    if (holdsValue(entry.display_name)) putText(set, 'display_name', entry.display_name, NAME_CUT);
    for (const [key, min, max, fieldLabel] of SET_NUMBERS) {
      putNumber(set, key, optNumClean(entry[key], { min, max, label: fieldLabel }, `arrow_sets.${key}`, problems));
    }
    if (holdsValue(entry.od_source)) putText(set, 'od_source', entry.od_source, OD_SOURCE_CUT);
    if (typeof entry.has_outer_wrap === 'boolean') set.has_outer_wrap = entry.has_outer_wrap;
    kept.push(set);
  }
  return kept;
}

/**
 * Each key takes the first branch that fits, and the text branch at the end takes the scalars left
 * over. Special fields must therefore be handled above it, or they would be stored as text.
 */
function cleanEquipment(record: EquipmentRecord, t: Translate, problems: Problems): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(record)) {
    if (!isPresent(value)) continue;
    if (BOOLEAN_FIELDS.includes(key)) {
      if (typeof value === 'boolean') out[key] = value;
      continue;
    }
    if (key === 'stabilizer_config') {
      // Only an object is cleaned; anything else would make the server refuse every save.
      const cleaned = isRecord(value) ? cleanStabilizerConfig(value, t, problems) : {};
      // A stabilizer system with nothing left is omitted, which lets the whole equipment become
      // empty.
      if (Object.keys(cleaned).length > 0) out[key] = cleaned;
      continue;
    }
    if (key === 'riser_dampers') {
      // An empty list is still stored; a value that is not a list is left out.
      if (Array.isArray(value)) out[key] = cleanRiserDampers(value, t, problems);
      continue;
    }
    if (key === 'arrow_sets' && Array.isArray(value)) {
      out[key] = cleanArrowSets(value, problems);
      continue;
    }
    const range = ownValue(EQUIPMENT_NUMERIC_RANGES, key);
    if (range) {
      // The flat field's own key is its label, so messages here show names such as 'sight_hole'.
      putNumber(out, key, optNumClean(value, { ...range, label: key }, key, problems));
      continue;
    }
    // Data this editor does not know is carried through; only scalars have a text form.
    if (typeof value === 'object') {
      out[key] = value;
      continue;
    }
    // The end of the key decides the limit. Numbers and booleans turn into text here, so an
    // unknown 42 is stored as '42'.
    putText(out, key, value, key.endsWith('_item_id') ? ITEM_ID_CUT : NAME_CUT);
  }
  return out;
}

/** The stored profile from the editor's fields, or every failure in the order found. */
export function collectProfile(input: CollectInput, t: Translate): CollectResult {
  // One collector runs through the whole cleaning, so a single save attempt reports every failure.
  // The profile is built to the end even then, but is handed out only when the list is empty.
  const problems = new Problems(t);
  const profile = cleanProfile(input, t, problems);
  if (problems.messages.length > 0) {
    return { ok: false, error: problems.messages.join('\n'), invalid: problems.fields };
  }
  return { ok: true, profile };
}

// Basic fields are checked first, so their messages lead; the profile's keys follow a fixed order.
function cleanProfile(input: CollectInput, t: Translate, problems: Problems): ArcheryProfile {
  const profile: ArcheryProfile = {};
  for (const key of ['gender', 'age_group', 'hand', 'bow_type'] as const) {
    const value = input[key];
    if (holdsValue(value)) profile[key] = value as string;
  }
  // These three lines fix the message order: height, draw weight, draw length.
  const height = basicNumber(input.heightText, 'height_cm', { min: 100, max: 230, integer: true }, problems);
  const weight = basicNumber(input.drawWeightText, 'draw_weight_lbs', { min: 0, max: 100 }, problems);
  const length = basicNumber(input.drawLengthText, 'draw_length_in', { min: 15, max: 35 }, problems);
  // Comparing with undefined keeps a draw weight of 0, which a plain truth test would drop.
  if (height !== undefined) profile.height_cm = height;
  if (weight !== undefined) profile.draw_weight_lbs = weight;
  if (length !== undefined) profile.draw_length_in = length;
  // The sync has to run before the cleaning, so that the flat arrow values taken from the default
  // set pass the same range checks as typed ones.
  const equipment = cleanEquipment(syncPrimaryArrowFromSets(input.equipment), t, problems);
  if (Object.keys(equipment).length > 0) profile.equipment = equipment;
  return profile;
}
