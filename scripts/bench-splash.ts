// Times the splash cloud's whole per-frame path for the full cloud (60 shown nodes in play mode,
// a finger down, the hero wall on): the frame callback's step, which reads the shared values,
// moves the nodes and writes them back, and then the sixty term views' style functions, which
// read the new nodes. Prints the mean, the 99th percentile and the worst frame against a 60 Hz
// frame (16.7 ms), and the step alone for comparison. A phone's CPU is slower than a build
// machine's: the share of the frame is what to watch.
// Usage: npx tsx scripts/bench-splash.ts [iterations]
import { performance } from 'node:perf_hooks';

import { enterPlayNodes } from '../src/splash/operations';
import { runFrame, type CloudRecords, type HeroRect, type PinchState, type PointerState } from '../src/splash/physics';
import { termViewStyle } from '../src/splash/screen';
import { buildCloud, FALLBACK_TERMS, TOTAL_TERMS, type SplashNode, type SplashTerm } from '../src/splash/terms';

const W = 390;
const H = 844;
const FRAME_MS = 1000 / 60;
const iterations = Math.max(1000, Number(process.argv[2]) || 20_000);
const warmUp = 2000;

const extras: SplashTerm[] = Array.from({ length: TOTAL_TERMS - FALLBACK_TERMS.length }, (_, i) => ({
  text: `Term ${i + 1}`,
  lang: 'de',
  weight: (i % 3) + 1,
}));
const terms = [...FALLBACK_TERMS, ...extras];
const nodes = enterPlayNodes(buildCloud(terms, W, H, true), W, H);
const shown = nodes.filter((n) => n.visible).length;
if (shown !== TOTAL_TERMS) throw new Error(`expected ${TOTAL_TERMS} shown nodes, got ${shown}`);

// Plain boxes stand in for the shared values: the frame path reads and writes `.value` alike.
const records: CloudRecords = {
  nodes: { value: nodes },
  pointer: { value: { x: W / 2, y: H / 2, active: true } as PointerState },
  pinch: { value: { active: false, cx: W / 2, cy: H / 2, explodeAt: 0 } as PinchState },
  playMode: { value: true },
  heroRect: { value: { x: 99, y: 0.34 * H + 8, w: 192, h: 230 } as HeroRect },
};

const whole = new Float64Array(iterations);
const stepOnly = new Float64Array(iterations);
let now = 1_000_000;
let sink = 0;

for (let i = 0; i < warmUp + iterations; i += 1) {
  // The finger circles the stage so that the push and growth branches keep running.
  records.pointer.value = { x: W / 2 + 120 * Math.cos(i / 30), y: H / 2 + 240 * Math.sin(i / 45), active: true };
  const started = performance.now();
  runFrame(records, W, H, now);
  const stepped = performance.now();
  const current: SplashNode[] = records.nodes.value;
  for (let index = 0; index < TOTAL_TERMS; index += 1) sink += termViewStyle(current[index]).opacity;
  const done = performance.now();
  now += FRAME_MS;
  if (i >= warmUp) {
    whole[i - warmUp] = done - started;
    stepOnly[i - warmUp] = stepped - started;
  }
}
if (!Number.isFinite(sink)) throw new Error('the style functions gave no number');

function figures(times: Float64Array) {
  const sorted = Array.from(times).sort((a, b) => a - b);
  const mean = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
  return { mean, p99, max: sorted[sorted.length - 1] };
}

const all = figures(whole);
const step = figures(stepOnly);
const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)}% of a frame`;
console.log(`splash frame path, ${shown} shown nodes, ${iterations} frames (node ${process.version})`);
console.log(
  `whole frame (step + ${TOTAL_TERMS} term styles): mean ${all.mean.toFixed(4)} ms (${share(all.mean)}), ` +
    `p99 ${all.p99.toFixed(4)} ms (${share(all.p99)}), max ${all.max.toFixed(4)} ms`,
);
console.log(`step alone: mean ${step.mean.toFixed(4)} ms, p99 ${step.p99.toFixed(4)} ms`);
console.log(
  all.p99 < FRAME_MS
    ? `within the ${FRAME_MS.toFixed(1)} ms frame at the 99th percentile`
    : `OVER the ${FRAME_MS.toFixed(1)} ms frame at the 99th percentile`,
);
