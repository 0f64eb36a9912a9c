/** `value` held within [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A whole number with at least two digits: 7 gives "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
