/*
 * Checks the cloud's frame step against numbers worked out by hand from its constants. The tests
 * hand one or more nodes to stepNodes, usually for a single frame, and compare the velocity,
 * position, scale and active value that come back; the closed-loop test feeds each result into the
 * next frame instead. Several checks compare object identity, because an unchanged list or pinch
 * record must come back as the same object for runFrame to skip its write. The last block runs
 * runFrame itself over plain { value } records.
 */
import {
  idlePointer,
  initialCloudValues,
  initialPinch,
  noHero,
  runFrame,
  stepNodes,
  type HeroRect,
  type PinchState,
  type PointerState,
} from './physics';
import type { SplashNode } from './terms';
import { node } from './testSupport';

/**
 * These sizes fix the limits used below: the right wall is at 390 - 6 = 384, the floor at 844 -
 * 180 = 664 normally and 844 - 20 = 824 in play mode, and the pinch reach is 0.6 × 844 = 506.4.
 */
const W = 390;
const H = 844;

type Frame = {
  pointer?: PointerState;
  pinch?: PinchState;
  playMode?: boolean;
  hero?: HeroRect;
  now?: number;
  width?: number;
};

/**
 * Runs one frame with nothing touching the cloud unless the frame says so. The default pinch has
 * explodeAt 0, so the default time of 10 000 can't set off the explosion timer.
 */
function step(nodes: SplashNode[], frame: Frame = {}) {
  return stepNodes(
    nodes,
    frame.pointer ?? idlePointer(),
    frame.pinch ?? initialPinch(W, H),
    frame.playMode ?? false,
    frame.hero ?? noHero(),
    frame.width ?? W,
    H,
    frame.now ?? 10_000,
  );
}

const finger = (x: number, y: number): PointerState => ({ x, y, active: true });
const pinchAt = (cx: number, cy: number): PinchState => ({ active: true, cx, cy, explodeAt: 0 });

describe('stepNodes: drift', () => {
  // The angle starts one frame's advance below zero because stepNodes moves theta on before it
  // reads the drift target. The expected zero holds only for a thetaSpeed of 0.0005.
  it('pulls a node at rest on its home towards the start of its drift loop', () => {
    // θ′ = 0: the drift target is (x0 + A, y0), so only x moves: 10 × 0.012 × 0.82.
    const [moved] = step([node({ driftAmp: 10, theta: -16 * 0.0005 })]).nodes;
    expect(moved.theta).toBeCloseTo(0, 12);
    expect(moved.vx).toBeCloseTo(0.0984, 12);
    expect(moved.x).toBeCloseTo(100.0984, 12);
    expect(moved.vy).toBeCloseTo(0, 12);
    expect(moved).toMatchObject({ scale: 1, active: 0, x0: 100, y0: 100 });
  });

  // The first 1000 frames let the starting transient die out. Theta then gains 16 × 0.0007 =
  // 0.0112 a frame; as the vertical angle runs at 0.8 of it, the whole figure closes after 10π,
  // about 2805 frames, which the 3000 measured ones cover. The vertical reach is 0.7 × 8 = 5.6,
  // and the 5% leeway allows for the node trailing its target.
  it('keeps a lone node on a closed loop of the drift amplitude about its home', () => {
    let nodes = [node({ x: 150, y: 300, driftAmp: 8, thetaSpeed: 0.0007 })];
    for (let i = 0; i < 1000; i += 1) nodes = step(nodes).nodes;
    let left = 0;
    let right = 0;
    let up = 0;
    let down = 0;
    for (let i = 0; i < 3000; i += 1) {
      nodes = step(nodes).nodes;
      left = Math.min(left, nodes[0].x - 150);
      right = Math.max(right, nodes[0].x - 150);
      up = Math.min(up, nodes[0].y - 300);
      down = Math.max(down, nodes[0].y - 300);
    }
    for (const reach of [-left, right]) expect(reach).toBeGreaterThan(8 * 0.95);
    for (const reach of [-left, right]) expect(reach).toBeLessThan(8 * 1.05);
    for (const reach of [-up, down]) expect(reach).toBeGreaterThan(5.6 * 0.95);
    for (const reach of [-up, down]) expect(reach).toBeLessThan(5.6 * 1.05);
  });

  // The timer ran out long ago, yet the empty-list return comes before the timer check, so the
  // explosion stays pending and no reshuffle is asked for.
  it('returns an empty list and everything else as it was when there are no nodes', () => {
    const pinch = { ...initialPinch(W, H), explodeAt: 1 };
    const nodes: SplashNode[] = [];
    const result = step(nodes, { pinch, now: 99_999 });
    expect(result.nodes).toBe(nodes);
    expect(result.pinch).toBe(pinch);
    expect(result.reshuffle).toBe(false);
  });

  // Both nodes lie on the same spot. Were the hidden one counted, the shown one would gain 25 ×
  // 0.06 × 0.82 = 1.23 of downward speed.
  it('passes hidden nodes through untouched and leaves them out of the overlap push', () => {
    const hidden = node({ visible: false, isExtra: true, vx: 5 });
    const shown = node({ x: 100, y: 100 });
    const [first, second] = step([hidden, shown]).nodes;
    expect(first).toBe(hidden);
    expect(second).toMatchObject({ x: 100, y: 100, vx: 0, vy: 0 });
  });
});

