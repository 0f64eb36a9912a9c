// Builds the web app once and runs the browser journeys (e2e/*.e2e.ts) in parallel workers: each
// journey in a process of its own, against a stand-in server of its own on its own port that
// serves the build, so no journey sees another's records or settings. Counts go to
// .test-results/e2e.json.
//   npx tsx e2e/run.ts [file-name fragment …]     E2E_WORKERS=N sets the number of workers.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

import { buildServer } from '../server/app';
import { decodeSecret } from '../server/signature';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(__dirname, '..');
const results = join(root, '.test-results');
mkdirSync(results, { recursive: true });

// The API base the test build is made with. Each stand-in serves the build with its own origin in
// its place, so one build serves every worker; the reserved .invalid name makes any request that
// escaped the swap fail at once instead of reaching some other server.
const PLACEHOLDER_ORIGIN = 'http://stand-in.e2e.invalid';

function writeCounts(passed: number, failed: number, extra: Record<string, unknown> = {}) {
  writeFileSync(join(results, 'e2e.json'), JSON.stringify({ passed, failed, skipped: false, ...extra }));
}

/** The screenshot fonts the machine lacks: Noto Sans CJK (Chinese) and Noto Color Emoji. */
function missingFonts(): string[] {
  let families = '';
  try {
    families = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig: count both as missing
  }
  return ['Noto Sans CJK', 'Noto Color Emoji'].filter((family) => !families.toLowerCase().includes(family.toLowerCase()));
}

/**
 * Workers: half the machine's cores, as each journey keeps a browser and a Node process busy at
 * its peaks, and at most eight, beyond which the start-up waits of the longest journeys, not the
 * machine, set the time.
 */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

const inCi = process.env.CI === 'true' || process.env.CI === '1';

/** Children still running, stopped when this process is. */
const running = new Set<number>();

