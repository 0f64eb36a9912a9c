/*
 * Pins the scatter geometry with numbers that can be worked out by hand: first the view radius,
 * then the layout built on it. Each case patches the fixture reply, passes it through the reader
 * and compares the returned shapes, so no rendering is involved. Most expected values follow from
 * one formula: view units = mm / R × 140.
 */
import type { LandingAnalysis } from '@/contract/tuningRecords';

import { readLandingAnalysis } from '../readAnalysis';
import { lowestDrawnRing, scatterLayout, viewRadiusMm } from './scatterGeometry';
import { fixtureAnalysis } from './testFixtures';

/**
 * Goes through the real reader, so the geometry gets the same normalised shape as in the card.
 */
const read = (patch: Partial<LandingAnalysis> = {}) => readLandingAnalysis(fixtureAnalysis(patch));
/**
 * Empties the sources of both modes, so the extent falls back to a tenth of the face radius
 * whichever mode is tested.
 */
const noPoints = { render_points: { main: [], secondary: [], noise: [] }, segments: [] };

describe('viewRadiusMm', () => {
  // The extent is the largest single coordinate, not the distance from the centre: (3, -4) counts
  // as 4, and 1.25 × 4 = 5 stays under the base of 20. For the 610 mm face, 0.22 × 610 = 134.2
  // beats both 60 and 1.25 × 61.
  it.each<[string, Partial<LandingAnalysis>, 'physical' | 'concentration', number]>([
    // Farthest physical point 88 mm: 1.25 × 88 = 110 over the base max(60, 44).
    ['physical points', {}, 'physical', 110],
    ['no points on a 40 cm face: the base', noPoints, 'physical', 60],
    ['no points on a 122 cm face: 0.22 × radius', { ...noPoints, physical_radius_mm: 610 }, 'physical', 134.2],
    ['no points, concentration: max(20, 1.25 × radius / 10)', noPoints, 'concentration', 25],
    [
      'one segment point at (30, 0)',
      { segments: [{ clean_points_centered: [{ x: 30, y: 0 }], n_clean: 1 }] },
      'concentration',
      37.5,
    ],
    [
      'small concentration spread keeps the 20 mm base',
      { segments: [{ clean_points_centered: [{ x: 3, y: -4 }], n_clean: 1 }] },
      'concentration',
      20,
    ],
  ])('%s', (_label, patch, mode, radius) => {
    expect(viewRadiusMm(read(patch), mode)).toBeCloseTo(radius, 6);
  });
});

