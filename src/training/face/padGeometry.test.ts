/*
 * Pins down the path from a finger's movement to a stored arrow: the movement shifts a marker in
 * pad points, the marker becomes a face position, and the release turns that into an arrow record.
 * The pure helpers are tested first, each with hand-computed numbers, then createPadDrag, which
 * holds the state of one press. That object needs its inputs set before a press can begin, and
 * move and release give null unless a press is running.
 */
import { ringFromPos } from '@/contract/ringRule';

import {
  createPadDrag,
  loupeDiameter,
  loupeFaceOffset,
  loupeMagnification,
  markerBreaksLine,
  markerFacePosition,
  markerFromDrag,
  openRingNumber,
  padAcceptsTouch,
  padBoxWidth,
  placedArrow,
  type PadDragInputs,
  type PadTouchGate,
} from './padGeometry';

const W = 300;

describe('markerFromDrag', () => {
  // The marker starts at the centre, not under the finger, and moves 1.5 points per point of
  // movement: 150 + 20 · 1.5 = 180. Each axis is held within 0 to 300, while a movement of NaN or
  // Infinity counts as none.
  it.each([
    ['no movement', 0, 0, { x: 150, y: 150 }],
    ['20 points right moves the marker 30', 20, 0, { x: 180, y: 150 }],
    ['up and left', -40, -10, { x: 90, y: 135 }],
    ['past the right edge', 200, 0, { x: 300, y: 150 }],
    ['past the top-left corner', -500, -500, { x: 0, y: 0 }],
    ['an unreadable movement', NaN, Infinity, { x: 150, y: 150 }],
  ])('%s', (_case, dx, dy, marker) => {
    expect(markerFromDrag(W, dx, dy)).toEqual(marker);
  });
});

describe('placedArrow', () => {
  // The offset from the centre is divided by the half side and multiplied by the shown radius:
  // (300 − 150) / 150 · 0.6 = 0.6 for minimum ring 5. The face id is the same in all rows, so the
  // scale here comes from the minimum ring alone.
  it.each([
    ['the centre', { x: 150, y: 150 }, 1, { x: 0, y: 0 }],
    ['a third of the half side right on a full face', { x: 200, y: 150 }, 1, { x: 0.333, y: 0 }],
    ['the right edge of a full face', { x: 300, y: 150 }, 1, { x: 1, y: 0 }],
    ['the top-left corner of a full face', { x: 0, y: 0 }, 1, { x: -1, y: -1 }],
    ['the bottom edge of a min-ring-6 face', { x: 150, y: 300 }, 6, { x: 0, y: 0.5 }],
    ['the bottom-right corner of a half face', { x: 300, y: 300 }, 5, { x: 0.6, y: 0.6 }],
  ])('%s', (_case, marker, min, position) => {
    expect(placedArrow(marker, W, min, '122_full', 1)).toEqual({ position });
  });

  // The y offset of −0.0625 becomes −0.062, as the half goes towards the larger number. Rounding
  // away from zero would give −0.063.
  it('rounds halves upwards, on both sides of the centre', () => {
    // On a 32-point pad one point off the centre is exactly 0.0625.
    expect(placedArrow({ x: 17, y: 15 }, 32, 1, '122_full', 1)).toEqual({ position: { x: 0.063, y: -0.062 } });
  });

  it('keeps y downwards: a marker below the centre gives a positive y', () => {
    expect(placedArrow({ x: 150, y: 225 }, W, 1, '80_full', 1).position.y).toBe(0.5);
  });

  it('puts the corner outside the lowest scoring ring', () => {
    const corner = placedArrow({ x: 0, y: 0 }, W, 6, '40_triple', 1).position;
    expect(corner).toEqual({ x: -0.5, y: -0.5 });
    // The corner is about 0.707 from the centre, while ring 6 ends at 0.5. The arrow's radius of
    // about 0.014 is far too small to reach back to that line.
    expect(ringFromPos(corner, 6, 5.52, 40)).toBe('M');
  });

  // A panel number that doesn't exist, such as 7, falls back to panel 1, so a triple-face arrow
  // still gets a panel and will be drawn.
  it.each([
    ['40_triple', 3, 3],
    ['40_triple_compound', 2, 2],
    ['40_triple', 7, 1],
  ])('on %s panel %p gives target_panel %i', (id, panel, expected) => {
    expect(placedArrow({ x: 150, y: 150 }, W, 6, id, panel)).toEqual({ position: { x: 0, y: 0 }, target_panel: expected });
  });

  it('adds no panel on a single face', () => {
    // Checks that the key itself is absent, since `toEqual` would accept a `target_panel` set to
    // undefined.
    expect(placedArrow({ x: 150, y: 150 }, W, 1, '40_full', 3)).not.toHaveProperty('target_panel');
  });

  // The stored arrow has 0.333 here. The line check works with margins of about 0.01, so it gets
  // the exact value.
  it('leaves the marker position unrounded for the line check', () => {
    expect(markerFacePosition({ x: 200, y: 150 }, W, 1).x).toBeCloseTo(1 / 3, 12);
  });
});

