/*
 * Prepares request signing and public-key pinning at start-up, and holds back network calls while
 * a build that requires pinning is not pinned. initSecurity starts the sequence: configuration
 * check, signing secret, device id, pins, then a final check on the pinning result. Failures while
 * setting up signing are swallowed, but a pinning failure in a required build rejects the shared
 * promise. The module-level pinningReady flag carries the outcome to assertNetworkSecurityReady,
 * which callers run before they send.
 */
import { initializePinning, isPinningAvailable } from '@/platform/pinning';
import { decodeSigningSecret } from './signing';

import { getClientDeviceId, hasSigningSecret, setClientDeviceId, setSigningSecret } from './client';
import {
  API_BASE,
  HMAC_SECRET_ENCODED,
  LEGACY_PIN_HASHES,
  MULTIMODAL_TEST_API_BASE,
  MULTIMODAL_TEST_API_HOST,
  MULTIMODAL_TEST_PIN_HASHES,
  PRODUCTION_API_HOST,
  SSL_PINNING_HOST,
  SSL_PINNING_REQUIRED,
  VOICE_TEST_API_HOST,
  uploadsPrefix,
} from './config';
import { getDeviceId } from './deviceId';
import { NetworkSecurityError } from './errors';

export {
  LEGACY_PIN_HASHES,
  MULTIMODAL_TEST_API_BASE,
  MULTIMODAL_TEST_API_HOST,
  MULTIMODAL_TEST_PIN_HASHES,
  SSL_PINNING_HOST,
  SSL_PINNING_REQUIRED,
};

export type SslPinningPolicy = {
  host: string;
  includeSubdomains: false;
  publicKeyHashes: string[];
};

export type SslPinningResult = { enabled: true } | { enabled: false; reason: string };

/** The module's own words for a failed set-up: a reason for logs, never shown to the user. */
function rawDetail(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

function policyPins(host: string): readonly string[] | null {
  // An empty host is turned away first, so it can never match a host constant that is itself left
  // empty.
  if (!host) return null;
  // Exact host names; the image test server has its own pins.
  if (host === MULTIMODAL_TEST_API_HOST) return MULTIMODAL_TEST_PIN_HASHES;
  if (host === PRODUCTION_API_HOST || host === VOICE_TEST_API_HOST) return LEGACY_PIN_HASHES;
  return null;
}

export function getSslPinningPolicy(host: string): SslPinningPolicy | null {
  const pins = policyPins(host);
  if (!pins) return null;
  // The spread gives each policy its own array, so a caller that changes it cannot alter the
  // shared pin list.
  return { host, includeSubdomains: false, publicKeyHashes: [...pins] };
}

/**
 * Starts true where pinning is optional, which leaves the gate open from load; in a required build
 * it stays false until setupSslPinning succeeds.
 */
let pinningReady = !SSL_PINNING_REQUIRED;

export function requireStrictPinnedApiConfig(
  required: boolean,
  apiBase: string,
  pinnedHost: string,
): void {
  if (!required) return;
  if (apiBase !== MULTIMODAL_TEST_API_BASE || pinnedHost !== MULTIMODAL_TEST_API_HOST) {
    throw new NetworkSecurityError('strict-config-mismatch');
  }
}

export function requireSslPinningEnabled(required: boolean, result: SslPinningResult): void {
  if (!required || result.enabled) return;
  throw new NetworkSecurityError(result.reason || 'ssl-pinning-disabled');
}

export function requireNetworkSecurityReady(required: boolean, ready: boolean): void {
  if (required && !ready) throw new NetworkSecurityError('ssl-pinning-not-ready');
}

export function assertNetworkSecurityReady(): void {
  requireNetworkSecurityReady(SSL_PINNING_REQUIRED, pinningReady);
}

/** A current key and a backup: with fewer, a key rotation locks every user out (or nothing is pinned). */
export const MIN_PINS_PER_HOST = 2;

export async function setupSslPinning(): Promise<SslPinningResult> {
  // Closes the gate before a new attempt, so an early return or a failed init leaves a required
  // build blocked even after an earlier success.
  if (SSL_PINNING_REQUIRED) pinningReady = false;
  const policy = getSslPinningPolicy(SSL_PINNING_HOST);
  if (!policy) return { enabled: false, reason: 'unsupported-api-host' };
  if (policy.publicKeyHashes.length < MIN_PINS_PER_HOST) return { enabled: false, reason: 'too-few-pins' };
  if (!isPinningAvailable()) return { enabled: false, reason: 'native-module-unavailable' };
  try {
    await initializePinning({
      [policy.host]: {
        includeSubdomains: policy.includeSubdomains,
        publicKeyHashes: policy.publicKeyHashes,
      },
    });
    pinningReady = true;
    return { enabled: true };
  } catch (error) {
    // Failure comes back as a value, so an optional build can carry on; requireSslPinningEnabled
    // decides whether it is fatal. An Error with message "x" gives the reason "init-failed:x".
    return { enabled: false, reason: `init-failed:${rawDetail(error)}` };
  }
}

async function runSecuritySetup(): Promise<void> {
  requireStrictPinnedApiConfig(SSL_PINNING_REQUIRED, API_BASE, SSL_PINNING_HOST);
  // A secret that is already set is kept, and the device id below is treated alike.
  if (!hasSigningSecret() && HMAC_SECRET_ENCODED) {
    try {
      setSigningSecret(decodeSigningSecret(HMAC_SECRET_ENCODED));
    } catch {
      // Requests stay unsigned.
    }
  }
  if (!getClientDeviceId()) {
    try {
      setClientDeviceId(await getDeviceId());
    } catch {
      // Requests stay unsigned.
    }
  }
  const result = await setupSslPinning();
  requireSslPinningEnabled(SSL_PINNING_REQUIRED, result);
}

let securityRun: Promise<void> | null = null;

/** One run per process; every call shares it, settled or not. */
export function initSecurity(): Promise<void> {
  // The promise itself is stored, so calls made while set-up is still running join it instead of
  // pinning twice.
  if (!securityRun) securityRun = runSecuritySetup();
  return securityRun;
}

export function shouldUsePinnedImageFetch(
  required: boolean,
  imageUrl: string,
  hasAuthorizationHeader: boolean,
  apiBase: string,
): boolean {
  if (!required || !hasAuthorizationHeader) return false;
  return typeof imageUrl === 'string' && imageUrl.startsWith(uploadsPrefix(apiBase));
}


/** A plain fetch behind the network-security gate; no screen uses it, the API client has its own. */
export function secureFetch(url: string, options?: RequestInit): Promise<Response> {
  // The gate throws synchronously; turning that into a rejection lets callers handle it together
  // with failed fetches.
  try {
    assertNetworkSecurityReady();
  } catch (error) {
    return Promise.reject(error);
  }
  return fetch(url, options);
}
