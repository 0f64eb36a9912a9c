// The composer's length limit counts Unicode code points (an emoji counts once), while a text
// field's own `maxLength` counts UTF-16 units. These helpers keep the field and
// `appendTranscript` on the same count.

/** Most characters the chat composer (and the translation source) accepts. */
export const MAX_INPUT_LENGTH = 4000;

export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** The first `max` code points of the text. */
export function clipToCodePoints(text: string, max: number = MAX_INPUT_LENGTH): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/**
 * The field's next text once a change would pass the limit: what was typed or pasted is cut
 * where it was inserted, so the text around it stays whole.
 */
export function limitInputText(previous: string, next: string, max: number = MAX_INPUT_LENGTH): string {
  const after = Array.from(next);
  if (after.length <= max) return next;
  const before = Array.from(previous);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  const room = max - prefix - suffix;
  if (room < 0) return after.slice(0, max).join('');
  const inserted = after.slice(prefix, after.length - suffix).slice(0, room);
  return [...after.slice(0, prefix), ...inserted, ...after.slice(after.length - suffix)].join('');
}

/**
 * A `maxLength` for the field in UTF-16 units that lets through what is still allowed in code
 * points (two units each, at most) and nothing once the limit is reached; `limitInputText`
 * trims any overshoot.
 */
export function inputMaxLength(text: string, max: number = MAX_INPUT_LENGTH): number {
  return text.length + 2 * Math.max(0, max - codePointLength(text));
}
