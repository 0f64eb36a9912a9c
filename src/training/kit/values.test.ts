/*
 * Pins the value rules behind the scoring marks with tables of inputs and expected results. The
 * cases dwell on the edges: unknown labels and statuses, absent values, and list lengths where the
 * grid changes its shape. Colours are mostly compared with the theme's own tokens, so a changed
 * token does not break them, while the few literal colours must match exactly.
 */
import { colors, pad, ring } from '@/theme';

import {
  badgeLookOf,
  chunkEndArrows,
  displayArrowValue,
  formatStartedAt,
  modeTextsOf,
  normalizeRingLabel,
  padColorFor,
  ringColorFor,
  serverStatusToBadge,
  subModeToMode,
  totalText,
  variantForFace,
} from './values';

describe('displayArrowValue', () => {
  it.each([
    ['M', 'miss'],
    ['X', 'X'],
    ['10', '10'],
    ['1', '1'],
    [10, '10'],
  ])('%p shows as %p', (label, shown) => {
    expect(displayArrowValue(label)).toBe(shown);
  });
});

describe('subModeToMode and serverStatusToBadge', () => {
  // Only the exact text "landing" gives location; the match is case-sensitive, and an absent
  // sub-mode falls back to score.
  it.each([
    ['landing', 'location'],
    ['score', 'score'],
    ['', 'score'],
    [undefined, 'score'],
    [null, 'score'],
    ['Landing', 'score'],
  ])('sub-mode %p is the %p mode', (subMode, mode) => {
    expect(subModeToMode(subMode)).toBe(mode);
  });

  // An unknown status such as "archived" passes through unchanged here; the fallback to abandoned
  // happens later, in badgeLookOf.
  it.each([
    ['ongoing', 'in-progress'],
    ['completed', 'completed'],
    ['abandoned', 'abandoned'],
    ['archived', 'archived'],
  ])('status %p becomes badge %p', (status, badge) => {
    expect(serverStatusToBadge(status)).toBe(badge);
  });

  // "ongoing" lands on abandoned because badgeLookOf knows only badge names, so
  // serverStatusToBadge has to run before it.
  it.each([
    ['completed', 'completed'],
    ['in-progress', 'in-progress'],
    ['abandoned', 'abandoned'],
    ['ongoing', 'abandoned'],
    ['archived', 'abandoned'],
    ['', 'abandoned'],
  ])('badge %p is drawn with the %p look', (status, look) => {
    expect(badgeLookOf(status)).toBe(look);
  });

  // The fallback runs opposite to subModeToMode: there an unknown text becomes score, here it
  // becomes location.
  it('names the modes with their fixed words; anything but score is location', () => {
    expect(modeTextsOf('score')).toEqual({ top: '分数', name: '分数模式', latin: 'SCORE MODE' });
    expect(modeTextsOf('location')).toEqual({ top: '落点', name: '落点模式', latin: 'LOCATION MODE' });
    expect(modeTextsOf('landing').name).toBe('落点模式');
  });
});

describe('ring colours', () => {
  // "M" is the split case: its text takes the red ring colour while its key shares the pale look
  // of "2" and "1". Keys are compared with toEqual because padColorFor builds a new object on each
  // call.
  it.each([
    ['X', ring.gold, { bg: pad.gold, fg: '#1B1B1B' }],
    ['10', ring.gold, { bg: pad.gold, fg: '#1B1B1B' }],
    ['9', ring.gold, { bg: pad.gold, fg: '#1B1B1B' }],
    ['8', ring.red, { bg: pad.red, fg: '#fff' }],
    ['7', ring.red, { bg: pad.red, fg: '#fff' }],
    ['6', ring.blue, { bg: pad.blue, fg: '#fff' }],
    ['5', ring.blue, { bg: pad.blue, fg: '#fff' }],
    ['4', ring.black, { bg: pad.black, fg: '#fff' }],
    ['3', ring.black, { bg: pad.black, fg: '#fff' }],
    ['2', ring.white, { bg: '#F2F2F7', fg: colors.ink, border: colors.line }],
    ['1', ring.white, { bg: '#F2F2F7', fg: colors.ink, border: colors.line }],
    ['M', ring.red, { bg: '#F2F2F7', fg: colors.ink, border: colors.line }],
  ])('%p: text %p, key %p', (label, text, key) => {
    expect(ringColorFor(label)).toBe(text);
    expect(padColorFor(label)).toEqual(key);
  });

  // Labels are matched as exact text, without trimming or change of case, so " 9" and "x" fall
  // through to undefined.
  it.each(['x', '11', '0', 'miss', '', ' 9'])('%p is no ring label and gets no colour', (label) => {
    expect(ringColorFor(label)).toBeUndefined();
    expect(padColorFor(label)).toBeUndefined();
  });

  it('reads numeric labels by their text', () => {
    expect(ringColorFor(10)).toBe(ring.gold);
    expect(padColorFor(3)?.bg).toBe(pad.black);
  });

  it.each([
    [10, '10'],
    ['X', 'X'],
    ['x', 'M'],
    ['11', 'M'],
    [null, 'M'],
  ])('normalizeRingLabel(%p) is %p', (value, label) => {
    expect(normalizeRingLabel(value)).toBe(label);
  });
});

