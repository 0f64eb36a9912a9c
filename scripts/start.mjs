// `npm start`: the stand-in server and the Expo web preview pointed at it, stopped together on
// every way out (see together.mjs).
import { ensureDeps } from './ensure-deps.mjs';
import { devEnv, root } from './env.mjs';
import { runTogether } from './together.mjs';

ensureDeps();

const port = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const env = devEnv({
  PORT: port,
  ARLUNE_API_BASE: process.env.ARLUNE_API_BASE || `http://127.0.0.1:${port}/v1`,
  // The stand-in server's scenario routes and printed e-mail codes, for trying the app out.
  ARLUNE_STAND_IN_DEV: 'true',
});

console.log(`[start] web preview: http://localhost:${webPort} · stand-in server: http://127.0.0.1:${port}/v1`);
runTogether([
  { name: 'the stand-in server', command: 'npx', args: ['tsx', 'server/index.ts'], options: { cwd: root, env } },
  {
    name: 'the web preview',
    command: 'npx',
    args: ['expo', 'start', '--web', '--clear', '--port', webPort],
    options: { cwd: root, env },
  },
]);
