/*
 * Checks the pure builders that turn one scored end and its camera sweep into a capture bundle.
 * The early suites take the helpers one at a time: id, face name, rounding and ring. The later
 * ones check the ground truth, shooting context and frame entries built on those helpers, and the
 * last assembles them all from one input. A fixed date and fixed random functions make the ids
 * repeatable, and the SESSION and SWEEP constants are shared by several suites without being
 * changed.
 */
import type { SweepResult } from '@/native/arc-scanner';
import { ringFromPos } from '@/contract/ringRule';
import type { LandingArrow, TrainingSession } from '@/contract/trainingRecords';

import {
  buildCaptureBundle,
  buildFrameEntries,
  buildLandingCaptureMetadata,
  buildManualGroundTruth,
  buildShootingContext,
  computeRingFromNormPos,
  generateCaptureId,
  mapTargetFaceToSpec,
  roundHundredths,
  type CaptureScoring,
  type RingOptions,
} from './bundle';

/**
 * Months count from 0, so 2 is March. The time is built from local parts and the id reads local
 * parts, so the date reads 20250309 in whichever zone the test runs, even a minute before
 * midnight.
 */
const MARCH_9 = new Date(2025, 2, 9, 23, 59);

describe('generateCaptureId', () => {
  it.each([
    [7, '20250309_end07_'],
    [12, '20250309_end12_'],
    [123, '20250309_end123_'],
  ])('end %i gives %s plus six base-36 digits', (end, prefix) => {
    const id = generateCaptureId(end, MARCH_9, () => 0.123456789);
    // slice(2, 8) drops the leading "0." and keeps six digits, which matches the builder's split
    // at the point followed by slice(0, 6).
    expect(id).toBe(`${prefix}${(0.123456789).toString(36).slice(2, 8)}`);
    // Two digits is a minimum, not a width: end 7 is padded to 07, while 123 goes through whole.
    expect(id).toMatch(/^\d{8}_end\d{2,}_[0-9a-z]{6}$/);
  });

  it('takes fewer random digits when the expansion is shorter', () => {
    // 0.5 is 18/36, a single base-36 digit "i", and the suffix is not padded to six.
    expect(generateCaptureId(1, MARCH_9, () => 0.5)).toBe('20250309_end01_i');
    // Zero prints as "0" with no point, so the split has no second part and the suffix falls back
    // to empty text. The trailing underscore stays.
    expect(generateCaptureId(1, MARCH_9, () => 0)).toBe('20250309_end01_');
  });
});

describe('mapTargetFaceToSpec', () => {
  // The last two rows are outside the table and come back unchanged. "toString" needs the
  // own-property check: a plain lookup would find the method inherited from Object.prototype and
  // return a function instead of a text.
  it.each([
    ['122_full', 'WA_122cm_full'],
    ['80_full', 'WA_80cm_full'],
    ['80_half', 'WA_80cm_6ring'],
    ['80_inner5', 'WA_80cm_inner5'],
    ['60_full', 'WA_60cm_full'],
    ['60_half', 'WA_60cm_6ring'],
    ['40_full', 'WA_40cm_full'],
    ['40_triple', 'WA_40cm_3spot'],
    ['40_triple_compound', 'WA_40cm_3spot_compound'],
    ['field_20', 'field_20'],
    ['toString', 'toString'],
  ])('%s -> %s', (id, spec) => expect(mapTargetFaceToSpec(id)).toBe(spec));
});

describe('roundHundredths', () => {
  // Halves go towards positive infinity, so the sign matters: 0.125 becomes 12.5, then 13, giving
  // 0.13, but -0.125 becomes -12.5, then -12, giving -0.12. Both -0.4 and -0.5 round to -0, which
  // must come out as plain 0.
  it.each([
    [61.00000000000001, 61],
    [-0.61, -0.61],
    [0.125, 0.13],
    [-0.125, -0.12],
    [-0.004, 0],
    [-0.005, 0],
  ])('%p -> %p', (v, out) => {
    const r = roundHundredths(v);
    expect(r).toBe(out);
    expect(Object.is(r, -0)).toBe(false);
  });
});

