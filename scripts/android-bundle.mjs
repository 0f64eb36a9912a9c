// `npm run android:bundle`: proves the Android (Hermes) bundle builds, and prints its size. The
// bundle is a development bundle for the stand-in server (loopback API base unless
// ARLUNE_API_BASE says otherwise), never one to ship: its folder and its output say so. It is
// built with a release build's flags, the source map written beside the bytecode rather than
// kept in it, so the size printed is the size shipped. It fails when the bundle carries a
// development-only module.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { root } from './env.mjs';
import { developmentModulesIn, releaseCacheDir, releaseEnv } from './release.mjs';

ensureDeps();
const out = join(root, 'dist', 'android-stand-in-dev');
// The development switches stay off whatever the shell says; NODE_ENV as `npm run size` has it,
// so that the two share their bundler cache (one per configuration).
const env = releaseEnv({ NODE_ENV: 'production', ARLUNE_STAND_IN_BUILD: 'true' });
env.TMPDIR = releaseCacheDir(env);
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
const leaked = bundles.filter((file) => existsSync(join(dir, `${file}.map`))).flatMap((file) => developmentModulesIn(join(dir, `${file}.map`)));
if (leaked.length > 0) {
  console.error(`[android] the bundle carries development-only modules: ${leaked.join(', ')}`);
  process.exit(1);
}
