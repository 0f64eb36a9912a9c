// Stabilizer kits and rod-tip dampers: a kit pick fills the whole system from its bill of
// materials, and each rod tip carries one damper (none, the factory one, or the user's). Pure.
import { isRecord } from '@/contract/guards';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { optionalNonEmptyText, optionalNumber } from '@/net';
import type { DamperMode, StabilizerConfig } from '../../profileRecord';
import { kitBillOf } from '../picker/catalogItemSummary';
import { holdsValue, isPresent, mergeFields, scalarText, type Fields } from '../../values';

export type DamperTip = 'front' | 'left' | 'right';

export type FactoryDamper = { name?: string; itemId?: string; weightG?: number };

/** Catalog items by item id; ids are the server's words, so a Map rather than a plain object. */
export type CatalogCache = ReadonlyMap<string, EquipmentCatalogItem>;

function sub(record: Fields, key: string): Fields {
  const value = record[key];
  return isRecord(value) ? value : {};
}

/** The four fields of one tip's damper, to merge into the configuration. */
function slotFields(tip: DamperTip, mode: DamperMode, name?: string, itemId?: string, weight?: number): Fields {
  return {
    [`${tip}_damper_mode`]: mode,
    [`${tip}_damper`]: name,
    [`${tip}_damper_item_id`]: itemId,
    [`${tip}_damper_weight_g`]: weight,
  };
}

const NO_DAMPER = (tip: DamperTip) => slotFields(tip, 'none', undefined, undefined, 0);

/** A tip as a kit's factory entry describes it. */
function slotFromFactory(tip: DamperTip, entry: Fields): Fields {
  if (entry.factory_includes_damper !== true) return NO_DAMPER(tip);
  return slotFields(tip, 'default', optionalNonEmptyText(entry.damper_name), optionalNonEmptyText(entry.damper_item_id), optionalNumber(entry.damper_g));
}

/** A tip as a rod's own spec record describes its factory damper. */
export function slotFromRod(tip: DamperTip, rod: EquipmentCatalogItem): Fields {
  const spec = isRecord(rod.spec) ? rod.spec : {};
  if (spec.factory_includes_damper !== true) return NO_DAMPER(tip);
  return slotFields(tip, 'default', optionalNonEmptyText(spec.factory_damper_name), optionalNonEmptyText(spec.factory_damper_item_id), optionalNumber(spec.factory_included_damper_g));
}

/** The side rods of a kit: its default count, else the side rod's quantity, else 2 with a side rod, else 0. */
function kitSideCount(bill: Fields, components: Fields): number {
  const explicit = optionalNumber(bill.side_count_default);
  if (explicit !== undefined) return explicit;
  const side = components.side_rod;
  const quantity = isRecord(side) ? optionalNumber(side.quantity) : undefined;
  if (quantity !== undefined) return quantity;
  return isRecord(side) ? 2 : 0;
}

/** The configuration a kit gives, replacing the old one whole. */
export function applyStabilizerKit(kit: EquipmentCatalogItem): StabilizerConfig {
  const bill = kitBillOf(kit);
  const components = sub(bill, 'components');
  const factory = sub(bill, 'factory_defaults');
  const longFactory = sub(factory, 'long_rod');
  const sideFactory = sub(factory, 'side_rod');
  const count = kitSideCount(bill, components);
  const has = (key: string) => isRecord(components[key]);
  const main = has('long_rod');
  const side = has('side_rod') && count > 0;
  const extender = has('extender');
  const vbar = has('v_bar');
  const weightOf = (entry: Fields) => (entry.factory_includes_weight === true ? (optionalNumber(entry.weight_g) ?? 0) : 0);

  const part = (key: string) => sub(components, key);
  const config: Fields = {
    kit_item_id: kit.item_id,
    kit_name: optionalNonEmptyText(kit.display_name),
    has_main: main,
    has_side: side,
    has_extender: extender,
    has_vbar: vbar,
    side_count: count,
    single_side_mount: count === 1 ? 'off_window' : undefined,
  };
  if (main) {
    Object.assign(config, {
      main_rod: optionalNonEmptyText(part('long_rod').display_name),
      main_rod_item_id: optionalNonEmptyText(part('long_rod').item_id),
      main_rod_length_in: optionalNumber(part('long_rod').default_length_in) ?? 28,
    });
  }
  if (side) {
    Object.assign(config, {
      side_rod: optionalNonEmptyText(part('side_rod').display_name),
      side_rod_item_id: optionalNonEmptyText(part('side_rod').item_id),
      side_rod_length_in: optionalNumber(part('side_rod').default_length_in) ?? 12,
    });
  }
  if (extender) {
    Object.assign(config, {
      extender: optionalNonEmptyText(part('extender').display_name),
      extender_item_id: optionalNonEmptyText(part('extender').item_id),
      extender_length_in: optionalNumber(part('extender').default_length_in) ?? 4,
    });
  }
  if (vbar) {
    Object.assign(config, {
      vbar: optionalNonEmptyText(part('v_bar').display_name),
      vbar_item_id: optionalNonEmptyText(part('v_bar').item_id),
      vbar_half_angle_deg: optionalNumber(part('v_bar').default_horizontal_angle_deg) ?? 40,
      vbar_down_angle_deg: optionalNumber(part('v_bar').default_down_angle_deg) ?? 0,
    });
  }
  config.weight_model = optionalNonEmptyText(longFactory.weight_name) ?? optionalNonEmptyText(sideFactory.weight_name);
  config.weight_item_id = optionalNonEmptyText(longFactory.weight_item_id) ?? optionalNonEmptyText(sideFactory.weight_item_id);
  config.front_weight_g = weightOf(longFactory);
  if (side) {
    config.side_weight_g = weightOf(sideFactory);
    config.side_weight_left_g = weightOf(sideFactory);
    if (count === 2) config.side_weight_right_g = weightOf(sideFactory);
  }
  if (main) Object.assign(config, slotFromFactory('front', longFactory));
  if (side) {
    Object.assign(config, slotFromFactory('left', sideFactory));
    if (count === 2) Object.assign(config, slotFromFactory('right', sideFactory));
  }
  // Undefined members were only placeholders for "absent".
  return mergeFields({}, config) as StabilizerConfig;
}

