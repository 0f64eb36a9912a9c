// Where an attached picture is loaded from. Stored pictures are fetched with the sign-in token,
// so their path must stay inside the uploads folder: a path the server hands over is checked
// before the token is attached to it.
import { API_BASE, getAuthToken } from '@/net';

/** A picture address with the request headers to load it with (only `Authorization` matters). */
export type ImageCardSource = { uri: string; headers?: Record<string, string> };

/** The image form of a message attachment, as the server or the device's own copy holds it. */
type ImageAttachmentFields = { url_path?: unknown; expires_at?: unknown };

const DATA_PREFIX = 'data:';

export function hasAuthorizationHeader(source: ImageCardSource | null | undefined): boolean {
  if (!source?.headers) return false;
  return Object.keys(source.headers).some((name) => name.toLowerCase() === 'authorization');
}

/** Two sources with the same key are the same picture; data URLs are not compared in full. */
export function imageSourceKey(source: ImageCardSource | null | undefined): string {
  if (!source) return '';
  const { uri } = source;
  const address = uri.startsWith(DATA_PREFIX) ? `${DATA_PREFIX}${uri.length}:${uri.slice(-24)}` : uri;
  return `${address}|${hasAuthorizationHeader(source) ? 'bearer' : 'public'}`;
}

function uploadsBase(apiBase: string): string {
  return `${apiBase.replace(/\/+$/, '')}/uploads/`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers and URL parsers drop tabs and line breaks and read "\" as "/" before resolving dots.
const CONTROL_OR_BACKSLASH = /[\u0000-\u001f\u007f\\]/;
const SINGLE_DOT = new Set(['.', '%2e']);
const DOUBLE_DOT = new Set(['..', '.%2e', '%2e.', '%2e%2e']);

function staysInFolder(path: string): boolean {
  if (path.length === 0 || SCHEME.test(path) || path.includes('//') || CONTROL_OR_BACKSLASH.test(path)) return false;
  return !path.split('/').some((segment) => segment === '..');
}

/**
 * Whether the path, put after the folder's address, still lies inside the folder once a URL
 * parser has read it: the parser trims blanks at the end, ends the path at "?" or "#", and
 * resolves dot segments, "%2e" counting as a dot (so "..?x" or "%2e%2e " lead out of it).
 */
function resolvesInFolder(path: string): boolean {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) <= 0x20) end -= 1;
  const query = path.slice(0, end).search(/[?#]/);
  const segments = (query === -1 ? path.slice(0, end) : path.slice(0, query)).split('/');
  let depth = 0;
  for (const segment of segments) {
    const lower = segment.toLowerCase();
    if (DOUBLE_DOT.has(lower)) {
      if (depth === 0) return false;
      depth -= 1;
    } else if (!SINGLE_DOT.has(lower)) {
      depth += 1;
    }
  }
  return depth > 0;
}

/**
 * Whether a stored picture's path (below the uploads folder, without its leading "/") names a
 * file inside that folder, as written, as the URL parser resolves it, and once percent escapes
 * are decoded.
 */
export function isSafeUploadPath(path: string): boolean {
  if (typeof path !== 'string' || !staysInFolder(path) || !resolvesInFolder(path)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return staysInFolder(decoded) && resolvesInFolder(decoded);
}

/**
 * Keeps a source that carries the token only when it points at a file inside the uploads
 * folder of the API; any other such source counts as none, so the token goes nowhere else.
 */
export function guardedImageSource(
  source: ImageCardSource | null | undefined,
  apiBase: string = API_BASE,
): ImageCardSource | null {
  if (!source || typeof source.uri !== 'string' || source.uri.length === 0) return null;
  if (!hasAuthorizationHeader(source)) return source;
  const prefix = uploadsBase(apiBase);
  if (!source.uri.startsWith(prefix)) return null;
  return isSafeUploadPath(source.uri.slice(prefix.length)) ? source : null;
}

type ImageSourceContext = { now?: number; token?: string | null; apiBase?: string };

/**
 * The picture of an image attachment: none once it has expired; a data URL as it is; a stored
 * picture below the API's uploads folder with the bearer header while signed in.
 */
export function attachmentImageSource(
  attachment: ImageAttachmentFields,
  { now = Date.now(), token = getAuthToken(), apiBase = API_BASE }: ImageSourceContext = {},
): ImageCardSource | null {
  if (typeof attachment.expires_at === 'string' && attachment.expires_at) {
    const expires = Date.parse(attachment.expires_at);
    if (Number.isFinite(expires) && expires < now) return null;
  }
  const path = typeof attachment.url_path === 'string' ? attachment.url_path : '';
  if (path.startsWith(DATA_PREFIX)) return { uri: path };
  if (!token) return null;
  // "//host/…" is an address of its own, not a path with a leading "/".
  if (path.startsWith('//')) return null;
  const relative = path.replace(/^\//, '');
  if (!isSafeUploadPath(relative)) return null;
  return { uri: uploadsBase(apiBase) + relative, headers: { Authorization: `Bearer ${token}` } };
}
