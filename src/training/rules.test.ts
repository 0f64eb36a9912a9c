/*
 * Checks the scoring and sorting rules of training against worked numbers. The ring rule comes
 * first, because the arrow texts and the sorting of landing ends build on it: it is compared with
 * vectors from a JSON file and then probed at the ring lines. Positions are fractions of the face
 * radius, so 1.0 is the outer line of ring 1, and the shaft's radius is taken off the distance
 * before the ring is chosen. The later groups cover the order of distances and faces, the estimate
 * of a shaft's outer diameter, and the defaults used when the catalog gives no value.
 */
import ringVectors from '../../server/testdata/ring-vectors.json';

import {
  ARROW_SERIES_FALLBACK_PRESETS,
  arrowRingText,
  arrowRingValue,
  arrowsPerEndBounds,
  arrowsToText,
  boundsMaxDigits,
  DEFAULT_FACE_ORDER_BY_DISTANCE,
  faceScoringOf,
  GRAINS_PER_INCH_TO_DIAMETER_SQUARED,
  inferPureCarbonOdLocal,
  isWithinBounds,
  ringFromPos,
  ringSortValue,
  round2,
  sessionArrowOdMm,
  sortArrowsByRing,
  sortDistancesForBow,
  sortFacesForDistance,
  SPINE_TEST_STIFFNESS,
  totalEndsBounds,
} from './rules';
import type { ArrowRecord, CatalogTargetFace, RingLabel } from './types';

/**
 * X counts as 10 and 10 as 9. The table is applied once: an X becomes 10 and does not go on to 9.
 * Labels without an entry stay as they are.
 */
const COMPOUND_REMAP: Record<string, RingLabel> = { X: 10, '10': 9 };

type RingVector = (typeof ringVectors)[number];

// Rings worked out from the printed faces in millimetres (scripts/ring-vectors.mjs), not with this
// rule: a fault in the rule shows here even though the stand-in server shares it.
describe('ringFromPos against the millimetre vectors', () => {
  // Each face gets a test of its own, so a failure names the face it belongs to.
  const faces = [...new Set(ringVectors.map((v) => v.face))];
  it.each(faces)('%s', (face) => {
    // Collects the wrong vectors as lines of text and compares them with an empty list, so one run
    // shows all the faults of a face and not just the first.
    const wrong = ringVectors
      .filter((v) => v.face === face)
      .map((v: RingVector) => {
        const remap = v.scoring_remap as Record<string, RingLabel> | null;
        const got = ringFromPos(v.position, v.min_scoring_ring, v.arrow_diameter_mm, v.face_diameter_cm, remap);
        // The comparison is strict, so a ring in the vectors must be a number or 'X' or 'M'; the
        // text '9' would not match 9.
        return got === v.ring ? null : `${v.note} at ${JSON.stringify(v.position)}: ${got}, expected ${v.ring}`;
      })
      .filter((line) => line !== null);
    expect(wrong).toEqual([]);
  });
});

