/*
 * Checks the ring rule against precomputed vectors and against positions whose ring can be worked
 * out by hand. Positions are in face units: the outer line of ring 1 lies at 1 and each ring is
 * 0.1 wide. What scores is the edge, the distance from the centre less the arrow radius, so many
 * cases pass a diameter of 0 to make the two equal. The later blocks cover what is built on the
 * rule, the texts and sort order of arrows, and the reading of labels from outside.
 */
import ringVectors from '../../server/testdata/ring-vectors.json';

import {
  arrowRingText,
  arrowRingValue,
  arrowsToText,
  readRingLabel,
  ringFromPos,
  ringSortValue,
  sortArrowsByRing,
} from './ringRule';
import type { ArrowRecord, RingLabel } from './trainingRecords';

/**
 * The remap is looked up once per arrow: an X becomes 10 and is not then turned into 9 by the
 * second entry.
 */
const COMPOUND_REMAP: Record<string, RingLabel> = { X: 10, '10': 9 };

type RingVector = (typeof ringVectors)[number];

// Rings worked out from the printed faces in millimetres (scripts/ring-vectors.mjs), not with this
// rule: a fault in the rule shows here even though the stand-in server shares it.
describe('ringFromPos against the millimetre vectors', () => {
  const faces = [...new Set(ringVectors.map((v) => v.face))];
  it.each(faces)('%s', (face) => {
    // Collects each mismatch as a line of text, so a failing face reports all its wrong vectors at
    // once instead of stopping at the first.
    const wrong = ringVectors
      .filter((v) => v.face === face)
      .map((v: RingVector) => {
        const remap = v.scoring_remap as Record<string, RingLabel> | null;
        const got = ringFromPos(v.position, v.min_scoring_ring, v.arrow_diameter_mm, v.face_diameter_cm, remap);
        return got === v.ring ? null : `${v.note} at ${JSON.stringify(v.position)}: ${got}, expected ${v.ring}`;
      })
      .filter((line) => line !== null);
    expect(wrong).toEqual([]);
  });
});