describe('stepNodes: overlap push', () => {
  // A is 30 × 20 at (100, 100): centre (115, 110). Reach across 36, up and down 25.
  it.each([
    ['vertical neighbour: push up and down', { x: 100, y: 110 }, { vx: 0, vy: -15 * 0.06 * 0.82 }],
    ['side neighbour: push sideways', { x: 125, y: 102 }, { vx: -11 * 0.06 * 0.82, vy: 0 }],
    ['equal overlaps: push up and down', { x: 115, y: 104 }, { vx: 0, vy: -21 * 0.06 * 0.82 }],
    ['boxes exactly at reach: no push', { x: 136, y: 100 }, { vx: 0, vy: 0 }],
  ])('%s', (_label, at, expected) => {
    // The axis with the smaller overlap takes the push. For the side neighbour the centres differ
    // by 25 and 2, leaving overlaps of 36 - 25 = 11 and 25 - 2 = 23, so it goes sideways. Both
    // nodes work from the old positions, which makes their pushes equal and opposite.
    const [a, b] = step([node(), node(at)]).nodes;
    expect(a.vx).toBeCloseTo(expected.vx, 12);
    expect(a.vy).toBeCloseTo(expected.vy, 12);
    expect(b.vx).toBeCloseTo(-expected.vx, 12);
    expect(b.vy).toBeCloseTo(-expected.vy, 12);
  });

  // With a zero offset each node sees dy >= 0, so both move down together and this push alone
  // doesn't part them.
  it('pushes both ways the same on a zero offset, and ignores list order', () => {
    const [a, b] = step([node(), node()]).nodes;
    expect(a.vy).toBeCloseTo(25 * 0.06 * 0.82, 12);
    expect(b.vy).toBeCloseTo(a.vy, 12);
    const c = node({ x: 125, y: 102, w: 40 });
    const d = node({ x: 90, y: 95, h: 27 });
    // The first node gets a sideways push of 11 to the left from c and 26 to the right from d.
    // Only two pushes add up from zero, so their floating-point sum is the same in either order
    // and toEqual can be exact.
    const forward = step([node(), c, d]).nodes;
    const backward = step([d, c, node()]).nodes;
    expect(backward[2]).toEqual(forward[0]);
    expect(backward[0]).toEqual(forward[2]);
  });
});