describe('ringFromPos', () => {
  // The shaft radius in face units is 5.52 / 1220 = 0.0045. For (0.5, 0) the edge is at 0.4955, in
  // the fifth band of 0.1 from the centre, and 11 - 5 gives ring 6.
  it.each([
    ['centre (0.03, 0.04): r 0.05, e 0.0455', { x: 0.03, y: 0.04 }, 'X'],
    ['(0.5, 0): e 0.4955', { x: 0.5, y: 0 }, 6],
    ['(1.004, 0): e 0.9995 still touches ring 1', { x: 1.004, y: 0 }, 1],
    ['(1.01, 0): beyond ring 1', { x: 1.01, y: 0 }, 'M'],
    ['(0, -0.2): y downwards counts the same', { x: 0, y: -0.2 }, 9],
  ])('5.52 mm on 122 cm, %s', (_label, pos, ring) => {
    expect(ringFromPos(pos, 1, 5.52, 122)).toBe(ring);
  });

  // With a diameter of 0 the edge is the position itself. The lines belong to the inner ring, and
  // any allowance for float error has to stay below 0.0000001, or the two "just past" cases would
  // fail.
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
  it.each(diameters)('scores the inner ring on every line, and X on the X line, for %s mm on %s cm', (d, c) => {
    // The radius of the shaft as a fraction of the face radius: (d / 2) / (c × 10 / 2), with c in
    // centimetres. For 9.3 mm on 40 cm that is 0.02325.
    const a = d / (c * 10);
    for (let k = 1; k <= 10; k++) {
      expect([k, ringFromPos({ x: k / 10 + a, y: 0 }, 1, d, c)]).toEqual([k, 11 - k]);
      expect([k, ringFromPos({ x: 0, y: k / 10 + a + 0.0005 }, 1, d, c)]).toEqual([k, k === 10 ? 'M' : 10 - k]);
    }
    expect(ringFromPos({ x: 0.05 + a, y: 0 }, 1, d, c)).toBe('X');
  });

  // 0.1 + 0.2 is slightly more than 0.3 in binary, and rounding up without a tolerance would give
  // the fourth band and ring 7. In the second case the distance is 1.005 and the shaft radius
  // 0.005, which should leave exactly 1.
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
    // Only the face size differs from the line above, so a fixed arrow radius could not satisfy
    // both.
    expect(ringFromPos({ x: 0.11, y: 0 }, 1, 5.52, 40)).toBe(10);
  });

  // Fixes the order of the steps: ring, then minimum, then remap. At 0.55 the ring is 5; with a
  // minimum of 6 it becomes M, and the entry that would turn 5 into 6 is not used. X is above any
  // minimum, even 10.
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
    // Only the position is passed, so this also needs the defaults of the other arguments. The
    // cast lets a missing position past the type check.
    expect(ringFromPos(pos as never)).toBe('M');
  });

  it('uses 5.52 mm and 122 cm when given unusable values', () => {
    // The position is chosen so that the default shows: 0.0545 - 0.0045 is just inside the X line
    // at 0.05, whereas a point arrow at the same place would score 10.
    expect(ringFromPos({ x: 0.0545, y: 0 }, 1, Number.NaN, 0)).toBe('X');
  });
});

describe('arrow texts', () => {
  // The dash stands for an arrow that is missing and the question mark for one that holds neither
  // ring nor position. A given placeholder replaces both of them but not a real ring.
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

  it('arrowsToText joins the arrows and gives the empty text for a non-list', () => {
    // The recorded X stays X, while the position at 0.02 is an X that the remap turns into 10. The
    // remap thus applies to rings worked out from positions and not to recorded ones.
    expect(arrowsToText([{ ring: 'X' }, { position: { x: 0.02, y: 0 } }, null, {}], 6, 0, 40, COMPOUND_REMAP)).toBe(
      'X 10 – ?',
    );
    // A text is not taken apart, even when it looks like a finished list of rings.
    expect(arrowsToText('X 10')).toBe('');
    expect(arrowsToText(undefined)).toBe('');
  });
});

describe('sort values', () => {
  // X sorts above 10, and M sorts below the labels without a value, which get 0. Lower-case 'x' is
  // such a label here: this function expects labels that have already been read.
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
  it('sorts a score-form end best first', () => {
    const end: ArrowRecord[] = [{ ring: 7 }, { ring: 'X' }, { ring: 'M' }, { ring: 10 }];
    expect(sortArrowsByRing(end).map((a) => (a as { ring: RingLabel }).ring)).toEqual(['X', 10, 7, 'M']);
    // The input still has its old order, so the sort worked on a copy.
    expect(end.map((a) => (a as { ring: RingLabel }).ring)).toEqual([7, 'X', 'M', 10]);
  });

  // 9 and '9' have the same value, and the tags show which is which. A sort that swapped equal
  // arrows would make them jump about in the display.
  it('keeps equal values in input order', () => {
    const a = { ring: 9, tag: 'a' };
    const b = { ring: '9', tag: 'b' };
    const c = { ring: 10, tag: 'c' };
    expect(sortArrowsByRing([a, b, c] as never[])).toEqual([c, a, b]);
  });

  it('sorts a landing end by the ring rule with the face values', () => {
    const far = { position: { x: 0.55, y: 0 } };
    const x = { position: { x: 0.01, y: 0.01 } };
    const ten = { position: { x: 0, y: 0.08 } };
    const miss = { position: { x: 0.7, y: 0 } };
    const face = { minScoringRing: 6, arrowDmm: 0, faceDiaCm: 40, scoringRemap: COMPOUND_REMAP };
    // With the compound remap the X scores 10 and the 10 scores 9; the 5 is below the minimum ring.
    expect(sortArrowsByRing([far, ten, miss, x], face)).toEqual([x, ten, far, miss]);
  });

  it('leaves a landing end alone without face values', () => {
    const end = [{ position: { x: 0.5, y: 0 } }, { position: { x: 0, y: 0 } }];
    const sorted = sortArrowsByRing(end);
    expect(sorted).toEqual(end);
    // A new list comes back even when there is nothing to sort by, so a caller may change the
    // result in either case.
    expect(sorted).not.toBe(end);
  });
});

