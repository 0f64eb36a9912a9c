/*
 * Checks that the web `formFile` turns a URI into a real `File`, with `fetch` replaced so no blob
 * URL has to exist. The true `fetch` is put back after each test.
 */
import { formFile } from './formFile.web';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('formFile (web preview)', () => {
  it('reads a blob: recording into a named file part that a browser form can send', async () => {
    const sound = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    globalThis.fetch = jest.fn(async () => new Response(sound)) as typeof fetch;
    const part = await formFile('blob:http://localhost/rec-1', 'audio.m4a', 'audio/m4a');
    expect(globalThis.fetch).toHaveBeenCalledWith('blob:http://localhost/rec-1');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('audio.m4a');
    // The type passed in wins over the blob's own audio/webm, while the three bytes stay.
    expect(part.type).toBe('audio/m4a');
    expect(part.size).toBe(3);
  });

  it('fails plainly when the file cannot be read', async () => {
    // `fetch` resolves on a 404 instead of rejecting, so the error comes from the check of
    // `response.ok`.
    globalThis.fetch = jest.fn(async () => new Response(null, { status: 404 })) as typeof fetch;
    await expect(formFile('blob:gone', 'audio.m4a', 'audio/m4a')).rejects.toThrow('file_unreadable: 404');
  });
});
