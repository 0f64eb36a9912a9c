// `npm test`: type check, lint, unused exports, unit tests (app, stand-in server, development scripts),
// browser tests.
// Writes the totals to .test-results/summary.json for CI's closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { root } from './env.mjs';

ensureDeps();

const out = join(root, '.test-results');
// Reports of an earlier run must go, or a step that dies before writing its own would be counted
// by the old one.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const results = [];
/**
 * Steps run one after another, and a failed one does not stop the rest. Output goes straight to
 * the terminal, so `count` reads totals from report files. A command that cannot start or is
 * killed has a null status and counts as failed.
 */
function run(name, command, args, count) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const child = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = child.status === 0;
  const counted = count ? count(ok) : { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
  results.push({ name, ok, ...counted, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
}

function jestCounts(ok) {
  const file = join(out, 'jest.json');
  if (!existsSync(file)) return { passed: 0, failed: ok ? 0 : 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that crashes while loading has no failed tests to show, so each adds one: 0 failed
  // tests and 2 such suites give 2.
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  return { passed: report.numPassedTests, failed: report.numFailedTests + broken };
}

function e2eCounts(ok) {
  const file = join(out, 'e2e.json');
  if (!existsSync(file)) return { passed: 0, failed: ok ? 0 : 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A non-zero exit with no failure reported still counts as one; with 3 reported it stays 3.
  return { passed: report.passed, failed: report.failed + (ok || report.failed ? 0 : 1) };
}

run('typescript', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('eslint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('unused exports', process.execPath, ['scripts/unused-exports.mjs']);
// JEST_WORKERS caps jest's workers on a machine shared with other work; jest's own default otherwise.
const jestWorkers = process.env.JEST_WORKERS ? [`--maxWorkers=${process.env.JEST_WORKERS}`] : [];
run('jest', 'npx', ['jest', '--ci', ...jestWorkers, '--json', `--outputFile=${join(out, 'jest.json')}`], jestCounts);
// With no counter given, all three test files together count as one passed or one failed.
run('scripts', process.execPath, ['--test', 'scripts/together.test.mjs', 'scripts/start.test.mjs', 'scripts/unused-exports.test.mjs']);
run('browser', 'npx', ['tsx', 'e2e/run.ts'], e2eCounts);

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
writeFileSync(join(out, 'summary.json'), JSON.stringify({ passed, failed, results }, null, 2));
console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed (${r.seconds}s)`);
// Decided by exit statuses, not by the totals, and last, because `process.exit` ends the script at
// once.
process.exit(results.every((r) => r.ok) ? 0 : 1);