describe('computeRingFromNormPos', () => {
  // With the default arrow, the radius of 2.76 mm is about 0.0045 of the 610 mm face radius. So
  // 1.004 still reaches the outer line (0.9995), while 1.01 does not (1.0055).
  const cases: [string, { x: number; y: number }, RingOptions][] = [
    ['centre', { x: 0.03, y: 0.04 }, {}],
    ['ring 6', { x: 0.5, y: 0 }, {}],
    ['just a line cutter of 1', { x: 1.004, y: 0 }, {}],
    ['outside', { x: 1.01, y: 0 }, {}],
    ['below the lowest ring', { x: 0.55, y: 0 }, { minScoringRing: 6, faceDiameterCm: 80, arrowDiameterMm: 9.3 }],
    ['remapped X', { x: 0.01, y: 0 }, { faceDiameterCm: 40, scoringRemap: { X: 10, '10': 9 } }],
  ];
  it.each(cases)('%s gives the scoring screen ring', (_case, position, options) => {
    // The positional order is lowest ring, arrow millimetres, face centimetres. These are all
    // plain numbers, so the type checker would not notice a swap. Options a case leaves out reach
    // ringFromPos as undefined, so those rows also compare the defaults on both sides.
    expect(computeRingFromNormPos(position, options)).toEqual(
      ringFromPos(position, options.minScoringRing, options.arrowDiameterMm, options.faceDiameterCm, options.scoringRemap),
    );
  });

  it('defaults to ring 1 as lowest, 5.52 mm and 122 cm', () => {
    expect(computeRingFromNormPos({ x: 0.95, y: 0 })).toBe(1);
    expect(computeRingFromNormPos({ x: 0.03, y: 0.04 })).toBe('X');
  });
});

describe('buildManualGroundTruth', () => {
  const single = { targetFaceId: '122_full', faceDiameterCm: 122, minScoringRing: 1, arrowDiameterMm: 5.52 };

  // Millimetres are the normalised position times the face radius, which is the diameter in cm
  // times 5: 610 for a 122 cm face, 200 for a 40 cm one. Screen y grows downwards, so its sign
  // flips: -0.2 gives 122. Panels count from 1 and spots from 0, and a single face has spot 0
  // whatever the panel.
  it.each<[string, string, number, LandingArrow, { x_mm: number; y_mm: number; spot_index: number }]>([
    ['122 cm, right and up', '122_full', 122, { position: { x: 0.1, y: -0.2 } }, { x_mm: 61, y_mm: 122, spot_index: 0 }],
    ['122 cm, left and down', '122_full', 122, { position: { x: -0.001, y: 0.5 } }, { x_mm: -0.61, y_mm: -305, spot_index: 0 }],
    ['122 cm, a rounding that would be -0', '122_full', 122, { position: { x: -0.000006, y: 0.000006 } }, { x_mm: 0, y_mm: 0, spot_index: 0 }],
    ['80 cm', '80_full', 80, { position: { x: 0.25, y: 0.125 } }, { x_mm: 100, y_mm: -50, spot_index: 0 }],
    ['80 cm half face', '80_half', 80, { position: { x: -0.333, y: -0.333 } }, { x_mm: -133.2, y_mm: 133.2, spot_index: 0 }],
    ['60 cm', '60_full', 60, { position: { x: 0.5, y: 0.5 } }, { x_mm: 150, y_mm: -150, spot_index: 0 }],
    ['40 cm, panel ignored on a single face', '40_full', 40, { position: { x: 0.1, y: 0 }, target_panel: 3 }, { x_mm: 20, y_mm: 0, spot_index: 0 }],
    ['triple, no panel', '40_triple', 40, { position: { x: 0.05, y: 0.05 } }, { x_mm: 10, y_mm: -10, spot_index: 0 }],
    ['triple, middle panel', '40_triple', 40, { position: { x: 0.05, y: 0.05 }, target_panel: 2 }, { x_mm: 10, y_mm: -10, spot_index: 1 }],
    ['compound triple, bottom panel', '40_triple_compound', 40, { position: { x: -0.2, y: 0.1 }, target_panel: 3 }, { x_mm: -40, y_mm: -20, spot_index: 2 }],
  ])('%s', (_case, faceId, diameter, arrow, expected) => {
    const gt = buildManualGroundTruth([arrow], { targetFaceId: faceId, faceDiameterCm: diameter });
    expect(gt.arrows_mm[0]).toMatchObject(expected);
    // Flipping y turns a plain 0 into -0, as in the 40 cm row, so points level with the centre
    // depend on the zero handling in roundHundredths too.
    expect(Object.is(gt.arrows_mm[0].x_mm, -0) || Object.is(gt.arrows_mm[0].y_mm, -0)).toBe(false);
    // The stored screen position keeps its original sign and precision; the flip and the rounding
    // apply to the millimetre values.
    expect(gt.arrows_mm[0].norm_screen_pos).toEqual(arrow.position);
  });

  it('holds an out-of-range panel within the three spots', () => {
    const arrow = (panel: number) => ({ position: { x: 0, y: 0 }, target_panel: panel });
    const spots = buildManualGroundTruth([arrow(5), arrow(0), arrow(-2)], { targetFaceId: '40_triple', faceDiameterCm: 40 })
      .arrows_mm.map((a) => a.spot_index);
    // Panel 5 would be spot 4 and is held at 2; panels 0 and -2 would be negative and are held at
    // 0.
    expect(spots).toEqual([2, 0, 0]);
  });

  it('takes the own ring when an arrow has one, else the ring rule with the face values', () => {
    const gt = buildManualGroundTruth(
      [
        { position: { x: 0.5, y: 0 }, ring: 'M' } as unknown as LandingArrow,
        { position: { x: 0.45, y: 0 } },
        { position: { x: 0.2, y: 0 } },
      ],
      { targetFaceId: '80_half', faceDiameterCm: 80, minScoringRing: 7, arrowDiameterMm: 5.52 },
    );
    // On this face the arrow radius is 2.76 / 400, about 0.007. The second arrow reaches 0.443,
    // ring 6, which is under the lowest ring 7 and so a miss. The third reaches 0.193, ring 9.
    expect(gt.arrows_mm.map((a) => a.ring)).toEqual(['M', 'M', 9]);
  });

  it('gives the inner ring to an arrow on a ring line, as the scoring screen does', () => {
    // Edge exactly on the line between 9 and 8 once the arrow radius is taken off.
    const x = 0.2 + 5.52 / 1220;
    // The offset is the arrow radius over the face radius, 2.76 / 610, so the arrow's inner edge
    // lies at 0.2.
    const gt = buildManualGroundTruth([{ position: { x, y: 0 } }], single);
    expect(gt.arrows_mm[0].ring).toBe(ringFromPos({ x, y: 0 }, 1, 5.52, 122));
    expect(gt.arrows_mm[0].ring).toBe(9);
  });

  it('applies the remap after a ring below the lowest one has become a miss', () => {
    // The first arrow falls in ring 5, below the lowest ring 6. Remapping first would turn that 5
    // into a 10 instead of a miss.
    const remap = { '5': 10, X: 10 } as const;
    const gt = buildManualGroundTruth([{ position: { x: 0.6, y: 0 } }, { position: { x: 0.01, y: 0 } }], {
      targetFaceId: '80_full',
      faceDiameterCm: 80,
      minScoringRing: 6,
      scoringRemap: remap,
    });
    expect(gt.arrows_mm.map((a) => a.ring)).toEqual(['M', 10]);
  });

  it('leaves out arrows without a numeric position and keeps the order of the rest', () => {
    const gt = buildManualGroundTruth(
      [
        { ring: 9 } as unknown as LandingArrow,
        { position: { x: 0.1, y: 0 } },
        { position: { x: 'a', y: 0 } } as unknown as LandingArrow,
        null,
        { position: { x: -0.1, y: 0 } },
      ],
      single,
    );
    // Skipped arrows leave no gap, so an index in arrows_mm need not match the index in the input.
    // A ring without a position is not enough to keep an arrow.
    expect(gt.arrows_mm.map((a) => a.norm_screen_pos.x)).toEqual([0.1, -0.1]);
    expect(buildManualGroundTruth([], single).arrows_mm).toEqual([]);
  });

  it('names its source, "arlune_existing_tap_ui" when none is given', () => {
    expect(buildManualGroundTruth([], single).source).toBe('arlune_existing_tap_ui');
    expect(buildManualGroundTruth([], { ...single, source: 'arlune_existing_tap_ui_patched' }).source).toBe(
      'arlune_existing_tap_ui_patched',
    );
  });
});

