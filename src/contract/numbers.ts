// Number readings both sides of the wire share: numeric text as profiles store it, and rounding
// that agrees with the decimal writing of a number.

/** A number, or numeric text as profiles sometimes store it; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Rounds to `digits` decimals, halves upwards, on the decimal writing of the number so that
 * 1.005 gives 1.01 (binary scaling would give 1).
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const shift = (n: number, by: number) => {
    const [mantissa, exponent = '0'] = String(n).split('e');
    return Number(`${mantissa}e${Number(exponent) + by}`);
  };
  return shift(Math.round(shift(value, digits)), -digits) + 0;
}

export function round2(value: number): number {
  return roundTo(value, 2);
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The value when it is a finite number above 0, else the fallback. */
export function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}
