// What the release-like builds (`npm run android:bundle`, `npm run size`) share: their environment,
// their bundler cache, and the check that no development-only module got into a bundle.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';

import { exampleDefaults, root } from './env.mjs';

/** Modules that only development builds may carry. */
export const DEVELOPMENT_ONLY = [/\/src\/app\/devTestHooks\./, /\/src\/native\/arc-scanner\/simulated\//, /\/src\/platform\/simulatedQrScanner\./];

/** The development-only modules a bundle's source map names. */
export function developmentModulesIn(mapFile) {
  const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
  return sources.filter((source) => DEVELOPMENT_ONLY.some((pattern) => pattern.test(source)));
}

const isSwitch = (name) => name.startsWith('EXPO_PUBLIC_');

/**
 * The environment of a release-like build: `.env.example`'s defaults under the shell's values,
 * except the development switches (EXPO_PUBLIC_*), which always stand as `.env.example` sets them
 * (off): one left on in the shell would put development code into the bundle.
 */
export function releaseEnv(overrides = {}, shell = process.env) {
  const defaults = exampleDefaults();
  const env = Object.fromEntries(Object.entries({ ...defaults, ...shell }).filter(([name]) => !isSwitch(name)));
  for (const [name, value] of Object.entries(defaults)) if (isSwitch(name)) env[name] = value;
  return { ...env, EXPO_OFFLINE: '1', ...overrides };
}

// What a build embeds of its environment: app.config.ts reads ARLUNE_* (and NODE_ENV) into the
// manifest, and the bundler inlines the EXPO_PUBLIC_* switches.
const EMBEDDED = /^(ARLUNE_|EXPO_PUBLIC_)|^NODE_ENV$/;
const CONFIG_FILES = ['app.config.ts', 'app.config.js', 'app.json'];
// Expo's command line adds the values of the project's .env files to the build's environment.
const ENV_FILE = /^\.env(\..+)?$/;

const byName = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A hash of every value a build of `projectRoot` with `env` embeds, and of its configuration and
 * .env files.
 */
export function configurationKey(env, projectRoot = root) {
  const hash = createHash('sha256');
  const embedded = Object.entries(env)
    .filter(([name]) => EMBEDDED.test(name))
    .sort(([a], [b]) => byName(a, b));
  hash.update(JSON.stringify(embedded));
  const envFiles = existsSync(projectRoot) ? readdirSync(projectRoot).filter((name) => ENV_FILE.test(name)).sort(byName) : [];
  for (const file of [...CONFIG_FILES, ...envFiles]) {
    const path = join(projectRoot, file);
    if (existsSync(path) && statSync(path).isFile()) hash.update(`\0${file}\0`).update(readFileSync(path));
  }
  return hash.digest('hex').slice(0, 16);
}

const CACHES_KEPT = 6;
const KEY = /^[0-9a-f]{16}$/;

/**
 * The bundler cache (the TMPDIR) for a release-like build of `projectRoot` with `env`. Metro's
 * transform cache does not tell builds apart by the configuration they embed: a cache shared by
 * two configurations gave the second build the first one's API base, support address, signing
 * secret and pins. So each configuration has a cache of its own, in `dist/release-cache/<key>`;
 * beyond the few used last, older ones are removed.
 */
export function releaseCacheDir(env, projectRoot = root, base = join(root, 'dist', 'release-cache'), now = new Date()) {
  const dir = join(base, configurationKey(env, projectRoot));
  mkdirSync(dir, { recursive: true });
  utimesSync(dir, now, now);
  const caches = readdirSync(base)
    .map((name) => ({ name, path: join(base, name) }))
    .filter(({ path }) => path !== dir);
  const kept = caches
    .filter(({ name, path }) => KEY.test(name) && statSync(path).isDirectory())
    .sort((a, b) => statSync(b.path).mtimeMs - statSync(a.path).mtimeMs)
    .slice(0, CACHES_KEPT - 1);
  // Everything else goes, the one shared cache of earlier versions included.
  for (const { path } of caches) if (!kept.some((cache) => cache.path === path)) rmSync(path, { recursive: true, force: true });
  return dir;
}
