// Runs `npm ci` when node_modules is missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // The existence check comes first because `statSync` throws on a missing file. Equal times count
  // as up to date.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('[deps] node_modules is missing or older than package-lock.json: running npm ci');
  execSync('npm ci', { cwd: root, stdio: 'inherit' });
}

// Installs only when run as a command; importing scripts call `ensureDeps` themselves.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
