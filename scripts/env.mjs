// Shared environment for the development commands: defaults from .env.example for variables
// that are not set, and a fresh random signing secret for each run.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
