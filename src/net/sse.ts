import { buildClientHeaders, getAuthToken, getUnauthorizedHandler } from './client';
import { API_BASE } from './config';
import { ApiError, rateLimitFromHeaders, TransportError, type TransportKind } from './errors';
import { createFramer } from './framer';
import { assertNetworkSecurityReady } from './security';
import { wireUrl } from './wire';


export type SSEHandlers = {
  onEvent: (name: string, data: unknown) => void;
  onError?: (error: unknown) => void;
  onHeartbeat?: () => void;
};

export type SSEOptions = {
  /**
   * Ends the stream with a TransportError of kind "timeout" when no response text at all (not
   * even a heartbeat) arrives for this long; 0 or absent for no limit. Streams whose caller
   * watches the silence itself (the chat's watchdog) leave it out.
   */
  idleTimeoutMs?: number;
};

/** The start of what arrived, for error messages; stream content itself is never quoted. */
export function responseSnippet(text: string): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed || trimmed.startsWith('event:') || trimmed.startsWith('data:') || trimmed.startsWith(':')) {
    return '';
  }
  return trimmed.replace(/\s+/g, ' ').slice(0, 160);
}

/**
 * `received` is the start of what arrived (for the message's snippet); `count` the characters
 * counted as they arrived, since a browser empties the response text on a network error.
 */
export function transportError(
  kind: TransportKind,
  status: number,
  received: string,
  count: number = received.length,
): TransportError {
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

// Enough of the reply's start for `responseSnippet`, kept for when the text is gone.
const HEAD_CHARS = 1024;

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
  options: SSEOptions = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    let finished = false;
    let aborted = false;
    let processed = 0;
    let head = '';
    let xhr: XMLHttpRequest | null = null;
    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    const idleMs = options.idleTimeoutMs ?? 0;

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
      if (idleTimer !== null) clearTimeout(idleTimer);
      signal?.removeEventListener('abort', onAbortSignal);
      resolve();
    };
    const armIdle = () => {
      if (!(idleMs > 0) || !Number.isFinite(idleMs) || finished) return;
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        idleTimer = null;
        if (finished) return;
        const request = xhr;
        report(failureOf('timeout', request?.status || 0));
        finish();
        try {
          request?.abort();
        } catch {
          // ignored
        }
      }, idleMs);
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
        if (head.length < HEAD_CHARS) head = text.slice(0, HEAD_CHARS);
        armIdle();
        framer.push(piece);
      }
    };
    function failureOf(kind: TransportKind, status: number): TransportError {
      const text = responseText();
      return transportError(kind, status, text || head, Math.max(processed, text.length));
    }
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

    // Whatever fails before the request is on its way ends the stream here, once.
    const failBeforeSend = (error: unknown) => {
      report(error);
      finish();
    };

    let url: string;
    try {
      assertNetworkSecurityReady();
      url = wireUrl(API_BASE + path);
    } catch (error) {
      failBeforeSend(error);
      return;
    }
    // A 401 ends the session only while the token this stream was sent with is still held.
    const sentToken = getAuthToken();

    const openRequest = (clientHeaders: Record<string, string>): XMLHttpRequest => {
      const request = new XMLHttpRequest();
      xhr = request;
      request.open('POST', url);
      // A header value the request refuses (a token with a character outside Latin-1) throws here.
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
          if (handler && getAuthToken() === sentToken) {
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
          report(failureOf('premature_eof', status));
        }
        finish();
      };
      request.onerror = () => {
        if (finished) return;
        if (!aborted) report(failureOf('error', request.status || 0));
        finish();
      };
      request.ontimeout = () => {
        if (finished) return;
        if (!aborted) report(failureOf('timeout', request.status || 0));
        finish();
      };
      request.onabort = () => {
        aborted = true;
        finish();
      };
      return request;
    };

    buildClientHeaders('POST', url)
      .catch(() => ({}) as Record<string, string>)
      .then((clientHeaders) => {
        if (finished) return;
        try {
          openRequest(clientHeaders).send(JSON.stringify(body));
          armIdle();
        } catch (error) {
          failBeforeSend(error);
        }
      });
  });
}
