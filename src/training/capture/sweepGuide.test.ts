/*
 * Checks the numbers behind the arc-sweep guide, mostly by recomputing the expected positions from
 * the builder's own fractions on a 360 by 620 camera area. The geometry cases start from one
 * default input and patch a few fields, so a failure points at what was patched. Angles are screen
 * angles with y running downwards, so negative ones lie above the centre. The last cases cover the
 * path writer and the helpers that bound raw readings.
 */
import {
  buildEllipticalArcPath,
  buildSweepGuideGeometry,
  getRecommendedDistanceLabel,
  measuredArea,
  sweepShare,
  type SweepGuideInput,
} from './sweepGuide';

const input = (patch: Partial<SweepGuideInput> = {}): SweepGuideInput => ({
  faceDiameterCm: 80,
  minScoringRing: 5,
  targetFaceId: '80_half',
  isTriple: false,
  side: 'left',
  cameraArea: { width: 360, height: 620 },
  ...patch,
});

describe('getRecommendedDistanceLabel', () => {
  // An upper bound belongs to its own band: 25 still gives 0.8~1.0m while 26 moves on. A triple
  // face ignores the size, so 20 and 122 must agree.
  it.each([
    [20, false, '0.8~1.0m'],
    [25, false, '0.8~1.0m'],
    [26, false, '0.9~1.2m'],
    [42, false, '0.9~1.2m'],
    [48, false, '1.1~1.4m'],
    [65, false, '1.1~1.4m'],
    [90, false, '1.35~1.65m'],
    [122, false, '1.65~2.0m'],
    [122, true, '1.0~1.3m'],
    [20, true, '1.0~1.3m'],
  ])('%p cm (triple %p) -> %s', (size, triple, label) => expect(getRecommendedDistanceLabel(size, triple)).toBe(label));
});

