/*
 * Tests the cloud operations at two levels: the pure functions that turn one node list into the
 * next, and createCloudOps, which applies them to the shared records. Seeded random numbers and a
 * clock passed in make each run repeatable. The last test joins the pinch reducer, the operations
 * and the frame step to check the timing from release to reshuffle.
 */
import { reducePinch } from './gestures';
import {
  createCloudOps,
  enterPlayNodes,
  exitPlayNodes,
  explodeNodes,
  explosionSpeed,
  reshuffleNodes,
} from './operations';
import { initialCloudValues, runFrame, type CloudRecords } from './physics';
import { buildCloud, FALLBACK_TERMS, mixByLang, TOTAL_TERMS, type SplashNode } from './terms';
import { node, seeded } from './testSupport';

const W = 390;
const H = 844;

/**
 * With no sampled terms the mix draws on the fallback list alone. The expectations below rely on
 * what this yields: 40 shown nodes, then one hidden extra at index 40.
 */
function cloud(seed = 1, play = false): SplashNode[] {
  const random = seeded(seed);
  return buildCloud(mixByLang([], FALLBACK_TERMS, TOTAL_TERMS, random), W, H, play, random);
}

/**
 * Plain objects with a value field take the place of shared values, so the operations and runFrame
 * work here without the animation runtime.
 */
function records(nodes: SplashNode[]): CloudRecords {
  const values = initialCloudValues(W, H);
  return {
    nodes: { value: nodes },
    pointer: { value: values.pointer },
    pinch: { value: values.pinch },
    playMode: { value: values.playMode },
    heroRect: { value: values.heroRect },
  };
}

describe('explosion', () => {
  // The four rows fit 750 / (r + 25): at 100 that is 750 / 125 = 6, and at 500 it is 750 / 525,
  // about 1.4286. The push weakens with distance but stays finite at the centre.
  it.each([
    [25, 15],
    [100, 6],
    [250, 2.7273],
    [500, 1.4286],
  ])('adds speed %d → %d', (r, speed) => {
    expect(explosionSpeed(r)).toBeCloseTo(speed, 4);
  });

  it('throws shown nodes straight away from the point and leaves hidden ones alone', () => {
    const hidden = node({ visible: false });
    // The push acts on a node's centre, not its corner: a 30 by 20 box at (85, 100) has its centre
    // at (100, 110), and the one at (-15, -10) sits exactly on the explosion point.
    const [right, below, centred, same] = explodeNodes(
      [node({ x: 85, y: 100, vx: 1 }), node({ x: 0, y: 200 }), node({ x: -15, y: -10 }), hidden],
      0,
      0,
    );
    // Centre (100, 110): 148.66 away.
    expect(right.vx).toBeCloseTo(1 + (100 / Math.hypot(100, 110)) * explosionSpeed(Math.hypot(100, 110)), 9);
    // At 148.66 the speed is about 4.32, which splits into about 2.91 across and 3.20 down. The
    // node started with vx 1, so its vx ends near 3.91: the push is added, not put in its place.
    expect(right.vy).toBeCloseTo((110 / Math.hypot(100, 110)) * explosionSpeed(Math.hypot(100, 110)), 9);
    expect(below.vx).toBeGreaterThan(0);
    expect(below.vy).toBeGreaterThan(below.vx);
    // At distance zero there is no direction to push in, and dividing by it would give NaN; the
    // node has to stay at rest.
    expect(centred).toMatchObject({ vx: 0, vy: 0 });
    expect(same).toBe(hidden);
  });
});

describe('reshuffleNodes', () => {
  it('re-homes the shown nodes where they stand and leaves hidden ones alone', () => {
    // Each shown node gets its own position and a speed, so any node that was moved, stopped or
    // swapped with another would show up below.
    const before = cloud(2).map((n, i) => (n.visible ? { ...n, x: i, y: 2 * i, vx: 1, vy: -1 } : n));
    const after = reshuffleNodes(before, W, H, false, seeded(3));
    expect(after).toHaveLength(before.length);
    expect(after[40]).toBe(before[40]);
    const moved = after.slice(0, 40).filter((n, i) => n.x0 !== before[i].x0 || n.y0 !== before[i].y0);
    // A new home may happen to equal the old one, so up to nine of the 40 may stay unchanged.
    expect(moved.length).toBeGreaterThan(30);
    after.slice(0, 40).forEach((n, i) => expect(n).toMatchObject({ x: i, y: 2 * i, vx: 1, vy: -1, text: before[i].text }));
  });
});