describe('stepNodes: fingers', () => {
  // The node's centre is (115, 110); the finger sits d to its left, so the push points right.
  it.each([
    ['at the reach', 120, { vx: 0, scale: 1, active: 0 }],
    ['half way', 60, { vx: 0.8 * 0.82, scale: 1.35, active: 0.5 }],
    ['a quarter of the reach away', 30, { vx: 0.75 * 1.6 * 0.82, scale: 1.525, active: 0.75 }],
    ['on the centre', 0, { vx: 0, scale: 1.7, active: 1 }],
  ])('a dragging finger %s', (_label, d, expected) => {
    // The strength is f = 1 - d / 120: at 60 it is 0.5, giving a push of 0.5 × 1.6 = 0.8 and a
    // scale of 1 + 0.7 × 0.5 = 1.35. On the centre the distance is taken as 0.01, so f falls just
    // short of 1, hence the looser precision for scale and active.
    const [moved] = step([node()], { pointer: finger(115 - d, 110) }).nodes;
    expect(moved.vx).toBeCloseTo(expected.vx, 9);
    expect(moved.vy).toBeCloseTo(0, 9);
    expect(moved.scale).toBeCloseTo(expected.scale, 3);
    expect(moved.active).toBeCloseTo(expected.active, 3);
  });

  it('ignores a finger that is not down', () => {
    const [moved] = step([node()], { pointer: { x: 115, y: 110, active: false } }).nodes;
    expect(moved).toMatchObject({ vx: 0, scale: 1, active: 0 });
  });

  // 1.4 × f reaches 1 at f = 1 / 1.4, a distance of 120 × (1 - 0.714) ≈ 34.3. At 34 the product is
  // about 1.003, at 35 about 0.992. The step only reports active; the factor 1.4 is applied here.
  it('a term closer than about 34.3 is drawn fully opaque', () => {
    const close = step([node()], { pointer: finger(115 - 34, 110) }).nodes[0];
    const far = step([node()], { pointer: finger(115 - 35, 110) }).nodes[0];
    expect(Math.min(1, 1.4 * close.active)).toBe(1);
    expect(1.4 * far.active).toBeLessThan(1);
  });

  it.each([
    ['228 away, past the shrink floor', 228, { vx: 1.6 * 0.82, scale: 0.55 }],
    ['100 away', 100, { vx: 1.6 * 0.82, scale: 1 - 100 / 506.4 }],
    ['on the centre', 0, { vx: 0, scale: 1 }],
  ])('a pinch focal point %s pulls with constant strength and shrinks far terms', (_label, d, expected) => {
    // At 228 the scale would be 1 - 228 / 506.4 ≈ 0.5498, just under the floor of 0.55. On the
    // centre the offset is zero, so there is no pull although the distance is taken as 0.01.
    const [moved] = step([node()], { pinch: pinchAt(115 + d, 110) }).nodes;
    expect(moved.vx).toBeCloseTo(expected.vx, 9);
    expect(moved.scale).toBeCloseTo(expected.scale, 4);
    expect(moved.active).toBe(0);
  });

  it('ignores the dragging finger while a pinch lasts', () => {
    const [moved] = step([node()], { pinch: pinchAt(115, 110), pointer: finger(115, 110) }).nodes;
    expect(moved).toMatchObject({ vx: 0, vy: 0, active: 0 });
  });
});

describe('stepNodes: walls', () => {
  it.each([
    ['left', { x: 7, vx: -5 }, {}, { x: 6, vx: 4.1 * 0.4 }],
    ['right', { x: 350, vx: 10 }, {}, { x: 390 - 6 - 30, vx: -8.2 * 0.4 }],
    ['top', { y: 32, vy: -5 }, {}, { y: 30, vy: 4.1 * 0.4 }],
    ['bottom, normal mode', { y: 640, vy: 10 }, {}, { y: 664 - 20, vy: -8.2 * 0.4 }],
    ['bottom, play mode', { y: 640, vy: 10 }, { playMode: true }, { y: 648.2, vy: 8.2 }],
    ['bottom, play mode reached', { y: 800, vy: 10 }, { playMode: true }, { y: 824 - 20, vy: -8.2 * 0.4 }],
    ['left then right for a node wider than the stage allows', { w: 380, x: 5 }, {}, { x: 390 - 6 - 380 }],
  ])('%s', (_label, patch, frame: Frame, expected) => {
    // Home is put at the start position so that the home pull is zero and the speed is simply
    // damped: -5 becomes -4.1, and the bounce turns that into 1.64. The too-wide node is first set
    // to 6 by the left wall, then to 4 by the right one, which is checked later.
    const start = node(patch);
    const [moved] = step([{ ...start, x0: start.x, y0: start.y }], frame).nodes;
    for (const [key, value] of Object.entries(expected)) {
      expect(moved[key as keyof SplashNode]).toBeCloseTo(value as number, 9);
    }
  });

  // The home at 780 also lies below the floor, but the wall is applied after the move and wins: y
  // becomes 644 in a single frame.
  it('puts a term reaching below the normal floor back on it right after play mode ends', () => {
    const low = node({ y: 780, vy: 0, x0: 100, y0: 780 });
    const [moved] = step([low], { playMode: false }).nodes;
    expect(moved.y + moved.h).toBe(664);
  });
});

