// Builds the web app, serves it with the stand-in server on one loopback port, and runs the
// browser journeys (e2e/*.e2e.ts) against it. Counts go to .test-results/e2e.json.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { decodeSecret } from '../server/signature';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(__dirname, '..');
const results = join(root, '.test-results');
mkdirSync(results, { recursive: true });

function writeCounts(passed: number, failed: number, skipped = false) {
  writeFileSync(join(results, 'e2e.json'), JSON.stringify({ passed, failed, skipped }));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true' || process.env.CI === '1') {
      console.error('[e2e] no chromium found (set CHROMIUM_PATH or install chromium); failing in CI');
      writeCounts(0, 1);
      return 1;
    }
    console.warn('[e2e] SKIPPED: no chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
    writeCounts(0, 0, true);
    return 0;
  }

  const fonts = missingFonts();
  if (fonts.length > 0) {
    const message = `[e2e] the fonts ${fonts.join(' and ')} are missing, so Chinese and emoji draw as boxes in the screenshots. Install them: apt-get install -y fonts-noto-cjk fonts-noto-color-emoji`;
    if (process.env.CI === 'true' || process.env.CI === '1') {
      console.error(`${message} (required in CI)`);
      writeCounts(0, 1);
      return 1;
    }
    console.warn(message);
  }

  const port = await freePort();
  // A build folder and a bundler cache of its own, so that runs side by side never mix builds.
  const webRoot = join(root, 'e2e', '.artifacts', `web-${port}`);
  const buildTmp = join(root, 'e2e', '.artifacts', `tmp-${port}`);
  // Both go on every way out: a failed build, a failed start, a thrown error or a stop signal.
  const removeFolders = () => {
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(buildTmp, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    removeFolders();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  mkdirSync(buildTmp, { recursive: true });
  try {
    return await buildAndRun(port, webRoot, buildTmp, chromium);
  } finally {
    removeFolders();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

async function buildAndRun(port: number, webRoot: string, buildTmp: string, chromium: string): Promise<number> {
  const secretEncoded = randomBytes(32).toString('base64');
  const apiBase = `http://127.0.0.1:${port}/v1`;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    ARLUNE_API_BASE: apiBase,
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

  console.log('[e2e] building the web app');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (build.status !== 0) {
    writeCounts(0, 1);
    return 1;
  }

  const { app } = buildServer({ secret: decodeSecret(secretEncoded), webRoot, testRoutes: true });
  await app.listen({ port, host: '127.0.0.1' });
  console.log(`[e2e] app and stand-in server on http://127.0.0.1:${port}`);

  const only = process.argv.slice(2);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join('e2e', f));
  const tap = join(results, 'e2e.tap');
  // Asynchronous, so that this process keeps serving the app while the tests run.
  const status = await new Promise<number>((resolve) => {
    const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: `http://127.0.0.1:${port}`,
        CHROMIUM_PATH: chromium,
        // Lets a journey set up its data through the signed API, as the app would.
        E2E_HMAC_SECRET_ENCODED: secretEncoded,
      },
    },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
  await app.close();

  const text = readFileSync(tap, 'utf8');
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  writeCounts(count('pass'), count('fail') + count('cancelled'));
  return status === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[e2e] runner failed', error);
    writeCounts(0, 1);
    process.exit(1);
  },
);
