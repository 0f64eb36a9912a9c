// The profile in a few short pills, as the Me page shows it under its profile banner.
import { ownValue } from '@/contract/guards';
import type { Translate } from '@/i18n';

import { primaryArrowSet, type ArcheryProfile } from '../profileRecord';
import { BOW_TYPE_LABEL_KEYS } from '../editor/profileSteps';
import { holdsValue, isPresent, recordAt, trimmedText } from '../values';

/** Bow, draw weight, draw length, primary arrow and sight; empty ones left out. */
export function profilePills(profile: ArcheryProfile, t: Translate): string[] {
  const equipment = recordAt(profile, 'equipment');
  const pills: string[] = [];
  const bow = trimmedText(profile.bow_type);
  if (bow) {
    const key = ownValue(BOW_TYPE_LABEL_KEYS, bow);
    pills.push(key ? t(key) : bow);
  }
  // A weight or length of 0 says nothing.
  if (holdsValue(profile.draw_weight_lbs)) pills.push(`${trimmedText(profile.draw_weight_lbs)} lbs`);
  if (holdsValue(profile.draw_length_in)) pills.push(`${trimmedText(profile.draw_length_in)}″`);
  const primary = primaryArrowSet(equipment);
  if (primary) {
    const name = trimmedText(primary.display_name) || trimmedText(primary.label);
    const od = isPresent(primary.od_mm) && trimmedText(primary.od_mm) ? ` (${trimmedText(primary.od_mm)}mm)` : '';
    if (name || od) pills.push(`${name}${od}`.trim());
  } else if (trimmedText(equipment.arrows)) {
    pills.push(trimmedText(equipment.arrows));
  }
  if (trimmedText(equipment.sight)) pills.push(trimmedText(equipment.sight));
  return pills;
}
