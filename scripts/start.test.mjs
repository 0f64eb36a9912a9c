import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkoutSecret, root } from './env.mjs';
import { recordsNote, startPlan } from './start.mjs';

/**
 * The removal is registered with the test's own context, so it also runs when an assertion fails.
 */
function folder(t) {
  const dir = mkdtempSync(join(tmpdir(), 'arlune-start-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('keeps one signing secret per checkout, made on the first start', (t) => {
  // The `dev` folder does not exist yet: `checkoutSecret` has to create it along with the file.
  const file = join(folder(t), 'dev', 'signing-secret');
  const first = checkoutSecret(file);
  assert.equal(Buffer.from(first, 'base64').length, 32);
  // The mask drops the file type bits from the mode and leaves the permissions: 0o100600 becomes
  // 0o600, read and write for the owner alone.
  assert.equal(statSync(file).mode & 0o777, 0o600);
  assert.equal(checkoutSecret(file), first);
});

// The last text has 44 characters, as many as 32 bytes take in Base64, so a check of the text's
// length alone would accept it. Node's decoder skips the spaces and punctuation without an error,
// and the 32 letters left give only 24 bytes.
for (const [what, text] of [
  ['an empty file', ''],
  ['a short secret', Buffer.alloc(8).toString('base64')],
  ['text that is no Base64', 'not a secret at all, just some words here!!='],
]) {
  test(`replaces ${what} with a new secret`, (t) => {
    const file = join(folder(t), 'signing-secret');
    writeFileSync(file, text);
    const warnings = [];
    const secret = checkoutSecret(file, { log: (line) => warnings.push(line) });
    assert.equal(Buffer.from(secret, 'base64').length, 32);
    // The secret returned must be the one written, or the next start would sign with another.
    assert.equal(readFileSync(file, 'utf8').trim(), secret);
    assert.equal(warnings.length, 1);
  });
}

test('starts the stand-in for development with its records kept, the same secret on every run, and the QR simulator on', (t) => {
  const dir = folder(t);
  const plan = startPlan([], { PORT: '9100' }, dir);
  assert.equal(plan.fresh, false);
  assert.equal(plan.dataFile, join(dir, 'stand-in-records.json'));
  assert.deepEqual(
    [plan.env.ARLUNE_STAND_IN_DEV, plan.env.ARLUNE_STAND_IN_DATA, plan.env.ARLUNE_API_BASE, plan.env.EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER],
    ['true', plan.dataFile, 'http://127.0.0.1:9100/v1', 'true'],
  );
  // The bundler's cache stays in this checkout, apart from a preview started in another one.
  assert.equal(plan.env.TMPDIR, join(dir, 'tmp'));
  // The port differs here and the folder does not: the secret follows the folder.
  assert.equal(startPlan([], {}, dir).env.ARLUNE_HMAC_SECRET_ENCODED, plan.env.ARLUNE_HMAC_SECRET_ENCODED);
  // A switch set in the shell wins.
  assert.equal(startPlan([], { EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER: 'false' }, dir).env.EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER, 'false');
});

/** Runs the stand-in as `npm start` runs it with `plan`; what it printed and how it ended. */
function runStandIn(plan, { until = /listening on/ } = {}) {
  // Starts tsx directly, with no npx process in between to receive the signal. The run is judged
  // by `reached`, since the exit code is null when a signal ends the process.
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], { cwd: root, env: plan.env });
    let printed = '';
    let reached = false;
    // Output arrives in chunks that may split the awaited words, so the pattern is tried on all
    // the text so far. The flag keeps the signal to one.
    const note = (chunk) => {
      printed += chunk;
      if (!reached && until.test(printed)) {
        reached = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', note);
    child.stderr.on('data', note);
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, reached, printed }));
  });
}

/**
 * Port 0 lets the system choose; the probe is closed before the number is handed out, so that the
 * server can bind it.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const EARLIER = JSON.stringify({ earlier: 'records' });

test('a fresh start replaces the earlier records only once the stand-in listens; a plain one keeps them', async (t) => {
  const dir = folder(t);
  const plain = startPlan([], {}, dir);
  assert.equal(plain.env.ARLUNE_STAND_IN_FRESH, 'false');
  // The command line alone decides: the same variable set in the shell is overridden.
  assert.equal(startPlan([], { ARLUNE_STAND_IN_FRESH: 'true' }, dir).env.ARLUNE_STAND_IN_FRESH, 'false');

  // Its port is taken: the start fails and the records stay.
  writeFileSync(plain.dataFile, EARLIER);
  // Stays open until the test ends, which keeps the port taken while the server tries it.
  const taken = createServer().listen(0, '127.0.0.1');
  await once(taken, 'listening');
  t.after(() => taken.close());
  const blocked = startPlan(['--fresh'], { PORT: String(taken.address().port) }, dir);
  assert.equal(blocked.env.ARLUNE_STAND_IN_FRESH, 'true');
  const failed = await runStandIn(blocked);
  assert.equal(failed.reached, false, failed.printed);
  // Code 1 shows that the server gave up by itself, as no signal was sent.
  assert.equal(failed.code, 1);
  assert.equal(readFileSync(plain.dataFile, 'utf8'), EARLIER);

  // It listens: the file then holds its empty start, and the secret is the same.
  const fresh = startPlan(['--fresh'], { PORT: String(await freePort()) }, dir);
  const ran = await runStandIn(fresh);
  assert.equal(ran.reached, true, ran.printed);
  assert.notEqual(readFileSync(plain.dataFile, 'utf8'), EARLIER);
  // Parsing throws on an empty or half-written file, which the comparison above would let through.
  assert.ok(JSON.parse(readFileSync(plain.dataFile, 'utf8')));
  assert.equal(fresh.env.ARLUNE_HMAC_SECRET_ENCODED, plain.env.ARLUNE_HMAC_SECRET_ENCODED);
  assert.equal(recordsNote(fresh), 'starting with no records (--fresh)');
  assert.equal(recordsNote(plain), `records kept in ${plain.dataFile}`);
});

test('the preview starts without Expo Router announcing a folder of its own', () => {
  // Expo's command line itself, as `expo start` calls it, with this app's configuration.
  const expoRequire = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
  // Resolved from the expo package's own location, so these are the copies Expo itself loads, even
  // if they are installed beneath it.
  const { getConfig } = expoRequire('@expo/config');
  const { getRouterDirectoryModuleIdWithManifest } = expoRequire('@expo/cli/build/src/start/server/metro/router');
  const { Log } = expoRequire('@expo/cli/build/src/log');
  const printed = [];
  const log = Log.log;
  Log.log = (...parts) => printed.push(parts.join(' '));
  try {
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
    assert.equal(getRouterDirectoryModuleIdWithManifest(root, exp), 'src/app');
    assert.deepEqual(printed, []);
  } finally {
    // The log object is shared by the whole process, so it is put back even when the lookup
    // throws.
    Log.log = log;
  }
});
