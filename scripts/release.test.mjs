/*
 * Checks that release-like builds stay apart when their configuration differs. Two tests run real
 * Expo web exports of a small app through the release cache and search the bundle text for the
 * values it should and should not carry. The others call the key, cache and environment functions
 * directly. All scratch apps, outputs and caches share one temporary folder, removed at the end,
 * so each test uses names of its own inside it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { root } from './env.mjs';
import { configurationKey, releaseCacheDir, releaseEnv } from './release.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'arlune-release-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A one-file app on the project's packages whose manifest carries two configuration values. */
function smallApp(name = 'app') {
  const dir = join(scratch, name);
  // Throws if the folder exists, so each call needs a name not used before.
  mkdirSync(dir);
  const modules = join(root, 'node_modules');
  // The link gives the app the project's installed packages without an install of its own.
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'small', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.config.js'),
    `module.exports = () => ({
      name: 'Small', slug: 'small', platforms: ['web'], web: { bundler: 'metro', output: 'single' },
      extra: { apiBase: process.env.ARLUNE_API_BASE, supportEmail: process.env.ARLUNE_SUPPORT_EMAIL },
    });\n`,
  );
  // Reading the manifest's extra values in the entry script is what ties the bundle's text to the
  // two environment variables.
  writeFileSync(join(dir, 'index.js'), "import Constants from 'expo-constants';\nconsole.log(Constants.expoConfig.extra);\n");
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n");
  // The linked packages really live outside the app's folder, so Metro is told both to watch that
  // place and to look modules up there.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;\n`,
  );
  return dir;
}

