// `npm run android:bundle`: proves the Android (Hermes) bundle builds, and prints its size.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { exampleDefaults, root } from './env.mjs';

ensureDeps();
const out = join(root, 'dist', 'android');
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...exampleDefaults(), ...process.env, EXPO_OFFLINE: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const dir = join(out, '_expo', 'static', 'js', 'android');
const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
for (const file of bundles) {
  const size = statSync(join(dir, file)).size;
  console.log(`[android] ${file}: ${(size / 1024 / 1024).toFixed(2)} MiB (${size} bytes)`);
}
if (bundles.length === 0) {
  console.error('[android] no bundle was written');
  process.exit(1);
}
