// Helpers for the route tests: a bare server holding only the routes under test, with a clock
// that steps a second a reading, and a caller that signs in as whoever it names.
import Fastify, { type FastifyInstance } from 'fastify';

import type { UserOf } from './routes/training';
import { createState, type ServerState } from './state';

/** The signed-in user is whoever the bearer names; the real sign-in is tested with the auth routes. */
export const bearerUser: UserOf = (request) => {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  if (!match) throw Object.assign(new Error('unauthorized'), { statusCode: 401 });
  return { id: match[1] };
};

type Routes = (app: FastifyInstance, state: ServerState, userOf: UserOf) => void;

/** The routes on a fresh state whose clock starts at 2025-03-10 08:00 UTC; `call` sends JSON as `user` (none when empty). */
export function routeServer(...routes: Routes[]) {
  const state = createState();
  let clock = Date.parse('2025-03-10T08:00:00Z');
  state.training.now = () => new Date((clock += 1000));
  const app = Fastify();
  for (const register of routes) register(app, state, bearerUser);
  const call = async (method: string, url: string, payload?: unknown, user = 'u1') => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: payload as object | undefined,
      headers: user ? { authorization: `Bearer ${user}` } : {},
      remoteAddress: '127.0.0.1',
    });
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  return { app, state, call };
}

/** An end typed in by hand, as the app sends it. */
export const manualEnd = (endIndex: number, arrows: unknown[]) => ({
  end_index: endIndex,
  arrows,
  source: 'manual',
  voice_input_mode: 'manual',
});