describe('sortDistancesForBow', () => {
  const distances = [10, 18, 25, 30, 50, 70, 90];

  // An empty server object counts as no table, and the defaults apply. A table with any row
  // replaces them completely: with only a recurve row, compound has no order left and the
  // distances come out ascending.
  it.each([
    ['compound, no server table', 'compound', undefined, [50, 18, 30, 10, 70, 90, 25]],
    ['recurve, empty server object', 'recurve', {}, [30, 18, 70, 10, 50, 90, 25]],
    ['no bow', undefined, undefined, [30, 18, 70, 50, 10, 90, 25]],
    ['an unknown bow falls to the default row', 'longbow', undefined, [30, 18, 70, 50, 10, 90, 25]],
    ['a server table replaces the defaults whole', 'compound', { default: [90, 70] }, [90, 70, 10, 18, 25, 30, 50]],
    ['a server table without the bow or a default row', 'compound', { recurve: [18] }, [10, 18, 25, 30, 50, 70, 90]],
  ])('%s', (_label, bow, table, expected) => {
    expect(sortDistancesForBow(distances, bow, table)).toEqual(expected);
  });

  it('puts unlisted distances last, by distance', () => {
    // 25 has no place in the compound row, so it is ordered with 15 by distance, after the listed
    // 18.
    expect(sortDistancesForBow([25, 15, 18], 'compound')).toEqual([18, 15, 25]);
  });
});

describe('sortFacesForDistance', () => {
  // The input order matters: faces that a row does not list keep it and follow the listed ones.
  const faces = ['122_full', '80_full', '80_half', '80_inner5', '60_full', '60_half', '40_full', '40_triple', '40_triple_compound'].map(
    (id) => ({ id }),
  );
  const ids = (list: { id: string }[]) => list.map((f) => f.id);

  // The expected order is taken from the default table itself, so reordering a row does not break
  // the test. Each row used here must list the other eight faces, since only '40_triple_compound'
  // is added at the end. A row for distance and bow comes before the row for the distance alone,
  // and 60 m has neither and gets the default row.
  it.each([
    ['50 m compound', 50, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE['50:compound'], '40_triple_compound']],
    ['50 m recurve', 50, 'recurve', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE['50'], '40_triple_compound']],
    ['60 m (no row)', 60, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE.default, '40_triple_compound']],
    ['no distance', undefined, 'compound', undefined, [...DEFAULT_FACE_ORDER_BY_DISTANCE.default, '40_triple_compound']],
    ['an empty server object', 30, undefined, {}, [...DEFAULT_FACE_ORDER_BY_DISTANCE['30'], '40_triple_compound']],
  ])('follows the default table at %s', (_label, distance, bow, table, expected) => {
    expect(ids(sortFacesForDistance(faces, distance, bow, table))).toEqual(expected);
  });

  it('lets a server table with any key replace the default table whole', () => {
    // The lookup for 50 m compound finds no row of its own in this table and uses '50'. The
    // default table's '50:compound' row must not come back in.
    const table = { '50': ['40_full'] };
    expect(ids(sortFacesForDistance(faces, 50, 'compound', table))).toEqual([
      '40_full',
      ...ids(faces).filter((id) => id !== '40_full'),
    ]);
    // No row for 70 and no default: everything unlisted, in input order.
    expect(ids(sortFacesForDistance(faces, 70, 'compound', table))).toEqual(ids(faces));
  });

  it('returns a new list', () => {
    const list = sortFacesForDistance(faces, 18, 'recurve');
    expect(list).not.toBe(faces);
    // The faces themselves are passed on and not copied; faces[7] is '40_triple'.
    expect(list[0]).toBe(faces[7]);
  });
});

