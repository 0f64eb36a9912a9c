/*
 * Checks the drawing arithmetic of a target face with plain numbers, without rendering anything.
 * Most cases start from a face id, which inputFor turns into a full layout input for a 300-point
 * square, change a field or two and read the object faceLayout returns. Disc, dot and height
 * helpers are also called directly where a case needs hand-made zones or sizes. The cases share no
 * mutable state, so their order doesn't matter.
 */
import type { ArrowRecord } from '@/contract/trainingRecords';

import {
  DIVIDER_COLOR,
  DIVIDER_ON_BLACK_COLOR,
  dotCenter,
  dotDiameterOf,
  faceLayout,
  faceViewHeight,
  zoneDiscs,
  type FaceLayoutInput,
} from './geometry';
import { faceInputFor } from './testSupport';

/**
 * On a full face (N 10) this side makes ring diameters grow by 30 points per ring, with N 6 by 50
 * and with N 5 by 60. The centre lies at 150. The expected numbers below are worked out from this
 * side, so changing it means recomputing them.
 */
const W = 300;
const GOLD = '#FFE552';
const RED = '#F65058';
const BLUE = '#00B4E4';
const BLACK = '#22262A';
const WHITE = '#FFFFFF';

/**
 * The overrides are spread last, so even an explicit null or undefined in `extra` replaces the
 * catalog's value.
 */
function inputFor(faceId: string, extra: Partial<FaceLayoutInput> = {}): FaceLayoutInput {
  return { ...faceInputFor(faceId, W), ...extra };
}