const SESSION: Pick<TrainingSession, 'distance_m' | 'bow_type' | 'target_face' | 'context'> = {
  distance_m: 18,
  bow_type: 'compound',
  target_face: '40_triple_compound',
  context: { arrow_diameter_mm: 9.3 },
};

describe('buildShootingContext', () => {
  it('takes the session, the face spec, the panel as spot and the diameter in use', () => {
    // The diameter comes from the argument, not from the session's context; here the two agree.
    // Panel 3 becomes spot 2.
    expect(buildShootingContext(SESSION, 9.3, 3)).toEqual({
      distance_m: 18,
      bow_type: 'compound',
      target_face_id: '40_triple_compound',
      target_face_spec: 'WA_40cm_3spot_compound',
      spot_index: 2,
      arrow_diameter_mm: 9.3,
    });
    expect(buildShootingContext({ ...SESSION, target_face: '80_full' }, 5.52, 3).spot_index).toBe(0);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['empty texts leave the text fields out', { shaft_item_id: '', arrow_od_source: '' }, {}],
    ['null numbers are left out', { arrow_spine: null, arrow_nominal_id_mm: null }, {}],
    ['a spine of 0 is sent', { arrow_spine: 0 }, { arrow_spine: 0 }],
    [
      'values are sent as the context holds them',
      { shaft_item_id: 'shaft_x10', arrow_od_source: 'catalog_variant', arrow_spine: 600, arrow_nominal_id_mm: 4.2 },
      { shaft_item_id: 'shaft_x10', arrow_od_source: 'catalog_variant', arrow_spine: 600, arrow_nominal_id_mm: 4.2 },
    ],
  ])('%s', (_case, context, expected) => {
    const out = buildShootingContext({ ...SESSION, context: context as TrainingSession['context'] }, 5.52, 1);
    const optional = ['shaft_item_id', 'arrow_od_source', 'arrow_spine', 'arrow_nominal_id_mm'];
    // Narrowing to the four optional keys lets each row state just what its context adds, apart
    // from the required fields.
    const picked = Object.fromEntries(Object.entries(out).filter(([key]) => optional.includes(key)));
    expect(picked).toEqual(expected);
  });
});

