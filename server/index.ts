import { buildServer } from './app';
import { decodeSecret } from './signature';
import { snapshotFile } from './snapshot';
import { createState } from './state';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const secret = decodeSecret(process.env.ARLUNE_HMAC_SECRET_ENCODED);
const webRoot = process.env.ARLUNE_WEB_ROOT || undefined;

// `npm start` sets this: the scenario routes for trying things out, and codes printed to the
// console since nothing is mailed. A server started otherwise has neither.
const development = process.env.ARLUNE_STAND_IN_DEV === 'true';

// `npm start` keeps the records here across restarts; without it they live as long as the process.
const dataFile = process.env.ARLUNE_STAND_IN_DATA || undefined;
// `npm start -- --fresh`: the earlier records are replaced only once this server listens.
const fresh = process.env.ARLUNE_STAND_IN_FRESH === 'true';
const state = createState();
const records = dataFile ? snapshotFile(state, dataFile, { fresh }) : null;

const { app } = buildServer({
  secret,
  webRoot,
  state,
  testRoutes: development,
  logCodes: development,
  onChange: records?.changed,
});

if (process.env.ARLUNE_VERSION_REPLY) {
  state.versionReply = JSON.parse(process.env.ARLUNE_VERSION_REPLY);
}

app.listen({ port, host }).then(
  () => {
    if (fresh) records?.flush();
    console.log(
      `[stand-in] listening on http://${host}:${port}/v1 (${secret ? 'verifying signatures' : 'accepting unsigned requests'}${development ? '; development: test routes on, codes printed' : ''}${dataFile ? `; records kept in ${dataFile}` : ''})`,
    );
  },
  (error: unknown) => {
    console.error('[stand-in] failed to start', error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    records?.flush();
    app.close().finally(() => process.exit(0));
  });
}
