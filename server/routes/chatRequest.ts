// What every chat route does with its request: find the signed-in user, read the JSON object and
// the path parameters, and answer refusals as {code, message}.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http';
import type { UserOf } from './training';

type Handler = (request: FastifyRequest, reply: FastifyReply, userId: string) => unknown;

export function withChatUser(userOf: UserOf, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await userOf(request);
    try {
      return await handler(request, reply, user.id);
    } catch (error) {
      if (error instanceof HttpError) return reply.code(error.statusCode).send({ code: error.code, message: error.message });
      throw error;
    }
  };
}

export function recordOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'invalid_request', 'a JSON object is expected');
  }
  return value as Record<string, unknown>;
}

export const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];
