/*
 * Signs requests with HMAC-SHA256 and verifies them. The secret is decoded to bytes first, and
 * verification recomputes the signature from the received headers, so both sides share one
 * definition of the signed text. Checks run from cheap to costly, and the first that fails gives
 * the reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const MAX_CLOCK_SKEW_MS = 300_000;

/** Decodes the standard Base64 secret; null when it is empty or not Base64. */
export function decodeSecret(encoded: string | undefined): Buffer | null {
  const text = (encoded ?? '').trim();
  if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length > 0 ? bytes : null;
}

export function computeSignature(
  secret: Buffer,
  method: string,
  path: string,
  timestamp: string,
  deviceId: string,
  appVersion: string,
): string {
  // Field order and the newline separator are part of the protocol; a client that differs in
  // either gets another digest.
  return createHmac('sha256', secret)
    .update([method.toUpperCase(), path, timestamp, deviceId, appVersion].join('\n'))
    .digest('hex');
}

export type SignedHeaders = {
  appVersion?: string;
  deviceId?: string;
  timestamp?: string;
  signature?: string;
};

export type VerifyResult = { ok: true } | { ok: false; reason: string };

/** Checks the four signing headers of a request against the secret and the clock. */
export function verifySignature(
  secret: Buffer,
  method: string,
  path: string,
  headers: SignedHeaders,
  now: number = Date.now(),
): VerifyResult {
  const { appVersion, deviceId, timestamp, signature } = headers;
  if (!appVersion || !deviceId || !timestamp || !signature) return { ok: false, reason: 'missing' };
  if (!/^\d+$/.test(timestamp)) return { ok: false, reason: 'bad_timestamp' };
  if (Math.abs(now - Number(timestamp)) > MAX_CLOCK_SKEW_MS) return { ok: false, reason: 'stale' };
  const expected = Buffer.from(computeSignature(secret, method, path, timestamp, deviceId, appVersion));
  const given = Buffer.from(signature.toLowerCase());
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'mismatch' };
  }
  return { ok: true };
}
