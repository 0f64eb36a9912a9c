import { signRequest } from './signing';

import { APP_VERSION } from './config';

// Process-wide request context, shared by the JSON client and the event-stream reader.
let authToken: string | null = null;
let deviceId: string | null = null;
let signingSecret: Uint8Array | null = null;
let unauthorizedHandler: (() => void) | null = null;

export function getAuthToken(): string | null {
  return authToken;
}

/** Only the auth store calls this. */
export function setAuthToken(token: string | null): void {
  authToken = token || null;
}

export function onUnauthorized(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export function getUnauthorizedHandler(): (() => void) | null {
  return unauthorizedHandler;
}

export function getClientDeviceId(): string | null {
  return deviceId;
}

export function setClientDeviceId(id: string | null): void {
  deviceId = id || null;
}

export function hasSigningSecret(): boolean {
  return signingSecret !== null;
}

export function setSigningSecret(secret: Uint8Array | null): void {
  signingSecret = secret;
}

/** The URL's path without scheme, host and query; a URL of another shape is taken whole. */
export function signedPathOf(url: string): string {
  const match = /^https?:\/\/[^/?#]+(\/.*)$/i.exec(url);
  const path = match ? match[1] : url;
  const q = path.indexOf('?');
  return q === -1 ? path : path.slice(0, q);
}

/** Bearer and signing headers for one request. */
export async function buildClientHeaders(
  method: string,
  url: string,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (authToken) headers.Authorization = `Bearer ${authToken}`;
  if (signingSecret && deviceId && APP_VERSION) {
    const timestamp = String(Date.now());
    try {
      const signature = await signRequest(
        signingSecret,
        method.toUpperCase(),
        signedPathOf(url),
        timestamp,
        deviceId,
        APP_VERSION,
      );
      headers['X-App-Version'] = APP_VERSION;
      headers['X-Device-Id'] = deviceId;
      headers['X-Timestamp'] = timestamp;
      headers['X-Signature'] = signature;
    } catch {
      // An unsigned request is still sent; the server decides.
    }
  }
  return headers;
}
