// Shared environment for the development commands: defaults from .env.example for variables
// that are not set, and a fresh random signing secret for each run.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The bundler cache of the release-like builds (`npm run android:bundle`, `npm run size`). Metro's
 * transform cache does not key on the EXPO_PUBLIC_ switches it inlines, so a build made with a
 * switch on must never share a cache with these.
 */
export function releaseCacheDir() {
  const dir = join(root, 'dist', 'release-cache');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function exampleDefaults() {
  const out = {};
  for (const line of readFileSync(join(root, '.env.example'), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match && match[2] !== '') out[match[1]] = match[2];
  }
  return out;
}

export function devEnv(overrides = {}) {
  return {
    ...exampleDefaults(),
    ...process.env,
    ARLUNE_HMAC_SECRET_ENCODED: randomBytes(32).toString('base64'),
    EXPO_OFFLINE: '1',
    ...overrides,
  };
}