const SWEEP: SweepResult = {
  platform: 'android',
  deviceModel: 'Pixel 8',
  frames: [
    { uri: 'file:///cache/arc/a.jpg', file_name: 'a.jpg', width: 719.6, height: 960.2, gravity_in_cam: [0.1, 0.9, 0.2], exposure_duration_ms: 3.2, iso: 200, frame_index: 4, lens: 'main' },
    { uri: 'file:///cache/arc/b.jpg', file_name: 'b.jpg', width: 720, height: 960 },
  ],
};

describe('buildFrameEntries', () => {
  it('keeps every reported field but the uri, renumbers, and rounds the size', () => {
    // The scanner's frame_index 4 is replaced by the position in the list, because the new index
    // is written after the reported fields are spread. Fields the second frame lacks stay absent.
    expect(buildFrameEntries(SWEEP.frames)).toEqual([
      { file_name: 'a.jpg', width: 720, height: 960, gravity_in_cam: [0.1, 0.9, 0.2], exposure_duration_ms: 3.2, iso: 200, frame_index: 0, lens: 'main' },
      { file_name: 'b.jpg', width: 720, height: 960, frame_index: 1 },
    ]);
  });
});

describe('buildLandingCaptureMetadata and buildCaptureBundle', () => {
  // The remap is applied once per ring: an X becomes 10 and is not then taken on to 9 by the
  // second entry.
  const scoring: CaptureScoring = { minScoringRing: 6, arrowDmm: 9.3, faceDiaCm: 40, scoringRemap: { X: 10, '10': 9 } };
  const input = {
    sessionId: 'ts_9',
    endIndex: 4,
    endId: 'te_31',
    arrows: [
      { position: { x: 0.01, y: 0 }, target_panel: 2 as const },
      { position: { x: 0.15, y: -0.1 }, target_panel: 1 as const },
    ],
    currentPanel: 2,
    session: SESSION,
    scoring,
    sweep: SWEEP,
    now: MARCH_9,
    random: () => 0.5,
  };

  it('assembles every field of the metadata', () => {
    const metadata = buildLandingCaptureMetadata(input);
    // The context's spot 1 comes from currentPanel 2, while each arrow's spot comes from its own
    // panel. The second arrow lies 0.180 from the centre; less 4.65 / 200 for the arrow radius
    // that is 0.157, ring 9.
    expect(metadata).toEqual({
      schema_version: '1.0',
      capture_id: '20250309_end04_i',
      end_index: 4,
      end_id: 'te_31',
      device: { platform: 'android', model: 'Pixel 8', cam_coord_spec: 'opencv_rdf' },
      shooting_context: {
        distance_m: 18,
        bow_type: 'compound',
        target_face_id: '40_triple_compound',
        target_face_spec: 'WA_40cm_3spot_compound',
        spot_index: 1,
        arrow_diameter_mm: 9.3,
      },
      frames: buildFrameEntries(SWEEP.frames),
      manual_ground_truth: {
        source: 'arlune_existing_tap_ui',
        arrows_mm: [
          { x_mm: 2, y_mm: 0, ring: 10, spot_index: 1, norm_screen_pos: { x: 0.01, y: 0 } },
          { x_mm: 30, y_mm: 20, ring: 9, spot_index: 0, norm_screen_pos: { x: 0.15, y: -0.1 } },
        ],
      },
    });
    // Local file paths must not appear at any depth of the metadata; the bundle carries them
    // separately in its frames.
    expect(JSON.stringify(metadata)).not.toContain('file:///');
  });

  it('reduces the frames to their files, in capture order', () => {
    const bundle = buildCaptureBundle(input);
    expect(bundle.sessionId).toBe('ts_9');
    expect(bundle.endIndex).toBe(4);
    // file_name appears both here and in the metadata's frame entries, so a file can be matched to
    // its record. Both lists follow the sweep's order.
    expect(bundle.frames).toEqual([
      { uri: 'file:///cache/arc/a.jpg', file_name: 'a.jpg' },
      { uri: 'file:///cache/arc/b.jpg', file_name: 'b.jpg' },
    ]);
    // The list is a new one made from the sweep, so freezing it leaves the sweep's own array as it
    // was.
    expect(Object.isFrozen(bundle.frames)).toBe(true);
  });
});