describe('ringFromPos', () => {
  // The arrow radius here is 5.52 / 1220, about 0.0045. For (0.5, 0) the edge is 4.955 ring widths
  // out, which rounds up to 5 and gives 11 - 5 = 6. At 1.01 the edge is past 10 widths, rounds up
  // to 11 and leaves ring 0, a miss.
  it.each([
    ['centre (0.03, 0.04): r 0.05, e 0.0455', { x: 0.03, y: 0.04 }, 'X'],
    ['(0.5, 0): e 0.4955', { x: 0.5, y: 0 }, 6],
    ['(1.004, 0): e 0.9995 still touches ring 1', { x: 1.004, y: 0 }, 1],
    ['(1.01, 0): beyond ring 1', { x: 1.01, y: 0 }, 'M'],
    ['(0, -0.2): y downwards counts the same', { x: 0, y: -0.2 }, 9],
  ])('5.52 mm on 122 cm, %s', (_label, pos, ring) => {
    expect(ringFromPos(pos, 1, 5.52, 122)).toBe(ring);
  });

  // A diameter of 0 is accepted as it stands and does not fall back to 5.52, so x is the edge
  // itself.
  it.each([
    ['an edge exactly on 0.1 scores 10', 0.1, 10],
    ['an edge exactly on 1.0 scores 1', 1.0, 1],
    ['an edge just past 1.0 misses', 1.0000001, 'M'],
    ['an edge exactly on 0.05 is X', 0.05, 'X'],
    ['an edge just past 0.05 is 10', 0.0500001, 10],
  ])('for a point arrow, %s', (_label, x, ring) => {
    expect(ringFromPos({ x, y: 0 }, 1, 0, 122)).toBe(ring);
  });

  // Centre placed so that the shaft's edge lies exactly on each ring line: the inner ring wins.
  const diameters: [number, number][] = [
    [5.52, 122],
    [4.8, 80],
    [9.3, 40],
    [6.09, 60],
    [0, 122],
  ];
  // `a` is the arrow radius in face units, so a centre at k / 10 + a puts the edge on line k: ring
  // 11 - k. Moving out by 0.0005 costs one ring, and at k = 10 that is a miss. Pairing each result
  // with k makes a failure name its line.
  it.each(diameters)('scores the inner ring on every line, and X on the X line, for %s mm on %s cm', (d, c) => {
    const a = d / (c * 10);
    for (let k = 1; k <= 10; k++) {
      expect([k, ringFromPos({ x: k / 10 + a, y: 0 }, 1, d, c)]).toEqual([k, 11 - k]);
      expect([k, ringFromPos({ x: 0, y: k / 10 + a + 0.0005 }, 1, d, c)]).toEqual([k, k === 10 ? 'M' : 10 - k]);
    }
    expect(ringFromPos({ x: 0.05 + a, y: 0 }, 1, d, c)).toBe('X');
  });

  // Without the tolerance the first case would round 3.0000000000000004 up to 4 and score 7, and
  // the second would miss.
  it.each([
    ['(0.1 + 0.2, 0) with a point arrow: 3.0000000000000004 ring widths', { x: 0.1 + 0.2, y: 0 }, 0, 122, 8],
    ['(0.603, 0.804), 2 mm on 40 cm: edge 1.0000000000000002', { x: 0.603, y: 0.804 }, 2, 40, 1],
  ])('keeps float error on a ring line inside the ring: %s', (_label, pos, d, c, ring) => {
    expect(ringFromPos(pos, 1, d, c)).toBe(ring);
  });

  it('takes the arrow radius from the diameter and the face size', () => {
    // 0.11 from the centre: a 5.52 mm shaft on 122 cm (radius 0.0045) stays in 9,
    // the same shaft on 40 cm (radius 0.0138) touches the 10 line.
    expect(ringFromPos({ x: 0.11, y: 0 }, 1, 5.52, 122)).toBe(9);
    expect(ringFromPos({ x: 0.11, y: 0 }, 1, 5.52, 40)).toBe(10);
  });

  // X counts as 10 in the minimum check, so a minimum of 10 keeps it. In the last case 0.55 scores
  // 5, which is below 6 and misses, although the remap would have made it a 6.
  it.each([
    ['min ring 6 turns a 5 into M', { x: 0.55, y: 0 }, 6, undefined, 'M'],
    ['min ring 6 keeps a 6', { x: 0.45, y: 0 }, 6, undefined, 6],
    ['min ring 10 keeps X', { x: 0, y: 0 }, 10, undefined, 'X'],
    ['min ring 10 turns a 9 into M', { x: 0.15, y: 0 }, 10, undefined, 'M'],
    ['a remap of X replaces it', { x: 0.02, y: 0 }, 6, COMPOUND_REMAP, 10],
    ['a remap of 10 replaces it', { x: 0.08, y: 0 }, 6, COMPOUND_REMAP, 9],
    ['a label without an entry stays', { x: 0.15, y: 0 }, 6, COMPOUND_REMAP, 9],
    ['M is never remapped', { x: 1.5, y: 0 }, 1, { M: 5 } as Record<string, RingLabel>, 'M'],
    ['the minimum ring is checked before the remap', { x: 0.55, y: 0 }, 6, { '5': 6 } as Record<string, RingLabel>, 'M'],
  ])('%s', (_label, pos, minRing, remap, ring) => {
    expect(ringFromPos(pos, minRing, 0, 122, remap)).toBe(ring);
  });

  it.each([
    ['no position', undefined],
    ['a non-numeric coordinate', { x: Number.NaN, y: 0 }],
    ['an infinite coordinate', { x: Infinity, y: 0 }],
  ])('misses with %s', (_label, pos) => {
    expect(ringFromPos(pos as never)).toBe('M');
  });

  // With both fallbacks the edge is 0.0545 - 0.0045, just inside the X line at 0.05; with no arrow
  // radius it would score 10.
  it('uses 5.52 mm and 122 cm when given unusable values', () => {
    expect(ringFromPos({ x: 0.0545, y: 0 }, 1, Number.NaN, 0)).toBe('X');
  });
});

describe('arrow texts', () => {
  // A placeholder other than the dash also changes the text of an arrow with neither form, from
  // "?" to "M". The position case has its edge 2.5 widths out, rounded up to 3, so 11 - 3 = 8.
  it.each([
    ['no arrow', null, undefined, '–'],
    ['no arrow with the placeholder M', null, 'M', 'M'],
    ['an arrow with neither form', {}, undefined, '?'],
    ['an arrow with neither form and the placeholder M', {}, 'M', 'M'],
    ['a ring', { ring: 10 }, undefined, '10'],
    ['an X ring', { ring: 'X' }, 'M', 'X'],
    ['a position', { position: { x: 0.25, y: 0 } }, undefined, '8'],
    ['a ring wins over a position', { ring: 3, position: { x: 0, y: 0 } }, undefined, '3'],
  ])('arrowRingText of %s', (_label, arrow, placeholder, text) => {
    expect(arrowRingText(arrow as never, 1, 0, 122, undefined, placeholder)).toBe(text);
  });

  // The remap touches only rings computed from a position: the recorded X stays X, while the X at
  // 0.02 becomes 10.
  it('arrowsToText joins the arrows and gives the empty text for a non-list', () => {
    expect(arrowsToText([{ ring: 'X' }, { position: { x: 0.02, y: 0 } }, null, {}], 6, 0, 40, COMPOUND_REMAP)).toBe(
      'X 10 – ?',
    );
    expect(arrowsToText('X 10')).toBe('');
    expect(arrowsToText(undefined)).toBe('');
  });
});

