import { encodeBase64 } from './base64';
import { API_BASE, uploadsPrefix } from './config';
import { ApiError } from './errors';
import { assertNetworkSecurityReady } from './security';

export const MAX_IMAGE_BYTES = 12_582_912;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** Downloads an image stored under the API's uploads path as a data URL. */
export async function fetchPinnedImageDataUrl(
  url: string,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<string> {
  assertNetworkSecurityReady();
  if (typeof url !== 'string' || !url.startsWith(uploadsPrefix(API_BASE))) {
    throw new Error('unexpected image origin');
  }
  const response = await fetch(url, {
    method: 'GET',
    headers: { Accept: 'image/*', ...headers },
    signal,
  });
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(`HTTP ${response.status}`, response.status);
  }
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
