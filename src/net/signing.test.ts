/*
 * Checks request signatures against stored vectors and the Base64 codec against fixed pairs and a
 * round trip. Each vector's secret goes through decodeSigningSecret first, so a decoding fault
 * shows up as a wrong signature too.
 */
import vectors from '../../server/testdata/signing-vectors.json';

import { decodeBase64, encodeBase64 } from './base64';
import { decodeSigningSecret, signRequest } from './signing';

describe('request signing', () => {
  it.each(vectors)('gives the openssl HMAC for $method $path', async (v) => {
    const secret = decodeSigningSecret(v.secretBase64);
    await expect(
      signRequest(secret, v.method, v.path, v.timestamp, v.deviceId, v.appVersion),
    ).resolves.toBe(v.signature);
  });

  // A lone "a" carries only 6 bits, too few for one byte.
  it.each(['', '   ', 'abc$', 'a'])('refuses the secret %j', (text) => {
    expect(() => decodeSigningSecret(text)).toThrow();
  });
});

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0x00, 0xff, 0x10, 0xab, 0x7e], 'AP8Qq34='],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it('round-trips every byte value', () => {
    // 256 bytes make 85 groups of three with one left over, so padding is covered too.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });
});
