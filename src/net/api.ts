import { buildClientHeaders, getAuthToken, getUnauthorizedHandler } from './client';
import { API_BASE } from './config';
import { ApiError, rateLimitFromHeaders } from './errors';
import { encodeQuery, type QueryValue } from './query';
import { assertNetworkSecurityReady } from './security';

export type ApiOptions = Omit<RequestInit, 'method' | 'headers' | 'body'> & {
  method?: string;
  /** Sent as the JSON body whenever given (null included); undefined counts as absent. */
  json?: unknown;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  body?: RequestInit['body'];
};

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

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  assertNetworkSecurityReady();
  const { method: rawMethod, json, query, headers: callerHeaders, body: callerBody, ...rest } = options;
  const method = (rawMethod ?? 'GET').toUpperCase();
  let url = API_BASE + path;
  if (query) {
    const encoded = encodeQuery(query);
    if (encoded) url += `?${encoded}`;
  }
  const hasJson = json !== undefined;
  const headers = new HeaderSet();
  headers.set('Accept', 'application/json');
  headers.merge(await buildClientHeaders(method, url));
  headers.merge(callerHeaders);
  if (hasJson) headers.set('Content-Type', 'application/json');
  const body = hasJson ? JSON.stringify(json) : (callerBody ?? undefined);

  const response = await fetch(url, { ...rest, method, headers: headers.toObject(), body });

  if (response.status === 401) {
    const handler = getUnauthorizedHandler();
    if (getAuthToken() && handler) handler();
    throw new ApiError('unauthorized', 401);
  }
  if (response.status === 429) throw rateLimitFromHeaders(response.headers);

  const parsed = parseJson(await response.text());
  if (response.status >= 200 && response.status < 300) return parsed as T;
  throw errorFromBody(response.status, parsed);
}
