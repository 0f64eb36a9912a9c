/*
 * Checks that the app's own path encoding agrees with the URL parser, first on fixed cases and
 * then on random paths. The last test sends a request through a freshly loaded network stack and
 * recomputes its signature with the server's function, tying the encoded path to what gets signed.
 */
import { array, assert, constantFrom, property } from 'fast-check';

import { computeSignature } from '../../server/signature';
import { fakeFetch, jsonResponse, loadNet } from './testSupport';
import { wirePath, wireUrl } from './wire';

describe('wirePath', () => {
  // In the encoded dot case, "%2E%2e" removes "x", "me" is kept, and the final "%2e" adds an empty
  // segment, giving "/v1/me/".
  it.each([
    ['a plain path', '/v1/training/sessions/ts_1', '/v1/training/sessions/ts_1'],
    ['a space', '/v1/a b', '/v1/a%20b'],
    ['non-ASCII text', '/v1/terms/撒放', '/v1/terms/%E6%92%92%E6%94%BE'],
    ['an emoji and a lone surrogate', '/v1/t/🏹\ud83c', '/v1/t/%F0%9F%8F%B9%EF%BF%BD'],
    ['a dot segment', '/v1/./me', '/v1/me'],
    ['a double-dot segment', '/v1/training/sessions/../finalize', '/v1/training/finalize'],
    ['encoded dot segments', '/v1/x/%2E%2e/me/%2e', '/v1/me/'],
    ['a trailing double dot', '/v1/a/..', '/v1/'],
    ['too many double dots', '/../../me', '/me'],
    ['a backslash', '/v1\\me', '/v1/me'],
    ['encodings kept as sent', '/v1/a%2Fb%20c', '/v1/a%2Fb%20c'],
    ['characters the HTTP layers treat differently', '/v1/a^b|c%zz', '/v1/a%5Eb%7Cc%25zz'],
    ['what a path may hold', "/v1/a-._~!$&'()*+,;=:@", "/v1/a-._~!$&'()*+,;=:@"],
    ['no path', '', '/'],
  ])('sends %s as the browser would', (_label, path, wire) => {
    expect(wirePath(path)).toBe(wire);
  });

  it('gives a path that the browser sends unchanged', () => {
    // Joined pieces can form new tokens: "%" before "2F" makes an escape, and two "." make a
    // double dot.
    const pieces = constantFrom('a', '/', '.', '..', ' ', '%', '%2e', '2F', '^', '|', '\\', '撒', '🏹', '\ud83c', '"', '<', '`', '{', "'");
    const path = array(pieces, { maxLength: 20 }).map((list) => list.join(''));
    assert(
      property(path, (p) => {
        const wire = wirePath(`/${p}`);
        // The parser normalizes whatever it is given, so equality means `wirePath` left it nothing
        // to change.
        expect(new URL(`https://api.test${wire}`).pathname).toBe(wire);
      }),
      { numRuns: 500 },
    );
  });

  it('leaves the query and other URLs alone', () => {
    expect(wireUrl('https://api.test/v1/a b?q=a b#x')).toBe('https://api.test/v1/a%20b?q=a b#x');
    expect(wireUrl('blob:abc')).toBe('blob:abc');
  });
});

describe('signing', () => {
  it('signs the path exactly as it is sent, so the server can verify it', async () => {
    const secret = Buffer.from('arlune-wire-test-secret');
    const net = loadNet({ apiBase: 'https://api.test/v1', appVersion: '1.0.0' });
    net.client.setSigningSecret(new Uint8Array(secret));
    net.client.setClientDeviceId('device-1');
    const { calls } = fakeFetch(() => jsonResponse({}));
    // "a b" is encoded, then dropped by the ".." after it, leaving "detail" directly under the
    // non-ASCII segment.
    await net.api('/terms/撒放/a b/../detail', { query: { q: 'a' } });
    const sent = new URL(calls[0].url);
    expect(sent.pathname).toBe('/v1/terms/%E6%92%92%E6%94%BE/detail');
    // Compares the raw string, because `new URL` would itself encode the path and hide a
    // difference.
    expect(calls[0].url).toBe(`https://api.test${sent.pathname}?q=a`);
    const { 'X-Signature': signature, 'X-Timestamp': timestamp } = calls[0].headers;
    // The signed path carries no query, and the timestamp is taken from the sent headers.
    expect(signature).toBe(computeSignature(secret, 'GET', sent.pathname, timestamp, 'device-1', '1.0.0'));
  });
});
