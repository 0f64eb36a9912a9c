// The stabilizer system editor's rules: what each catalog pick, chip and toggle does to the
// configuration, and which chips it offers. Pure; the editor merges the changes.
import { isFiniteNumber as finite, isRecord } from '@/contract/guards';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import type { StabilizerConfig } from '../../profileRecord';
import { applyStabilizerKit, damperPickChanges, slotFromRod, type CatalogCache, type DamperTip } from './stabilizerKit';
import { isPresent, leadingNumber, mergeFields, numberText, type Fields } from '../../values';

export type StabSubSlot =
  | 'kit'
  | 'main'
  | 'side'
  | 'extender'
  | 'vbar'
  | 'weight'
  | 'front_damper'
  | 'left_damper'
  | 'right_damper';

type StabSubSlotEntry = { category: string; titleKey?: string; nameKey: string; bindingKey: string };

/** The picker of each sub-slot: its category, title, the name it searches by and the binding it shows. */
export const STAB_SUB_SLOTS: Readonly<Record<StabSubSlot, StabSubSlotEntry>> = {
  kit: { category: 'stabilizer_kits', titleKey: 'profile.equipment.stabKitTitle', nameKey: 'kit_name', bindingKey: 'kit_item_id' },
  main: { category: 'main_stabilizers', titleKey: 'profile.equipment.stabPartMain', nameKey: 'main_rod', bindingKey: 'main_rod_item_id' },
  side: { category: 'side_stabilizers', titleKey: 'profile.equipment.stabPartSide', nameKey: 'side_rod', bindingKey: 'side_rod_item_id' },
  extender: { category: 'extenders', titleKey: 'profile.equipment.stabPartExtender', nameKey: 'extender', bindingKey: 'extender_item_id' },
  vbar: { category: 'vbar_mounts', titleKey: 'profile.equipment.stabPartVbar', nameKey: 'vbar', bindingKey: 'vbar_item_id' },
  weight: { category: 'weights', titleKey: 'profile.equipment.stabWeightsTitle', nameKey: 'weight_model', bindingKey: 'weight_item_id' },
  front_damper: { category: 'rod_dampers', nameKey: 'front_damper', bindingKey: 'front_damper_item_id' },
  left_damper: { category: 'rod_dampers', nameKey: 'left_damper', bindingKey: 'left_damper_item_id' },
  right_damper: { category: 'rod_dampers', nameKey: 'right_damper', bindingKey: 'right_damper_item_id' },
};

export function isStabSubSlot(value: unknown): value is StabSubSlot {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STAB_SUB_SLOTS, value);
}

export const MAIN_LENGTHS = [26, 28, 30, 32];
export const SIDE_LENGTHS = [10, 11, 12, 14, 15];
export const EXTENDER_LENGTHS = [3, 4, 5, 6];
export const VBAR_HALF_ANGLES = [35, 40, 45];
export const VBAR_DOWN_ANGLES = [0, 5, 10, 15, 20];
const FRONT_WEIGHTS = [0, 28, 45, 57, 85, 113, 115, 142, 170, 198];
export const SIDE_WEIGHTS = [0, 28, 40, 57, 70, 85, 113, 142];
const MAX_LENGTH_CHIPS = 10;


function specOf(item: EquipmentCatalogItem | undefined): Fields {
  return item && isRecord(item.spec) ? item.spec : {};
}

/** The length chips: the bound item's variants, else the kit's lengths, else the usual ones. */
export function getSubLengths(boundId: unknown, kitLengths: readonly unknown[], fallback: readonly number[], cache: CatalogCache): number[] {
  const bound = typeof boundId === 'string' && boundId ? cache.get(boundId) : undefined;
  const variants = specOf(bound).variants;
  if (Array.isArray(variants) && variants.length > 0) {
    return variants
      .slice(0, MAX_LENGTH_CHIPS)
      .map((v) => (isRecord(v) ? v.rod_length_in : undefined))
      .filter(finite);
  }
  if (kitLengths.length > 0) return kitLengths.slice(0, MAX_LENGTH_CHIPS).filter(finite);
  return [...fallback];
}

/** The front weight chips: the bound weight's options with the usual ones, ascending, once each. */
export function frontWeightChoices(weightItem: EquipmentCatalogItem | undefined): number[] {
  const options = specOf(weightItem).weight_options_g;
  const own = Array.isArray(options) ? options.filter(finite).map((w) => Math.round(w)) : [];
  return [...new Set([...own, ...FRONT_WEIGHTS])].sort((a, b) => a - b);
}

/** A held weight rounded to whole grams for comparing with a chip; empty when there is none. */
export function roundedText(value: unknown): string {
  const n = leadingNumber(value);
  return Number.isFinite(n) ? String(Math.round(n)) : '';
}

/** Side rods: the held count, 2 when absent. */
export function sideCountOf(config: Fields): number {
  const n = leadingNumber(config.side_count);
  return isPresent(config.side_count) && Number.isFinite(n) ? n : 2;
}

/** The sight-window side depends on the drawing hand: a right-handed bow has its window on the left. */
export function windowSideTagKeys(hand: unknown): { left: string; right: string } {
  const windowKey = 'profile.equipment.stabWindowSideTag';
  const offKey = 'profile.equipment.stabOffWindowSideTag';
  return hand === 'left' ? { left: offKey, right: windowKey } : { left: windowKey, right: offKey };
}