function stopChildren(): void {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

type Outcome = { file: string; name: string; passed: boolean; skipped: boolean; ms: number };

type Run = { code: number; output: string; outcomes: Outcome[] };

/** Runs `node --test` on `files` with the journey reporter, in a process group of its own. */
function runTests(files: string[], args: string[], env: Record<string, string>, outcomesFile: string): Promise<Run> {
  rmSync(outcomesFile, { force: true });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-reporter=${join(__dirname, 'reporter.mjs')}`, '--test-reporter-destination=stdout', ...args, ...files],
      { cwd: root, env: { ...process.env, ...env, E2E_RESULTS: outcomesFile }, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    if (child.pid) running.add(child.pid);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('close', (code) => {
      if (child.pid) running.delete(child.pid);
      let outcomes: Outcome[] = [];
      try {
        outcomes = readFileSync(outcomesFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as Outcome);
      } catch {
        // no outcome written: the run failed before any test ended
      }
      rmSync(outcomesFile, { force: true });
      resolve({ code: code ?? 1, output, outcomes });
    });
  });
}

function build(env: NodeJS.ProcessEnv, webRoot: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
      cwd: root,
      env,
      stdio: 'inherit',
      detached: true,
    });
    if (child.pid) running.add(child.pid);
    child.on('close', (code) => {
      if (child.pid) running.delete(child.pid);
      resolve(code ?? 1);
    });
  });
}

/** Whether the build carries the placeholder API base (where each stand-in puts its own). */
function carriesPlaceholder(webRoot: string): boolean {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).some((file) => file.endsWith('.js') && readFileSync(join(dir, file), 'utf8').includes(PLACEHOLDER_ORIGIN));
}

/** A journey: one top-level test of a file (all of the file when `name` is null: it did not load). */
type Journey = { file: string; name: string | null };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The journeys of `files`, read by running them with a name pattern that matches none: each
 * test is then reported skipped, by name, without running.
 */
async function listJourneys(files: string[], workers: number, outcomesFile: string): Promise<Journey[]> {
  const { outcomes } = await runTests(files, ['--test-name-pattern=^$', `--test-concurrency=${workers}`], {}, outcomesFile);
  const journeys: Journey[] = [];
  for (const file of files) {
    const path = join(root, file);
    const found = outcomes.filter((o) => o.file === path);
    const names = [...new Set(found.filter((o) => o.skipped).map((o) => o.name))];
    if (names.length === 0 || found.some((o) => !o.skipped)) journeys.push({ file, name: null });
    else journeys.push(...names.map((name) => ({ file, name })));
  }
  return journeys;
}

type Settings = { webRoot: string; secretEncoded: string; chromium: string };

/** One journey in a process of its own, with a stand-in of its own serving the build. */
async function runJourney(journey: Journey, settings: Settings, index: number): Promise<Run> {
  const { app } = buildServer({ secret: decodeSecret(settings.secretEncoded), webRoot: settings.webRoot, testRoutes: true });
  let origin = '';
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!Buffer.isBuffer(payload) || !/^text\/(javascript|html)/.test(type)) return payload;
    return Buffer.from(payload.toString('utf8').replaceAll(PLACEHOLDER_ORIGIN, origin));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const pattern = journey.name === null ? [] : [`--test-name-pattern=^${escapeRegExp(journey.name)}$`];
    return await runTests(
      [journey.file],
      pattern,
      {
        E2E_BASE_URL: origin,
        CHROMIUM_PATH: settings.chromium,
        // Lets a journey set up its data through the signed API, as the app would.
        E2E_HMAC_SECRET_ENCODED: settings.secretEncoded,
      },
      join(results, `e2e-outcomes-${process.pid}-${index}.jsonl`),
    );
  } finally {
    await app.close();
  }
}

/** Runs `tasks` with at most `limit` at a time, in the order given. */
async function pool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const done: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const at = next++;
      done[at] = await tasks[at]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return done;
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    if (inCi) {
      console.error('[e2e] no chromium found (set CHROMIUM_PATH or install chromium); failing in CI');
      writeCounts(0, 1);
      return 1;
    }
    console.warn('[e2e] SKIPPED: no chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
    writeFileSync(join(results, 'e2e.json'), JSON.stringify({ passed: 0, failed: 0, skipped: true }));
    return 0;
  }

  const fonts = missingFonts();
  if (fonts.length > 0) {
    const message = `[e2e] the fonts ${fonts.join(' and ')} are missing, so Chinese and emoji draw as boxes in the screenshots. Install them: apt-get install -y fonts-noto-cjk fonts-noto-color-emoji`;
    if (inCi) {
      console.error(`${message} (required in CI)`);
      writeCounts(0, 1);
      return 1;
    }
    console.warn(message);
  }

  // A build folder and a bundler cache of its own, so that runs side by side never mix builds.
  const webRoot = join(root, 'e2e', '.artifacts', `web-${process.pid}`);
  const buildTmp = join(root, 'e2e', '.artifacts', `tmp-${process.pid}`);
  // Both go on every way out: a failed build, a failed start, a thrown error or a stop signal.
  const removeFolders = () => {
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(buildTmp, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stopChildren();
    removeFolders();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  mkdirSync(buildTmp, { recursive: true });
  try {
    return await buildAndRun(webRoot, buildTmp, chromium);
  } finally {
    removeFolders();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

async function buildAndRun(webRoot: string, buildTmp: string, chromium: string): Promise<number> {
  const started = Date.now();
  const secretEncoded = randomBytes(32).toString('base64');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    ARLUNE_API_BASE: `${PLACEHOLDER_ORIGIN}/v1`,
    ARLUNE_HMAC_SECRET_ENCODED: secretEncoded,
    EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS: 'true',
    ARLUNE_STAND_IN_BUILD: 'true',
    // The scorecard scan journeys type their QR payloads into the simulated scanner.
    EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER: 'true',
    TMPDIR: buildTmp,
    ARLUNE_LEGAL_HOST: process.env.ARLUNE_LEGAL_HOST || 'www.fenwary.com',
    ARLUNE_SUPPORT_EMAIL: process.env.ARLUNE_SUPPORT_EMAIL || 'support@fenwary.com',
    // A sample filing, so that the Chinese Me page shows its row.
    ARLUNE_ICP_FILING_NUMBER: process.env.ARLUNE_ICP_FILING_NUMBER || '京ICP备00000000号-1',
    ARLUNE_ICP_FILING_SITE: process.env.ARLUNE_ICP_FILING_SITE || 'https://beian.example.test/',
    ARLUNE_TOURNAMENT_SAMPLE_VENUE: process.env.ARLUNE_TOURNAMENT_SAMPLE_VENUE || 'Riverside Archery Range',
    ARLUNE_TOURNAMENT_SAMPLE_ENTRY_EMAIL: process.env.ARLUNE_TOURNAMENT_SAMPLE_ENTRY_EMAIL || 'entries@fenwary.com',
  };

  const only = process.argv.slice(2);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join('e2e', f));
  const workers = workerCount();

  console.log('[e2e] building the web app');
  const [built, listed] = await Promise.all([
    build(env, webRoot),
    listJourneys(files, workers, join(results, `e2e-outcomes-${process.pid}-list.jsonl`)),
  ]);
  if (built !== 0) {
    writeCounts(0, 1);
    return 1;
  }
  if (!carriesPlaceholder(webRoot)) {
    console.error(`[e2e] the build does not carry its API base ${PLACEHOLDER_ORIGIN}/v1 where the stand-ins can replace it`);
    writeCounts(0, 1);
    return 1;
  }

  // The longest journeys first, so that none starts last: the files with the most steps lead.
  const size = new Map(files.map((file) => [file, statSync(join(root, file)).size]));
  const journeys = listed
    .map((journey, order) => ({ journey, order }))
    .sort((a, b) => (size.get(b.journey.file) ?? 0) - (size.get(a.journey.file) ?? 0) || a.order - b.order)
    .map(({ journey }) => journey);
  const buildSeconds = Math.round((Date.now() - started) / 1000);
  console.log(`[e2e] ${journeys.length} journeys in ${files.length} files, ${workers} at a time, each with a stand-in of its own`);

  const settings: Settings = { webRoot, secretEncoded, chromium };
  let passed = 0;
  let failed = 0;
  const failures: string[] = [];
  const runStarted = Date.now();
  await pool(
    journeys.map((journey, index) => async () => {
      const run = await runJourney(journey, settings, index);
      const mine = run.outcomes.filter((o) => !o.skipped);
      const ok = mine.filter((o) => o.passed).length;
      // A journey process that ended badly without a failed test (it did not load, it crashed)
      // counts as one failure.
      const bad = mine.length - ok || (run.code !== 0 || mine.length === 0 ? 1 : 0);
      passed += ok;
      failed += bad;
      const label = `${relative('e2e', journey.file)}${journey.name === null ? '' : ` › ${journey.name}`}`;
      if (bad > 0) failures.push(label);
      process.stdout.write(run.output || `✖ ${label}: no journey ran (exit code ${run.code})\n`);
      if (bad > 0 && mine.length === 0 && run.output) process.stdout.write(`✖ ${label}: no journey ran (exit code ${run.code})\n`);
    }),
    workers,
  );
  const runSeconds = Math.round((Date.now() - runStarted) / 1000);

  console.log(`\n[e2e] ${passed} passed, ${failed} failed in ${runSeconds} s with ${workers} workers (build ${buildSeconds} s)`);
  for (const failure of failures) console.log(`[e2e] failed: ${failure}`);
  writeCounts(passed, failed, { workers, build_seconds: buildSeconds, run_seconds: runSeconds });
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    stopChildren();
    console.error('[e2e] runner failed', error);
    writeCounts(0, 1);
    process.exit(1);
  },
);
