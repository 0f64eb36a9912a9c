import type { FastifyInstance } from 'fastify';

import { optionalUser } from '../auth-helpers';
import { headerOf } from '../http';
import type { ServerState } from '../state';

/** Older events are dropped beyond this many, so a long run does not grow without end. */
export const MAX_TELEMETRY_EVENTS = 1000;

export function telemetryRoutes(app: FastifyInstance, state: ServerState): void {
  // Unsigned, and answered the same with or without a valid bearer: the app never reads the reply.
  app.post('/v1/telemetry/events', async (request, reply) => {
    const body = request.body;
    if (
      !body ||
      typeof body !== 'object' ||
      Array.isArray(body) ||
      typeof (body as { category?: unknown }).category !== 'string' ||
      typeof (body as { event_name?: unknown }).event_name !== 'string'
    ) {
      return reply.code(400).send({ code: 'invalid_event', message: 'category and event_name are required' });
    }
    state.telemetry.push({
      received_at: new Date(state.auth.now()).toISOString(),
      device_id: headerOf(request, 'x-device-id') || null,
      user_id: optionalUser(state, request)?.id ?? null,
      body: body as Record<string, unknown>,
    });
    if (state.telemetry.length > MAX_TELEMETRY_EVENTS) state.telemetry.splice(0, state.telemetry.length - MAX_TELEMETRY_EVENTS);
    return reply.code(204).send();
  });
}