/** The factory damper of a tip: the kit in force's wins over the rod bound there. */
export function resolveFactoryDamperForPosition(tip: DamperTip, config: Fields, cache: CatalogCache): FactoryDamper | undefined {
  const kitId = scalarText(config.kit_item_id);
  const kit = kitId ? cache.get(kitId) : undefined;
  if (kit) {
    const entry = sub(sub(kitBillOf(kit), 'factory_defaults'), tip === 'front' ? 'long_rod' : 'side_rod');
    if (entry.factory_includes_damper === true) {
      return { name: optionalNonEmptyText(entry.damper_name), itemId: optionalNonEmptyText(entry.damper_item_id), weightG: optionalNumber(entry.damper_g) };
    }
  }
  const rodId = scalarText(tip === 'front' ? config.main_rod_item_id : config.side_rod_item_id);
  const rod = rodId ? cache.get(rodId) : undefined;
  const spec = rod && isRecord(rod.spec) ? rod.spec : undefined;
  if (spec?.factory_includes_damper === true) {
    return { name: optionalNonEmptyText(spec.factory_damper_name), itemId: optionalNonEmptyText(spec.factory_damper_item_id), weightG: optionalNumber(spec.factory_included_damper_g) };
  }
  return undefined;
}

/** The stored mode; without one, "custom" when the tip names a damper, else "none". */
export function effectiveDamperMode(config: Fields, tip: DamperTip): string {
  const mode = config[`${tip}_damper_mode`];
  if (isPresent(mode)) return String(mode);
  return holdsValue(config[`${tip}_damper`]) || holdsValue(config[`${tip}_damper_item_id`]) ? 'custom' : 'none';
}

/** The changes of a tip's mode chip. */
export function damperModeChanges(tip: DamperTip, mode: 'none' | 'default' | 'custom', factory?: FactoryDamper): Fields {
  if (mode === 'none') return NO_DAMPER(tip);
  if (mode === 'default') return slotFields(tip, 'default', factory?.name, factory?.itemId, factory?.weightG);
  return { [`${tip}_damper_mode`]: 'custom' };
}

/** A damper picked for a tip replaces whatever the tip held. */
export function damperPickChanges(tip: DamperTip, item: EquipmentCatalogItem): Fields {
  const mass = isRecord(item.spec) ? optionalNumber(item.spec.mass_weight_g) : undefined;
  const changes: Fields = { [`${tip}_damper_mode`]: 'custom', [`${tip}_damper`]: item.display_name, [`${tip}_damper_item_id`]: item.item_id };
  if (mass !== undefined) changes[`${tip}_damper_weight_g`] = mass;
  return changes;
}

/** The factory note of the kit in force, else of the bound main rod. */
export function factoryNoteOf(config: Fields, cache: CatalogCache): string | undefined {
  const kitId = scalarText(config.kit_item_id);
  const kit = kitId ? cache.get(kitId) : undefined;
  const kitNote = kit ? optionalNonEmptyText(sub(kitBillOf(kit), 'factory_defaults').factory_notes) : undefined;
  if (kitNote) return kitNote;
  const rodId = scalarText(config.main_rod_item_id);
  const rod = rodId ? cache.get(rodId) : undefined;
  return rod && isRecord(rod.spec) ? optionalNonEmptyText(rod.spec.factory_notes) : undefined;
}

/** A kit's lengths of one part, for the length chips. */
export function kitLengthsOf(config: Fields, cache: CatalogCache, part: 'long_rod' | 'side_rod' | 'extender'): unknown[] {
  const kitId = scalarText(config.kit_item_id);
  const kit = kitId ? cache.get(kitId) : undefined;
  if (!kit) return [];
  const lengths = sub(sub(kitBillOf(kit), 'components'), part).available_lengths_in;
  return Array.isArray(lengths) ? lengths : [];
}
