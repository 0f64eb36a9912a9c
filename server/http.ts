// The stand-in server's refusals, ids and small input readers, shared by every route group.
import type { FastifyRequest } from 'fastify';

/** A refusal; answered as {code, message} with its status (Fastify adds statusCode and error). */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

/** Refuses a request's input with a 400. */
export function bad(code: string, message: string): never {
  throw new HttpError(400, code, message);
}

/** `JSON.parse` refusing "__proto__" and "constructor.prototype" keys, as the JSON bodies' parser does. */
export function parseJsonRefusingPrototypeKeys(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    const prototypeHolder = key === 'constructor' && typeof value === 'object' && value !== null && Object.hasOwn(value, 'prototype');
    if (key === '__proto__' || prototypeHolder) throw new SyntaxError(`a "${key}" key is refused`);
    return value;
  });
}

/** Ids of one record family: the prefix and a counter kept in the family's state. */
export function newId(counter: { nextId: number }, prefix: string): string {
  const id = `${prefix}_${counter.nextId}`;
  counter.nextId += 1;
  return id;
}

/** A request header's first value; undefined when it is absent. */
export function headerOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Text of 1 to `max` characters. */
export function shortText(value: unknown, max = 120): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/** The middle value (the mean of the two middle ones for an even count); 0 for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
