// `npm run android:bundle`: proves the Android (Hermes) bundle builds, and prints its size. The
// bundle is a development bundle for the stand-in server (loopback API base unless
// ARLUNE_API_BASE says otherwise), never one to ship: its folder and its output say so. It is
// built with a release build's flags, the source map written beside the bytecode rather than
// kept in it, so the size printed is the size shipped.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { exampleDefaults, releaseCacheDir, root } from './env.mjs';

ensureDeps();
const out = join(root, 'dist', 'android-stand-in-dev');
const env = {
  ...exampleDefaults(),
  ...process.env,
  EXPO_OFFLINE: '1',
  ARLUNE_STAND_IN_BUILD: 'true',
  TMPDIR: releaseCacheDir(),
};
const apiBase = env.ARLUNE_API_BASE || 'http://127.0.0.1:8787/v1';
console.log(`[android] development bundle for the stand-in server (${apiBase}); not a release build`);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
const dir = join(out, '_expo', 'static', 'js', 'android');
const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
for (const file of bundles) {
  const size = statSync(join(dir, file)).size;
  console.log(`[android] development bundle for the stand-in server ${file}: ${(size / 1024 / 1024).toFixed(2)} MiB (${size} bytes)`);
}
if (bundles.length === 0) {
  console.error('[android] no bundle was written');
  process.exit(1);
}