/**
 * Cuts floating-point noise before a diameter becomes part of a compared string such as
 * `120:#F65058`.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('faceLayout per face id', () => {
  it.each([
    // id, N, R, discs (diameter:colour), divider rings, X diameter, height, dot diameter
    ['122_full', 10, 1, [`300:${WHITE}`, `240:${BLACK}`, `180:${BLUE}`, `120:${RED}`, `60:${GOLD}`], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 15, 300, 2],
    ['80_full', 10, 1, [`300:${WHITE}`, `240:${BLACK}`, `180:${BLUE}`, `120:${RED}`, `60:${GOLD}`], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 15, 300, 2.07],
    ['60_full', 10, 1, [`300:${WHITE}`, `240:${BLACK}`, `180:${BLUE}`, `120:${RED}`, `60:${GOLD}`], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 15, 300, 2.76],
    ['40_full', 10, 1, [`300:${WHITE}`, `240:${BLACK}`, `180:${BLUE}`, `120:${RED}`, `60:${GOLD}`], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 15, 300, 4.14],
    ['80_half', 6, 0.6, [`300:${BLUE}`, `200:${RED}`, `100:${GOLD}`], [10, 9, 8, 7, 6, 5], 25, 300, 3.45],
    ['60_half', 6, 0.6, [`300:${BLUE}`, `200:${RED}`, `100:${GOLD}`], [10, 9, 8, 7, 6, 5], 25, 300, 4.6],
    ['80_inner5', 5, 0.5, [`300:${BLUE}`, `240:${RED}`, `120:${GOLD}`], [10, 9, 8, 7, 6], 30, 300, 4.14],
    ['40_triple', 5, 0.5, [`300:${BLUE}`, `240:${RED}`, `120:${GOLD}`], [10, 9, 8, 7, 6], 30, 904, 8.28],
    ['40_triple_compound', 5, 0.5, [`300:${BLUE}`, `240:${RED}`, `120:${GOLD}`], [9, 8, 7, 6], 30, 904, 8.28],
  ])('%s: N %i, R %p, its discs, dividers, X ring, height and dot size', (id, n, r, discs, dividers, x, height, dot) => {
    const layout = faceLayout(inputFor(id));
    expect(layout.ringCount).toBe(n);
    expect(layout.shownRadius).toBeCloseTo(r, 10);
    // A disc reaches the outer edge of its zone's lowest valid ring: 300 · (11 − 9) / 6 = 100 for
    // the gold of `80_half`. The list must run from largest to smallest, because later discs are
    // painted over earlier ones.
    expect(layout.discs.map((d) => `${round(d.diameter)}:${d.color}`)).toEqual(discs);
    expect(layout.dividers.map((d) => d.ring)).toEqual(dividers);
    // The outermost divider shown touches the square's edge.
    expect(layout.dividers[layout.dividers.length - 1].diameter).toBeCloseTo(W, 10);
    // The circle has radius 0.05 in face units, so its diameter is 300 · 0.5 / N: 15 for N 10, 25
    // for N 6 and 30 for N 5.
    expect(layout.xRingDiameter).toBeCloseTo(x, 10);
    expect(layout.width).toBe(W);
    expect(layout.height).toBe(height);
    // The sizes follow from an arrow 5.52 mm thick: 5.52 · 300 / (0.6 · 80 · 10) = 3.45 on
    // `80_half`. On the 122 cm face the true size would be about 1.36, so the minimum of 2
    // applies.
    expect(round(layout.dotDiameter)).toBeCloseTo(dot, 2);
  });

  it('draws ring 4 white and every other divider black', () => {
    const layout = faceLayout(inputFor('122_full'));
    const colours = Object.fromEntries(layout.dividers.map((d) => [d.ring, d.color]));
    expect(colours[4]).toBe(DIVIDER_ON_BLACK_COLOR);
    for (const ring of [10, 9, 8, 7, 6, 5, 3, 2, 1]) expect(colours[ring]).toBe(DIVIDER_COLOR);
  });

  // An empty list and null both hide nothing. The rings that stay keep the order of the valid
  // rings.
  it.each([
    [[], [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [[2, 4], [10, 9, 8, 7, 6, 5, 3, 1]],
    [null, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('hidden dividers %j leave rings %j', (hidden, rings) => {
    expect(faceLayout(inputFor('122_full', { hiddenDividers: hidden })).dividers.map((d) => d.ring)).toEqual(rings);
  });

  // Either source is enough for the circle: an `X` among the valid rings, or a printed X although
  // X is not scored.
  it.each([
    ['X valid, no printed X', ['X', 10, 9, 'M'], false, 15],
    ['printed X only', [10, 9, 'M'], true, 15],
    ['neither', [10, 9, 'M'], false, null],
  ] as const)('X ring: %s', (_case, rings, hasX, diameter) => {
    const layout = faceLayout({ ...inputFor('122_full'), validRings: [...rings], physicalHasX: hasX });
    expect(layout.xRingDiameter).toBe(diameter);
  });

  // At side 20 the diameter is 20 · 0.5 / 10 = 1, and the limit is strict, so exactly one point is
  // already dropped.
  it('drops the X circle once it would be a point or less across', () => {
    expect(faceLayout(inputFor('122_full', { padW: 20 })).xRingDiameter).toBeNull();
    expect(faceLayout(inputFor('122_full', { padW: 21 })).xRingDiameter).toBeCloseTo(1.05, 10);
  });

  it('draws nothing at a side of 0 or less', () => {
    for (const padW of [0, -10, NaN]) {
      const layout = faceLayout(inputFor('40_triple', { padW, arrows: [{ position: { x: 0, y: 0 }, target_panel: 1 }] }));
      // `ringCount` and `shownRadius` are left out of the match because the empty layout still
      // carries their computed values.
      expect(layout).toMatchObject({ width: 0, height: 0, panels: [], discs: [], dividers: [] });
    }
  });
});

describe('zone discs', () => {
  it('skips a zone whose rings are all outside the valid rings, and one without a colour', () => {
    const discs = zoneDiscs(
      [{ hex: '#111111', rings: [2, 1] }, { rings: [10] }, { fill: '#222222', rings: ['X', 10] }],
      ['X', 10, 9, 8, 7, 6, 'M'],
      W,
      5,
    );
    // The surviving zone lists `X` and 10. `X` is no number and takes no part in the size, so ring
    // 10 alone gives 300 · 1 / 5 = 60.
    expect(discs).toEqual([{ diameter: 60, color: '#222222' }]);
  });

  it('fills a min-ring-6 face to the edge and paints rings 9 and 10 as two fifths of the side', () => {
    const discs = zoneDiscs([{ hex: GOLD, rings: [10, 9] }, { hex: BLUE, rings: [6] }], ['X', 10, 9, 8, 7, 6, 'M'], W, 5);
    expect(discs.map((d) => d.diameter)).toEqual([300, 120]);
  });

  // The small gold disc comes first in the input. Without the sort the 300-point white disc would
  // be painted over it.
  it('prefers hex to fill and orders discs largest first whatever the catalog order', () => {
    const discs = zoneDiscs(
      [{ hex: GOLD, fill: '#000', rings: [9] }, { fill: WHITE, rings: [1] }],
      ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'],
      W,
      10,
    );
    expect(discs).toEqual([
      { diameter: 300, color: WHITE },
      { diameter: 60, color: GOLD },
    ]);
  });
});

describe('dots', () => {
  // At true scale the first row is 5.52 · 300 / (1 · 40 · 10) = 4.14. A missing size or a face
  // diameter of 0 gives the default of 12, which also avoids dividing by zero. The tiny scale
  // works out at 0.06 and is raised to 2.
  it.each([
    ['both sizes known', 5.52, 40, 1, 4.14],
    ['no arrow diameter', undefined, 40, 1, 12],
    ['no face diameter', 5.52, undefined, 1, 12],
    ['face diameter 0', 5.52, 0, 1, 12],
    ['a tiny scale', 1, 500, 1, 2],
    ['reduced face, R 0.5', 5.52, 40, 6, 8.28],
  ])('dot diameter with %s', (_case, od, cm, min, expected) => {
    expect(dotDiameterOf(W, min, od, cm)).toBeCloseTo(expected, 2);
  });

  // With R 0.5 the half side of 150 points spans only half a face unit, so x 0.25 lands at 150 +
  // 0.5 · 150 = 225.
  it.each([
    [{ x: 0, y: 0 }, 1, { cx: 150, cy: 150 }],
    [{ x: 1, y: -1 }, 1, { cx: 300, cy: 0 }],
    [{ x: 0.25, y: 0.5 }, 0.5, { cx: 225, cy: 300 }],
  ])('position %j with R %p lies at %j', (position, r, centre) => {
    expect(dotCenter(position, W, r)).toEqual(centre);
  });

  // Arrow 0 has no position and gets no dot, yet it still counts: the other dots keep indexes 1
  // and 2, and highlight 2 means the third arrow, not the third dot.
  it('draws only positioned arrows and highlights by slot index over all arrows', () => {
    const arrows: ArrowRecord[] = [{ ring: 10 }, { position: { x: 0.1, y: 0 } }, { position: { x: 0, y: 0.2 } }];
    const [panel] = faceLayout(inputFor('122_full', { arrows, highlightIndex: 2 })).panels;
    expect(panel.dots).toEqual([
      { index: 1, cx: 165, cy: 150, highlighted: false },
      { index: 2, cx: 150, cy: 180, highlighted: true },
    ]);
  });
});

describe('triple faces', () => {
  // Panel 2 holds two arrows, the panels are out of order and one arrow has no panel, so filtering
  // by panel can't be confused with filtering by index.
  const arrows: ArrowRecord[] = [
    { position: { x: 0, y: 0 }, target_panel: 1 },
    { position: { x: 0.1, y: 0 }, target_panel: 3 },
    { position: { x: 0, y: 0.1 } },
    { position: { x: 0.2, y: 0 }, target_panel: 2 },
    { position: { x: -0.1, y: 0 }, target_panel: 2 },
  ];

  it('stacks three panels 2 points apart in a box of 3·W + 4 without a current panel', () => {
    const layout = faceLayout(inputFor('40_triple', { arrows }));
    expect(layout.height).toBe(3 * W + 4);
    expect(layout.panels.map((p) => [p.panel, p.top])).toEqual([
      [1, 0],
      [2, 302],
      [3, 604],
    ]);
    // The arrow without a panel is drawn nowhere.
    expect(layout.panels.map((p) => p.dots.map((d) => d.index))).toEqual([[0], [3, 4], [1]]);
    expect(layout.showBadge).toBe(true);
    // The third panel ends exactly at the bottom of the view.
    expect(layout.panels[2].top + W).toBe(layout.height);
  });

  // Highlight 4 is an arrow of panel 2 and highlight 1 an arrow of panel 3. When the highlighted
  // arrow belongs to another panel, no dot takes over the highlight.
  it.each([
    [2, 4, [3, 4], true],
    [2, 1, [3, 4], false],
    [3, 4, [1], false],
  ])('panel %i with highlight %i shows arrows %j, highlighted: %p', (current, highlight, indexes, highlighted) => {
    const layout = faceLayout(inputFor('40_triple_compound', { arrows, currentPanel: current, highlightIndex: highlight }));
    expect(layout.height).toBe(W);
    expect(layout.panels).toHaveLength(1);
    expect(layout.panels[0].panel).toBe(current);
    expect(layout.panels[0].dots.map((d) => d.index)).toEqual(indexes);
    expect(layout.panels[0].dots.some((d) => d.highlighted)).toBe(highlighted);
  });

  // Only a triple face without a chosen panel needs the stacked height, 3 · 300 + 2 · 2 = 904. The
  // panel given for `80_half` has no effect.
  it.each([
    ['40_triple', undefined, 904],
    ['40_triple', 2, 300],
    ['40_triple_compound', null, 904],
    ['122_full', undefined, 300],
    ['80_half', 2, 300],
  ])('faceViewHeight(%s, panel %p) is %i', (id, panel, height) => {
    expect(faceViewHeight(W, id, panel)).toBe(height);
  });

  it('shows no badge and ignores panels on single faces', () => {
    const layout = faceLayout(inputFor('80_full', { arrows, currentPanel: 2 }));
    expect(layout.showBadge).toBe(false);
    expect(layout.panels).toHaveLength(1);
    // All five arrows are drawn, the one without a panel included. Filtering by panel 2 would
    // leave two.
    expect(layout.panels[0].dots).toHaveLength(5);
  });
});
