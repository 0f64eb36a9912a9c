/*
 * Checks the two count rows in three stages: the choices offered, the state after a choice, and
 * the reading of typed custom counts. The state functions are called on a fresh initial state with
 * a few fields replaced, and return the next state. While typing, text and count are followed
 * separately, so the field can hold a number that the count does not take. The stricter
 * parseCustomCount is tested on its own with explicit bounds.
 */
import { t } from '@/i18n';

import {
  BUILT_IN_ARROWS_PER_END_BOUNDS,
  BUILT_IN_TOTAL_ENDS_BOUNDS,
  CUSTOM_COUNT_CHOICE,
  UNLIMITED_ENDS_CHOICE,
  applyArrowsPerEndChoice,
  applyCustomArrowsText,
  applyCustomEndsText,
  applyTotalEndsChoice,
  arrowsPerEndOptions,
  customCountField,
  parseCustomCount,
  totalEndsOptions,
  totalEndsValue,
} from './countRows';
import { initialSetupState } from './setupState';
import { fixtureCatalog } from './testFixtures';

describe('count rows', () => {
  // The list [8, 6, 8] holds a duplicate and a preset value, so only a single 8 may appear as a
  // usual count.
  const catalog = fixtureCatalog({
    user_preferences: { custom_arrows_per_end: [8, 6, 8], custom_total_ends: [20] },
  });

  it('offers presets, usual values, the current count and the custom entry', () => {
    // 5 is neither a preset nor a usual count; it needs its own entry, or the picker would have no
    // row for the current value.
    const state = { ...initialSetupState(null), arrowsPerEnd: 5 };
    expect(arrowsPerEndOptions(catalog, state, t)).toEqual([
      { value: 3, label: '3 arrows' },
      { value: 6, label: '6 arrows' },
      { value: 12, label: '12 arrows' },
      { value: 8, label: '8 arrows · Usual' },
      { value: 5, label: '5 arrows' },
      { value: CUSTOM_COUNT_CHOICE, label: 'Custom arrow count…' },
    ]);
  });

  it('offers unlimited before the custom entry in the ends row, and falls back to 6, 10, 12', () => {
    const state = { ...initialSetupState(null), totalEnds: null };
    // With unlimited ends there is no current number to add, so the row holds just the fallback
    // presets and the two special entries.
    expect(totalEndsOptions(fixtureCatalog({ ends_preset: undefined }), state, t).map((o) => o.value)).toEqual([
      6,
      10,
      12,
      UNLIMITED_ENDS_CHOICE,
      CUSTOM_COUNT_CHOICE,
    ]);
    expect(totalEndsValue(state)).toBe(UNLIMITED_ENDS_CHOICE);
  });

  // Opening the custom field on a preset starts blank, but a usual count such as 8 is carried
  // over: only the presets are compared, not the usual list.
  it.each([
    ['a preset count to an empty field', 6, ''],
    ['a usual count to that count', 8, '8'],
  ])('starts the custom arrows field from %s', (_case, count, text) => {
    const state = applyArrowsPerEndChoice({ ...initialSetupState(null), arrowsPerEnd: count }, catalog, CUSTOM_COUNT_CHOICE);
    expect(state).toMatchObject({ customArrows: true, customArrowsText: text });
  });

  // Unlimited is stored as null and must give an empty field, not the text 'null'.
  it.each([
    ['unlimited to an empty field', null, ''],
    ['a preset to an empty field', 10, ''],
    ['another count to that count', 20, '20'],
  ])('starts the custom ends field from %s', (_case, ends, text) => {
    const state = applyTotalEndsChoice({ ...initialSetupState(null), totalEnds: ends }, catalog, CUSTOM_COUNT_CHOICE);
    expect(state).toMatchObject({ customEnds: true, customEndsText: text });
  });

  it('leaves custom mode on choosing a count or unlimited', () => {
    const custom = { ...initialSetupState(null), customArrows: true, customEnds: true };
    expect(applyArrowsPerEndChoice(custom, catalog, 12)).toMatchObject({ customArrows: false, arrowsPerEnd: 12 });
    // The picker value for unlimited is translated to null and must not land in totalEnds as a
    // number.
    expect(applyTotalEndsChoice(custom, catalog, UNLIMITED_ENDS_CHOICE)).toMatchObject({ customEnds: false, totalEnds: null });
  });

  // The initial count is 6. Typing '25' keeps the text but leaves 6 in force, as 25 is out of
  // bounds; '7a' keeps '7' and moves the count to 7. A leading letter such as in 'x9' leaves no
  // digits at all, while a leading space is skipped.
  it.each([
    ['7', '7', 7],
    ['7a', '7', 7],
    ['x', '', 6],
    ['25', '25', 6],
    ['0', '0', 6],
    // A separator ends the count: its digits are never merged into another number.
    ['1.5', '1', 1],
    ['1,5', '1', 1],
    ['12 3', '12', 12],
    [' 8', '8', 8],
    ['x9', '', 6],
  ])('keeps the leading digits of "%s" and follows a count within bounds', (typed, text, count) => {
    const state = applyCustomArrowsText({ ...initialSetupState(null), customArrows: true }, catalog, typed);
    expect(state).toMatchObject({ customArrowsText: text, arrowsPerEnd: count });
  });

  // '15 0' must give 15 and not 150, although 150 would also be within the bounds.
  it.each([
    ['150', '150', 150],
    ['15 0', '15', 15],
    ['2.5', '2', 2],
  ])('follows a typed total "%s" within the catalog bounds', (typed, text, count) => {
    const state = applyCustomEndsText({ ...initialSetupState(null), customEnds: true }, catalog, typed);
    expect(state).toMatchObject({ customEndsText: text, totalEnds: count });
  });

  // The number is written back and compared with the trimmed text: '07' parses to 7, whose text
  // '7' differs, so it is refused. An empty text parses to NaN and fails the same comparison,
  // while '25' passes it but exceeds the maximum of 24.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['07', null],
    ['', null],
    ['25', null],
    ['+7', null],
    ['7.0', null],
  ])('reads the custom count "%s" as %p', (text, expected) => {
    expect(parseCustomCount(text, { min: 1, max: 24 })).toBe(expected);
  });

  // The last column is the field length, the digits of the upper bound: 24 gives 2 and 120 gives
  // 3. Only the range inside the label is rewritten, so the words around it, in any language, stay
  // as they are. Bounds equal to the built-in ones leave the label untouched.
  it.each([
    ['keeps the built-in range', 'Custom arrows per end (1–24)', { min: 1, max: 24 }, BUILT_IN_ARROWS_PER_END_BOUNDS, 'Custom arrows per end (1–24)', 2],
    ['writes the server range', 'Custom arrows per end (1–24)', { min: 2, max: 120 }, BUILT_IN_ARROWS_PER_END_BOUNDS, 'Custom arrows per end (2–120)', 3],
    ['writes it inside other words', '每组自定义支数 (1–24 支)', { min: 1, max: 36 }, BUILT_IN_ARROWS_PER_END_BOUNDS, '每组自定义支数 (1–36 支)', 2],
    ['sizes the ends field', 'Custom total ends (1–200)', { min: 1, max: 50 }, BUILT_IN_TOTAL_ENDS_BOUNDS, 'Custom total ends (1–50)', 2],
  ])('%s of a custom-count field', (_case, label, bounds, builtIn, expected, maxLength) => {
    expect(customCountField(label, bounds, builtIn)).toEqual({ label: expected, maxLength });
  });
});