/** A pad that takes touches: measured, idle, with room in the end. */
const OPEN_PAD: PadTouchGate = {
  busy: false,
  padW: W,
  editing: false,
  allDone: false,
  endFull: false,
  filledSlotSelected: false,
};

// Each row changes the open pad only where stated. Editing lifts the blocks for a full end and for
// finished ends, and a selected filled slot lifts the one for a full end. Being busy refuses the
// touch even while editing.
describe('padAcceptsTouch', () => {
  it.each([
    ['an open end', {}, true],
    ['busy', { busy: true }, false],
    ['before the pad was measured', { padW: 0 }, false],
    ['a full end', { endFull: true }, false],
    ['a full end with a filled slot selected', { endFull: true, filledSlotSelected: true }, true],
    ['all ends done', { allDone: true }, false],
    ['all done while editing', { allDone: true, editing: true }, true],
    ['a full end while editing', { endFull: true, editing: true }, true],
    ['busy while editing', { busy: true, editing: true }, false],
  ])('%s: %p', (_case, patch, accepted) => {
    expect(padAcceptsTouch({ ...OPEN_PAD, ...patch })).toBe(accepted);
  });
});

describe('markerBreaksLine', () => {
  // On a 40 cm face the arrow's radius is 2.76 / 200 = 0.0138 face units. From 0.105 it reaches in
  // to 0.0912 and cuts the line at 0.1; from 0.1139 it stops at 0.1001. With the remap, 10 scores
  // the same as 9, so cutting that line gains nothing and doesn't count, whereas X still scores
  // more.
  it.each([
    ['just outside the 9/10 line, within the arrow radius', 0.105, 5.52, 40, null, true],
    ['outside the 9/10 line by more than the radius', 0.1139, 5.52, 40, null, false],
    ['well inside ring 10', 0.07, 5.52, 40, null, false],
    ['touching the X ring from ring 10', 0.06, 5.52, 40, null, true],
    ['the centre', 0, 5.52, 40, null, false],
    ['outside the scoring area, cutting the outermost line', 1.005, 5.52, 40, null, true],
    ['far out, no ring near', 1.5, 5.52, 40, null, false],
    ['the X ring on the compound triple (X and 10 both score higher)', 0.06, 5.52, 40, { X: 10, '10': 9 }, true],
    ['the hidden 10 line on the compound triple', 0.105, 5.52, 40, { X: 10, '10': 9 }, false],
  ])('%s', (_case, d, od, cm, remap, breaks) => {
    expect(markerBreaksLine({ x: d, y: 0 }, od, cm, remap)).toBe(breaks);
  });

  it('holds in every direction, y downwards as well', () => {
    expect(markerBreaksLine({ x: 0, y: -0.105 }, 5.52, 40)).toBe(true);
    // Both parts together give the distance 0.105 again, so the check must use the distance from
    // the centre and not a single axis.
    expect(markerBreaksLine({ x: 0.105 / Math.SQRT2, y: 0.105 / Math.SQRT2 }, 5.52, 40)).toBe(true);
  });

  it('is false without a marker', () => {
    expect(markerBreaksLine(null, 5.52, 40)).toBe(false);
  });

  it('ignores remap values that are not numbers', () => {
    expect(markerBreaksLine({ x: 0.06, y: 0 }, 5.52, 40, { X: 'M' })).toBe(true);
  });

  // A distance exactly on a line belongs to the inner ring: 0.1 is still 10. 11 stands for the X
  // ring, and beyond the face the numbers run on below 1 instead of becoming a miss.
  it.each([
    [0, 11],
    [0.05, 11],
    [0.0501, 10],
    [0.1, 10],
    [0.3, 8],
    [1, 1],
    [1.2, -1],
  ])('ring number of distance %p is %i (no lower bound)', (s, n) => {
    expect(openRingNumber(s)).toBe(n);
  });
});

