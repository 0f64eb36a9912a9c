// One-line summaries of the gear slots in the profile list. Values may still be typed text.
import { clipToCodePoints } from '@/lib/codePoints';
import { isRecord, ownValue } from '@/contract/guards';

import type { Translate } from '@/i18n';
import type { EquipmentRecord } from '../profileRecord';
import { holdsValue, isPresent, leadingNumber, numberText, scalarText, type Fields } from '../values';

const INCH = '″';
/**
 * Counted in code points, not UTF-16 units, so the cut cannot split a surrogate pair.
 */
const KIT_NAME_CUT = 22;

/**
 * Only the two front positions are listed; riserDampersSummary labels any other position, or a
 * missing one, as rear.
 */
const RISER_SHORT_KEYS: Readonly<Record<string, string>> = {
  upper_front: 'profile.equipment.riserShortUpper',
  lower_front: 'profile.equipment.riserShortLower',
};

/**
 * Trimming here lets the callers test for emptiness by comparing with '' and keeps stray blanks
 * out of the line.
 */
function valueText(value: unknown): string {
  return scalarText(value).trim();
}

/** The text of a value that holds one, with a unit; empty otherwise (blanks typed alone hold nothing). */
function withUnit(value: unknown, unit: string): string {
  return holdsValue(value) && valueText(value) !== '' ? `${valueText(value)}${unit}` : '';
}

/**
 * Empty pieces are dropped before joining, so no separator is left dangling. With nothing left the
 * result is undefined rather than '', which is what the callers pass on or fall back from.
 */
function joined(parts: string[], separator = ' · '): string | undefined {
  const kept = parts.filter((part) => part.length > 0);
  return kept.length > 0 ? kept.join(separator) : undefined;
}

/**
 * A weight counts when it holds anything but empty text or 0: an emptied field shows nothing,
 * and 0 is what a kit without a factory weight (or the 0 g chip) leaves.
 */
function weightPresent(value: unknown): boolean {
  // The number is compared rather than the text, so a chosen 0 and a typed '0' are both left out.
  return isPresent(value) && valueText(value) !== '' && leadingNumber(value) !== 0;
}

/**
 * Text that yields no finite number counts as 0 g; otherwise one bad entry would turn the whole
 * sum of a mount into NaN.
 */
