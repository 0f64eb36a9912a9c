// `npm start`: the stand-in server and the Expo web preview pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';
import { devEnv, root } from './env.mjs';

ensureDeps();

const port = process.env.PORT || '8787';
const env = devEnv({
  PORT: port,
  ARLUNE_API_BASE: process.env.ARLUNE_API_BASE || `http://127.0.0.1:${port}/v1`,
  // The stand-in server's scenario routes and printed e-mail codes, for trying the app out.
  ARLUNE_STAND_IN_DEV: 'true',
});

const children = [
  spawn('npx', ['tsx', 'server/index.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--clear'], { cwd: root, env, stdio: 'inherit' }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
