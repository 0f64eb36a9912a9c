// Catalog bindings of the equipment record: which item ids it refers to, when to ask for
// binding suggestions, and what a catalog pick writes into a plain gear slot. Pure.
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';
import { isRecord } from '@/contract/guards';

import { isSlotBound, slotItemIdKey, STABILIZER_ITEM_ID_KEYS, type BindingSuggestions } from './gearSlots';
import type { EquipmentRecord } from '../profileRecord';
import { ownFields } from '@/net';
import { isPresent, recordAt } from '../values';

const FLAT_BINDING_KEYS = [
  'riser_item_id',
  'limbs_item_id',
  'sight_item_id',
  'shaft_item_id',
  'stabilizer_item_id',
  'vbar_item_id',
  'plunger_item_id',
  'rest_item_id',
  'clicker_item_id',
] as const;

const MOUNT_BINDING_KEYS = ['damper_item_id', 'adapter_item_id', 'end_weight_item_id'] as const;

/** Gear names that a suggestion may match, each with its binding field. */
const NAMED_SLOTS: readonly [name: string, key: string][] = [
  ['riser', 'riser_item_id'],
  ['limbs', 'limbs_item_id'],
  ['sight', 'sight_item_id'],
  ['arrows', 'shaft_item_id'],
  ['stabilizer', 'stabilizer_item_id'],
  ['vbar', 'vbar_item_id'],
  ['plunger', 'plunger_item_id'],
  ['rest', 'rest_item_id'],
  ['clicker', 'clicker_item_id'],
];

function idOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every item id the record and the open draft refer to, once each, in reading order. */
export function referencedItemIds(equipment: EquipmentRecord, draftItemId?: unknown): string[] {
  const ids: string[] = [];
  const take = (value: unknown) => {
    const id = idOf(value);
    if (id && !ids.includes(id)) ids.push(id);
  };
  for (const key of FLAT_BINDING_KEYS) take(equipment[key]);
  const config = recordAt(equipment, 'stabilizer_config');
  for (const key of STABILIZER_ITEM_ID_KEYS) take(config[key]);
  const mounts = Array.isArray(equipment.riser_dampers) ? equipment.riser_dampers : [];
  for (const mount of mounts) if (isRecord(mount)) for (const key of MOUNT_BINDING_KEYS) take(mount[key]);
  take(draftItemId);
  const sets = Array.isArray(equipment.arrow_sets) ? equipment.arrow_sets : [];
  for (const set of sets) if (isRecord(set)) take(set.item_id);
  return ids;
}

/** Whether some gear has a name but no binding, so that the catalog may know it. */
export function wantsSuggestions(equipment: EquipmentRecord): boolean {
  return NAMED_SLOTS.some(([name, key]) => typeof equipment[name] === 'string' && equipment[name] !== '' && !idOf(equipment[key]));
}

/** The candidates of the suggestion box of a plain gear slot, or none. */
export function suggestionCandidates(
  slot: string,
  equipment: EquipmentRecord,
  suggestions: BindingSuggestions,
  dismissed: Readonly<Record<string, boolean>>,
): readonly unknown[] {
  if (isSlotBound(slot, equipment) || Object.prototype.hasOwnProperty.call(dismissed, slot)) return [];
  const entry = suggestions.find((suggestion) => suggestion.slot === slot);
  return entry?.candidates ?? [];
}

/**
 * The record after picking `item` for a plain gear slot: name and binding replaced, derived
 * values filled only where the record holds none.
 */
export function applyCatalogSelectionTo(equipment: EquipmentRecord, slot: string, item: EquipmentCatalogItem): EquipmentRecord {
  const key = slotItemIdKey(slot);
  const next = ownFields(equipment);
  next[slot] = item.display_name;
  if (key) next[key] = item.item_id;
  const spec = isRecord(item.spec) ? item.spec : {};
  if (slot === 'riser' && !isPresent(equipment.riser_length_in)) {
    const lengths = Array.isArray(spec.lengths) ? spec.lengths : [];
    const only = lengths.length === 1 && isRecord(lengths[0]) ? lengths[0].riser_length_in : undefined;
    if (isPresent(only)) next.riser_length_in = only;
  }
  if (slot === 'sight') {
    if (!isPresent(equipment.sight_model_id) && isPresent(spec.inferred_sight_category)) next.sight_model_id = spec.inferred_sight_category;
    if (isPresent(spec.extension_bar_in) && !isPresent(equipment.sight_extension_in)) next.sight_extension_in = spec.extension_bar_in;
    if (isPresent(spec.reach_max_in) && !isPresent(equipment.sight_reach_in)) next.sight_reach_in = spec.reach_max_in;
  }
  return next;
}

/** The `riser_length_in` of each entry of the riser's catalog lengths, else the usual ones. */
export function riserLengthChoices(item: EquipmentCatalogItem | undefined): number[] {
  const lengths = item && isRecord(item.spec) && Array.isArray(item.spec.lengths) ? item.spec.lengths : [];
  const own = lengths.map((entry) => (isRecord(entry) ? entry.riser_length_in : undefined)).filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return own.length > 0 ? own : [23, 25, 27];
}

export const LIMB_LENGTH_CHOICES: readonly number[] = [66, 68, 70];
