// Fixtures for the splash tests: a seeded random source and a node with plain defaults.
import type { Random, SplashNode } from './terms';

/** mulberry32: small, fast and good enough to make shuffles repeatable. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 30 × 20 shown node at rest on its home at (100, 100), without drift. */
export function node(patch: Partial<SplashNode> = {}): SplashNode {
  return {
    text: 'Aim',
    lang: 'en',
    weight: 1,
    baseSize: 13,
    w: 30,
    h: 20,
    x: 100,
    y: 100,
    vx: 0,
    vy: 0,
    x0: patch.x ?? 100,
    y0: patch.y ?? 100,
    theta: 0,
    thetaSpeed: 0.0005,
    driftAmp: 0,
    scale: 1,
    active: 0,
    visible: true,
    isExtra: false,
    ...patch,
  };
}
