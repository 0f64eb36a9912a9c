/*
 * Exercises the image download against a replaced fetch: what it sends, which replies it accepts,
 * which URLs it refuses and how it ends when nothing arrives. Each test loads the network modules
 * through loadNet and installs its fetch before starting the download.
 */
import { fakeFetch, loadNet } from './testSupport';

function imageResponse(size: number, type = 'image/png', status = 200) {
  return new Response(new Uint8Array(size).fill(7), { status, headers: { 'content-type': type } });
}

describe('fetchPinnedImageDataUrl', () => {
  const url = 'https://api.test/v1/uploads/chat/a.png';

  it('downloads an image as a data URL with only the caller headers', async () => {
    const net = loadNet();
    net.setAuthToken('tok');
    const { calls } = fakeFetch(() => imageResponse(3));
    // Three bytes of 7 are the bits 000001 110000 011100 000111, which base64 writes as "BwcH".
    await expect(net.fetchPinnedImageDataUrl(url, { Authorization: 'Bearer tok' })).resolves.toBe(
      'data:image/png;base64,BwcH',
    );
    expect(calls[0].headers).toEqual({ Accept: 'image/*', Authorization: 'Bearer tok' });
  });

  // A null in the last column means the download succeeds. The limit is inclusive: 12 * 1024 *
  // 1024 = 12,582,912 bytes pass and one more fails.
  it.each([
    ['exactly 12 MiB', imageResponse(12_582_912), null],
    ['one byte more', imageResponse(12_582_913), 'unexpected image size'],
    ['an empty body', imageResponse(0), 'unexpected image size'],
    ['a type with a parameter', imageResponse(2, 'image/jpeg; charset=binary'), null],
    ['a GIF', imageResponse(2, 'image/gif'), 'unexpected image content type'],
    ['an upper-case type', imageResponse(2, 'IMAGE/PNG'), 'unexpected image content type'],
    ['a 404', imageResponse(2, 'image/png', 404), 'HTTP 404'],
  ])('judges %s', async (_label, response, failure) => {
    const net = loadNet();
    const handler = jest.fn();
    net.onUnauthorized(handler);
    fakeFetch(() => response);
    const result = net.fetchPinnedImageDataUrl(url, {});
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toMatch(/^data:image\/(png|jpeg);base64,/);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://evil.test/v1/uploads/a.png'],
    ['another path', 'https://api.test/v1/me'],
  ])('refuses %s before sending', async (_label, other) => {
    const net = loadNet();
    const { fn } = fakeFetch();
    await expect(net.fetchPinnedImageDataUrl(other, {})).rejects.toThrow('unexpected image origin');
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['headers', false],
    ['body', true],
  ])('ends a download whose %s never arrive with a time-out', async (_label, headersArrive) => {
    jest.useFakeTimers();
    try {
      const net = loadNet();
      // Settles only through an abort, so without a working time limit the download would hang.
      const stalled = (signal: AbortSignal | null | undefined) =>
        new Promise<never>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
        );
      // With headersArrive false the fetch itself stalls; with true a usable status and type come
      // back and reading the body stalls, which shows that the limit covers both phases.
      globalThis.fetch = jest.fn(async (_url: string, init: RequestInit = {}) =>
        headersArrive
          ? ({ status: 200, headers: new Headers({ 'content-type': 'image/png' }), arrayBuffer: () => stalled(init.signal) } as unknown as Response)
          : stalled(init.signal),
      ) as unknown as typeof fetch;
      const pending = net.fetchPinnedImageDataUrl(url, {}, undefined, 1000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const settled = expect(pending).rejects.toMatchObject({ isTransportError: true, transportKind: 'timeout' });
      await jest.advanceTimersByTimeAsync(1000);
      await settled;
    } finally {
      // Restored even after a failure, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('accepts uploads under an API base written with a trailing slash', async () => {
    const net = loadNet({ apiBase: 'https://api.test/v1/' });
    fakeFetch(() => imageResponse(1, 'image/webp'));
    await expect(net.fetchPinnedImageDataUrl(url, {})).resolves.toBe('data:image/webp;base64,Bw==');
  });
});
