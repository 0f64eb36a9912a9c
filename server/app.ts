import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { userLookup } from './auth-helpers';
import { chatStateOf } from './chatState';
import { headerOf } from './http';
import { authRoutes } from './routes/auth';
import { captureRoutes } from './routes/captures';
import { chatRoutes } from './routes/chat';
import { competitionRoutes } from './routes/competition';
import { equipmentRoutes } from './routes/equipment';
import { meRoutes } from './routes/me';
import { splashRoutes } from './routes/splash';
import { telemetryRoutes } from './routes/telemetry';
import { termsRoutes } from './routes/terms';
import { testControlRoutes } from './routes/testControl';
import { trainingRoutes } from './routes/training';
import { tuningRoutes } from './routes/tuning';
import { versionRoutes } from './routes/version';
import { voiceRoutes } from './routes/voice';
import { verifySignature } from './signature';
import { createState, type ServerState } from './state';
import { staticSite } from './static';

export type ServerOptions = {
  /** Decoded signing secret; null accepts unsigned requests. */
  secret: Buffer | null;
  /** Folder of a web build to serve next to the API. */
  webRoot?: string;
  state?: ServerState;
  logger?: boolean;
  /**
   * The loopback-only `/v1/__test/` routes that set up scenarios, and the chat scenarios a
   * message names ("#401"). Off unless the server is started for development (`npm start`) or
   * for the browser tests.
   */
  testRoutes?: boolean;
  /** Print each e-mail and SMS code to the console (nothing is mailed); development only. */
  logCodes?: boolean;
  /** Called when a request that may have changed the records is done (any but GET, HEAD, OPTIONS). */
  onChange?: () => void;
};

const TEST_ROUTES = /^\/v1\/__test\//;

// Routes the app calls without signing: the version check, telemetry and stored images.
const UNSIGNED = [/^\/v1\/version\/check$/, /^\/v1\/telemetry\/events$/, /^\/v1\/uploads\//, TEST_ROUTES];

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, X-App-Version, X-Device-Id, X-Timestamp, X-Signature',
  'Access-Control-Expose-Headers':
    'retry-after, x-ratelimit-limit, x-ratelimit-remaining, x-ratelimit-reset, content-type',
  'Access-Control-Max-Age': '600',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Pages allowed to call the stand-in from a browser: those served from this machine, as the web
 * preview (localhost:8081, or WEB_PORT) and the browser tests' build (the stand-in's own origin).
 */
function isDevelopmentOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

export function buildServer(options: ServerOptions): { app: FastifyInstance; state: ServerState } {
  const state = options.state ?? createState();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 32 * 1024 * 1024 });
  if (options.logCodes !== undefined) state.auth.config.logCodes = options.logCodes;
  chatStateOf(state).config.scenarioKeywords = options.testRoutes === true;

  // Fastify's own parser, which refuses "__proto__" and "constructor.prototype" keys with a 400,
  // except that an empty body is accepted: DELETE /me may come with one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text) return done(null, undefined);
    parseJson(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = headerOf(request, 'origin');
    if (origin) reply.raw.setHeader('Vary', 'Origin');
    if (origin && isDevelopmentOrigin(origin)) {
      reply.raw.setHeader('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(CORS_HEADERS)) reply.raw.setHeader(name, value);
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
    // Decided on the route the router chose, not on the raw URL: the router decodes the path
    // first, so "/v1/%5F%5Ftest/" and "/%761/chat" reach "/v1/__test/" and "/v1/chat".
    const path = pathOf(request);
    const route = request.routeOptions.url ?? path;
    if (!options.testRoutes && TEST_ROUTES.test(route)) {
      return reply.code(404).send({ code: 'not_found', message: 'not found' });
    }
    if (!route.startsWith('/v1/') || !options.secret || UNSIGNED.some((re) => re.test(route))) return;
    const result = verifySignature(options.secret, request.method, path, {
      appVersion: headerOf(request, 'x-app-version'),
      deviceId: headerOf(request, 'x-device-id'),
      timestamp: headerOf(request, 'x-timestamp'),
      signature: headerOf(request, 'x-signature'),
    });
    if (!result.ok) {
      return reply.code(403).send({ code: 'invalid_signature', message: 'invalid signature' });
    }
    state.verifiedRequests.push({
      method: request.method,
      path,
      deviceId: headerOf(request, 'x-device-id') ?? '',
    });
  });

  const { onChange } = options;
  if (onChange) {
    const READING = new Set(['GET', 'HEAD', 'OPTIONS']);
    const done = async (request: FastifyRequest) => {
      if (!READING.has(request.method)) onChange();
    };
    app.addHook('onResponse', done);
    // A stream the client left still stores its reply.
    app.addHook('onRequestAbort', done);
  }

  versionRoutes(app, state);
  authRoutes(app, state);
  meRoutes(app, state);
  telemetryRoutes(app, state);
  chatRoutes(app, state, userLookup(state));
  trainingRoutes(app, state, userLookup(state));
  captureRoutes(app, state, userLookup(state));
  tuningRoutes(app, state, userLookup(state));
  voiceRoutes(app, state, userLookup(state));
  equipmentRoutes(app, state, userLookup(state));
  competitionRoutes(app, state, userLookup(state));
  splashRoutes(app);
  termsRoutes(app, state);
  testControlRoutes(app, state);
  if (options.webRoot) staticSite(app, options.webRoot);

  return { app, state };
}
