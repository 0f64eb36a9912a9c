import { buildClientHeaders, getUnauthorizedHandler } from './client';
import { API_BASE } from './config';
import { ApiError, rateLimitFromHeaders, TransportError, type TransportKind } from './errors';
import { assertNetworkSecurityReady } from './security';

export type StreamEvent = { name: string; data: unknown };

export type SSEHandlers = {
  onEvent: (name: string, data: unknown) => void;
  onError?: (error: unknown) => void;
  onHeartbeat?: () => void;
};

function parseData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type Framer = {
  /** Feeds new response text; dispatches every frame it completes. */
  push(text: string): void;
  /** True when the unframed rest holds anything but white space. */
  hasPendingText(): boolean;
  /** A "done" or "error" event with data has been dispatched. */
  readonly completed: boolean;
};

/**
 * Splits event-stream text into frames at blank lines. Only a line feed ends a line; a carriage
 * return is just trimmed away with the names and data.
 */
export function createFramer(
  onEvent: (event: StreamEvent) => void,
  onHeartbeat: () => void,
): Framer {
  let buffer = '';
  let completed = false;

  function dispatch(frame: string): void {
    let name = '';
    let comment = false;
    const dataLines: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) comment = true;
      else if (line.startsWith('event:')) name = line.slice(6).trim();
      else if (line.startsWith('data:')) dataLines.push(line.slice(5).trim());
    }
    const data = dataLines.join('\n');
    if (data) {
      const eventName = name || 'message';
      if (eventName === 'done' || eventName === 'error') completed = true;
      try {
        onEvent({ name: eventName, data: parseData(data) });
      } catch {
        // a failing handler must not stop the stream
      }
    } else if (comment) {
      try {
        onHeartbeat();
      } catch {
        // ignored, as above
      }
    }
  }

  return {
    push(text: string) {
      buffer += text;
      let end = buffer.indexOf('\n\n');
      while (end !== -1) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        dispatch(frame);
        end = buffer.indexOf('\n\n');
      }
    },
    hasPendingText() {
      return buffer.trim().length > 0;
    },
    get completed() {
      return completed;
    },
  };
}

/** The start of what arrived, for error messages; stream content itself is never quoted. */
export function responseSnippet(text: string): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed || trimmed.startsWith('event:') || trimmed.startsWith('data:') || trimmed.startsWith(':')) {
    return '';
  }
  return trimmed.replace(/\s+/g, ' ').slice(0, 160);
}

export function transportError(
  kind: TransportKind,
  status: number,
  received: string,
): TransportError {
  const count = received.length;
  if (kind === 'premature_eof') {
    return new TransportError(
      `stream ended before done event (status=${status}, bytes=${count})`,
      kind,
      count,
    );
  }
  const snippet = responseSnippet(received);
  const tail = ` (status=${status}, bytes=${count})`;
  const message = snippet ? `network ${kind}: ${snippet}${tail}` : `network ${kind}${tail}`;
  return new TransportError(message, kind, count);
}

/** Headers of an XHR response, read the way `Headers.get` reads them. */
function xhrHeaders(xhr: XMLHttpRequest): { get(name: string): string | null } {
  return {
    get(name: string) {
      try {
        return xhr.getResponseHeader(name);
      } catch {
        return null;
      }
    },
  };
}

/**
 * Posts a JSON body and reads the reply as a server-sent event stream. Never rejects; resolves
 * once when the stream is over, whatever the reason.
 */
export function fetchSSE(
  path: string,
  body: unknown,
  handlers: SSEHandlers,
  signal?: AbortSignal | null,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let finished = false;
    let aborted = false;
    let processed = 0;
    let xhr: XMLHttpRequest | null = null;

    const report = (error: unknown) => {
      if (finished) return;
      try {
        handlers.onError?.(error);
      } catch {
        // the caller's handler failing changes nothing here
      }
    };
    const finish = () => {
      if (finished) return;
      finished = true;
      signal?.removeEventListener('abort', onAbortSignal);
      resolve();
    };
    const framer = createFramer(
      (event) => {
        if (!finished) handlers.onEvent(event.name, event.data);
      },
      () => {
        if (!finished) handlers.onHeartbeat?.();
      },
    );
    const responseText = (): string => {
      try {
        return xhr?.responseText ?? '';
      } catch {
        return '';
      }
    };
    const feedNew = () => {
      const text = responseText();
      if (text.length > processed) {
        const piece = text.slice(processed);
        processed = text.length;
        framer.push(piece);
      }
    };
    function onAbortSignal() {
      aborted = true;
      try {
        xhr?.abort();
      } catch {
        // ignored
      }
      finish();
    }

    if (signal?.aborted) {
      aborted = true;
      finish();
      return;
    }
    signal?.addEventListener('abort', onAbortSignal);

    try {
      assertNetworkSecurityReady();
    } catch (error) {
      report(error);
      finish();
      return;
    }

    const url = API_BASE + path;
    buildClientHeaders('POST', url)
      .catch(() => ({}) as Record<string, string>)
      .then((clientHeaders) => {
        if (finished) return;
        const request = new XMLHttpRequest();
        xhr = request;
        request.open('POST', url);
        request.setRequestHeader('Accept', 'text/event-stream');
        request.setRequestHeader('Content-Type', 'application/json');
        for (const [name, value] of Object.entries(clientHeaders)) {
          request.setRequestHeader(name, value);
        }
        request.onprogress = () => {
          if (!finished) feedNew();
        };
        request.onreadystatechange = () => {
          if (!finished && request.readyState >= 3) feedNew();
        };
        request.onload = () => {
          if (finished) return;
          feedNew();
          if (framer.hasPendingText()) framer.push('\n\n');
          const status = request.status;
          if (status === 401) {
            const handler = getUnauthorizedHandler();
            if (handler) {
              try {
                handler();
              } catch {
                // sign-out problems must not hide the error
              }
            }
            report(new ApiError('unauthorized', 401));
          } else if (status === 429) {
            report(rateLimitFromHeaders(xhrHeaders(request)));
          } else if (status >= 400) {
            report(new ApiError(`HTTP ${status}`, status));
          } else if (!aborted && !framer.completed) {
            report(transportError('premature_eof', status, responseText()));
          }
          finish();
        };
        request.onerror = () => {
          if (finished) return;
          if (!aborted) report(transportError('error', request.status || 0, responseText()));
          finish();
        };
        request.ontimeout = () => {
          if (finished) return;
          if (!aborted) report(transportError('timeout', request.status || 0, responseText()));
          finish();
        };
        request.onabort = () => {
          aborted = true;
          finish();
        };
        try {
          request.send(JSON.stringify(body));
        } catch (error) {
          report(error);
          finish();
        }
      });
  });
}
