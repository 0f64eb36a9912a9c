import { wellFormed } from './query';
import { invalidReply } from './reply';

/**
 * An id from a reply or a route param as one segment of a request path. Encoding keeps a stray
 * "/", "?" or "#" from sending the signed request to another path (server-made ids are unchanged
 * by it); "", "." and "..", which encoding leaves alone, are refused before anything is sent, and
 * so is an id with a lone surrogate: encodeURIComponent throws a URIError on it, and replacing it
 * would send the request for another id.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') invalidReply(`unusable id ${JSON.stringify(text)}`);
  if (wellFormed(text) !== text) invalidReply('unusable id: not well-formed text');
  return encodeURIComponent(text);
}
