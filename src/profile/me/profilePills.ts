// The profile in a few short pills, as the Me page shows it under its profile banner.
import { ownValue } from '@/contract/guards';

import { primaryArrowSet, type ArcheryProfile } from '../profileRecord';
import { BOW_TYPE_LABEL_KEYS } from '../editor/profileSteps';
import { holdsValue, isPresent, recordAt, scalarText, type Translate } from '../values';

function text(value: unknown): string {
  return scalarText(value).trim();
}

/** Bow, draw weight, draw length, primary arrow and sight; empty ones left out. */
export function profilePills(profile: ArcheryProfile, t: Translate): string[] {
  const equipment = recordAt(profile, 'equipment');
  const pills: string[] = [];
  const bow = text(profile.bow_type);
  if (bow) {
    const key = ownValue(BOW_TYPE_LABEL_KEYS, bow);
    pills.push(key ? t(key) : bow);
  }
  // A weight or length of 0 says nothing.
  if (holdsValue(profile.draw_weight_lbs)) pills.push(`${text(profile.draw_weight_lbs)} lbs`);
  if (holdsValue(profile.draw_length_in)) pills.push(`${text(profile.draw_length_in)}″`);
  const primary = primaryArrowSet(equipment);
  if (primary) {
    const name = text(primary.display_name) || text(primary.label);
    const od = isPresent(primary.od_mm) && text(primary.od_mm) ? ` (${text(primary.od_mm)}mm)` : '';
    if (name || od) pills.push(`${name}${od}`.trim());
  } else if (text(equipment.arrows)) {
    pills.push(text(equipment.arrows));
  }
  if (text(equipment.sight)) pills.push(text(equipment.sight));
  return pills;
}
