/** Failure of a server call. `code` is what callers branch on; absent on 401 and bare HTTP errors. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A 2xx reply that the app cannot use: a field it reads is missing or of the wrong kind. */
export class InvalidReplyError extends ApiError {
  constructor(message: string) {
    super(message, 200, 'invalid_reply');
    this.name = 'InvalidReplyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type RateLimitInfo = {
  retryAfterSec: number;
  limit?: number;
  remaining?: number;
  resetSec?: number;
};

export class RateLimitError extends ApiError {
  readonly retryAfterSec: number;
  readonly limit?: number;
  readonly remaining?: number;
  readonly resetSec?: number;

  constructor(info: RateLimitInfo) {
    super('rate_limit_exceeded', 429, 'rate_limit');
    this.name = 'RateLimitError';
    this.retryAfterSec = info.retryAfterSec;
    if (info.limit !== undefined) this.limit = info.limit;
    if (info.remaining !== undefined) this.remaining = info.remaining;
    if (info.resetSec !== undefined) this.resetSec = info.resetSec;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Leading decimal integer of a header value, as parseInt reads it; null when there is none. */
function leadingInt(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const match = /^\s*[+-]?\d+/.exec(value);
  if (!match) return null;
  const n = parseInt(match[0], 10);
  return Number.isFinite(n) ? n : null;
}

type HeaderReader = { get(name: string): string | null };

export function rateLimitFromHeaders(headers: HeaderReader): RateLimitError {
  const retryAfter = leadingInt(headers.get('retry-after'));
  const limit = leadingInt(headers.get('x-ratelimit-limit'));
  const remainingRaw = headers.get('x-ratelimit-remaining');
  const remaining = remainingRaw === null ? 0 : leadingInt(remainingRaw);
  const reset = leadingInt(headers.get('x-ratelimit-reset'));
  return new RateLimitError({
    retryAfterSec: retryAfter ? retryAfter : 60,
    limit: limit ? limit : undefined,
    remaining: remaining === null ? undefined : remaining,
    resetSec: reset ? reset : undefined,
  });
}

export type NetworkSecurityReason =
  | 'strict-config-mismatch'
  | 'unsupported-api-host'
  | 'native-module-unavailable'
  | 'ssl-pinning-disabled'
  | 'ssl-pinning-not-ready'
  | 'too-few-pins'
  | 'pinned-probe-failed'
  | `init-failed:${string}`;

/** The network-security gate refused. */
export class NetworkSecurityError extends Error {
  readonly reason: string;

  constructor(reason: NetworkSecurityReason | string) {
    super(`network-security-blocked:${reason}`);
    this.name = 'NetworkSecurityError';
    this.reason = reason;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isNetworkSecurityError(error: unknown): error is NetworkSecurityError {
  return error instanceof NetworkSecurityError;
}

export type TransportKind = 'error' | 'timeout' | 'premature_eof';

/** A stream failed below the HTTP level; the chat then looks for a reply the server finished. */
export class TransportError extends Error {
  readonly isTransportError = true as const;
  readonly transportKind: TransportKind;
  readonly bytesReceived: number;

  constructor(message: string, kind: TransportKind, bytesReceived: number) {
    super(message);
    this.name = 'TransportError';
    this.transportKind = kind;
    this.bytesReceived = bytesReceived;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isTransportError?: unknown }).isTransportError === true
  );
}

/** The caller's own abort (a screen that went away, a newer request); never shown to the user. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
