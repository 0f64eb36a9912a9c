// Times the splash cloud's per-frame step for the full cloud (60 shown nodes in play mode, a
// finger down, the hero wall on) and prints the mean and the 99th percentile per step.
// Usage: npx tsx scripts/bench-splash.ts [iterations]
import { performance } from 'node:perf_hooks';

import { enterPlayNodes } from '../src/splash/operations';
import { stepNodes, type HeroRect, type PinchState, type PointerState } from '../src/splash/physics';
import { buildCloud, FALLBACK_TERMS, TOTAL_TERMS, type SplashTerm } from '../src/splash/terms';

const W = 390;
const H = 844;
const iterations = Math.max(1000, Number(process.argv[2]) || 20_000);
const warmUp = 2000;

const extras: SplashTerm[] = Array.from({ length: TOTAL_TERMS - FALLBACK_TERMS.length }, (_, i) => ({
  text: `Term ${i + 1}`,
  lang: 'de',
  weight: (i % 3) + 1,
}));
const terms = [...FALLBACK_TERMS, ...extras];
let nodes = enterPlayNodes(buildCloud(terms, W, H, true), W, H);
const shown = nodes.filter((n) => n.visible).length;
if (shown !== TOTAL_TERMS) throw new Error(`expected ${TOTAL_TERMS} shown nodes, got ${shown}`);

const hero: HeroRect = { x: 99, y: 0.34 * H + 8, w: 192, h: 230 };
const pinch: PinchState = { active: false, cx: W / 2, cy: H / 2, explodeAt: 0 };
const times = new Float64Array(iterations);
let now = 1_000_000;

for (let i = 0; i < warmUp + iterations; i += 1) {
  // The finger circles the stage so that the push and growth branches keep running.
  const pointer: PointerState = { x: W / 2 + 120 * Math.cos(i / 30), y: H / 2 + 240 * Math.sin(i / 45), active: true };
  const started = performance.now();
  const result = stepNodes(nodes, pointer, pinch, true, hero, W, H, now);
  const took = performance.now() - started;
  nodes = result.nodes;
  now += 16;
  if (i >= warmUp) times[i - warmUp] = took;
}

const sorted = Array.from(times).sort((a, b) => a - b);
const mean = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
const max = sorted[sorted.length - 1];
console.log(`splash step, ${shown} shown nodes, ${iterations} steps (node ${process.version})`);
console.log(`mean ${mean.toFixed(4)} ms  p99 ${p99.toFixed(4)} ms  max ${max.toFixed(4)} ms  (frame budget 16 ms)`);
