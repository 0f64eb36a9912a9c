/*
 * Checks the address, the time limit and the outcomes of the version check, and how its reply is
 * read. The outcome depends on the build: a request that fails below HTTP gives null in an
 * ordinary build but rejects with 'pinned-probe-failed' in one that requires pinning. A test
 * therefore loads the modules under the build config it needs, replaces fetch, and only then calls
 * versionCheck. A pinned build also has to finish its pinning setup before a request may leave.
 */
import { loadWithBuildConfig } from '@/test-isolated';
import type { BuildConfig } from '@/platform/readBuildConfig';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { readVersionCheckReply } from './versionCheck';

/**
 * The platform modules are typed as their mocks, so that tests can set their answers.
 */
type Loaded = {
  versionCheck: typeof import('./versionCheck');
  net: typeof import('@/net');
  security: typeof import('@/net/security');
  i18n: typeof import('@/i18n').i18n;
  secureStore: typeof import('@/platform/__mocks__/secureStore');
  updates: typeof import('@/platform/__mocks__/updates');
  pinning: typeof import('@/platform/__mocks__/pinning');
};

/**
 * The address and the pinning host name the same host; a test below checks that requests go to
 * this address.
 */
const PINNED: Partial<BuildConfig> = {
  sslPinningRequired: true,
  apiBase: 'https://mm.test/v1',
  sslPinningHost: 'mm.test',
};

/**
 * One callback loads everything, so the mocks and the NetworkSecurityError class returned here are
 * the ones versionCheck itself uses. With a class from another copy, the instanceof check below
 * would fail.
 */
function load(patch: Partial<BuildConfig> = {}): Loaded {
  return loadWithBuildConfig(patch, () => ({
    versionCheck: require('./versionCheck'),
    net: require('@/net'),
    security: require('@/net/security'),
    i18n: require('@/i18n').i18n,
    secureStore: require('@/platform/secureStore'),
    updates: require('@/platform/updates'),
    pinning: require('@/platform/pinning'),
  }));
}

/** A pinning-required build whose pinning came up, so requests may leave. */
async function loadPinnedReady(): Promise<Loaded> {
  const m = load(PINNED);
  // Set before the setup runs, so that pinning already counts as available when it does.
  m.pinning.isPinningAvailable.mockReturnValue(true);
  await m.security.setupSslPinning();
  return m;
}

afterEach(() => {
  // Restored here rather than in the tests, so a failing test cannot leave fake timers to the next
  // one.
  jest.useRealTimers();
});

/** Fetch failures below HTTP: what a pinned build must tell apart from a bad reply. */
const TRANSPORT_FAILURES: [string, () => Promise<never>][] = [
  ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ['a certificate that does not match the pins', () => Promise.reject(new Error('SSL pinning failure'))],
];

describe('buildVersionCheckUrl', () => {
  // An empty language, runtime version or device id leaves its parameter out altogether. Values
  // are percent-encoded: 'u 1' becomes u%201, and the & in '56&1' becomes %26, as it would
  // otherwise start a new parameter.
  it.each([
    [
      'every value',
      { appVersion: '1.2.0', updateId: 'u 1', runtimeVersion: '56&1' },
      'zh-CN',
      'dev/1',
      'https://h/v1/version/check?platform=android&version=1.2.0&lang=zh-CN&update_id=u%201&runtime_version=56%261&device_id=dev%2F1',
    ],
    [
      'the embedded build without language, runtime and device id',
      { appVersion: '1.0.0', updateId: 'embedded', runtimeVersion: '' },
      '',
      '',
      'https://h/v1/version/check?platform=android&version=1.0.0&update_id=embedded',
    ],
  ])('carries %s', (_label, meta, lang, deviceId, url) => {
    const { versionCheck } = load();
    expect(versionCheck.buildVersionCheckUrl('https://h/v1', meta, lang, deviceId)).toBe(url);
  });
});