describe('inferPureCarbonOdLocal', () => {
  // The first case works out as √(4.2² + 3.24821 × 6.1 / 1.545) = 5.5195, rounded to 5.52. When
  // neither gpi nor spine is usable, the nearest known series gives the diameter, and without a
  // row within 0.35 it is the inner diameter plus 1.3, as in 7.0 to 8.3.
  it.each([
    ['ID 4.2, gpi 6.1', { innerDiameterMm: 4.2, gpi: 6.1 }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['ID 4.2, spine 600', { innerDiameterMm: 4.2, spine: 600 }, { od_mm: 5.68, od_source: 'physics_tier2_spine' }],
    [
      'ID 4.2, spine 600, outer wrap',
      { innerDiameterMm: 4.2, spine: 600, hasOuterWrap: true },
      { od_mm: 5.77, od_source: 'physics_tier2_spine' },
    ],
    ['ID 4.2 alone', { innerDiameterMm: 4.2 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['ID 7.0 alone (no row within 0.35)', { innerDiameterMm: 7.0 }, { od_mm: 8.3, od_source: 'id_series_median' }],
    ['ID 11.5 alone (not held to 12)', { innerDiameterMm: 11.5 }, { od_mm: 12.8, od_source: 'id_series_median' }],
    ['gpi 31 is ignored', { innerDiameterMm: 4.2, gpi: 31 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['gpi 0 is ignored', { innerDiameterMm: 4.2, gpi: 0 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['spine 100 is ignored', { innerDiameterMm: 4.2, spine: 100 }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['gpi comes before spine', { innerDiameterMm: 4.2, gpi: 6.1, spine: 600 }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['numeric text as profiles store it', { innerDiameterMm: '4.2', gpi: '6.1' }, { od_mm: 5.52, od_source: 'physics_tier1_gpi' }],
    ['the wrap is not added to the median', { innerDiameterMm: 4.2, hasOuterWrap: true }, { od_mm: 5.52, od_source: 'id_series_median' }],
    ['a wrap given as text is no wrap', { innerDiameterMm: 4.2, spine: 600, hasOuterWrap: 'true' }, { od_mm: 5.68, od_source: 'physics_tier2_spine' }],
    // 3.2 − 2.85 is 0.3500000000000001 in binary: still the 3.2 family.
    ['ID 2.85 matches the 3.2 row at exactly 0.35', { innerDiameterMm: 2.85 }, { od_mm: 4.8, od_source: 'id_series_median' }],
    ['ID 2.84 is past the 3.2 row', { innerDiameterMm: 2.84 }, { od_mm: 4.14, od_source: 'id_series_median' }],
    ['ID 2 is accepted', { innerDiameterMm: 2 }, { od_mm: 3.3, od_source: 'id_series_median' }],
    // A tier result outside 2.5..12 falls through to the next tier.
    ['a tier-1 result above 12 falls through', { innerDiameterMm: 11.4, gpi: 30 }, { od_mm: 12.7, od_source: 'id_series_median' }],
  ])('%s', (_label, input, expected) => {
    // od_source is compared as well, because several cases end at 5.52 and only the source tells
    // which tier produced it.
    expect(inferPureCarbonOdLocal(input)).toEqual(expected);
  });

  it('uses the series density: ID 3.2 with gpi 7.4', () => {
    // √(3.2² + K₁ × 7.4 / 1.561) = 5.0634…; with the default density 1.545 it would be 5.08.
    expect(inferPureCarbonOdLocal({ innerDiameterMm: 3.2, gpi: 7.4 })).toEqual({ od_mm: 5.06, od_source: 'physics_tier1_gpi' });
  });

  // The accepted range starts at 2 inclusive and ends before 12: 2 and 11.5 are taken above, while
  // 1.9 and 12 are refused here.
  it.each([[1.9], [12], [Number.NaN], [null], [''], [undefined], ['abc']])('gives null for the inner diameter %p', (id) => {
    expect(inferPureCarbonOdLocal({ innerDiameterMm: id })).toBeNull();
  });

  it('carries the stated constants', () => {
    expect(GRAINS_PER_INCH_TO_DIAMETER_SQUARED).toBeCloseTo(3.24821, 5);
    // toBeCloseTo compares absolute decimals, so the large constant is scaled down first;
    // unscaled, six decimals would ask for near equality of the floats.
    expect(SPINE_TEST_STIFFNESS / 1e10).toBeCloseTo(5.1872089, 6);
  });
});

describe('round2', () => {
  // 1.005 × 100 is 100.49999999999999 in binary, so simple rounding would give 1 instead of 1.01.
  // toBe tells 0 from -0, so -0.004 has to come out as plain 0.
  it.each([
    [5.524, 5.52],
    [5.525, 5.53],
    [1.005, 1.01],
    [2.675, 2.68],
    [9.3, 9.3],
    [-0.004, 0],
    [12, 12],
  ])('%p -> %p', (value, rounded) => {
    expect(round2(value)).toBe(rounded);
  });
});

describe('presets and bounds', () => {
  it('has the eight fallback presets with soft, medium, stiff tiers', () => {
    // The ids are compared as a list, so the order of the presets is fixed along with their names.
    expect(ARROW_SERIES_FALLBACK_PRESETS.map((p) => p.id)).toEqual([
      'id_4_2_carbon',
      'id_3_2_carbon',
      'id_3_2_al_carbon',
      'id_4_0_carbon',
      'id_5_2_carbon',
      'id_6_2_carbon',
      'id_8_0_indoor',
      'wa_max_9_3',
    ]);
    for (const p of ARROW_SERIES_FALLBACK_PRESETS) {
      // The 9.3 mm preset is the only one without tiers, so code that picks a tier must cope with
      // an empty list.
      expect(p.spine_tiers.map((t) => t.id)).toEqual(p.id === 'wa_max_9_3' ? [] : ['soft', 'medium', 'stiff']);
    }
    expect(ARROW_SERIES_FALLBACK_PRESETS[0].spine_tiers[2]).toEqual({ id: 'stiff', spine_label: '≤450', od_mm: 6.09 });
  });

  // A missing or unusable side falls back alone: { max: 120 } becomes 1 to 120, and a NaN maximum
  // becomes 200 while the given minimum of 2 stays.
  it.each([
    ['no catalog', undefined, { min: 1, max: 24 }, { min: 1, max: 200 }],
    [
      'each bound by itself',
      { arrows_per_end_bounds: { max: 120 }, total_ends_bounds: { min: 2, max: Number.NaN } },
      { min: 1, max: 120 },
      { min: 2, max: 200 },
    ],
  ])('reads the bounds with %s', (_label, catalog, arrows, ends) => {
    expect(arrowsPerEndBounds(catalog)).toEqual(arrows);
    expect(totalEndsBounds(catalog)).toEqual(ends);
  });

  // Both limits are inside. The text '6' is not, so a value typed into a field has to be converted
  // before it is checked.
  it.each([
    [1, true],
    [24, true],
    [0, false],
    [25, false],
    ['6', false],
    [Number.NaN, false],
  ])('isWithinBounds(%p, 1..24) is %p', (value, inside) => {
    expect(isWithinBounds(value, { min: 1, max: 24 })).toBe(inside);
  });

  // The length follows from the digits of the maximum: 24 needs two characters and 120 needs
  // three.
  it.each([
    [{ min: 1, max: 24 }, 2],
    [{ min: 1, max: 200 }, 3],
    [{ min: 1, max: 9 }, 1],
    [{ min: 1, max: 120 }, 3],
  ])('a custom count field for %p takes %p characters', (bounds, digits) => {
    expect(boundsMaxDigits(bounds)).toBe(digits);
  });
});

describe('catalog readers', () => {
  // The first diameter found wins: the session's own, then the catalog's default, then 5.52. A
  // session keeps its value even when the catalog's default differs.
  it.each([
    ['the session context', { context: { arrow_diameter_mm: 5.08 } }, { default_arrow_diameter_mm: 6 }, 5.08],
    ['the catalog default', { context: {} }, { default_arrow_diameter_mm: 6 }, 6],
    ['5.52 without either', {}, null, 5.52],
  ])('takes the arrow diameter from %s', (_label, session, catalog, od) => {
    expect(sessionArrowOdMm(session, catalog)).toBe(od);
  });

  it('gives the reader defaults for a face missing from the catalog', () => {
    const faces: CatalogTargetFace[] = [
      {
        id: '40_triple_compound',
        label: '40',
        kind: 'triple',
        valid_rings: [10, 9, 8, 7, 6, 'M'],
        min_scoring_ring: 6,
        physical_diameter_cm: 40,
        scoring_remap: COMPOUND_REMAP,
        hidden_dividers: [10],
        physical_has_x: true,
      },
    ];
    expect(faceScoringOf(faces, '40_triple_compound')).toEqual({
      validRings: [10, 9, 8, 7, 6, 'M'],
      minScoringRing: 6,
      faceDiaCm: 40,
      scoringRemap: COMPOUND_REMAP,
      hiddenDividers: [10],
      physicalHasX: true,
      kind: 'triple',
    });
    // A face that is not in the list gets the values of a full 122 cm face with kind 'reduced'.
    // The missing remap is null here and not undefined, and toEqual tells the two apart.
    expect(faceScoringOf(faces, '122_full')).toEqual({
      validRings: ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'],
      minScoringRing: 1,
      faceDiaCm: 122,
      scoringRemap: null,
      hiddenDividers: [],
      physicalHasX: false,
      kind: 'reduced',
    });
  });
});