describe('stepNodes: the hero wall', () => {
  // Padded box: 90..300 across, 290..530 down.
  const hero: HeroRect = { x: 100, y: 300, w: 190, h: 220 };
  // Dividing by 0.82 cancels the damping, so a node moves by exactly the given speed. From x = 66
  // at speed 10 it reaches 76 with its centre at 91, one inside the padded edge at 90, and is set
  // back to x = 75 with speed -3. The hero tests the centre, not the box.
  const at = (x: number, y: number, vx = 0, vy = 0) => node({ x, y, x0: x, y0: y, vx: vx / 0.82, vy: vy / 0.82 });

  it.each([
    ['entering from the left', at(66, 390, 10), { x: 90 - 15, vx: -3 }],
    ['entering from the right', at(280, 390, -10), { x: 300 - 15, vx: 3 }],
    ['entering from above', at(180, 272, 0, 10), { y: 290 - 10, vy: -3 }],
    ['entering from below', at(180, 528, 0, -10), { y: 530 - 10, vy: 3 }],
    ['near the left side moving out: placed, velocity kept', at(80, 390, -2), { x: 90 - 15, vx: -2 }],
    ['tied between left and top: left wins', at(80, 285), { x: 75, y: 285 }],
    ['centre exactly on the padded edge: left alone', at(75, 390), { x: 75, vx: 0 }],
  ])('%s', (_label, start, expected) => {
    const [moved] = step([start], { hero }).nodes;
    for (const [key, value] of Object.entries(expected)) {
      expect(moved[key as keyof SplashNode]).toBeCloseTo(value, 9);
    }
  });

  it('is off while the hero has no width', () => {
    const [moved] = step([at(180, 390)], { hero: { x: 100, y: 300, w: 0, h: 220 } }).nodes;
    expect(moved).toMatchObject({ x: 180, y: 390 });
  });
});

describe('stepNodes: the explosion timer', () => {
  it.each([
    [650, false],
    [651, true],
  ])('%d ms after an explosion: reshuffle due %p', (elapsed, due) => {
    // The limit is strict: 650 ms is not yet due, 651 is. The active flag and focal point are set
    // to odd values to show that clearing the timer leaves them alone.
    const pinch: PinchState = { active: true, cx: 10, cy: 20, explodeAt: 5000 };
    const result = step([node()], { pinch, now: 5000 + elapsed });
    expect(result.reshuffle).toBe(due);
    if (due) expect(result.pinch).toEqual({ active: true, cx: 10, cy: 20, explodeAt: 0 });
    else expect(result.pinch).toBe(pinch);
  });
});

describe('runFrame', () => {
  it('reads the records once, writes whole new ones and reports a due reshuffle', () => {
    const values = initialCloudValues(W, H);
    const records = {
      nodes: { value: [node()] },
      pointer: { value: values.pointer },
      pinch: { value: { ...values.pinch, explodeAt: 1000 } },
      playMode: { value: values.playMode },
      heroRect: { value: values.heroRect },
    };
    const before = records.nodes.value;
    // Only 500 ms have passed since the explosion at 1000. The second call comes after 651 ms and
    // clears explodeAt, so the third reports nothing however late it is.
    expect(runFrame(records, W, H, 1500)).toBe(false);
    expect(records.nodes.value).not.toBe(before);
    // The old node must keep its angle: the step builds new nodes and never changes those it was
    // given.
    expect(before[0].theta).toBe(0);
    expect(runFrame(records, W, H, 1651)).toBe(true);
    expect(records.pinch.value.explodeAt).toBe(0);
    expect(runFrame(records, W, H, 5000)).toBe(false);
  });
});
