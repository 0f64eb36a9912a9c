/*
 * Checks the pure rules of the splash screen with plain numbers, so no view has to be rendered.
 * Arguments go straight into each function; the termViewStyle cases build their nodes with the
 * shared `node` fixture and override just the fields that matter. No state is kept between cases,
 * so their order is free.
 */
import {
  heroRectFromLayout,
  settleDelayMs,
  stageSize,
  startEnabled,
  termFontWeight,
  termViewStyle,
} from './screen';
import { node } from './testSupport';

describe('startEnabled', () => {
  it.each([
    [true, true, 41, true],
    [false, true, 41, false],
    [true, false, 41, false],
    [true, true, 0, false],
  ])('loads done %s, settled %s, %i terms -> %s', (loadsDone, settled, termCount, expected) => {
    expect(startEnabled({ loadsDone, settled, termCount })).toBe(expected);
  });
});

describe('settleDelayMs', () => {
  it.each([
    [0, 650],
    [200, 450],
    [650, 0],
    [3000, 0],
  ])('%i ms after the first drawing waits %i ms more', (elapsed, expected) => {
    expect(settleDelayMs(10_000, 10_000 + elapsed)).toBe(expected);
  });
});

describe('stageSize', () => {
  it.each([
    [412, 915, { width: 412, height: 915 }],
    [0, 915, { width: 390, height: 915 }],
    [412, -1, { width: 412, height: 844 }],
    [0, 0, { width: 390, height: 844 }],
  ])('a %i x %i window gives %o', (width, height, expected) => {
    // Each side falls back on its own: a height of -1 becomes 844 while the width of 412 is kept.
    expect(stageSize(width, height)).toEqual(expected);
  });
});

it('places the hero box at the band top plus the content offset', () => {
  expect(heroRectFromLayout(311.1, { x: 110, y: 8, width: 192, height: 230 })).toEqual({
    x: 110,
    y: 319.1,
    w: 192,
    h: 230,
  });
});

it.each([
  [3, '700'],
  [2, '600'],
  [1, '500'],
  [7, '500'],
])('weight %i is drawn at font weight %s', (weight, expected) => {
  // Weight 7 shows the fall-through: whatever is neither 3 nor 2 is drawn like 1.
  expect(termFontWeight(weight)).toBe(expected);
});

describe('termViewStyle', () => {
  it.each([
    ['weight 3 at rest', node({ weight: 3 }), 0.92],
    ['weight 2 at rest', node({ weight: 2 }), 0.72],
    ['weight 1 at rest', node({ weight: 1 }), 0.52],
    ['weight 1 half-way to the finger', node({ weight: 1, active: 0.25 }), 0.52 + 0.48 * 0.35],
    ['weight 2 close to the finger', node({ weight: 2, active: 0.8 }), 1],
  ])('%s', (_name, shown, opacity) => {
    const style = termViewStyle(shown);
    // Nearness closes the gap between the rest opacity and 1, at 1.4 times `active`. Weight 1 at
    // 0.25 gives 0.52 + 0.48 × 0.35 = 0.688; at 0.8 the factor would be 1.12, so it is capped and
    // the opacity stops at 1.
    expect(style.opacity).toBeCloseTo(opacity, 10);
  });

  it('moves and scales the view with its node', () => {
    expect(termViewStyle(node({ x: 12, y: 340, scale: 1.35 })).transform).toEqual([
      { translateX: 12 },
      { translateY: 340 },
      { scale: 1.35 },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['hidden', node({ visible: false, x: 50, y: 60 })],
  ])('parks a %s node off the stage', (_name, parked) => {
    expect(termViewStyle(parked)).toEqual({
      opacity: 0,
      transform: [{ translateX: -9999 }, { translateY: -9999 }, { scale: 1 }],
    });
  });
});
