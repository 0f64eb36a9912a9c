// The request URL in the form it goes on the wire. The HTTP layer (OkHttp on the phone, the
// browser's URL parser in the web preview) percent-encodes what a path may not hold and
// resolves "." and ".." segments before sending; the server verifies the signature over the
// path it receives. So the app puts the path in that form itself, sends exactly that, and signs
// it. Characters the two layers treat differently ("^", "|", a lone "%") are encoded here, which
// both then leave alone.
import { wellFormed } from './query';

// Left as they are in a path segment: unreserved characters, sub-delimiters, ":" and "@".
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
const ENCODED = /^%[0-9A-Fa-f]{2}$/;

function encodeSegment(segment: string): string {
  const text = wellFormed(segment);
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '%' && ENCODED.test(text.slice(i, i + 3))) {
      out += text.slice(i, i + 3);
      i += 2;
    } else if (SEGMENT_SAFE.test(char)) {
      out += char;
    } else {
      const code = text.codePointAt(i)!;
      const whole = String.fromCodePoint(code);
      // encodeURIComponent leaves "!'()*~" alone, all of which are safe here anyway.
      out += encodeURIComponent(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

function isDot(segment: string): boolean {
  return segment === '.' || segment.toLowerCase() === '%2e';
}

function isDoubleDot(segment: string): boolean {
  return ['..', '.%2e', '%2e.', '%2e%2e'].includes(segment.toLowerCase());
}

/** A URL path ("/v1/a b/../c") as it is sent ("/v1/c"): encoded, dot segments resolved. */
export function wirePath(path: string): string {
  const segments = path.replace(/\\/g, '/').split('/').slice(1);
  const out: string[] = [];
  segments.forEach((raw, index) => {
    const segment = encodeSegment(raw);
    const last = index === segments.length - 1;
    if (isDoubleDot(segment)) out.pop();
    else if (!isDot(segment)) {
      out.push(segment);
      return;
    }
    // A trailing dot segment leaves the path ending in "/".
    if (last) out.push('');
  });
  return `/${out.join('/')}`;
}

/** The URL with its path in wire form; the query and anything that is no http(s) URL unchanged. */
export function wireUrl(url: string): string {
  const match = /^(https?:\/\/[^/?#\\]+)([^?#]*)(.*)$/is.exec(url);
  if (!match) return url;
  const [, origin, path, rest] = match;
  return origin + wirePath(path) + rest;
}
