// The stand-in's check of an archery profile sent with PATCH /me: the stored form and its
// limits, written apart from the app's cleaning so that a fault there shows here.
import { isRecord } from '../src/contract/guards';

type Fields = Record<string, unknown>;
/**
 * Both ends are allowed, and a third entry of true asks for a whole number: [1, 6, true] takes 1
 * and 6 but refuses 2.5 and 7.
 */
type Range = [min: number, max: number, integer?: boolean];

/**
 * These fields may be absent, but a present one must equal a listed text exactly, so null or "m"
 * is refused.
 */
const CHOICES: Record<string, readonly string[]> = {
  gender: ['M', 'F'],
  age_group: ['U12', 'U14', 'U16', 'U18', '18-25', '25-32', '32-45', '45+'],
  hand: ['right', 'left'],
  bow_type: ['recurve', 'compound', 'barebow', 'traditional'],
};

const BASIC_NUMBERS: Record<string, Range> = {
  height_cm: [100, 230, true],
  draw_weight_lbs: [0, 100],
  draw_length_in: [15, 35],
};

/**
 * The arrow_* limits here match those of the same measures in SET_NUMBERS (arrow_spine and spine
 * are both 150 to 2500), so a change to one table usually belongs in the other too.
 */
const EQUIPMENT_NUMBERS: Record<string, Range> = {
  sight_extension_in: [0, 15],
  sight_hole: [1, 6, true],
  riser_length_in: [15, 30],
  limb_length_in: [54, 76],
  limb_marked_lbs: [10, 70],
  sight_reach_in: [0, 15],
  stabilizer_length_in: [2, 40],
  arrow_spine: [150, 2500],
  arrow_cut_length_in: [18, 36],
  arrow_point_weight_gr: [30, 300],
  arrow_od_mm: [2.5, 12],
  arrow_inner_diameter_mm: [2, 11.5],
  arrow_gpi: [1, 30],
};

const SET_NUMBERS: Record<string, Range> = {
  spine: [150, 2500],
  cut_length_in: [18, 36],
  point_weight_gr: [30, 300],
  od_mm: [2.5, 12],
  inner_diameter_mm: [2, 11.5],
  gpi: [1, 30],
};

const STABILIZER_NUMBERS: Record<string, Range> = {
  side_count: [0, 2, true],
  main_rod_length_in: [2, 40],
  side_rod_length_in: [2, 24],
  extender_length_in: [1, 12],
  vbar_half_angle_deg: [0, 60],
  vbar_down_angle_deg: [0, 30],
  front_weight_g: [0, 2000],
  side_weight_g: [0, 2000],
  side_weight_left_g: [0, 2000],
  side_weight_right_g: [0, 2000],
  front_damper_weight_g: [0, 300],
  left_damper_weight_g: [0, 300],
  right_damper_weight_g: [0, 300],
};

/**
 * angle_deg has the one range in these tables that reaches below zero.
 */
const MOUNT_NUMBERS: Record<string, Range> = {
  damper_weight_g: [0, 500],
  damper_length_mm: [0, 200],
  rod_length_in: [0, 15],
  adapter_weight_g: [0, 100],
  end_weight_g: [0, 500],
  angle_deg: [-45, 45],
};

/**
 * The message carries the path of the field, and PATCH /me answers with that text in its 400, so
 * rewording it changes what clients and tests see.
 */
export class ProfileError extends Error {}

/**
 * The declared never return type lets TypeScript narrow after a guard: past the first check in
 * checkNumbers, value counts as a number.
 */
function fail(message: string): never {
  throw new ProfileError(message);
}

/**
 * Looks up the fields named in the table; others in the record pass unseen. `where` is the path
 * put before the key, ending in a dot, or empty at the top level.
 */
