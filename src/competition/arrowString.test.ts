/*
 * Checks the conversion between the stored arrow string and the slots of a half, then the values,
 * labels and progress worked out from those slots. One small keypad serves the scoring cases. The
 * last block tests which server messages ask for a new scan.
 */
import {
  fitSlots,
  halfProgress,
  lettersToString,
  pointFromLetter,
  stringToLetters,
  valueFromLetter,
} from './arrowString';
import { isRebindError } from './failures';
import type { LetterPointEntry } from './records';

/**
 * Letter, label and value differ where possible: A is shown as 10, and X and A both count 10, so
 * mixing them up fails a test.
 */
const KEYPAD: LetterPointEntry[] = [
  { letter: 'X', point: 'X', num: 10 },
  { letter: 'A', point: '10', num: 10 },
  { letter: 'B', point: '9', num: 9 },
  { letter: 'M', point: 'M', num: 0 },
];

describe('arrow strings', () => {
  it('reads blanks as empty slots and writes them back, trailing blanks included', () => {
    expect(stringToLetters('AB  C')).toEqual(['A', 'B', '', '', 'C']);
    expect(stringToLetters(undefined)).toEqual([]);
    expect(fitSlots('AB  C', 6)).toEqual(['A', 'B', '', '', 'C', '']);
    expect(lettersToString(fitSlots('AB  C', 6))).toBe('AB  C ');
    expect(lettersToString([undefined, '', null, 'a'])).toBe('   a');
  });

  it('cuts a string longer than the half', () => {
    expect(fitSlots('XXXXAAAA', 6)).toEqual(['X', 'X', 'X', 'X', 'A', 'A']);
    expect(fitSlots('XA', 0)).toEqual([]);
  });

  it.each([
    ['A', 10, '10'],
    ['a', 10, '10*'],
    ['x', 10, 'X*'],
    ['Q', 0, 'Q'],
    ['?', 0, '?'],
    ['', 0, ''],
    [' ', 0, ''],
  ])('slot %j counts %d and shows %j', (slot, value, label) => {
    expect(valueFromLetter(KEYPAD, slot)).toBe(value);
    expect(pointFromLetter(KEYPAD, slot)).toBe(label);
  });

  it('counts arrows, the total and fullness', () => {
    // The text is padded to six slots: 10 for X, 10 for "a" and 9 for B make 29. "?" has no key
    // and adds 0 but still counts as entered.
    expect(halfProgress(KEYPAD, fitSlots('XaB ?', 6))).toEqual({ entered: 4, slots: 6, total: 29, full: false });
    expect(halfProgress(KEYPAD, ['M', 'M'])).toEqual({ entered: 2, slots: 2, total: 0, full: true });
    // A half without slots is not full, although 0 entered equals 0 slots.
    expect(halfProgress(KEYPAD, [])).toEqual({ entered: 0, slots: 0, total: 0, full: false });
  });
});

describe('isRebindError', () => {
  // One known phrase anywhere in the message is enough; a plain request to try again holds none.
  it.each([
    ['靶位状态已变更,请重新扫码', true],
    ['请返回重新选靶后再试', true],
    ['该靶位未绑定当前计分会话', true],
    ['网络异常,请重试。', false],
    ['请重试', false],
    ['', false],
  ])('%j → %s', (message, expected) => {
    expect(isRebindError(message)).toBe(expected);
  });
});
