/*
 * Fetches a stored picture and gives it back as a base64 data URL. The exported function first
 * passes the security gate and the origin check, then runs the download under a time limit joined
 * to the caller's signal; the inner step judges status, media type and size in that order.
 */
import { encodeBase64 } from './base64';
import { API_BASE, uploadsPrefix } from './config';
import { ApiError, TransportError } from './errors';
import { assertNetworkSecurityReady } from './security';
import { limitedSignal } from './timeLimit';

export const MAX_IMAGE_BYTES = 12_582_912;
/** Time limit of one image download, body included: up to 12 MiB over a slow mobile link. */
export const IMAGE_TIMEOUT_MS = 60_000;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** Downloads an image stored under the API's uploads path as a data URL. */
export async function fetchPinnedImageDataUrl(
  url: string,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
  timeoutMs: number = IMAGE_TIMEOUT_MS,
): Promise<string> {
  assertNetworkSecurityReady();
  // Checked before the request, so a refused URL receives none of the caller's headers.
  if (typeof url !== 'string' || !url.startsWith(uploadsPrefix(API_BASE))) {
    throw new Error('unexpected image origin');
  }
  // A download that stalls must not leave the picture loading for ever.
  const limit = limitedSignal(signal, timeoutMs);
  try {
    // The await is needed: without it the finally block would release the limit while the download
    // was still running, and the catch would miss its failure.
    return await download(url, headers, limit.signal);
  } catch (error) {
    if (limit.timedOut()) throw new TransportError('network timeout (status=0, bytes=0)', 'timeout', 0);
    throw error;
  } finally {
    limit.release();
  }
}

async function download(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, {
    method: 'GET',
    headers: { Accept: 'image/*', ...headers },
    signal,
  });
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(`HTTP ${response.status}`, response.status);
  }
  // Parameters are cut off but case is kept: "image/jpeg; charset=binary" passes as "image/jpeg",
  // while "IMAGE/PNG" is refused.
  const mediaType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  if (!IMAGE_TYPES.has(mediaType)) throw new Error('unexpected image content type');

  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw error instanceof Error ? error : new Error('image read failed');
  }
  if (bytes.length < 1 || bytes.length > MAX_IMAGE_BYTES) throw new Error('unexpected image size');
  const dataUrl = `data:${mediaType};base64,${encodeBase64(bytes)}`;
  if (!dataUrl.startsWith('data:image/')) throw new Error('invalid image data');
  return dataUrl;
}
