/*
 * Checks request signing against stored vectors, then takes the first vector as a valid request
 * and varies the clock or one header at a time to see it accepted or refused. The clock is passed
 * in, so the fixed timestamps in the vectors do not grow stale.
 */
import vectors from './testdata/signing-vectors.json';
import { computeSignature, decodeSecret, MAX_CLOCK_SKEW_MS, verifySignature } from './signature';

describe('request signatures', () => {
  it.each(vectors)('matches the openssl vector for $method $path', (v) => {
    const secret = decodeSecret(v.secretBase64);
    expect(secret).not.toBeNull();
    expect(computeSignature(secret!, v.method, v.path, v.timestamp, v.deviceId, v.appVersion)).toBe(
      v.signature,
    );
  });

  // '=' is refused because padding needs at least one character before it.
  it.each([['', null], ['not base64!', null], ['=', null]])('refuses the secret %j', (text, expected) => {
    expect(decodeSecret(text)).toBe(expected);
  });

  const v = vectors[0];
  const secret = decodeSecret(v.secretBase64)!;
  const headers = { appVersion: v.appVersion, deviceId: v.deviceId, timestamp: v.timestamp, signature: v.signature };
  const at = Number(v.timestamp);

  // The limit is inclusive: a difference of 300,000 ms passes and 300,001 fails, in either
  // direction.
  it.each([
    ['a fresh valid signature', headers, at, true],
    ['the edge of the allowed skew', headers, at + MAX_CLOCK_SKEW_MS, true],
    ['a stale timestamp', headers, at + MAX_CLOCK_SKEW_MS + 1, false],
    ['a timestamp from the future', headers, at - MAX_CLOCK_SKEW_MS - 1, false],
    ['a missing signature', { ...headers, signature: undefined }, at, false],
    ['another device id', { ...headers, deviceId: 'device-999' }, at, false],
    ['a signature of another length', { ...headers, signature: 'abc' }, at, false],
  ])('%s', (_label, given, now, ok) => {
    expect(verifySignature(secret, v.method, v.path, given, now).ok).toBe(ok);
  });

  it('signs the method in upper case', () => {
    expect(verifySignature(secret, 'post', v.path, headers, at).ok).toBe(true);
  });
});
