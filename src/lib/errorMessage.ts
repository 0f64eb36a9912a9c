import { t } from '@/i18n/instance';
import { ApiError, isNetworkSecurityError, isTransportError, RateLimitError } from '@/net/errors';

/**
 * The request never got an answer: the connection broke or timed out (`TransportError`), fetch
 * itself rejected (always a `TypeError`, whose text the platform writes in English: "Failed to
 * fetch", "Network request failed"), or the network-security gate kept it from being sent.
 */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError || isTransportError(error) || isNetworkSecurityError(error);
}

/** The message as the failure carries it, for logs: never shown to the user. */
export function rawMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The words the API client writes itself when the server gave none (`HTTP 503`, "unauthorized",
 * "rate_limit_exceeded") are English markers for code, not messages: they get the app's texts.
 */
function clientMarkerText(error: ApiError): string | null {
  if (error instanceof RateLimitError) return t('errors.rateLimited');
  if (error.status === 401 && error.message === 'unauthorized') return t('errors.unauthorized');
  if (error.message === `HTTP ${error.status}`) return t('errors.serverError');
  return null;
}

/**
 * The failure's own message, for alerts that show it: the app's translated network text for a
 * transport failure, the app's texts for the client's own markers, else an error's or
 * error-like object's message; empty when it has none (a thrown text is no message of ours). A
 * reply the app could not read (code "invalid_reply") also gives empty: its message names a
 * field for the developer, so the caller's own text is shown instead.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'invalid_reply') return '';
  if (isTransportFailure(error)) return t('errors.networkOffline');
  if (error instanceof ApiError) return clientMarkerText(error) ?? error.message;
  return rawMessageOf(error);
}

/** Like `messageOf`, but never empty: the failure itself as text when it has no message. */
export function errorDetail(error: unknown): string {
  return messageOf(error) || String(error);
}