/** Builds the small app for the web with `values` through the release cache; the bundle's text. */
function build(app, values, out) {
  // The values come last, so they win over the same names in the shell.
  const env = { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1', ...values };
  // The key is worked out before TMPDIR is set, and TMPDIR is not among the names it hashes. The
  // cache base is shared by all builds in this file, so a clash between configurations would show.
  env.TMPDIR = releaseCacheDir(env, app, join(scratch, 'cache'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: app, env, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  const js = join(out, '_expo', 'static', 'js', 'web');
  // Joins whatever files the export wrote, so the checks do not depend on how the bundle is named
  // or split.
  return readdirSync(js)
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
}

test('a build through the release cache carries its own configuration, not an earlier build’s', () => {
  const app = smallApp();
  const first = { ARLUNE_API_BASE: 'https://one.example.test/v1', ARLUNE_SUPPORT_EMAIL: 'help@one.example.test' };
  const second = { ARLUNE_API_BASE: 'https://two.example.test/v1', ARLUNE_SUPPORT_EMAIL: 'help@two.example.test' };
  // The third round returns to the first configuration after another build has run in between, so
  // it also covers a cache that is used again.
  for (const [values, other, out] of [
    [first, second, 'one'],
    [second, first, 'two'],
    [first, second, 'one-again'],
  ]) {
    const bundle = build(app, values, join(scratch, out));
    for (const value of Object.values(values)) assert.ok(bundle.includes(value), `${out} carries ${value}`);
    for (const value of Object.values(other)) assert.ok(!bundle.includes(value), `${out} does not carry ${value}`);
  }
});

test('a value from the app’s .env file counts as the build’s configuration too', () => {
  const app = smallApp('dotenv-app');
  // Only the support address is passed in; the API base is left to the .env file.
  const values = { ARLUNE_SUPPORT_EMAIL: 'help@shell.example.test' };
  writeFileSync(join(app, '.env'), 'ARLUNE_API_BASE=https://dotenv-one.example.test/v1\n');
  assert.ok(build(app, values, join(scratch, 'dotenv-one')).includes('https://dotenv-one.example.test/v1'));
  // The app and the passed values stay the same, so the file's content is what must lead the
  // second build to another cache.
  writeFileSync(join(app, '.env'), 'ARLUNE_API_BASE=https://dotenv-two.example.test/v1\n');
  const second = build(app, values, join(scratch, 'dotenv-two'));
  assert.ok(second.includes('https://dotenv-two.example.test/v1'), 'the second build carries its own .env value');
  assert.ok(!second.includes('https://dotenv-one.example.test/v1'), 'the second build does not carry the first .env value');
});

test('the cache key changes with every embedded value and with the configuration file, not with other variables', () => {
  const base = { NODE_ENV: 'production', ARLUNE_API_BASE: 'https://one.example.test/v1', EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS: 'false' };
  const key = configurationKey(base);
  for (const change of [
    { ARLUNE_API_BASE: 'https://two.example.test/v1' },
    { ARLUNE_HMAC_SECRET_ENCODED: 'c2VjcmV0' },
    { EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS: 'true' },
    { NODE_ENV: 'development' },
  ]) {
    // Each change is laid over the same base by itself, so each variable must alter the key
    // without help from the others.
    assert.notEqual(configurationKey({ ...base, ...change }), key, JSON.stringify(change));
  }
  assert.equal(configurationKey({ ...base, PATH: '/elsewhere', CI: 'true' }), key);
  // Holds the same values with ARLUNE_API_BASE listed first: the order of the variables must not
  // matter, or equal builds would miss their cache.
  assert.equal(configurationKey({ ARLUNE_API_BASE: base.ARLUNE_API_BASE, ...base }), key);

  const other = join(scratch, 'other-config');
  mkdirSync(other);
  writeFileSync(join(other, 'app.json'), '{"expo":{"name":"Other"}}');
  // The no-config folder is never created, so this also covers a missing project folder, where
  // only the environment is hashed.
  assert.notEqual(configurationKey(base, other), configurationKey(base, join(scratch, 'no-config')));
});

test('the release cache keeps the caches used last and removes older ones and the old shared one', () => {
  const base = join(scratch, 'pruned');
  // Neither this folder nor the file below has a name of 16 hex digits, so the first use of the
  // cache must remove both.
  mkdirSync(join(base, 'metro-cache'), { recursive: true });
  writeFileSync(join(base, 'metro-file-map-old'), '');
  // One use a minute, so that the order of use is plain.
  const use = (i, minute) => releaseCacheDir({ ARLUNE_API_BASE: `https://${i}.example.test/v1` }, root, base, new Date(Date.UTC(2030, 0, 1, 0, minute)));
  // Uses 0 to 7 fall in minutes 0 to 7; six caches are kept, so 2 to 7 remain.
  const dirs = Array.from({ length: 8 }, (_, i) => use(i, i));
  const left = () => readdirSync(base).map((name) => join(base, name)).sort();
  assert.deepEqual(left(), dirs.slice(-6).sort());
  // Using one of the kept ones again keeps it past the next one to go.
  use(2, 8);
  // A ninth configuration pushes one cache out. Cache 2 was just used in minute 8, so the oldest
  // is now 3, from minute 3.
  use(8, 9);
  // The repeated call is there for its path; at the same minute it changes nothing. Both sides are
  // sorted, because only the set of caches matters here.
  assert.deepEqual(left(), [dirs[2], ...dirs.slice(4), use(8, 9)].sort());
  assert.ok(existsSync(dirs[2]) && !existsSync(dirs[3]));
});

test('a release-like build takes the development switches from .env.example only, the rest from the shell first', () => {
  // The second argument takes the place of the real shell, so the result does not depend on the
  // machine's environment.
  const env = releaseEnv(
    { ARLUNE_STAND_IN_BUILD: 'true' },
    {
      EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS: 'true',
      EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER: 'true',
      EXPO_PUBLIC_SOMETHING_ELSE: 'on',
      ARLUNE_SUPPORT_EMAIL: 'shell@example.test',
    },
  );
  assert.equal(env.EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS, 'false');
  assert.equal(env.EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER, 'false');
  // This switch is not in the shell values above, so its default must come through unprompted.
  assert.equal(env.EXPO_PUBLIC_ARLUNE_SIMULATED_ARC_SCANNER, 'false');
  // A switch that .env.example does not set is dropped, not passed on from the shell.
  assert.equal(env.EXPO_PUBLIC_SOMETHING_ELSE, undefined);
  assert.equal(env.ARLUNE_SUPPORT_EMAIL, 'shell@example.test');
  // No shell value is given for this one, so the default stands.
  assert.equal(env.ARLUNE_TOURNAMENT_SAMPLE_VENUE, 'Riverside Archery Range');
  assert.equal(env.ARLUNE_STAND_IN_BUILD, 'true');
  assert.equal(env.EXPO_OFFLINE, '1');
});