function checkNumbers(record: Fields, ranges: Record<string, Range>, where: string): void {
  for (const [key, [min, max, integer]] of Object.entries(ranges)) {
    // Tests presence, not undefined, so a field sent as null goes on and is refused as not being a
    // number.
    if (!(key in record)) continue;
    const value = record[key];
    // The type comes first, because the comparisons below would turn "38" into 38 and let it
    // through. NaN needs the finite test, as it is neither below min nor above max.
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${where}${key} must be a number`);
    if (integer && !Number.isInteger(value)) fail(`${where}${key} must be a whole number`);
    if (value < min || value > max) fail(`${where}${key} must be between ${min} and ${max}`);
  }
}

/**
 * Goes over all keys of the record, including ones no table knows. Numbers, booleans and nested
 * values pass here, apart from null.
 */
function checkTexts(record: Fields, where: string): void {
  for (const [key, value] of Object.entries(record)) {
    if (value === null) fail(`${where}${key} must be left out instead of null`);
    if (typeof value !== 'string') continue;
    if (value === '') fail(`${where}${key} must be left out instead of empty`);
    // A riser_item_id of 33 characters is refused, while a riser text may have up to 80.
    const limit = key.endsWith('_item_id') ? 32 : 80;
    // Spreading counts code points, so an emoji that takes two units in `length` counts as one
    // character.
    if ([...value].length > limit) fail(`${where}${key} has at most ${limit} characters`);
  }
}

function checkArrowSets(value: unknown): void {
  if (!Array.isArray(value)) fail('equipment.arrow_sets must be a list');
  if (value.length > 10) fail('equipment.arrow_sets holds at most 10 sets');
  const ids = new Set<string>();
  value.forEach((set, i) => {
    // Ends in a dot for the field names that follow; the message about the set itself cuts it off,
    // giving "equipment.arrow_sets[0] must be an object".
    const where = `equipment.arrow_sets[${i}].`;
    if (!isRecord(set)) fail(`${where.slice(0, -1)} must be an object`);
    if (typeof set.id !== 'string' || !set.id || set.id.length > 40) fail(`${where}id must be a text of 1 to 40 characters`);
    // Runs after the id is known to be a text, so the set holds valid ids and the later of two
    // equal ones is named.
    if (ids.has(set.id)) fail(`${where}id repeats another set's id`);
    ids.add(set.id);
    if (typeof set.label !== 'string' || !set.label || [...set.label].length > 60) fail(`${where}label must be a text of 1 to 60 characters`);
    // false is refused as well, which leaves absence as the single way to say "not the default".
    if ('is_default' in set && set.is_default !== true) fail(`${where}is_default is true or left out`);
    checkNumbers(set, SET_NUMBERS, where);
  });
}

function checkRiserDampers(value: unknown): void {
  if (!Array.isArray(value)) fail('equipment.riser_dampers must be a list');
  if (value.length > 3) fail('equipment.riser_dampers holds at most 3 mounts');
  const seen = new Set<unknown>();
  value.forEach((mount, i) => {
    const where = `equipment.riser_dampers[${i}].`;
    if (!isRecord(mount)) fail(`${where.slice(0, -1)} must be an object`);
    // The cast is for the compiler alone: a missing or non-text position matches none of the names
    // and fails here. What reaches `seen` is therefore one of three known positions.
    if (!['upper_front', 'lower_front', 'grip_rear'].includes(mount.position as string)) fail(`${where}position is unknown`);
    if (seen.has(mount.position)) fail(`${where}position is used twice`);
    seen.add(mount.position);
    if (!['adapter_combo', 'dedicated'].includes(mount.mount_mode as string)) fail(`${where}mount_mode is unknown`);
    checkNumbers(mount, MOUNT_NUMBERS, where);
    checkTexts(mount, where);
  });
}

function checkStabilizer(value: unknown): void {
  if (!isRecord(value)) fail('equipment.stabilizer_config must be an object');
  const where = 'equipment.stabilizer_config.';
  checkNumbers(value, STABILIZER_NUMBERS, where);
  checkTexts(value, where);
  for (const tip of ['front', 'left', 'right']) {
    // Builds the key, for example front_damper_mode. Undefined means the field is absent; a null
    // was already refused by checkTexts above.
    const mode = value[`${tip}_damper_mode`];
    if (mode !== undefined && !['none', 'default', 'custom'].includes(mode as string)) fail(`${where}${tip}_damper_mode is unknown`);
  }
}

/** Throws a ProfileError naming the first value that breaks the stored form. */
export function checkArcheryProfile(profile: Fields): void {
  for (const [key, allowed] of Object.entries(CHOICES)) {
    if (key in profile && !allowed.includes(profile[key] as string)) fail(`${key} must be one of ${allowed.join(', ')}`);
  }
  checkNumbers(profile, BASIC_NUMBERS, '');
  // A profile without equipment is complete at this point.
  if (!('equipment' in profile)) return;
  const equipment = profile.equipment;
  if (!isRecord(equipment)) fail('equipment must be an object');
  checkNumbers(equipment, EQUIPMENT_NUMBERS, 'equipment.');
  // The three nested parts have checkers of their own, as the tables cover just the flat fields.
  for (const [key, value] of Object.entries(equipment)) {
    if (key === 'arrow_sets') checkArrowSets(value);
    else if (key === 'riser_dampers') checkRiserDampers(value);
    else if (key === 'stabilizer_config') checkStabilizer(value);
  }
  // Runs after the nested checks, so arrow_sets sent as null is reported as "must be a list"
  // rather than by the general null rule.
  checkTexts(equipment, 'equipment.');
}