export type StabPart = 'main' | 'side' | 'extender' | 'vbar';
const PART_FLAGS: Readonly<Record<StabPart, string>> = { main: 'has_main', side: 'has_side', extender: 'has_extender', vbar: 'has_vbar' };

/** Flips a part; side rods turned on without a count get two. */
export function togglePartChanges(config: Fields, part: StabPart): Fields {
  const flag = PART_FLAGS[part];
  const on = config[flag] !== true;
  const changes: Fields = { [flag]: on };
  if (part === 'side' && on && !(leadingNumber(config.side_count) > 0)) changes.side_count = 2;
  return changes;
}

export function sideCountChanges(config: Fields, count: 1 | 2): Fields {
  const changes: Fields = { side_count: count };
  if (count === 1 && !isPresent(config.single_side_mount)) changes.single_side_mount = 'off_window';
  return changes;
}

/** A side weight chip sets the common and left weights, and the right one with two rods. */
export function sideWeightChipChanges(config: Fields, grams: number | undefined): Fields {
  const changes: Fields = { side_weight_g: grams, side_weight_left_g: grams };
  if (sideCountOf(config) === 2) changes.side_weight_right_g = grams;
  return changes;
}

/** The length of a rod with exactly one variant, else none. */
function singleVariantLength(item: EquipmentCatalogItem): number | undefined {
  const variants = specOf(item).variants;
  if (!Array.isArray(variants) || variants.length !== 1 || !isRecord(variants[0])) return undefined;
  const length = variants[0].rod_length_in;
  return finite(length) ? length : undefined;
}

const held = (config: Fields, key: string) => isPresent(config[key]);

/** A pick's changes to the configuration; a kit replaces it whole. */
export function stabPickedConfig(config: Fields, subSlot: StabSubSlot, item: EquipmentCatalogItem): StabilizerConfig {
  if (subSlot === 'kit') return applyStabilizerKit(item);
  const spec = specOf(item);
  const length = singleVariantLength(item);
  const lengthIfEmpty = (key: string) => (!held(config, key) && length !== undefined && length !== 0 ? { [key]: length } : {});
  let changes: Fields;
  switch (subSlot) {
    case 'main':
      changes = { has_main: true, main_rod: item.display_name, main_rod_item_id: item.item_id, ...lengthIfEmpty('main_rod_length_in') };
      if (spec.factory_includes_weight === true && !held(config, 'front_weight_g') && isPresent(spec.factory_included_weight_g)) {
        changes.front_weight_g = spec.factory_included_weight_g;
      }
      if (!isPresent(config.front_damper_mode)) Object.assign(changes, slotFromRod('front', item));
      break;
    case 'side': {
      const count = leadingNumber(config.side_count);
      changes = {
        has_side: true,
        side_count: Number.isFinite(count) && count !== 0 ? count : 2,
        side_rod: item.display_name,
        side_rod_item_id: item.item_id,
        ...lengthIfEmpty('side_rod_length_in'),
      };
      if (!held(config, 'side_weight_left_g') && spec.factory_includes_weight === true && isPresent(spec.factory_included_weight_g)) {
        const w = spec.factory_included_weight_g;
        Object.assign(changes, { side_weight_g: w, side_weight_left_g: w, side_weight_right_g: w });
      }
      if (!isPresent(config.left_damper_mode)) Object.assign(changes, slotFromRod('left', item), slotFromRod('right', item));
      break;
    }
    case 'extender':
      changes = { has_extender: true, extender: item.display_name, extender_item_id: item.item_id, ...lengthIfEmpty('extender_length_in') };
      break;
    case 'vbar':
      changes = { has_vbar: true, vbar: item.display_name, vbar_item_id: item.item_id };
      if (isPresent(spec.horizontal_angle_deg)) changes.vbar_half_angle_deg = spec.horizontal_angle_deg;
      if (isPresent(spec.down_angle_deg)) changes.vbar_down_angle_deg = spec.down_angle_deg;
      break;
    case 'weight': {
      changes = { weight_model: item.display_name, weight_item_id: item.item_id };
      const options = spec.weight_options_g;
      const candidate =
        Array.isArray(options) && options.length === 1 && finite(options[0])
          ? Math.round(options[0])
          : finite(spec.mass_weight_g)
            ? Math.round(spec.mass_weight_g)
            : 0;
      if (!held(config, 'front_weight_g') && candidate !== 0) changes.front_weight_g = candidate;
      break;
    }
    default:
      changes = damperPickChanges(subSlot.replace('_damper', '') as DamperTip, item);
  }
  return mergeFields(config, changes);
}

/** Unlinking from the picker removes the sub-slot's binding (a kit's name as well); the rest stays. */
export function stabUnboundConfig(config: Fields, subSlot: StabSubSlot): Fields {
  const { bindingKey } = STAB_SUB_SLOTS[subSlot];
  return mergeFields(config, subSlot === 'kit' ? { kit_item_id: undefined, kit_name: undefined } : { [bindingKey]: undefined });
}

/** A length or angle chip is chosen when it equals the held value written as text. */
export function heldText(config: Fields, key: string): string {
  return numberText(config[key]);
}
