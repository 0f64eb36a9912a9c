// The riser dampers editor's rules: at most one mount per bushing port, every change moving
// the mount to the end of the list, and what each catalog pick writes into a mount. Pure.
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';
import { isFiniteNumber as finite, isRecord } from '@/contract/guards';

import type { RiserDamperMount, RiserPosition } from '../../profileRecord';
import { isPresent, mergeFields, type Fields } from '../../values';

export type RiserPort = { position: RiserPosition; titleKey: string; descKey: string };

export const RISER_PORTS: readonly RiserPort[] = [
  { position: 'upper_front', titleKey: 'profile.equipment.riserPortUpperFront', descKey: 'profile.equipment.riserPortUpperFrontDesc' },
  { position: 'lower_front', titleKey: 'profile.equipment.riserPortLowerFront', descKey: 'profile.equipment.riserPortLowerFrontDesc' },
  { position: 'grip_rear', titleKey: 'profile.equipment.riserPortGripRear', descKey: 'profile.equipment.riserPortGripRearDesc' },
];

export type MountField = 'adapter' | 'damper' | 'end_weight';

export const END_WEIGHTS = [0, 20, 28, 40, 45, 57, 85];
export const MOUNT_ANGLES = [-15, -10, 0, 10];
const NEW_ADAPTER_WEIGHT_G = 12;

function mountsOf(equipment: Fields): RiserDamperMount[] {
  const list = equipment.riser_dampers;
  return Array.isArray(list) ? (list.filter(isRecord) as RiserDamperMount[]) : [];
}

export function getMount(equipment: Fields, position: string): RiserDamperMount | undefined {
  return mountsOf(equipment).find((mount) => mount.position === position);
}

/** Removes every mount at the position and appends the given one: the list keeps the order of the last change. */
export function setMount(equipment: Fields, position: string, mount?: RiserDamperMount): Fields {
  const others = (Array.isArray(equipment.riser_dampers) ? equipment.riser_dampers : []).filter(
    (entry) => !(isRecord(entry) && entry.position === position),
  );
  return mergeFields(equipment, { riser_dampers: mount ? [...others, mount] : others });
}

/** Merges changes into the mount at the position; nothing when the port is free. */
export function patchMount(equipment: Fields, position: string, changes: Fields): Fields {
  const mount = getMount(equipment, position);
  if (!mount) return equipment;
  return setMount(equipment, position, mergeFields(mount, changes) as RiserDamperMount);
}

export function newMount(position: RiserPosition): RiserDamperMount {
  return { position, mount_mode: 'adapter_combo', adapter_weight_g: NEW_ADAPTER_WEIGHT_G, angle_deg: 0 };
}

/** The mode chips; an adapter combination gets the usual adapter weight when it has none. */
export function mountModeChanges(mount: RiserDamperMount, mode: 'adapter_combo' | 'dedicated'): Fields {
  const changes: Fields = { mount_mode: mode };
  if (mode === 'adapter_combo' && !isPresent(mount.adapter_weight_g)) changes.adapter_weight_g = NEW_ADAPTER_WEIGHT_G;
  return changes;
}


/** What a pick writes into the mount, by the field the picker was opened for. */
export function riserPickChanges(field: MountField, item: EquipmentCatalogItem): Fields {
  const spec = isRecord(item.spec) ? item.spec : {};
  if (field === 'damper') {
    const changes: Fields = { damper_name: item.display_name, damper_item_id: item.item_id };
    if (finite(spec.mass_weight_g)) changes.damper_weight_g = spec.mass_weight_g;
    else if (finite(spec.bare_rod_g)) changes.damper_weight_g = spec.bare_rod_g;
    if (finite(spec.length_mm)) changes.damper_length_mm = spec.length_mm;
    const first = Array.isArray(spec.variants) && isRecord(spec.variants[0]) ? spec.variants[0].rod_length_in : undefined;
    if (finite(first)) changes.rod_length_in = first;
    return changes;
  }
  if (field === 'adapter') {
    const changes: Fields = { adapter_name: item.display_name, adapter_item_id: item.item_id };
    if (finite(spec.mass_weight_g)) changes.adapter_weight_g = spec.mass_weight_g;
    return changes;
  }
  const changes: Fields = { end_weight_name: item.display_name, end_weight_item_id: item.item_id };
  const options = spec.weight_options_g;
  // One listed option is the weight; otherwise the item's own mass, as it stands.
  if (Array.isArray(options) && options.length === 1 && finite(options[0])) changes.end_weight_g = Math.round(options[0]);
  else if (finite(spec.mass_weight_g)) changes.end_weight_g = spec.mass_weight_g;
  return changes;
}

export const MOUNT_BINDING_KEYS: Readonly<Record<MountField, string>> = {
  adapter: 'adapter_item_id',
  damper: 'damper_item_id',
  end_weight: 'end_weight_item_id',
};

/** Whether the bound riser's catalog entry lists the port: true, false, or undefined when unknown. */
export function portSupport(riser: EquipmentCatalogItem | undefined, position: RiserPosition): boolean | undefined {
  const ports = riser && isRecord(riser.spec) && isRecord(riser.spec.bushing_ports) ? riser.spec.bushing_ports : undefined;
  const flag = ports?.[position];
  return typeof flag === 'boolean' ? flag : undefined;
}

/** "-15°", "0°", "+10°". */
export function angleLabel(deg: number): string {
  return `${deg > 0 ? '+' : ''}${deg}°`;
}