describe('sort values', () => {
  // Case matters here, unlike in readRingLabel: a small 'x' is not a number and gets 0.
  it.each([
    ['X', 11],
    ['M', -1],
    [10, 10],
    ['7', 7],
    ['x', 0],
    [null, 0],
  ])('ringSortValue(%p) is %p', (label, value) => {
    expect(ringSortValue(label)).toBe(value);
  });

  // An arrow without a ring gets 0 and so sorts above a miss at -1.
  it.each([
    [{ ring: 'X' }, 11],
    [{ ring: 'M' }, -1],
    [{ ring: 9 }, 9],
    [{}, 0],
    [{ ring: undefined }, 0],
    [null, 0],
    // A label that is not a number sorts with the unvalued arrows instead of breaking the order.
    [{ ring: 'x' }, 0],
  ])('arrowRingValue(%p) is %p', (arrow, value) => {
    expect(arrowRingValue(arrow as never)).toBe(value);
  });
});

describe('sortArrowsByRing', () => {
  // The second check makes sure the input end was not reordered.
  it('sorts a score-form end best first', () => {
    const end: ArrowRecord[] = [{ ring: 7 }, { ring: 'X' }, { ring: 'M' }, { ring: 10 }];
    expect(sortArrowsByRing(end).map((a) => (a as { ring: RingLabel }).ring)).toEqual(['X', 10, 7, 'M']);
    expect(end.map((a) => (a as { ring: RingLabel }).ring)).toEqual([7, 'X', 'M', 10]);
  });

  // The number 9 and the text '9' have the same sort value, so a stays ahead of b.
  it('keeps equal values in input order', () => {
    const a = { ring: 9, tag: 'a' };
    const b = { ring: '9', tag: 'b' };
    const c = { ring: 10, tag: 'c' };
    expect(sortArrowsByRing([a, b, c] as never[])).toEqual([c, a, b]);
  });

  // The sort values are -1 for far, 9 for ten, -1 for miss and 10 for x. The ring 4 of miss is
  // below the minimum too, so it ties with far and the two keep their input order.
  it('sorts a landing end by the ring rule with the face values', () => {
    const far = { position: { x: 0.55, y: 0 } };
    const x = { position: { x: 0.01, y: 0.01 } };
    const ten = { position: { x: 0, y: 0.08 } };
    const miss = { position: { x: 0.7, y: 0 } };
    const face = { minScoringRing: 6, arrowDmm: 0, faceDiaCm: 40, scoringRemap: COMPOUND_REMAP };
    // With the compound remap the X scores 10 and the 10 scores 9; the 5 is below the minimum ring.
    expect(sortArrowsByRing([far, ten, miss, x], face)).toEqual([x, ten, far, miss]);
  });

  // Positions have no ring without the face values, so the centre hit is not moved to the front;
  // the result is still a new list.
  it('leaves a landing end alone without face values', () => {
    const end = [{ position: { x: 0.5, y: 0 } }, { position: { x: 0, y: 0 } }];
    const sorted = sortArrowsByRing(end);
    expect(sorted).toEqual(end);
    expect(sorted).not.toBe(end);
  });
});

describe('readRingLabel', () => {
  // Text must be exactly 1 to 10 after trimming. '011' is refused rather than read as 11, and the
  // 310 digits are refused before any conversion, which would give Infinity.
  it.each<[unknown, RingLabel | null]>([
    ['X', 'X'],
    ['x', 'X'],
    [' X ', 'X'],
    ['m', 'M'],
    [' m ', 'M'],
    [10, 10],
    ['10', 10],
    [' 9 ', 9],
    [1, 1],
    [0, null],
    [11, null],
    [-1, null],
    [7.5, null],
    ['011', null],
    ['1'.repeat(310), null],
    [Infinity, null],
    [Number.NaN, null],
    ['十', null],
    ['', null],
    ['   ', null],
    [null, null],
    [{ ring: 9 }, null],
  ])('%p reads as %p', (value, label) => {
    expect(readRingLabel(value)).toBe(label);
  });
});