describe('versionCheck', () => {
  it('sends an unsigned GET with only Accept, and returns the reply', async () => {
    const m = load({ hmacSecretEncoded: 'c2VjcmV0' });
    m.secureStore.secureStoreMock.values.set('arlune.device_id', 'dev-1');
    m.net.setAuthToken('tok');
    const reply = { force_upgrade: false, normal_update: true, message: 'new', notice: { id: 'n1', block_app: false } };
    const { calls } = fakeFetch(() => jsonResponse(reply));
    await expect(m.versionCheck.versionCheck('ko')).resolves.toEqual(reply);
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/v1/version/check?platform=android&version=1.0.0&lang=ko&update_id=embedded&device_id=dev-1',
      headers: { Accept: 'application/json' },
    });
  });

  it('uses the interface language when none is given, and sends none when that is empty', async () => {
    const m = load();
    const { calls } = fakeFetch(() => jsonResponse({}));
    // Changes the i18n copy of this load, the one versionCheck reads when it gets no argument.
    await m.i18n.changeLanguage('es');
    await m.versionCheck.versionCheck();
    expect(calls[0].url).toContain('&lang=es&');
    // Replaces the property itself, so the second call finds an empty language without another
    // language change.
    const language = jest.replaceProperty(m.i18n, 'language', '');
    await m.versionCheck.versionCheck();
    expect(calls[1].url).not.toContain('lang=');
    language.restore();
  });

  it('goes without a device id when it cannot be read', async () => {
    const m = load();
    // Makes the device id read fail; the check must still be sent, only without that parameter.
    m.secureStore.secureStoreMock.failNext = 'get';
    const { calls } = fakeFetch(() => jsonResponse({}));
    await m.versionCheck.versionCheck('en');
    expect(calls[0].url).not.toContain('device_id');
  });

  // In these rows an answer does arrive, but with an unusable status or body. The first two carry
  // force_upgrade: true to show that a body is not believed when its status is wrong.
  it.each([
    ['a server error', () => jsonResponse({ force_upgrade: true }, 503)],
    ['a redirect status', () => jsonResponse({ force_upgrade: true }, 302)],
    ['a body that is not JSON', () => jsonResponse('<html>maintenance</html>')],
    ['an empty body', () => jsonResponse('')],
    ['a JSON list', () => jsonResponse([1, 2])],
    ['a JSON text', () => jsonResponse('"ok"')],
  ])('gives null for %s', async (_label, respond) => {
    const m = load();
    fakeFetch(respond);
    await expect(m.versionCheck.versionCheck('en')).resolves.toBeNull();
  });

  it.each(TRANSPORT_FAILURES)('gives null for %s in a build without required pinning', async (_label, respond) => {
    const m = load();
    fakeFetch(respond);
    await expect(m.versionCheck.versionCheck('en')).resolves.toBeNull();
  });

  it.each(TRANSPORT_FAILURES)('fails with "pinned-probe-failed" for %s in a build that requires pinning', async (_label, respond) => {
    const m = await loadPinnedReady();
    fakeFetch(respond);
    // Turns the rejection into a value, so that both expectations look at the same error. Had the
    // call resolved, its reply would fail the instanceof check.
    const error = await m.versionCheck.versionCheck('en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(m.net.NetworkSecurityError);
    expect(error).toMatchObject({ reason: 'pinned-probe-failed', message: 'network-security-blocked:pinned-probe-failed' });
  });

  it('fails with "pinned-probe-failed" and sends nothing before pinning is ready', async () => {
    // Loaded without running the pinning setup, so the call has to fail before it reaches fetch,
    // with the same reason as a failed request.
    const m = load(PINNED);
    const { calls } = fakeFetch(() => jsonResponse({}));
    await expect(m.versionCheck.versionCheck('en')).rejects.toMatchObject({ reason: 'pinned-probe-failed' });
    expect(calls).toHaveLength(0);
  });

  it('answers in a pinned build once pinning is ready', async () => {
    const m = await loadPinnedReady();
    const { calls } = fakeFetch(() => jsonResponse({ normal_update: false }));
    await expect(m.versionCheck.versionCheck('en')).resolves.toEqual({ normal_update: false });
    expect(calls[0].url.startsWith('https://mm.test/v1/version/check?')).toBe(true);
  });

  it.each([
    ['null', null],
    ['"pinned-probe-failed"', 'pinned-probe-failed'],
  ])('aborts after 5 seconds and gives %s', async (_label, reason) => {
    // On before the modules load and the call is made, so that the time limit is set on the fake
    // clock.
    jest.useFakeTimers();
    // The expected reason also picks the build: pinned and ready when there is one, ordinary for
    // null.
    const m = reason ? await loadPinnedReady() : load();
    let signal: AbortSignal | undefined;
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal!;
          // Rejects on abort as a real fetch does; otherwise the call would stay pending after the
          // time limit.
          signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
    // Both outcomes become plain values before the clock moves, so a rejection that arrives while
    // the timers advance is already handled.
    const result = m.versionCheck.versionCheck('en').then(
      (value) => ({ value }),
      (error: { reason?: string }) => ({ reason: error.reason }),
    );
    // One millisecond short of the limit the request must still be running; the next step reaches
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual(reason ? { reason } : { value: null });
  });

  it.each([
    ['null', null],
    ['"pinned-probe-failed"', 'pinned-probe-failed'],
  ])('also cuts off a body that stalls after the headers, giving %s', async (_label, reason) => {
    jest.useFakeTimers();
    const m = reason ? await loadPinnedReady() : load();
    globalThis.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      // The status arrives at once and only the text hangs until the abort. The time limit must
      // therefore still run while the body is read: if it ended with the headers, this call would
      // never settle.
      const body = new Promise<string>((_resolve, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
      return { status: 200, text: () => body } as unknown as Response;
    }) as unknown as typeof fetch;
    const result = m.versionCheck.versionCheck('en').then(
      (value) => ({ value }),
      (error: { reason?: string }) => ({ reason: error.reason }),
    );
    await jest.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toEqual(reason ? { reason } : { value: null });
  });

  it('drops fields of the wrong kind, so the maintenance screen gets texts or nothing', async () => {
    const m = load();
    fakeFetch(() =>
      jsonResponse({
        force_upgrade: 'yes',
        message: 12,
        download_url: ['https://x'],
        notice: { id: 7, title: { zh: '维护' }, message: ['soon'], block_app: true },
      }),
    );
    // Each field is judged by itself: 'yes' does not count as true and 12 is not turned into a
    // text, yet a wrong field does not discard the reply. Of the notice only block_app is of the
    // right kind, so it alone is left.
    await expect(m.versionCheck.versionCheck('en')).resolves.toEqual({ notice: { block_app: true } });
  });
});

describe('readVersionCheckReply', () => {
  it('keeps a null notice and every field of the right kind', () => {
    // false, '' and null are all valid values here and must not be dropped as if they were
    // missing. The unknown field 'extra' is.
    const reply = { force_upgrade: false, normal_update: true, message: '', download_url: 'market://details?id=a', notice: null };
    expect(readVersionCheckReply({ ...reply, extra: 1 })).toEqual(reply);
  });

  it('never throws on random JSON', () => {
    // The names cover the reply's own fields and those inside its notice, in one list.
    expectOnlyInvalidReply(readVersionCheckReply, ['force_upgrade', 'normal_update', 'message', 'download_url', 'notice', 'id', 'title', 'block_app']);
  });
});
