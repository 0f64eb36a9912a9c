import { buildClientHeaders, getAuthToken, getUnauthorizedHandler } from './client';
import { API_BASE } from './config';
import { ApiError, rateLimitFromHeaders, TransportError } from './errors';
import { encodeQuery, type QueryValue } from './query';
import { assertNetworkSecurityReady } from './security';
import { limitedSignal } from './timeLimit';
import { wireUrl } from './wire';

export type ApiOptions = Omit<RequestInit, 'method' | 'headers' | 'body'> & {
  method?: string;
  /** Sent as the JSON body whenever given (null included); undefined counts as absent. */
  json?: unknown;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  body?: RequestInit['body'];
  /**
   * Time limit for the whole exchange, reply body included; `API_TIMEOUT_MS` when not given,
   * 0 for none. Running out rejects with a TransportError of kind "timeout".
   */
  timeoutMs?: number;
};

/** Default time limit of a JSON request. */
export const API_TIMEOUT_MS = 20_000;
/** Time limit for multipart uploads (frames, recordings). */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Header names compare without regard to case; later entries win. */
class HeaderSet {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  merge(headers: Record<string, string> | undefined): void {
    if (!headers) return;
    for (const [name, value] of Object.entries(headers)) this.set(name, value);
  }

  toObject(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) out[name] = value;
    return out;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function errorFromBody(status: number, body: unknown): ApiError {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const message = textOrNull(record.message) ?? textOrNull(record.error) ?? `HTTP ${status}`;
  const code = textOrNull(record.code) ?? textOrNull(record.message) ?? `http_${status}`;
  return new ApiError(message, status, code);
}

function parseJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * One JSON request. Resolves with the parsed reply as `unknown` (null for an empty or non-JSON
 * body): every caller hands it to a reader of its own before using a field.
 */
export async function api(path: string, options: ApiOptions = {}): Promise<unknown> {
  assertNetworkSecurityReady();
  const {
    method: rawMethod,
    json,
    query,
    headers: callerHeaders,
    body: callerBody,
    signal: callerSignal,
    timeoutMs = API_TIMEOUT_MS,
    ...rest
  } = options;
  const method = (rawMethod ?? 'GET').toUpperCase();
  // Sent and signed in the form the HTTP layer puts it on the wire.
  let url = wireUrl(API_BASE + path);
  if (query) {
    const encoded = encodeQuery(query);
    if (encoded) url += `?${encoded}`;
  }
  const hasJson = json !== undefined;
  const headers = new HeaderSet();
  headers.set('Accept', 'application/json');
  // The bearer this request carries: its 401 ends only that session, never a newer one.
  const sentToken = getAuthToken();
  headers.merge(await buildClientHeaders(method, url));
  headers.merge(callerHeaders);
  if (hasJson) headers.set('Content-Type', 'application/json');
  const body = hasJson ? JSON.stringify(json) : (callerBody ?? undefined);

  const limit = limitedSignal(callerSignal, timeoutMs);
  try {
    const response = await fetch(url, { ...rest, method, headers: headers.toObject(), body, signal: limit.signal });

    if (response.status === 401) {
      const handler = getUnauthorizedHandler();
      if (sentToken && getAuthToken() === sentToken && handler) handler();
      throw new ApiError('unauthorized', 401);
    }
    if (response.status === 429) throw rateLimitFromHeaders(response.headers);

    const parsed = parseJson(await response.text());
    if (response.status >= 200 && response.status < 300) return parsed;
    throw errorFromBody(response.status, parsed);
  } catch (error) {
    if (limit.timedOut()) throw new TransportError('network timeout (status=0, bytes=0)', 'timeout', 0);
    throw error;
  } finally {
    limit.release();
  }
}