describe('play mode', () => {
  it('shows the extras at random spots at rest and homes every shown node in the play band', () => {
    // The extra starts with a speed so that the check for zero below proves entering play mode
    // resets it.
    const before = cloud(4).map((n) => (n.isExtra ? { ...n, vx: 3, vy: 3 } : n));
    const after = enterPlayNodes(before, W, H, seeded(5));
    expect(after.every((n) => n.visible)).toBe(true);
    const extra = after[40];
    expect(extra).toMatchObject({ vx: 0, vy: 0 });
    expect(extra.x).toBeGreaterThanOrEqual(0);
    expect(extra.x).toBeLessThan(W - extra.w);
    expect(extra.y).toBeGreaterThanOrEqual(0);
    expect(extra.y).toBeLessThan(H - extra.h);
    after.slice(0, 40).forEach((n, i) => expect(n).toMatchObject({ x: before[i].x, y: before[i].y }));
    // The play band leaves 24 at the top and bottom: homes lie between 24 and 844 - 24 = 820, with
    // the node's height included.
    for (const n of after) {
      expect(n.y0).toBeGreaterThanOrEqual(24);
      expect(n.y0 + n.h).toBeLessThanOrEqual(H - 24);
    }
  });

  // The random spot is for extras that were hidden. One already on the stage keeps its place and
  // speed, so a repeated entry does not make it jump.
  it('does not move an extra that is already shown when play mode is entered again', () => {
    const inPlay = enterPlayNodes(cloud(6), W, H, seeded(7));
    const drifted = inPlay.map((n) => (n.isExtra ? { ...n, x: 50, y: 60, vx: 2 } : n));
    expect(enterPlayNodes(drifted, W, H, seeded(8))[40]).toMatchObject({ x: 50, y: 60, vx: 2 });
  });

  it('hides the extras where they stand and homes the rest in the normal band', () => {
    const inPlay = enterPlayNodes(cloud(9), W, H, seeded(10));
    const after = exitPlayNodes(inPlay, W, H, seeded(11));
    // toEqual covers the whole node: apart from visible, the extra keeps its position, speed and
    // home.
    expect(after[40]).toEqual({ ...inPlay[40], visible: false });
    // The normal band is narrower, from 40 to 844 - 180 = 664.
    for (const n of after.slice(0, 40)) {
      expect(n.visible).toBe(true);
      expect(n.y0).toBeGreaterThanOrEqual(40);
      expect(n.y0 + n.h).toBeLessThanOrEqual(H - 180);
    }
  });
});

describe('createCloudOps', () => {
  // now is a function, so a test can move the clock after the operations have been created. flags
  // records each call to setPlayFlag in order.
  function setUp(nodes: SplashNode[], now = () => 5000) {
    const box = records(nodes);
    const flags: boolean[] = [];
    const ops = createCloudOps(box, {
      size: () => ({ width: W, height: H }),
      setPlayFlag: (on) => flags.push(on),
      now,
      random: seeded(12),
    });
    return { box, flags, ops };
  }

  it('switches the mode and the screen flag even with no nodes, and does nothing else', () => {
    const { box, flags, ops } = setUp([]);
    const empty = box.nodes.value;
    ops.enterPlayMode();
    expect(box.playMode.value).toBe(true);
    ops.exitPlayMode();
    expect(box.playMode.value).toBe(false);
    expect(flags).toEqual([true, false]);
    ops.reshuffle();
    ops.triggerExplode(10, 10);
    // With no nodes, not even an equal empty list is written back, and no explosion time is set
    // that could lead to a later reshuffle.
    expect(box.nodes.value).toBe(empty);
    expect(box.pinch.value.explodeAt).toBe(0);
  });

  it('writes whole new records: play mode round trip and an explosion', () => {
    const { box, ops } = setUp(cloud(13));
    const first = box.nodes.value;
    ops.enterPlayMode();
    expect(box.nodes.value).not.toBe(first);
    expect(box.nodes.value.filter((n) => n.visible)).toHaveLength(41);
    ops.exitPlayMode();
    expect(box.nodes.value.filter((n) => n.visible)).toHaveLength(40);
    const pinch = box.pinch.value;
    ops.triggerExplode(195, 400);
    // The explosion stamps the current time and leaves cx and cy alone, although it was thrown at
    // (195, 400).
    expect(box.pinch.value).toEqual({ ...pinch, explodeAt: 5000 });
    expect(box.pinch.value).not.toBe(pinch);
    // The first list is still at rest after all three operations: they build new nodes and do not
    // change the old ones in place.
    expect(first[0].vx).toBe(0);
  });

  it('reshuffles in the band of the current mode', () => {
    const { box, ops } = setUp(cloud(14));
    // Sets the mode without enterPlayMode, so the extra stays hidden. That separates the two
    // effects: a reshuffle picks the band by mode, here with homes reaching below 664, but shows
    // no extra nodes.
    box.playMode.value = true;
    ops.reshuffle();
    expect(box.nodes.value.some((n) => n.y0 + n.h > H - 180)).toBe(true);
    expect(box.nodes.value.filter((n) => n.visible)).toHaveLength(40);
  });

  // The second release overwrites explodeAt while the first is still waiting: at 10,400 only 400
  // ms have passed, so the reshuffle due after 10,650 does not come.
  it('gives two pinches released 400 ms apart one reshuffle, 650 ms after the second', () => {
    let clock = 10_000;
    const { box, ops } = setUp(cloud(15), () => clock);
    const reshuffles: number[] = [];
    const release = (x: number, y: number) => {
      const changed = reducePinch(box.pinch.value, { type: 'change', cx: x, cy: y });
      const ended = reducePinch(changed.pinch, { type: 'end', cx: x, cy: y });
      box.pinch.value = ended.pinch;
      if (ended.explode) ops.triggerExplode(ended.explode.x, ended.explode.y);
    };
    // Steps of 16 ms land exactly on 10,400, the 25th step, so the second release does happen. The
    // deadline is 11,050 and the first frame past it is 11,056, within the one-frame allowance
    // checked below.
    for (; clock < 12_000; clock += 16) {
      // Released before the frame step of the same tick, so that step already sees the new
      // explosion time.
      if (clock === 10_000) release(100, 200);
      if (clock === 10_400) release(200, 300);
      if (runFrame(box, W, H, clock)) {
        reshuffles.push(clock);
        ops.reshuffle();
      }
    }
    expect(reshuffles).toHaveLength(1);
    expect(reshuffles[0]).toBeGreaterThan(10_400 + 650);
    expect(reshuffles[0]).toBeLessThanOrEqual(10_400 + 650 + 16);
  });
});
