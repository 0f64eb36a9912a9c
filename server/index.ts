import { buildServer } from './app';
import { decodeSecret } from './signature';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const secret = decodeSecret(process.env.ARLUNE_HMAC_SECRET_ENCODED);
const webRoot = process.env.ARLUNE_WEB_ROOT || undefined;

// `npm start` sets this: the scenario routes for trying things out, and codes printed to the
// console since nothing is mailed. A server started otherwise has neither.
const development = process.env.ARLUNE_STAND_IN_DEV === 'true';

const { app, state } = buildServer({ secret, webRoot, testRoutes: development, logCodes: development });

if (process.env.ARLUNE_VERSION_REPLY) {
  state.versionReply = JSON.parse(process.env.ARLUNE_VERSION_REPLY);
}

app.listen({ port, host }).then(
  () => {
    console.log(
      `[stand-in] listening on http://${host}:${port}/v1 (${secret ? 'verifying signatures' : 'accepting unsigned requests'}${development ? '; development: test routes on, codes printed' : ''})`,
    );
  },
  (error: unknown) => {
    console.error('[stand-in] failed to start', error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
