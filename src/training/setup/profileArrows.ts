// The archer profile's arrows as the set-up form reads them: the arrow sets (or, without any,
// the flat single-arrow fields), with their texts, numbers and stored diameters.
import { isRecord } from '@/contract/guards';
import { toNumber } from '@/contract/numbers';

type Fields = Record<string, unknown>;

/** A stored text without its surrounding blanks; empty for anything that is no text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number, or numeric text as profiles sometimes store it; null for anything else. */
export function numericOrNull(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

// A stored diameter of 0 or below is no diameter: the ring rule and the server need a real one.
export function storedOd(value: unknown): number | null {
  const n = numericOrNull(value);
  return n !== null && n > 0 ? n : null;
}

/** A spine as written after "S": the number, else the stored text. */
export function spineText(value: unknown): string {
  const n = numericOrNull(value);
  return n !== null ? String(n) : trimmedText(value);
}

/** An arrow set's id: non-empty text, or a number as its text; null for anything else. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The equipment record's arrow sets that can be chosen (objects with an id, first of each id). */
export function arrowSetsOf(equipment: unknown): Fields[] {
  if (!isRecord(equipment) || !Array.isArray(equipment.arrow_sets)) return [];
  const seen = new Set<string>();
  return equipment.arrow_sets.filter((set): set is Fields => {
    if (!isRecord(set)) return false;
    const setId = idOf(set.id);
    if (setId === null || seen.has(setId)) return false;
    seen.add(setId);
    return true;
  });
}

/** Whether the flat single-arrow fields describe an arrow (used only without arrow sets). */
export function hasFlatArrow(equipment: Fields): boolean {
  return (
    trimmedText(equipment.arrows) !== '' ||
    spineText(equipment.arrow_spine) !== '' ||
    trimmedText(equipment.shaft_item_id) !== '' ||
    storedOd(equipment.arrow_od_mm) !== null
  );
}
