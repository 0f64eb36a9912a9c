/*
 * Pins down the scoring rules as plain function calls, with no screen rendered. Sheets are written
 * as short pictures such as "AB.D..", turned into slot arrays on the way in and back into text for
 * the comparison. Tables drive the rules with many cases, and single tests cover deletions,
 * refusals and labels. No state is shared between tests except fixtures that are only read.
 */
import type { DistanceScoring, TargetScanReply } from './records';
import {
  chooseHalfAfterLoad,
  deleteArrow,
  deleteEnd,
  halfLabel,
  halvesOf,
  openSheet,
  SCORING_MESSAGES,
  scoringTitle,
  tapKey,
  type Sheet,
} from './scoringLogic';

/** Slots from a picture: "." empty, any other character a letter. */
const slots = (picture: string) => picture.split('').map((ch) => (ch === '.' ? '' : ch));
/**
 * Inverse of `slots` as long as each slot holds at most one character, which keeps one position
 * per slot.
 */
const picture = (sheet: Sheet) => sheet.slots.map((s) => s || '.').join('');

describe('key presses and deletions', () => {
  // In the second case X fills slot 2, slot 3 already holds D, so the cursor skips it and stops at
  // 4. In the third case slot 1 was filled, so no skipping happens and the cursor moves to 2.
  it.each([
    // name, slots before, cursor, keys, slots after, cursor after
    ['an empty 2×3 half filled in order', '......', 0, 'ABCDEF', 'ABCDEF', 5],
    ['an empty slot filled, then on to the next empty one', 'AB.D..', 2, 'X', 'ABXD..', 4],
    ['a filled slot overwritten, then the very next slot', 'ABCD..', 1, 'X', 'AXCD..', 2],
    ['the only empty slot filled: the cursor lands on the last slot', '.BCDEF', 0, 'X', 'XBCDEF', 5],
    ['the last slot filled: the cursor stays, never goes back', 'A.CDE.', 5, 'X', 'A.CDEX', 5],
    ['a full half: the last slot overwritten, the cursor stays', 'ABCDEF', 5, 'XY', 'ABCDEY', 5],
  ])('%s', (_name, before, cursor, keys, after, cursorAfter) => {
    let sheet: Sheet = { slots: slots(before), cursor };
    // One press per character, each working on the sheet the previous press returned, so cursor
    // movement adds up over the whole string.
    for (const key of keys) sheet = tapKey(sheet, key);
    expect(picture(sheet)).toBe(after);
    expect(sheet.cursor).toBe(cursorAfter);
  });

  // The whole sheet is compared, so a cursor that moved would fail this too.
  it('deletes the arrow at the cursor and leaves the cursor', () => {
    expect(deleteArrow({ slots: slots('ABC'), cursor: 1 })).toEqual({ slots: slots('A.C'), cursor: 1 });
  });

  // With three arrows per end, cursor 4 belongs to the end starting at floor(4 / 3) * 3 = 3, so
  // slots 3 to 5 are emptied.
  it('deletes the end holding the cursor and puts the cursor on its first slot', () => {
    expect(deleteEnd({ slots: slots('ABCDEF'), cursor: 4 }, 3)).toEqual({ slots: slots('ABC...'), cursor: 3 });
    // A short last end is cleared within the half.
    expect(deleteEnd({ slots: slots('ABCDE'), cursor: 4 }, 3)).toEqual({ slots: slots('ABC..'), cursor: 3 });
  });

  // The results are dropped on purpose: a write into the given array would show up as "AB." or
  // "...".
  it('does not change the sheet it was given', () => {
    const sheet: Sheet = { slots: slots('A..'), cursor: 1 };
    tapKey(sheet, 'B');
    deleteEnd(sheet, 3);
    expect(picture(sheet)).toBe('A..');
  });
});

/**
 * Two ends of three arrows give the six slots the cases below count on.
 */
const half = (patch: Partial<DistanceScoring>): DistanceScoring => ({ distance: 1, ends: 2, arrows: 3, ...patch });

describe('opening a sheet', () => {
  // The space in "AB D" comes out as an empty slot, so it counts as the first gap.
  it.each([
    ['nothing entered: cursor on slot 1', undefined, '......', 0],
    ['a gap: cursor on the first gap', 'AB D', 'AB.D..', 2],
    ['a full half: cursor on the last slot', 'ABCDEF', 'ABCDEF', 5],
    ['a longer server string is cut', 'ABCDEFGH', 'ABCDEF', 5],
  ])('%s', (_name, arrowstring, expected, cursor) => {
    const sheet = openSheet(half({ arrowstring }));
    // A null sheet fails the comparison here instead of throwing inside `picture`.
    expect(sheet && picture(sheet)).toBe(expected);
    expect(sheet?.cursor).toBe(cursor);
  });

  it('refuses a half without slots', () => {
    expect(openSheet(half({ ends: 0 }))).toBeNull();
  });
});

describe('the half after a load', () => {
  // Columns after the name: the scorecard's half, the target's half keys, the current selection,
  // the expected choice.
  it.each([
    ['no scorecard half, two halves: the chooser', null, ['1', '2'], null, { ok: true, selected: null }],
    ['no scorecard half, one half: taken', null, ['1'], null, { ok: true, selected: '1' }],
    ['no scorecard half, a choice stays', null, ['1', '2'], '2', { ok: true, selected: '2' }],
    ['the scorecard half among several: locked', '1', ['1', '2'], '1', { ok: true, selected: '1' }],
    ['a foreign scorecard half on a single-half target: that half', '9', ['70'], '9', { ok: true, selected: '70' }],
    ['a foreign scorecard half among several', '9', ['1', '2'], '9', { ok: false, error: SCORING_MESSAGES.halfMismatch }],
    ['a scorecard half on a target without halves', '9', [], '9', { ok: false, error: SCORING_MESSAGES.halfMismatch }],
  ])('%s', (_name, routeDistance, halves, selected, expected) => {
    expect(chooseHalfAfterLoad({ routeDistance, halves, selected })).toEqual(expected);
  });
});

describe('texts from the target data', () => {
  // One distance is a number and the other a string, since keys are compared as text. The empty
  // name of the second forces the default label.
  const reply: TargetScanReply = {
    session_id: 1,
    tocode: 'ARL2027',
    letterPoint: [],
    archers: [
      {
        refKey: 'a',
        name: 'A',
        encode: '',
        event: '',
        scoring: [half({ distance: 1, distanceName: '70米 第一轮' }), half({ distance: '2', distanceName: '' })],
      },
    ],
  };

  it('labels halves by name, else by their key', () => {
    const halves = halvesOf(reply);
    expect(halves).toEqual([
      { key: '1', label: '70米 第一轮' },
      { key: '2', label: '第 2 距离' },
    ]);
    // A key that is not among the halves still gets a label; only null gives an empty text.
    expect(halfLabel(halves, '9')).toBe('第 9 距离');
    expect(halfLabel(halves, null)).toBe('');
  });

  // An empty name falls through just like an undefined one, and the target may be text or a
  // number.
  it('titles the page with the event name, else its code, else a caption', () => {
    expect(scoringTitle('春季赛', reply, '7')).toBe('春季赛 · 靶 7');
    expect(scoringTitle('', reply, 7)).toBe('ARL2027 · 靶 7');
    expect(scoringTitle(undefined, { ...reply, tocode: '' }, '7')).toBe('赛事记分 · 靶 7');
  });
});
