// `npm start`: the stand-in server and the Expo web preview pointed at it, stopped together on
// every way out (see together.mjs). `npm start -- --fresh` starts the stand-in without the
// records of earlier runs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { checkoutSecret, devDir, exampleDefaults, root } from './env.mjs';
import { runTogether } from './together.mjs';

/** What a start with these arguments and this environment runs, with the files of `dir`. */
export function startPlan(argv = process.argv.slice(2), env = process.env, dir = devDir) {
  const port = env.PORT || '8787';
  const webPort = env.WEB_PORT || '8081';
  const dataFile = join(dir, 'stand-in-records.json');
  return {
    fresh: argv.includes('--fresh'),
    port,
    webPort,
    dataFile,
    env: {
      ...exampleDefaults(),
      ...env,
      // Kept across runs, so that a restart does not break the tabs still open.
      ARLUNE_HMAC_SECRET_ENCODED: checkoutSecret(join(dir, 'signing-secret')),
      EXPO_OFFLINE: '1',
      PORT: port,
      ARLUNE_API_BASE: env.ARLUNE_API_BASE || `http://127.0.0.1:${port}/v1`,
      // The stand-in server's scenario routes and printed e-mail codes, for trying the app out.
      ARLUNE_STAND_IN_DEV: 'true',
      ARLUNE_STAND_IN_DATA: dataFile,
      // The stand-in starts without the file's records and replaces them once it listens, so a
      // start that fails (its port taken) leaves them as they were.
      ARLUNE_STAND_IN_FRESH: argv.includes('--fresh') ? 'true' : 'false',
      // The preview has no camera: the scorecard scan takes a typed QR text instead. The bundler
      // inlines the switch, so release builds, which never set it, leave the simulator out.
      EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER: env.EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER || 'true',
      // The bundler's cache of this checkout alone: its cache in the shared temporary folder
      // would hand a preview started elsewhere on this machine a bundle built for another stand-in.
      TMPDIR: join(dir, 'tmp'),
    },
  };
}

/** What becomes of the stand-in's records of earlier runs. */
export function recordsNote(plan) {
  return plan.fresh ? 'starting with no records (--fresh)' : `records kept in ${plan.dataFile}`;
}

function main() {
  ensureDeps();
  const plan = startPlan();
  const records = recordsNote(plan);
  mkdirSync(plan.env.TMPDIR, { recursive: true });
  console.log(
    `[start] web preview: http://localhost:${plan.webPort} · stand-in server: http://127.0.0.1:${plan.port}/v1 · ${records}`,
  );
  runTogether([
    { name: 'the stand-in server', command: 'npx', args: ['tsx', 'server/index.ts'], options: { cwd: root, env: plan.env } },
    {
      name: 'the web preview',
      command: 'npx',
      args: ['expo', 'start', '--web', '--clear', '--port', plan.webPort],
      options: { cwd: root, env: plan.env },
    },
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
