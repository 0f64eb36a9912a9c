import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeBase64 } from './base64';

/**
 * The request-signing secret is the standard Base64 of its bytes. Anything that is not valid
 * Base64, or decodes to nothing, is refused so that requests stay unsigned rather than signed
 * with a wrong key.
 */
export function decodeSigningSecret(encoded: string): Uint8Array {
  const bytes = decodeBase64(encoded);
  if (bytes.length === 0) throw new Error('empty signing secret');
  return bytes;
}

/**
 * Lower-case hex HMAC-SHA256 of method, path, timestamp, device id and app version joined by
 * line feeds. The server computes the same.
 */
export async function signRequest(
  secret: Uint8Array,
  method: string,
  path: string,
  timestamp: string,
  deviceId: string,
  appVersion: string,
): Promise<string> {
  const message = [method, path, timestamp, deviceId, appVersion].join('\n');
  return bytesToHex(hmac(sha256, secret, utf8ToBytes(message)));
}
