// Shared environment for the development commands: defaults from .env.example for variables
// that are not set, and the signing secret this checkout keeps for its development runs.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Git-ignored files of this checkout's development runs (signing secret, stand-in records). */
export const devDir = join(root, '.dev');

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

const SECRET_TEXT = /^[A-Za-z0-9+/]{43}=$/;

/**
 * The request-signing secret (standard Base64 of 32 random bytes) of this checkout's development
 * runs: made on first use and kept in `file`, so that a restarted `npm start` builds the preview
 * with the secret the open tabs sign with. A file that holds no such secret is replaced.
 */
export function checkoutSecret(file = join(devDir, 'signing-secret'), { log = console.warn } = {}) {
  let text = null;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch {
    // first run: made below
  }
  if (text !== null && SECRET_TEXT.test(text)) return text;
  if (text !== null) log(`[start] ${file} holds no signing secret: making a new one`);
  const secret = randomBytes(32).toString('base64');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