describe('chunkEndArrows', () => {
  // Makes n labels running "1" to "10" and then starting again; the cases below depend only on how
  // many there are.
  const labels = (n: number) => Array.from({ length: n }, (_, i) => String((i % 10) + 1));
  // Reduces a grid to what the layout promises. widths holds the distinct row lengths, so a single
  // entry proves that all rows are equally wide.
  const shape = (grid: ReturnType<typeof chunkEndArrows>) => ({
    cols: grid.cols,
    filled: grid.rows.map((row) => row.filter((p) => p !== null).length),
    empty: grid.rows.flat().filter((p) => p === null).length,
    widths: [...new Set(grid.rows.map((row) => row.length))],
  });

  // Up to the maximum, one row fits exactly. Up to twice the maximum, two near-even rows are made:
  // 7 labels give ceil(7 / 2) = 4 columns, filled 4 and 3 with one empty place. Beyond that, full
  // rows are used: 13 labels at 6 give 6, 6 and 1 with five empty places. No labels still give one
  // row, of width 0.
  it.each([
    [0, 6, { cols: 0, filled: [0], empty: 0, widths: [0] }],
    [3, 6, { cols: 3, filled: [3], empty: 0, widths: [3] }],
    [6, 6, { cols: 6, filled: [6], empty: 0, widths: [6] }],
    [7, 6, { cols: 4, filled: [4, 3], empty: 1, widths: [4] }],
    [8, 6, { cols: 4, filled: [4, 4], empty: 0, widths: [4] }],
    [9, 6, { cols: 5, filled: [5, 4], empty: 1, widths: [5] }],
    [11, 6, { cols: 6, filled: [6, 5], empty: 1, widths: [6] }],
    [12, 6, { cols: 6, filled: [6, 6], empty: 0, widths: [6] }],
    [13, 6, { cols: 6, filled: [6, 6, 1], empty: 5, widths: [6] }],
    [24, 6, { cols: 6, filled: [6, 6, 6, 6], empty: 0, widths: [6] }],
    [9, 4, { cols: 4, filled: [4, 4, 1], empty: 3, widths: [4] }],
  ])('%i labels with at most %i columns', (n, m, expected) => {
    expect(shape(chunkEndArrows(labels(n), m))).toEqual(expected);
  });

  // A column count of 0 would never advance the loop that cuts the rows, so the maximum is raised
  // to 1 first.
  it('takes a maximum below 1 as one column rather than looping', () => {
    expect(chunkEndArrows(['9', '8', '7'], 0)).toEqual({ cols: 1, rows: [['9'], ['8'], ['7']] });
  });

  it('keeps the list order across rows and defaults to 6 columns', () => {
    expect(chunkEndArrows(['X', '10', '9', '8', '7', '6', '5'])).toEqual({
      cols: 4,
      rows: [
        ['X', '10', '9', '8'],
        ['7', '6', '5', null],
      ],
    });
  });
});

describe('variantForFace', () => {
  // Only ids starting with "80_half" or "80_inner" are half faces, so "60_half" draws as full
  // despite its ending.
  it.each([
    ['80_half', 'half'],
    ['80_inner5', 'half'],
    ['80_full', 'full'],
    ['122_full', 'full'],
    ['60_half', 'full'],
    [undefined, 'full'],
    [null, 'full'],
  ])('%p draws as %p', (id, variant) => {
    expect(variantForFace(id)).toBe(variant);
  });
});

describe('formatStartedAt', () => {
  // The dates are built from local parts and then turned into UTC text, so the expected local time
  // does not depend on the machine's time zone. Months count from 0 here, so 2 is March. Hours and
  // minutes are padded to two digits, month and day are not.
  it.each([
    ['7 March 9:05', new Date(2025, 2, 7, 9, 5).toISOString(), '3/7 09:05'],
    ['31 December 23:59', new Date(2024, 11, 31, 23, 59).toISOString(), '12/31 23:59'],
    ['midnight', new Date(2025, 0, 1, 0, 0).toISOString(), '1/1 00:00'],
  ])('shows %s as local month/day hours:minutes', (_case, iso, shown) => {
    expect(formatStartedAt(iso)).toBe(shown);
  });

  // null needs its own check, since new Date(null) is the valid epoch date; the last value has the
  // ISO shape but a month and day out of range, so it gives an invalid date.
  it.each([undefined, null, '', 'not a date', '2025-13-45T99:99:99Z'])(
    'shows no date for %p instead of NaN',
    (value) => {
      expect(formatStartedAt(value)).toBe('');
    },
  );
});

describe('totalText', () => {
  // 0 is a real total and must not turn into the dash, which a plain truthiness test would do.
  it.each([
    [0, '0'],
    [287, '287'],
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
  ])('%p shows as %p', (value, shown) => {
    expect(totalText(value)).toBe(shown);
  });
});
