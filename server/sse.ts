import type { FastifyReply } from 'fastify';

export type EventStream = {
  event(name: string, data: unknown): void;
  comment(text?: string): void;
  end(): void;
  readonly closed: boolean;
};

/**
 * Takes over the reply and writes a server-sent event stream. Frames end with two line feeds
 * (never CR LF) and are flushed one by one.
 */
export function openEventStream(reply: FastifyReply, status = 200): EventStream {
  reply.hijack();
  const raw = reply.raw;
  let closed = false;
  raw.on('close', () => {
    closed = true;
  });
  raw.writeHead(status, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  raw.flushHeaders?.();
  return {
    event(name, data) {
      if (!closed) raw.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    comment(text = 'ping') {
      if (!closed) raw.write(`: ${text}\n\n`);
    },
    end() {
      if (!closed) raw.end();
      closed = true;
    },
    get closed() {
      return closed;
    },
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
