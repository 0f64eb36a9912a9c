/*
 * Covers the set-up that must finish before requests may leave in a build that requires pinning,
 * and the persistent device id. Most tests load the modules with a patched configuration, choose
 * what the mocked pinning module reports, run initSecurity and then look at the gate, the pins
 * handed over or the client's state. A required build fails closed, with a reason in the error; a
 * normal build carries on without pinning. The device id tests work on a mocked secure store.
 */
import { loadNet } from './testSupport';

/**
 * A base and host that the strict configuration check accepts together; the tests below change one
 * value at a time.
 */
const REQUIRED = { sslPinningRequired: true, apiBase: 'https://mm.test/v1', sslPinningHost: 'mm.test' };

describe('network security set-up', () => {
  it('treats the text "true" as not required', () => {
    // The cast gets a text past the type checker; the configuration accepts nothing but the
    // boolean true.
    const net = loadNet({ sslPinningRequired: 'true' as unknown as boolean });
    expect(net.SSL_PINNING_REQUIRED).toBe(false);
  });

  // The last row shows that the base is compared as exact text: one extra slash is already a
  // mismatch.
  it.each([
    ['the production API base', { apiBase: 'https://api.test/v1' }],
    ['another pinned host', { sslPinningHost: 'api.test' }],
    ['a trailing slash on the base', { apiBase: 'https://mm.test/v1/' }],
  ])('refuses a required build configured with %s before anything else', async (_label, patch) => {
    const net = loadNet({ ...REQUIRED, ...patch });
    await expect(net.initSecurity()).rejects.toMatchObject({
      message: 'network-security-blocked:strict-config-mismatch',
    });
    // Neither the pinning module nor the device id was touched, so the configuration check comes
    // before both.
    expect(net.pinning.isPinningAvailable).not.toHaveBeenCalled();
    expect(net.client.getClientDeviceId()).toBeNull();
  });

  it('fails a required build without the pinning module, and does not retry', async () => {
    const net = loadNet(REQUIRED);
    const first = await net.initSecurity().catch((e: unknown) => e);
    expect(first).toMatchObject({ name: 'NetworkSecurityError', reason: 'native-module-unavailable' });
    // toBe asks for the same error object: the second call gets the outcome of the first run, and
    // the module is asked just once.
    expect(await net.initSecurity().catch((e: unknown) => e)).toBe(first);
    expect(net.pinning.isPinningAvailable).toHaveBeenCalledTimes(1);
  });

  // The reason is "init-failed:" plus the error's message, or the thrown value itself when it is a
  // bare text.
  it.each([
    ['an error with a message', new Error('bad pins'), 'init-failed:bad pins'],
    ['a bare text', 'nope', 'init-failed:nope'],
    ['a platform type error', new TypeError('pins unreadable'), 'init-failed:pins unreadable'],
  ])('reports a module that fails with %s', async (_label, failure, reason) => {
    const net = loadNet(REQUIRED);
    net.pinning.isPinningAvailable.mockReturnValue(true);
    net.pinning.initializePinning.mockRejectedValueOnce(failure);
    await expect(net.initSecurity()).rejects.toMatchObject({ reason });
    // The gate gives its own reason here, not the one from the failed set-up.
    expect(() => net.assertNetworkSecurityReady()).toThrow('network-security-blocked:ssl-pinning-not-ready');
  });

  it('pins the image test host in a required build and then lets requests through', async () => {
    const net = loadNet(REQUIRED);
    net.pinning.isPinningAvailable.mockReturnValue(true);
    // An available module is not enough; the gate stays shut until initSecurity has succeeded.
    expect(() => net.assertNetworkSecurityReady()).toThrow();
    await net.initSecurity();
    // The map has a single entry, so this build hands over pins for no other host, and subdomains
    // are left out.
    expect(net.pinning.initializePinning).toHaveBeenCalledWith({
      'mm.test': { includeSubdomains: false, publicKeyHashes: ['M1', 'M2', 'M3', 'S1', 'S2'] },
    });
    expect(() => net.assertNetworkSecurityReady()).not.toThrow();
  });

  it('sends a plain fetch only once the gate is ready', async () => {
    const net = loadNet(REQUIRED);
    net.pinning.isPinningAvailable.mockReturnValue(true);
    const fetchMock = jest.fn(async () => new Response('ok'));
    const original = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      await expect(net.security.secureFetch('https://mm.test/v1/x')).rejects.toMatchObject({ reason: 'ssl-pinning-not-ready' });
      // The refusal must come before the request, not after it.
      expect(fetchMock).not.toHaveBeenCalled();
      await net.initSecurity();
      await expect(net.security.secureFetch('https://mm.test/v1/x', { method: 'POST' })).resolves.toBeInstanceOf(Response);
      // The URL and options reach fetch as they were given.
      expect(fetchMock).toHaveBeenCalledWith('https://mm.test/v1/x', { method: 'POST' });
    } finally {
      // Put back even when an expectation fails, so that later tests do not inherit this mock.
      global.fetch = original;
    }
  });

  // One pin is refused just like none.
  it.each([
    ['no pins', []],
    ['a single pin', ['M1']],
  ])('refuses a required build whose pinned host has %s, and pins nothing', async (_label, pins) => {
    const net = loadNet({ ...REQUIRED, multimodalTestPinHashes: pins });
    net.pinning.isPinningAvailable.mockReturnValue(true);
    const error = await net.initSecurity().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(net.NetworkSecurityError);
    expect(error).toMatchObject({ reason: 'too-few-pins' });
    expect(net.pinning.initializePinning).not.toHaveBeenCalled();
    // A refused set-up leaves the gate shut, so later requests are blocked as well.
    expect(() => net.assertNetworkSecurityReady()).toThrow('network-security-blocked:ssl-pinning-not-ready');
  });

  it('does not claim pinning in a normal build whose pinned host has a single pin', async () => {
    const net = loadNet({ legacyPinHashes: ['L1'] });
    net.pinning.isPinningAvailable.mockReturnValue(true);
    // The shortage that stops a required build is an ordinary result here: the call resolves and
    // reports that pinning is off, with the reason.
    await expect(net.security.setupSslPinning()).resolves.toEqual({ enabled: false, reason: 'too-few-pins' });
    expect(net.pinning.initializePinning).not.toHaveBeenCalled();
  });

  // The last column is what the module reports. In the second row it is available, yet nothing is
  // pinned because the host has no policy.
  it.each([
    ['a missing module', {}, false],
    ['a host without a policy', { sslPinningHost: 'elsewhere.test' }, true],
  ])('lets every request through in a normal build with %s', async (_label, patch, available) => {
    const net = loadNet(patch);
    net.pinning.isPinningAvailable.mockReturnValue(available);
    await expect(net.initSecurity()).resolves.toBeUndefined();
    expect(() => net.assertNetworkSecurityReady()).not.toThrow();
    expect(net.pinning.initializePinning).not.toHaveBeenCalled();
  });

  it('fills the signing secret and the device id', async () => {
    const net = loadNet({ hmacSecretEncoded: 'YXJsdW5lLXRlc3Qtc2VjcmV0' });
    await net.initSecurity();
    expect(net.client.hasSigningSecret()).toBe(true);
    expect(net.client.getClientDeviceId()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps requests unsigned when the secret cannot be decoded or the store fails', async () => {
    // Two independent failures in one run: the text has characters outside the base64 alphabet,
    // and the store's read fails, which leaves the device id null. initSecurity still resolves,
    // since neither is fatal in this build.
    const net = loadNet({ hmacSecretEncoded: 'not base64!' });
    net.secureStoreMock.failNext = 'get';
    await net.initSecurity();
    expect(net.client.hasSigningSecret()).toBe(false);
    expect(net.client.getClientDeviceId()).toBeNull();
  });

  it('gives each pinning policy a fresh copy of its pins', () => {
    const net = loadNet();
    const a = net.security.getSslPinningPolicy('voice.test');
    // Changes the returned list on purpose. If the policy shared its array, "X" would show up in
    // the next lookup.
    a?.publicKeyHashes.push('X');
    expect(net.security.getSslPinningPolicy('voice.test')).toEqual({
      host: 'voice.test',
      includeSubdomains: false,
      publicKeyHashes: ['L1', 'L2', 'L3', 'L4', 'L5', 'S1', 'S2'],
    });
    expect(net.security.getSslPinningPolicy('unknown.test')).toBeNull();
  });

  // The columns are required, url, authorised, base and expected. The third row alone meets every
  // condition, and its base ends in a slash that must not matter; each other row breaks one
  // condition: the requirement, the authorisation, the path or the host.
  it.each([
    [false, 'https://mm.test/v1/uploads/a.png', true, 'https://mm.test/v1', false],
    [true, 'https://mm.test/v1/uploads/a.png', false, 'https://mm.test/v1', false],
    [true, 'https://mm.test/v1/uploads/a.png', true, 'https://mm.test/v1/', true],
    [true, 'https://mm.test/v1/other/a.png', true, 'https://mm.test/v1', false],
    [true, 'https://evil.test/v1/uploads/a.png', true, 'https://mm.test/v1', false],
  ])('shouldUsePinnedImageFetch(%p, %s, %p, %s) is %p', (required, url, auth, base, expected) => {
    const net = loadNet();
    expect(net.shouldUsePinnedImageFetch(required, url, auth, base)).toBe(expected);
  });

  it('throws from the three checks only when the requirement holds', () => {
    const net = loadNet();
    expect(() => net.security.requireStrictPinnedApiConfig(false, 'x', 'y')).not.toThrow();
    expect(() => net.security.requireSslPinningEnabled(false, { enabled: false, reason: 'r' })).not.toThrow();
    // An empty reason falls back to "ssl-pinning-disabled", so the message still says what went
    // wrong.
    expect(() => net.security.requireSslPinningEnabled(true, { enabled: false, reason: '' })).toThrow(
      'network-security-blocked:ssl-pinning-disabled',
    );
    expect(() => net.security.requireNetworkSecurityReady(true, false)).toThrow('ssl-pinning-not-ready');
    expect(() => net.security.requireNetworkSecurityReady(true, true)).not.toThrow();
  });
});

