// Measures the event-stream framer on 1 MB and 10 MB of stream text, fed in the small pieces a
// phone's progress reports bring: realistic chat frames (short JSON deltas), one large frame,
// and a CRLF-framed stream (which completes only at its end). Prints the time of each run; the
// time per MB should stay about the same from 1 MB to 10 MB.
// Usage: npx tsx scripts/bench-sse.ts [piece size in characters, default 1024]
import { performance } from 'node:perf_hooks';

import { createFramer } from '../src/net/framer';

const MB = 1024 * 1024;
const pieceSize = Math.max(16, Number(process.argv[2]) || 1024);

function deltaFrames(size: number): string {
  const frames: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const frame =
      i % 50 === 0 ? ': heartbeat\n\n' : `event: delta\ndata: ${JSON.stringify({ content: `token ${i} of the reply, ` })}\n\n`;
    frames.push(frame);
    length += frame.length;
  }
  return frames.join('');
}

function oneLargeFrame(size: number): string {
  return `event: delta\ndata: ${JSON.stringify({ content: 'x'.repeat(size - 40) })}\n\n`;
}

function crlfFrames(size: number): string {
  return deltaFrames(size).replace(/\n/g, '\r\n');
}

function run(text: string): { ms: number; events: number } {
  let events = 0;
  const framer = createFramer(
    () => (events += 1),
    () => undefined,
  );
  const started = performance.now();
  for (let at = 0; at < text.length; at += pieceSize) framer.push(text.slice(at, at + pieceSize));
  if (framer.hasPendingText()) framer.push('\n\n');
  return { ms: performance.now() - started, events };
}

const kinds: [string, (size: number) => string][] = [
  ['chat frames', deltaFrames],
  ['one large frame', oneLargeFrame],
  ['CRLF frames', crlfFrames],
];

console.log(`event-stream framer, pieces of ${pieceSize} characters`);
for (const [name, make] of kinds) {
  run(make(MB)); // warm-up
  for (const size of [MB, 10 * MB]) {
    const { ms, events } = run(make(size));
    const label = `${size / MB} MB`.padStart(6);
    console.log(`${name.padEnd(16)} ${label}: ${ms.toFixed(1).padStart(8)} ms  (${(ms / (size / MB)).toFixed(1)} ms/MB, ${events} events)`);
  }
}