function gramsOf(value: unknown): number {
  const n = leadingNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function riserDampersSummary(equipment: EquipmentRecord, t: Translate): string | undefined {
  // Entries that are not records are skipped, so a damaged list still gives a line for its good
  // mounts.
  const mounts = Array.isArray(equipment.riser_dampers) ? equipment.riser_dampers.filter(isRecord) : [];
  if (mounts.length === 0) return undefined;
  return mounts
    .map((mount) => {
      const key = ownValue(RISER_SHORT_KEYS, mount.position);
      const label = t(key ?? 'profile.equipment.riserShortRear');
      // A dedicated mount keeps an adapter's weight hidden in the editor; it is not fitted.
      const adapter = mount.mount_mode === 'adapter_combo' ? gramsOf(mount.adapter_weight_g) : 0;
      const total = adapter + gramsOf(mount.damper_weight_g) + gramsOf(mount.end_weight_g);
      // Rounding comes after the sum, so fractions of the separate weights add up first. A total
      // of 0 shows the bare label.
      return total > 0 ? `${label}(${Math.round(total)}g)` : label;
    })
    .join(' · ');
}

/** The kit's name without its parts in parentheses and the blanks around them. */
export function shortKitName(name: string): string {
  // The pattern takes a pair of ASCII or full-width parentheses with no other parenthesis inside,
  // so of nested pairs only the innermost goes. Trimming comes before the cut, so outer blanks do
  // not use up the 22 code points.
  return clipToCodePoints(name.replace(/\s*[(（][^()（）]*[)）]\s*/g, '').trim(), KIT_NAME_CUT);
}

/**
 * A part appears only when its flag is exactly true; a length left behind by a part that is
 * switched off is not shown. The order of the checks is the order in the line.
 */
function stabilizerParts(config: Fields, t: Translate): string[] {
  const parts: string[] = [];
  if (config.has_main === true) {
    parts.push(`${t('profile.equipment.stabShortMain')}${withUnit(config.main_rod_length_in, INCH)}`.trim());
  }
  if (config.has_side === true) {
    // Any side_count other than 1, including a missing one, reads as a pair.
    const single = leadingNumber(config.side_count) === 1;
    parts.push(`${single ? '1×' : '2×'}${t('profile.equipment.stabShortSide')}${withUnit(config.side_rod_length_in, INCH)}`.trim());
  }
  if (config.has_extender === true) {
    parts.push(`${t('profile.equipment.stabShortExt')}${withUnit(config.extender_length_in, INCH)}`.trim());
  }
  if (config.has_vbar === true) parts.push(t('profile.equipment.stabPartVbar'));
  return parts;
}

/**
 * Returns up to two entries, the front weight and then the sides, which stabilizerSummary joins
 * with a slash.
 */
function stabilizerWeights(config: Fields): string[] {
  const weights: string[] = [];
  if (weightPresent(config.front_weight_g)) weights.push(`${valueText(config.front_weight_g)}g`);
  const { side_weight_g: side, side_weight_left_g: leftOwn, side_weight_right_g: rightOwn } = config;
  // One side's own weight is enough to enter this branch; the other side then takes the common
  // side weight. With side 70 and left 70, right becomes 70 too and the result is a single 70g.
  if (weightPresent(leftOwn) || weightPresent(rightOwn)) {
    const left = weightPresent(leftOwn) ? leftOwn : side;
    const right = weightPresent(rightOwn) ? rightOwn : side;
    // Sides are compared as trimmed text, so a typed '70' equals the number 70 and is not shown
    // twice. With 70 and 60 the entry is 70/60g, with one unit for both.
    if (weightPresent(left) && weightPresent(right) && valueText(left) !== valueText(right)) {
      weights.push(`${valueText(left)}/${valueText(right)}g`);
    } else if (weightPresent(left)) {
      weights.push(`${valueText(left)}g`);
    }
  } else if (weightPresent(side)) {
    weights.push(`${valueText(side)}g`);
  }
  return weights;
}

function stabilizerSummary(equipment: EquipmentRecord, t: Translate): string | undefined {
  const config = equipment.stabilizer_config;
  if (isRecord(config)) {
    const parts = stabilizerParts(config, t);
    const weights = stabilizerWeights(config);
    // The rod name stands in only when no part is switched on, and the weight model only when no
    // weight counts.
    const pieces = [
      holdsValue(config.kit_name) ? shortKitName(valueText(config.kit_name)) : '',
      parts.length > 0 ? parts.join('+') : valueText(config.main_rod),
      weights.length > 0 ? weights.join('/') : valueText(config.weight_model),
    ];
    const summary = joined(pieces);
    // A config whose pieces are all empty must not end the search: the flat stabilizer fields
    // below may still hold a name or length.
    if (summary) return summary;
  }
  return joined([valueText(equipment.stabilizer), withUnit(equipment.stabilizer_length_in, INCH)]);
}

/** The slot's line in the profile list, or undefined when there is nothing to say. */
export function formatGearSummary(slot: string, equipment: EquipmentRecord, t: Translate): string | undefined {
  const name = (key: string) => valueText(equipment[key]);
  switch (slot) {
    case 'riser_dampers':
      return riserDampersSummary(equipment, t);
    case 'riser':
      return joined([name('riser'), withUnit(equipment.riser_length_in, INCH)]);
    case 'limbs':
      return joined([name('limbs'), withUnit(equipment.limb_length_in, INCH), withUnit(equipment.limb_marked_lbs, '#')]);
    case 'sight': {
      // A reach or extension without a sight says nothing, so any of the three ways to name a
      // sight is required first.
      if (!holdsValue(name('sight')) && !holdsValue(equipment.sight_model_id) && !holdsValue(equipment.sight_item_id)) {
        return undefined;
      }
      const reach = holdsValue(equipment.sight_reach_in) ? equipment.sight_reach_in : equipment.sight_extension_in;
      // A sight known only by sight_item_id passes the check above but adds no name, so 9 alone
      // reads 9″.
      return joined([name('sight') || numberText(equipment.sight_model_id), withUnit(reach, INCH)]);
    }
    case 'clicker':
      // An explicit false wins over a clicker name still in the record. Below, the name wins over
      // a plain true, and an unset flag without a name gives undefined.
      if (equipment.use_clicker === false) return t('profile.equipment.clickerNotUsed');
      if (name('clicker')) return name('clicker');
      return equipment.use_clicker === true ? t('profile.equipment.clickerUsed') : undefined;
    case 'stabilizer':
      return stabilizerSummary(equipment, t);
    default:
      // Other slots use their own name as the equipment key; an empty text becomes undefined to
      // keep the promise of the return type.
      return name(slot) || undefined;
  }
}