describe('loupe', () => {
  it.each([
    ['full', 4],
    ['half', 3],
    ['triple', 3],
    ['reduced', 3],
    [undefined, 3],
  ])('a %p face is magnified %i times', (kind, k) => {
    expect(loupeMagnification(kind)).toBe(k);
  });

  // The loupe shows 0.2 face units. For minimum ring 6 one unit is 150 / 0.5 = 300 points, so 0.2
  // · 300 · 3 = 180.
  it.each([
    [1, 4, 120],
    [6, 3, 180],
    [5, 3, 150],
  ])('min ring %i, k %i: loupe %p across (0.2 face units enlarged)', (min, k, diameter) => {
    expect(loupeDiameter(W, min, k)).toBeCloseTo(diameter, 10);
  });

  it('shifts the enlarged face so that the marker sits at the loupe centre', () => {
    const marker = { x: 180, y: 120 };
    const offset = loupeFaceOffset(marker, 120, 4);
    expect(offset).toEqual({ x: 60 - 720, y: 60 - 480 });
    // The marker's enlarged x is 180 · 4 = 720, and the offset of −660 brings it to 60, the middle
    // of the 120-point loupe.
    expect(offset.x + marker.x * 4).toBe(60);
  });
});

describe('padBoxWidth', () => {
  // In the same window a triple face gets the narrower pad, 302 against 348 and 186 against 198.
  // The widths are compared exactly, so they must come out as whole points.
  it.each([
    ['a tall phone, single face', 412, 915, false, 348],
    ['a tall phone, triple face', 412, 915, true, 302],
    ['a short window, single face', 360, 640, false, 198],
    ['a short window, triple face', 360, 640, true, 186],
    ['a wide tablet, single face', 800, 900, false, 405],
  ])('%s', (_case, w, h, triple, width) => {
    expect(padBoxWidth(w, h, triple)).toBe(width);
  });
});

describe('createPadDrag', () => {
  // `resetKey` stays 0 unless a test patches it, so setting inputs again doesn't end a running
  // drag by accident.
  const inputs = (patch: Partial<PadDragInputs> = {}): PadDragInputs => ({
    ...OPEN_PAD,
    minScoringRing: 1,
    targetFaceId: '122_full',
    currentPanel: 1,
    resetKey: 0,
    ...patch,
  });

  it('places a press released without movement at the centre', () => {
    const drag = createPadDrag();
    drag.setInputs(inputs());
    expect(drag.begin()).toEqual({ x: 150, y: 150 });
    expect(drag.release()).toEqual({ position: { x: 0, y: 0 } });
    // The first release ends the press, so a repeated one can't place a second arrow.
    expect(drag.release()).toBeNull();
  });

  it('follows the finger at 1.5 times and places the last marker', () => {
    const drag = createPadDrag();
    drag.setInputs(inputs());
    drag.begin();
    expect(drag.move(10, 0)).toEqual({ x: 165, y: 150 });
    // Movements are totals since the press, not steps: 150 + 100 / 3 · 1.5 = 200. Adding the
    // earlier 10 points would give 215.
    expect(drag.move(100 / 3, -20)).toEqual({ x: 200, y: 120 });
    expect(drag.release()).toEqual({ position: { x: 0.333, y: -0.2 } });
  });

  it('starts nothing when the pad takes no touch, and moves nothing without a press', () => {
    const drag = createPadDrag();
    // No inputs have been set yet, and that alone refuses the press.
    expect(drag.begin()).toBeNull();
    drag.setInputs(inputs({ endFull: true }));
    expect(drag.begin()).toBeNull();
    expect(drag.move(10, 10)).toBeNull();
    expect(drag.release()).toBeNull();
  });

  it('uses the panel current at release on triple faces', () => {
    const drag = createPadDrag();
    drag.setInputs(inputs({ targetFaceId: '40_triple', minScoringRing: 6, currentPanel: 1 }));
    drag.begin();
    // The reset key is unchanged, so the drag survives this update and the release reads the new
    // panel.
    drag.setInputs(inputs({ targetFaceId: '40_triple', minScoringRing: 6, currentPanel: 3 }));
    expect(drag.release()).toEqual({ position: { x: 0, y: 0 }, target_panel: 3 });
  });

  it('drops a drag begun before a reset', () => {
    const drag = createPadDrag();
    drag.setInputs(inputs({ resetKey: 1 }));
    drag.begin();
    drag.move(20, 20);
    drag.setInputs(inputs({ resetKey: 2 }));
    expect(drag.move(30, 30)).toBeNull();
    expect(drag.release()).toBeNull();
    // The new press starts at the centre again; nothing of the dropped movement of 20 points is
    // carried over.
    expect(drag.begin()).toEqual({ x: 150, y: 150 });
  });
});
