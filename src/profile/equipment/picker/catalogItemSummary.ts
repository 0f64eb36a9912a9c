// The one-line technical summary of a catalog item under its name in the picker. The fragments are
// fixed texts in every language.
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';
import { isRecord } from '@/contract/guards';

import { type Fields, scalarText } from '../../values';

/**
 * Used only to join finished fragments, so a skipped fragment leaves no doubled or trailing
 * separator.
 */
const SEPARATOR = ' · ';
const INCH = '"';

/** Not missing, not zero, not empty. */
function present(value: unknown): boolean {
  // NaN and the infinities are turned away together with zero. Strings are judged by length alone.
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return typeof value === 'string' && value.length > 0;
}

/** Halves upwards. */
function rounded(value: unknown): string {
  // Numeric text is converted first. Adding 0.5 and flooring turns 28.4 into 28 and 29.5 into 30.
  const n = typeof value === 'number' ? value : Number(value);
  return String(Math.floor(n + 0.5));
}

/**
 * A missing or non-record value becomes an empty record, so lookups can be chained without a check
 * at each level.
 */
function sub(record: Fields, key: string): Fields {
  const value = record[key];
  return isRecord(value) ? value : {};
}

/** A kit's bill of materials, else the same fields in its `spec` record. */
export function kitBillOf(item: EquipmentCatalogItem): Fields {
  // The two sources are never merged: once `kit_bom` is a record, `spec` is ignored even for
  // fields the bill lacks.
  return isRecord(item.kit_bom) ? item.kit_bom : isRecord(item.spec) ? item.spec : {};
}

/**
 * Builds the kit fragments in reading order: layout, front weight, damper, thread. Each one is
 * left out when its data is missing, so an empty bill gives an empty list.
 */
function kitPieces(item: EquipmentCatalogItem): string[] {
  const bill = kitBillOf(item);
  const components = sub(bill, 'components');
  const pieces: string[] = [];
  // A part counts as soon as its entry is a record, even an empty one, since only its presence
  // matters here.
  const has = (key: string) => isRecord(components[key]);
  if (has('long_rod') || has('side_rod') || has('extender') || has('v_bar')) {
    // Only the number 1 selects the one-sided layout. A missing count, or any other value, falls
    // to two sides.
    let layout = bill.side_count_default === 1 ? '1主1侧' : '1主2侧';
    if (has('extender')) layout += '+延长';
    if (has('v_bar')) layout += '+V座';
    pieces.push(layout);
  }
  const factory = sub(bill, 'factory_defaults');
  const longRod = sub(factory, 'long_rod');
  if (longRod.factory_includes_weight === true && present(longRod.weight_g)) pieces.push(`含前配重 ${rounded(longRod.weight_g)}g`);
  // There are three outcomes: true with a weight shows the grams, an explicit false says that no
  // damper is included, and anything else, such as true without a weight, adds nothing.
  if (longRod.factory_includes_damper === true && present(longRod.damper_g)) pieces.push(`含减震 ${rounded(longRod.damper_g)}g`);
  else if (longRod.factory_includes_damper === false) pieces.push('出厂不含减震球');
  if (present(factory.end_thread_spec)) pieces.push(scalarText(factory.end_thread_spec));
  return pieces;
}

/**
 * The order of the `add` calls within a case is the order of the fragments in the line.
 */
function specPieces(category: string, spec: Fields): string[] {
  const pieces: string[] = [];
  // The text comes as a function so that it is built only when the condition holds. Built eagerly,
  // the `.length` of missing variants would throw.
  const add = (condition: boolean, piece: () => string) => {
    if (condition) pieces.push(piece());
  };
  switch (category) {
    case 'risers':
      add(present(spec.mass_weight_g), () => `${scalarText(spec.mass_weight_g)}g`);
      add(present(spec.limb_fitting), () => scalarText(spec.limb_fitting));
      break;
    case 'limbs':
      add(present(spec.pair_weight_68_32_g), () => `68${INCH}@32# ${scalarText(spec.pair_weight_68_32_g)}g`);
      add(present(spec.limb_fitting), () => scalarText(spec.limb_fitting));
      break;
    case 'sights':
      add(present(spec.extension_bar_in), () => `${scalarText(spec.extension_bar_in)}${INCH}`);
      // A range needs both ends, so a maximum of 9.5 alone shows nothing.
      add(present(spec.reach_min_in) && present(spec.reach_max_in), () => `探出 ${scalarText(spec.reach_min_in)}-${scalarText(spec.reach_max_in)}${INCH}`);
      add(present(spec.mass_weight_g), () => `${scalarText(spec.mass_weight_g)}g`);
      break;
    case 'arrows':
      add(present(spec.inner_diameter_mm), () => `ID ${scalarText(spec.inner_diameter_mm)}mm`);
      add(Array.isArray(spec.variants) && spec.variants.length > 0, () => `${(spec.variants as unknown[]).length} 档挠度`);
      break;
    case 'stabilizers':
      add(present(spec.bare_rod_g), () => `裸杆 ${scalarText(spec.bare_rod_g)}g`);
      add(spec.factory_includes_weight === true && present(spec.factory_included_weight_g), () => `标配重 ${rounded(spec.factory_included_weight_g)}g`);
      // Written as a plain branch because an explicit false has a text of its own, while an
      // unknown flag stays silent.
      if (spec.factory_includes_damper === true && present(spec.factory_included_damper_g)) {
        pieces.push(`带减震 ${rounded(spec.factory_included_damper_g)}g`);
      } else if (spec.factory_includes_damper === false) {
        pieces.push('不含减震');
      }
      add(Array.isArray(spec.variants) && spec.variants.length > 0, () => `${(spec.variants as unknown[]).length} 档寸数`);
      break;
    case 'vbars':
    // Both categories share one list of fragments, and fields that an item lacks drop out.
    case 'clickers': {
      add(present(spec.mass_weight_g), () => `${scalarText(spec.mass_weight_g)}g`);
      const horizontal = spec.horizontal_angle_deg;
      // `present` would drop a zero, but 0° is a real angle, so only the type and the empty string
      // are tested. A missing down angle reads as 0.
      add(typeof horizontal === 'number' || (typeof horizontal === 'string' && horizontal !== ''), () => {
        const down = spec.down_angle_deg ?? 0;
        return `${scalarText(horizontal)}°×${scalarText(down)}°`;
      });
      add(present(spec.length_mm), () => `${rounded(spec.length_mm)}mm`);
      const options = spec.weight_options_g;
      // Options are rounded one by one: [27.6, 56] gives 28g/56g.
      add(Array.isArray(options) && options.length > 0, () => (options as unknown[]).map((w) => `${rounded(w)}g`).join('/'));
      add(present(spec.thread_spec), () => scalarText(spec.thread_spec));
      break;
    }
    // A category without a case adds no fragments, so its line is the label or empty.
    default:
      break;
  }
  return pieces;
}

/** The summary line of a picker row; empty when there is nothing to say. */
export function summarizeItemSpec(item: EquipmentCatalogItem): string {
  const pieces: string[] = [];
  if (present(item.category_label)) pieces.push(item.category_label);
  const spec = isRecord(item.spec) ? item.spec : {};
  // Kits get the whole item, because `kitPieces` chooses between the bill and the spec itself.
  pieces.push(...(item.category_key === 'stabilizer_kits' ? kitPieces(item) : specPieces(item.category_key, spec)));
  return pieces.join(SEPARATOR);
}
