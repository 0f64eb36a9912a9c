// Test reporter of the journey runner (e2e/run.ts): each journey the run took part in as one line
// (the others in its file are skipped by the name pattern and left out), a failure with its
// error, and what the journey printed. With E2E_RESULTS set, each journey's outcome is also
// appended to that file as a line of JSON.
import { appendFileSync } from 'node:fs';
import { inspect } from 'node:util';

export default async function* reporter(source) {
  for await (const event of source) {
    if (event.type === 'test:stdout' || event.type === 'test:stderr') {
      yield event.data.message;
      continue;
    }
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, nesting, skip, todo, details, file } = event.data;
    if (nesting !== 0) continue;
    const passed = event.type === 'test:pass';
    if (process.env.E2E_RESULTS) {
      const result = { file, name, passed, skipped: Boolean(skip || todo), ms: Math.round(details.duration_ms) };
      appendFileSync(process.env.E2E_RESULTS, `${JSON.stringify(result)}\n`);
    }
    if (skip || todo) continue;
    const seconds = (details.duration_ms / 1000).toFixed(1);
    yield `${passed ? '✔' : '✖'} ${name} (${seconds} s)\n`;
    if (!passed) {
      // The runner wraps what the journey threw.
      const error = details.error?.cause ?? details.error;
      yield `${inspect(error, { depth: 4 }).replace(/^/gm, '  ')}\n`;
    }
  }
}