describe('getDeviceId', () => {
  it('derives the id from the Android ID and stores it', async () => {
    const net = loadNet();
    net.deviceInfo.getAndroidId.mockReturnValue('a1b2c3');
    const id = await net.getDeviceId();
    // sha256("arlune:a1b2c3"), computed with: printf 'arlune:a1b2c3' | sha256sum
    expect(id).toBe('c0683fe05a82ac67f86aa13cb613477247ea7532931795ec64462d0a200bf50e');
    expect(net.secureStoreMock.values.get('arlune.device_id')).toBe(id);
  });

  it('makes one UUID without an Android ID, even for overlapping first calls, and keeps it', async () => {
    const net = loadNet();
    net.deviceInfo.getAndroidId.mockReturnValue(null);
    // The second call starts while the first is still waiting for the store, so both get the same
    // pending promise. Separate runs would each find the store empty and make different UUIDs.
    const [a, b] = await Promise.all([net.getDeviceId(), net.getDeviceId()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(await net.getDeviceId()).toBe(a);
    expect(net.secureStoreMock.values.get('arlune.device_id')).toBe(a);
  });

  it('returns a stored id unchanged', async () => {
    const net = loadNet();
    net.secureStoreMock.values.set('arlune.device_id', 'kept-id');
    // The stored text is returned without a check of its form, so an id of any shape survives.
    expect(await net.getDeviceId()).toBe('kept-id');
  });

  it('lets a store failure through and tries again on the next call', async () => {
    const net = loadNet();
    // The write fails after an id was made. The shared promise is cleared on failure, so the next
    // call starts a new run instead of repeating the old rejection.
    net.secureStoreMock.failNext = 'set';
    await expect(net.getDeviceId()).rejects.toThrow('secure store set failed');
    await expect(net.getDeviceId()).resolves.toMatch(/^[0-9a-f-]{36}$/);
  });
});
