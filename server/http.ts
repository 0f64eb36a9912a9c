// The stand-in server's refusals and ids, shared by every route group.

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

/** Ids of one record family: the prefix and a counter kept in the family's state. */
export function newId(counter: { nextId: number }, prefix: string): string {
  const id = `${prefix}_${counter.nextId}`;
  counter.nextId += 1;
  return id;
}