describe('buildSweepGuideGeometry', () => {
  // Ring 8 gives (11 - 8) / 10 = 0.3, which is held at 0.4, so 80 cm shows 32 cm. The gold share
  // 0.2 / 0.4 = 0.5 is then capped at 0.48.
  it.each([
    ['122 cm down to ring 1', { faceDiameterCm: 122, minScoringRing: 1 }, 1, 122, 0.2, 1.05, '1.65~2.0m', '122cm'],
    ['the defaults, 80 cm down to ring 5', {}, 0.6, 48, 1 / 3, 0.95, '1.1~1.4m', '48cm'],
    ['a lowest ring of 8 (share held, gold capped)', { minScoringRing: 8 }, 0.4, 32, 0.48, 0.88, '0.9~1.2m', '32cm'],
    ['a triple face', { faceDiameterCm: 40, minScoringRing: 6, isTriple: true }, 0.5, 20, 0.4, 0.8, '1.0~1.3m', '20cm'],
  ])('%s', (_case, patch, share, size, gold, factor, distance, face) => {
    const g = buildSweepGuideGeometry(input(patch));
    expect(g.visibleShare).toBeCloseTo(share, 10);
    expect(g.visibleSizeCm).toBe(size);
    expect(g.goldShare).toBeCloseTo(gold, 10);
    expect(g.sizeFactor).toBe(factor);
    expect(g.distanceLabel).toBe(distance);
    expect(g.faceLabel).toBe(face);
  });

  it('lays out the single face oval, its gold and the sweep ellipse', () => {
    const g = buildSweepGuideGeometry(input());
    // The width limits here: 0.37 × 360 = 133.2 is below 0.235 × 620 = 145.7. The factor 0.95 for
    // 48 cm brings ry to about 126.5.
    const ry = Math.min(0.37 * 360, 0.235 * 620) * 0.95;
    expect(g.center).toEqual({ x: 0.54 * 360, y: 0.41 * 620 });
    expect(g.face?.ry).toBeCloseTo(ry);
    expect(g.face?.rx).toBeCloseTo(0.8 * ry);
    expect(g.gold?.ry).toBeCloseTo(ry / 3);
    expect(g.sweep.rx).toBeCloseTo(1.24 * 0.8 * ry);
    expect(g.sweep.ry).toBeCloseTo(1.14 * ry);
    expect(g.spots).toEqual([]);
  });

  it('stacks three spots on a triple face and widens the sweep around them', () => {
    const g = buildSweepGuideGeometry(input({ isTriple: true }));
    // Here the height limits, 47.12 against 48.6, and no size factor applies to a triple face.
    const ry = Math.min(0.135 * 360, 0.076 * 620);
    const step = 2.24 * ry;
    expect(g.face).toBeNull();
    expect(g.spots.map((s) => s.spot.cy)).toEqual([g.center.y - step, g.center.y, g.center.y + step]);
    expect(g.spots[0].spot.rx).toBeCloseTo(0.8 * ry);
    expect(g.sweep.rx).toBeCloseTo(2.15 * 0.8 * ry);
    expect(g.sweep.ry).toBeCloseTo(step + 1.05 * ry);
  });

  it('switching the side moves the face and mirrors the arc and its labels', () => {
    const left = buildSweepGuideGeometry(input({ side: 'left' }));
    const right = buildSweepGuideGeometry(input({ side: 'right' }));
    expect(left.center.x).toBeCloseTo(0.54 * 360);
    expect(right.center.x).toBeCloseTo(0.46 * 360);
    // Mirroring turns an angle a into 180 - a, so -32 becomes 212 and 32 becomes 148. Both arcs
    // run from top to bottom, the left one with falling angles.
    expect([left.sweep.startDeg, left.sweep.endDeg]).toEqual([212, 148]);
    expect([right.sweep.startDeg, right.sweep.endDeg]).toEqual([-32, 32]);
    // Mirror images of each other about the vertical line through their centres.
    left.nodes.forEach((node, i) => {
      expect(node.x - left.center.x).toBeCloseTo(-(right.nodes[i].x - right.center.x));
      expect(node.y).toBeCloseTo(right.nodes[i].y);
    });
    expect([left.startLabel.text, left.endLabel.text, left.startLabel.anchor]).toEqual(['10点', '8点', 'end']);
    expect([right.startLabel.text, right.endLabel.text, right.startLabel.anchor]).toEqual(['2点', '4点', 'start']);
    expect(left.startLabel.x).toBeCloseTo(left.nodes[0].x - 4);
    expect(right.startLabel.x).toBeCloseTo(right.nodes[0].x + 4);
    expect(right.startLabel.y).toBeCloseTo(right.nodes[0].y - 12);
    expect(right.endLabel.y).toBeCloseTo(right.nodes[4].y + 20);
  });

  it('puts the five nodes at even steps from start to end and the arrow head past the end', () => {
    const g = buildSweepGuideGeometry(input({ side: 'right' }));
    const { center, sweep } = g;
    // The drawn arc spans 64°, so four even steps are 16° each.
    [-32, -16, 0, 16, 32].forEach((deg, i) => {
      const a = (deg * Math.PI) / 180;
      expect(g.nodes[i].x).toBeCloseTo(center.x + sweep.rx * Math.cos(a));
      expect(g.nodes[i].y).toBeCloseTo(center.y + sweep.ry * Math.sin(a));
    });
    const [tip, b1, b2] = g.arrowHead;
    const end = g.nodes[4];
    // The tip lies 4 past the end node and the base 11 behind it, with corners 6.5 to either side,
    // hence 13 across.
    expect(Math.hypot(tip.x - end.x, tip.y - end.y)).toBeCloseTo(4);
    expect(Math.hypot(b1.x - b2.x, b1.y - b2.y)).toBeCloseTo(13);
    expect(Math.hypot((b1.x + b2.x) / 2 - end.x, (b1.y + b2.y) / 2 - end.y)).toBeCloseTo(11);
  });

  it.each([
    ['before it is measured', null, 360, 620],
    ['narrower and lower than the least size', { width: 200, height: 300 }, 280, 420],
    ['as measured', { width: 400, height: 700 }, 400, 700],
  ])('lays out the camera area %s', (_case, area, w, h) => {
    // Each dimension is raised to its own minimum, without keeping the proportions of the measured
    // area.
    const g = buildSweepGuideGeometry(input({ cameraArea: area }));
    expect([g.width, g.height]).toEqual([w, h]);
  });
});

describe('buildEllipticalArcPath', () => {
  it('writes M then L points with one decimal, segments + 1 of them', () => {
    const path = buildEllipticalArcPath(10, 20, 5, 4, 0, 90, 2);
    // The middle point is at 45°: 10 + 5 × 0.707 = 13.5 and 20 + 4 × 0.707 = 22.8.
    expect(path).toBe('M 15.0 20.0 L 13.5 22.8 L 10.0 24.0');
    expect(buildEllipticalArcPath(0, 0, 10, 10, 0, 180).split(' ').filter((t) => t === 'M' || t === 'L')).toHaveLength(25);
  });
});

describe('sweepShare and measuredArea', () => {
  // 46° is a whole sweep, so 23 gives exactly 0.5. A missing angle counts as 0.
  it.each([
    [undefined, 0],
    [23, 0.5],
    [60, 1],
    [-5, 0],
  ])('%p° swept is a share of %p', (deg, share) => expect(sweepShare(deg)).toBe(share));

  it('takes only positive sizes', () => {
    const prev = { width: 360, height: 620 };
    // The same object must come back, not an equal copy, so a caller comparing references sees no
    // change.
    expect(measuredArea(prev, 0, 500)).toBe(prev);
    expect(measuredArea(prev, 390, 640)).toEqual({ width: 390, height: 640 });
  });
});
