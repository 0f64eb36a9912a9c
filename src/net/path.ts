import { invalidReply } from './reply';

/**
 * An id from a reply or a route param as one segment of a request path. Encoding keeps a stray
 * "/", "?" or "#" from sending the signed request to another path (server-made ids are unchanged
 * by it); "", "." and "..", which encoding leaves alone, are refused before anything is sent.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') invalidReply(`unusable id ${JSON.stringify(text)}`);
  return encodeURIComponent(text);
}
