// The arrow string: one character per slot of a half (end 1 arrow 1, end 1 arrow 2, …), a blank
// for an empty slot, else a keypad letter. A lower-case letter, which only the server's own
// strings hold, counts as its upper-case key and is shown with a "*".
import type { LetterPointEntry } from './records';

/** A slot: a letter, or empty text for an empty slot. */
export type Slot = string;

const BLANK = ' ';

/** One entry per character: empty for a blank, else the character. */
export function stringToLetters(arrowString: string | null | undefined): Slot[] {
  if (!arrowString) return [];
  return arrowString.split('').map((ch) => (ch === BLANK ? '' : ch));
}

/** The arrow string of the slots: each slot's character, a blank for an empty or missing one. */
export function lettersToString(slots: readonly (Slot | null | undefined)[]): string {
  let out = '';
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i];
    out += typeof slot === 'string' && slot.length > 0 ? slot : BLANK;
  }
  return out;
}

function entryFor(keypad: readonly LetterPointEntry[], slot: Slot | null | undefined): LetterPointEntry | undefined {
  if (!slot || slot === BLANK) return undefined;
  const upper = slot.toUpperCase();
  return keypad.find((entry) => entry.letter === upper);
}

/** What the slot adds to a total; 0 for an empty slot or a letter without a key. */
export function valueFromLetter(keypad: readonly LetterPointEntry[], slot: Slot | null | undefined): number {
  return entryFor(keypad, slot)?.num ?? 0;
}

/** The slot's label: the key's label ("*" behind it for a lower-case letter), else the character. */
export function pointFromLetter(keypad: readonly LetterPointEntry[], slot: Slot | null | undefined): string {
  if (!slot || slot === BLANK) return '';
  const entry = entryFor(keypad, slot);
  if (!entry) return slot;
  return slot === slot.toUpperCase() ? entry.point : `${entry.point}*`;
}

/** The slots of a half of `count` slots from a stored string: cut, and filled up with empty slots. */
export function fitSlots(arrowString: string | null | undefined, count: number): Slot[] {
  const letters = stringToLetters(arrowString).slice(0, Math.max(0, count));
  while (letters.length < count) letters.push('');
  return letters;
}

type HalfProgress = { entered: number; slots: number; total: number; full: boolean };

/** Arrows entered, the total and whether every slot is filled. */
export function halfProgress(keypad: readonly LetterPointEntry[], slots: readonly Slot[]): HalfProgress {
  let entered = 0;
  let total = 0;
  for (const slot of slots) {
    if (slot) entered += 1;
    total += valueFromLetter(keypad, slot);
  }
  return { entered, slots: slots.length, total, full: slots.length > 0 && entered === slots.length };
}
