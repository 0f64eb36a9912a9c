// Times the chat bubble's reply cleaning on 100 KB of a normal coach reply and on 100 KB inputs
// made to be hard for each step (unclosed brackets and link targets, runs of marks, blanks and
// line feeds), and prints each one's ratio to the normal reply; every ratio should stay near 1.
// Usage: npx tsx scripts/bench-sanitize.ts [--with-pattern]
//   --with-pattern  also times the link step written as one regular expression, on 20 KB
import { performance } from 'node:perf_hooks';

import { sanitizeMarkdown } from '../src/chat/bubble/sanitizeMarkdown';

const SIZE = 100 * 1024;
const RUNS = 7;

function fill(unit: string, size = SIZE): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const NORMAL_UNIT = [
  '## Your last ends\n\n',
  'You shot **three tens** in a row, then the fourth arrow dropped low. ',
  'Keep the *bow hand* relaxed and follow through \\rightarrow hold the release.\n',
  '- anchor at the same point\n',
  '- draw with your `back` muscles, see [the form guide](https://example.com/form)\n',
  '> steady breathing helps\n\n\n',
  '```text\nend 4: 10 10 9 8 7 X\n```\n',
  '用背部肌肉拉弓，保持__稳定__。\n',
].join('');

const HARD: [string, string][] = [
  ['unclosed brackets', fill('[')],
  ['links without a target end', fill('[a](')],
  ['brackets without a target', fill('[a]')],
  ['double asterisks', fill('**a')],
  ['single marks', fill(' *a _b')],
  ['backticks', fill('`a')],
  ['blanks and tabs', fill(' \t')],
  ['heading marks and blanks', `#${fill(' ', SIZE - 1)}`],
  ['line feeds', fill('\n\nx')],
  ['backslashes', fill('\\')],
  ['memory marker fragments', fill('__MEMORY_UPDATE_')],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(clean: (text: string) => string, text: string, runs = RUNS): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    clean(text);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const normal = fill(NORMAL_UNIT);
// A first pass so that the engine has compiled everything before anything is timed.
time(sanitizeMarkdown, normal, 3);
const base = time(sanitizeMarkdown, normal);
console.log(`sanitizeMarkdown, median of ${RUNS} calls on 100 KB`);
console.log(`${'normal coach reply'.padEnd(30)} ${base.toFixed(2).padStart(8)} ms`);
let worst = 0;
for (const [name, text] of HARD) {
  const ms = time(sanitizeMarkdown, text);
  worst = Math.max(worst, ms / base);
  console.log(`${name.padEnd(30)} ${ms.toFixed(2).padStart(8)} ms   ratio ${(ms / base).toFixed(2)}`);
}
console.log(`worst ratio to the normal reply: ${worst.toFixed(2)} (should stay near 1)`);

if (process.argv.includes('--with-pattern')) {
  const pattern = /\[([^\]]+)\]\([^)]+\)/g;
  const small = fill('[', 20 * 1024);
  const ms = time((text) => text.replace(pattern, '$1'), small, 1);
  console.log(`the link step as one pattern, 20 KB of unclosed brackets: ${ms.toFixed(0)} ms`);
}
