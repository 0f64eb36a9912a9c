// jest.setup.js fails a test that prints an unexpected console.error, and the file whose last
// test leaves one behind; a test that mocks console.error itself passes, and a list's batched
// render that comes due as its test ends fails no test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { root } from './env.mjs';

test('an unexpected console.error fails its test, an expected one does not', () => {
  const [app] = createRequire(import.meta.url)('../jest.config.js').projects;
  const config = { ...app, rootDir: root, roots: ['<rootDir>/scripts/fixtures'], testMatch: ['**/console-guard.test.js'] };
  delete config.displayName;
  const out = mkdtempSync(join(tmpdir(), 'arlune-jest-guard-'));
  try {
    const report = join(out, 'report.json');
    spawnSync('npx', ['jest', '--ci', '--config', JSON.stringify(config), '--json', `--outputFile=${report}`], {
      cwd: root,
      encoding: 'utf8',
    });
    const [file] = JSON.parse(readFileSync(report, 'utf8')).testResults;
    assert.deepEqual(
      file.assertionResults.map((result) => [result.title, result.status]),
      [
        ['logs an unexpected error', 'failed'],
        ['expects its error and mocks console.error', 'passed'],
        // Its tree is unmounted before the list's batch timer can land in the next test.
        ['ends while a list it drew has a batched render coming due', 'passed'],
        ['prints nothing', 'passed'],
        ['leaves a timer that logs after it has ended', 'passed'],
      ],
    );
    assert.match(file.assertionResults[0].failureMessages.join(''), /console\.error was called 1 time\(s\):\nlogs an unexpected error: unexpected/);
    // The late one fails the file as a whole.
    assert.equal(file.status, 'failed');
    assert.match(file.message, /Test suite failed to run[\s\S]*late/);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