describe('scatterLayout', () => {
  it('maps millimetres to the square with y upwards', () => {
    const layout = scatterLayout(read({ render_points: { main: [{ x: 30, y: 30 }], secondary: [], noise: [] } }), 'physical')!;
    // R = max(60, 37.5) = 60: 30 mm is half of 140 view units.
    expect(layout.viewRadiusMm).toBe(60);
    // Screen y grows downwards, so a positive y is subtracted: cx = 140 + 70, cy = 140 - 70.
    expect(layout.dots).toEqual([{ cx: 210, cy: 70, r: 4.3, fill: '#0F2536', outlined: true }]);
  });

  it('draws the physical points in the order main, secondary, noise with their colours and sizes', () => {
    const layout = scatterLayout(read(), 'physical')!;
    expect(layout.dots.map((d) => [d.fill, d.r])).toEqual([
      ['#0F2536', 4.3],
      ['#6D28D9', 4.3],
      ['#78350F', 5],
    ]);
  });

  it('colours concentration points by segment, without outline, and draws no face', () => {
    // Seven segments for six colours: the last one has to wrap round to the first colour.
    const segments = Array.from({ length: 7 }, (_, i) => ({ clean_points_centered: [{ x: i, y: 0 }], n_clean: 1 }));
    const layout = scatterLayout(read({ segments }), 'concentration')!;
    expect(layout.dots.map((d) => d.fill)).toEqual([
      '#1A3A52',
      '#B5871E',
      '#7AA47B',
      '#A35B49',
      '#5E73A8',
      '#8E5BA3',
      '#1A3A52',
    ]);
    expect(layout.dots.every((d) => !d.outlined && d.r === 4)).toBe(true);
    // The face parts keep their initial empty values because the layout is returned before any of
    // them is worked out.
    expect([layout.zones, layout.ringLines, layout.xLine, layout.ellipse, layout.cross]).toEqual([[], [], null, null, null]);
  });

  it('is null when the reply has no face radius', () => {
    expect(scatterLayout(read({ physical_radius_mm: 0 }), 'physical')).toBeNull();
    // An empty reply reads as radius 0, so it takes the same way out as the explicit zero above.
    expect(scatterLayout(readLandingAnalysis({}), 'concentration')).toBeNull();
  });

  // Faces are recognised by "half", "inner" or "triple" anywhere in the id; an empty id is treated
  // as '122_full'.
  it.each([
    ['122_full', 1],
    ['', 1],
    ['80_half', 6],
    ['80_inner5', 6],
    ['40_triple', 6],
    ['40_full', 1],
  ])('face %p starts its zones at ring %i', (face, ring) => {
    expect(lowestDrawnRing(face)).toBe(ring);
  });

  it('on a half face the blue zone is one ring wide and the outer zones are left out', () => {
    // R = 400 mm face radius, no points: R = max(60, 88) = 88; u = 40 mm.
    const layout = scatterLayout(read({ ...noPoints, target_face: '80_half', physical_radius_mm: 400 }), 'physical')!;
    // One ring width in view units: 40 / 88 × 140, about 63.6.
    const u = (40 / layout.viewRadiusMm) * 140;
    // With ring 6 as the lowest, the blue zone keeps only ring 6 and reaches 11 - 6 = 5 ring
    // widths; red ends at ring 7 (4 widths) and yellow at ring 9 (2 widths). The order is largest
    // first, so smaller discs can lie on top of larger ones.
    expect(layout.zones.map((z) => z.color)).toEqual(['#00B4E4', '#F65058', '#FFE552']);
    expect(layout.zones[0].r).toBeCloseTo(5 * u, 6);
    expect(layout.zones[1].r).toBeCloseTo(4 * u, 6);
    expect(layout.zones[2].r).toBeCloseTo(2 * u, 6);
  });

  it('leaves out ring lines beyond 1.45 view radii and draws ring 4 in white', () => {
    // 122 cm face: u = 61 mm, R = 134.2; reach 194.6 mm covers rings 8..10 (183, 122, 61 mm).
    const layout = scatterLayout(read({ ...noPoints, target_face: '122_full', physical_radius_mm: 610 }), 'physical')!;
    expect(layout.ringLines).toHaveLength(3);
    expect(layout.xLine).not.toBeNull();
    // The point at 600 mm raises R to 750, so the reach of 1087.5 mm takes in the whole 610 mm
    // face and all ten lines appear.
    const wide = scatterLayout(
      read({ target_face: '122_full', physical_radius_mm: 610, render_points: { main: [{ x: 600, y: 0 }], secondary: [], noise: [] } }),
      'physical',
    )!;
    expect(wide.ringLines).toHaveLength(10);
    // Lines are added from ring 1 inwards, so index 3 is ring 4.
    expect(wide.ringLines[3].color).toBe('rgba(255,255,255,0.85)');
    expect(wide.ringLines.filter((l) => l.color !== 'rgba(255,255,255,0.85)')).toHaveLength(9);
  });

  it('has no ring-10 line on the compound triple face, but keeps the X line', () => {
    const plain = scatterLayout(read({ ...noPoints, target_face: '40_triple' }), 'physical')!;
    const compound = scatterLayout(read({ ...noPoints, target_face: '40_triple_compound' }), 'physical')!;
    expect(compound.ringLines).toHaveLength(plain.ringLines.length - 1);
    expect(compound.xLine).toEqual(plain.xLine);
  });

  it('draws the main ellipse turned against its angle, at least one unit wide, and the centre cross', () => {
    const layout = scatterLayout(
      read({
        clusters: {
          main: { count: 4, R50_mm: 5, cv: 0.1, center_mm: { x: 11, y: -22 }, ellipse: { a: 0.1, b: 27.5, angle_deg: 25 } },
        },
      }),
      'physical',
    )!;
    // R = 110: 11 mm is 14 view units.
    expect(layout.cross).toEqual({ cx: 154, cy: 168 });
    // The half axis of 0.1 mm would be about 0.13 units and is raised to 1; 27.5 / 110 × 140 = 35.
    // The angle changes sign because the y axis is flipped.
    expect(layout.ellipse).toEqual({ cx: 154, cy: 168, rx: 1, ry: 35, rotationDeg: -25 });
  });

  it('draws neither ellipse nor cross for an empty main group', () => {
    // The reply does carry an ellipse and a centre here; the count of 0 alone suppresses both.
    const layout = scatterLayout(
      read({ clusters: { main: { count: 0, R50_mm: null, cv: null, center_mm: { x: 0, y: 0 }, ellipse: { a: 5, b: 5, angle_deg: 0 } } } }),
      'physical',
    )!;
    expect(layout.ellipse).toBeNull();
    expect(layout.cross).toBeNull();
  });
});
