// Measures the event-stream framer on 1 MB and 10 MB of stream text, fed in the small pieces a
// phone's progress reports bring: realistic chat frames (short JSON deltas), one large frame,
// and a CRLF-framed stream (which completes only at its end). The text is cut into its pieces
// before the clock starts, and each case runs several times after a warm-up: the median is
// printed, so that warm-up and garbage collection do not swing the figures. The time per MB
// should stay about the same from 1 MB to 10 MB. When the eventsource-parser package happens to
// be installed, it is measured beside the framer on the same pieces (it is not a dependency).
// Usage: npx tsx scripts/bench-sse.ts [piece size in characters, default 1024] [--runs N, default 7]
import { performance } from 'node:perf_hooks';

import { createFramer } from '../src/net/framer';

const MB = 1024 * 1024;
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = Math.max(1, runsAt === -1 ? 7 : Number(args[runsAt + 1]) || 7);
const pieceSize = Math.max(16, Number(args.find((arg, i) => i !== runsAt + 1 && /^\d+$/.test(arg))) || 1024);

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

function cut(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += pieceSize) pieces.push(text.slice(at, at + pieceSize));
  return pieces;
}

/** Feeds the pieces to a fresh parser; the time taken and the events it dispatched. */
type Parser = { name: string; run(pieces: string[]): { ms: number; events: number } };

const framer: Parser = {
  name: 'framer',
  run(pieces) {
    let events = 0;
    const parser = createFramer(
      () => (events += 1),
      () => undefined,
    );
    const started = performance.now();
    for (const piece of pieces) parser.push(piece);
    if (parser.hasPendingText()) parser.push('\n\n');
    return { ms: performance.now() - started, events };
  },
};

type EventSourceParser = { feed(text: string): void };
type EventSourceParserModule = { createParser(callbacks: unknown): EventSourceParser };

function readData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** eventsource-parser when it is installed: version 3 takes callbacks, earlier ones a function. */
async function eventSourceParser(): Promise<Parser | null> {
  let module: EventSourceParserModule;
  try {
    module = (await import('eventsource-parser' as string)) as EventSourceParserModule;
  } catch {
    return null;
  }
  const make = (onEvent: (data: string) => void): EventSourceParser => {
    let seen = 0;
    const probe = module.createParser({ onEvent: () => (seen += 1) });
    try {
      probe.feed('data: 1\n\n');
    } catch {
      // an earlier version: it called the object it was given
    }
    if (seen === 1) return module.createParser({ onEvent: (event: { data: string }) => onEvent(event.data) });
    return module.createParser((event: { type: string; data: string }) => {
      if (event.type === 'event') onEvent(event.data);
    });
  };
  return {
    name: 'eventsource-parser',
    run(pieces) {
      let events = 0;
      // Its data read as the framer reads it, so that both do the same work.
      const parser = make((data) => {
        readData(data);
        events += 1;
      });
      const started = performance.now();
      for (const piece of pieces) parser.feed(piece);
      parser.feed('\n\n');
      return { ms: performance.now() - started, events };
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kinds: [string, (size: number) => string][] = [
  ['chat frames', deltaFrames],
  ['one large frame', oneLargeFrame],
  ['CRLF frames', crlfFrames],
];

async function main() {
  const other = await eventSourceParser();
  const parsers = other ? [framer, other] : [framer];
  console.log(`event-stream parsing, pieces of ${pieceSize} characters, median of ${runs} runs after a warm-up`);
  if (!other) console.log('(eventsource-parser is not installed: the framer alone)');
  for (const [name, make] of kinds) {
    for (const size of [MB, 10 * MB]) {
      const pieces = cut(make(size));
      for (const parser of parsers) {
        parser.run(pieces);
        const times: number[] = [];
        let events = 0;
        for (let i = 0; i < runs; i += 1) {
          const result = parser.run(pieces);
          times.push(result.ms);
          events = result.events;
        }
        const ms = median(times);
        const label = `${name.padEnd(16)} ${`${size / MB} MB`.padStart(6)}  ${parser.name.padEnd(18)}`;
        console.log(`${label} ${ms.toFixed(1).padStart(8)} ms  (${(ms / (size / MB)).toFixed(1)} ms/MB, ${events} events)`);
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
