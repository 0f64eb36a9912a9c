// The gear slots of the profile list, their catalog bindings, and when a slot counts as bound or
// offers a catalog suggestion.
import type { IconName } from '@/components';
import { isRecord, ownValue } from '@/contract/guards';

import type { EquipmentRecord } from '../profileRecord';
import { holdsValue, recordAt } from '../values';

export type GearSlotName =
  | 'sight'
  | 'riser'
  | 'limbs'
  | 'stabilizer'
  | 'riser_dampers'
  | 'clicker'
  | 'plunger'
  | 'rest';

export type GearSlot = { slot: GearSlotName; category: string; labelKey: string; icon: IconName };

export const GEAR_SLOTS: readonly GearSlot[] = [
  { slot: 'sight', category: 'sights', labelKey: 'profile.equipment.sight', icon: 'target' },
  { slot: 'riser', category: 'risers', labelKey: 'profile.equipment.riser', icon: 'bow' },
  { slot: 'limbs', category: 'limbs', labelKey: 'profile.equipment.limbs', icon: 'bow' },
  { slot: 'stabilizer', category: 'stabilizers', labelKey: 'profile.equipment.stabilizerSystem', icon: 'arrow' },
  { slot: 'riser_dampers', category: 'riser_dampers', labelKey: 'profile.equipment.riserDampersSlot', icon: 'bow' },
  { slot: 'clicker', category: 'clickers', labelKey: 'profile.equipment.clicker', icon: 'target' },
  { slot: 'plunger', category: 'plungers', labelKey: 'profile.equipment.plunger', icon: 'target' },
  { slot: 'rest', category: 'rests', labelKey: 'profile.equipment.rest', icon: 'arrow' },
];

/** The binding field of each flat gear name; riser dampers have none. */
export const SLOT_ITEM_ID_KEYS: Readonly<Record<string, string>> = {
  riser: 'riser_item_id',
  limbs: 'limbs_item_id',
  sight: 'sight_item_id',
  arrows: 'shaft_item_id',
  stabilizer: 'stabilizer_item_id',
  vbar: 'vbar_item_id',
  plunger: 'plunger_item_id',
  rest: 'rest_item_id',
  clicker: 'clicker_item_id',
};

/** Binding fields of the stabilizer system, in the order the catalog prefetch reads them. */
export const STABILIZER_ITEM_ID_KEYS = [
  'kit_item_id',
  'main_rod_item_id',
  'side_rod_item_id',
  'extender_item_id',
  'vbar_item_id',
  'weight_item_id',
  'damper_item_id',
  'front_damper_item_id',
  'left_damper_item_id',
  'right_damper_item_id',
] as const;

/** The slot's entry; the first one for a name that is none of them. */
export function gearSlotOf(slot: string): GearSlot {
  return GEAR_SLOTS.find((entry) => entry.slot === slot) ?? GEAR_SLOTS[0];
}

export function slotItemIdKey(slot: string): string | undefined {
  return ownValue(SLOT_ITEM_ID_KEYS, slot);
}

export function isSlotBound(slot: string, equipment: EquipmentRecord): boolean {
  switch (slot) {
    case 'stabilizer': {
      const config = recordAt(equipment, 'stabilizer_config');
      return STABILIZER_ITEM_ID_KEYS.some((key) => holdsValue(config[key])) || holdsValue(equipment.stabilizer_item_id);
    }
    case 'riser_dampers': {
      const mounts = equipment.riser_dampers;
      return Array.isArray(mounts) && mounts.some(isRecord);
    }
    case 'clicker':
      return holdsValue(equipment.clicker_item_id) || typeof equipment.use_clicker === 'boolean';
    default: {
      const key = slotItemIdKey(slot);
      return key !== undefined && holdsValue(equipment[key]);
    }
  }
}

export type BindingSuggestions = readonly { slot: string; candidates: readonly unknown[] }[];

/** The accent dot of a list row: an unbound slot with a suggestion that was not dismissed. */
export function showsSuggestionDot(
  slot: string,
  equipment: EquipmentRecord,
  suggestions: BindingSuggestions,
  dismissed: Readonly<Record<string, boolean>>,
): boolean {
  if (slot === 'riser_dampers' || isSlotBound(slot, equipment)) return false;
  if (ownValue(dismissed, slot)) return false;
  return suggestions.some((entry) => entry.slot === slot);
}
