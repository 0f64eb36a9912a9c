/*
 * Checks what an event report sends, how thrown values are described, and how the global error
 * handler is chained. Each test loads its own set of modules, replaces fetch where requests
 * matter, and then looks at the recorded calls. Reports leave only after the reporting call has
 * returned, so a test has to flush, or advance its fake timers, before it inspects them.
 */
import { loadWithBuildConfig } from '@/test-isolated';
import type { BuildConfig } from '@/platform/readBuildConfig';
import { fakeFetch } from '@/net/testSupport';

/**
 * The two platform modules are typed as their mocks, which gives the tests access to
 * secureStoreMock and mockReturnValue.
 */
type Loaded = {
  telemetry: typeof import('./telemetry');
  net: typeof import('@/net');
  secureStore: typeof import('@/platform/__mocks__/secureStore');
  updates: typeof import('@/platform/__mocks__/updates');
};

/**
 * Every test needs a fresh copy, because the token and the installed flag live in module state.
 * The requires run inside the callback so that they see the patched build config and share one set
 * of modules.
 */
function load(patch: Partial<BuildConfig> = {}): Loaded {
  return loadWithBuildConfig(patch, () => ({
    telemetry: require('./telemetry'),
    net: require('@/net'),
    secureStore: require('@/platform/secureStore'),
    updates: require('@/platform/updates'),
  }));
}

/**
 * A zero timeout fires after the pending promise callbacks, which is enough for send to read the
 * device id and reach fetch. It needs real timers.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  // ErrorUtils sits on globalThis and would outlive its test, so the test that starts without a
  // handler would find one.
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  jest.useRealTimers();
});

describe('reportTelemetryEvent', () => {
  it('posts the event with the build fields, the device id and the bearer, unsigned', async () => {
    const m = load();
    m.secureStore.secureStoreMock.values.set('arlune.device_id', 'dev-1');
    m.updates.getUpdateId.mockReturnValue('upd-9');
    m.updates.getRuntimeVersion.mockReturnValue('56.0.0');
    m.net.setAuthToken('tok');
    const { calls } = fakeFetch();
    const result = m.telemetry.reportTelemetryEvent({
      category: 'network_error',
      eventName: 'chat_stream_dropped',
      screen: 'ChatScreen',
      detail: { recovered: true, is_vision: false, streamed_chars: 12 },
    });
    expect(result).toBeUndefined();
    // Nothing has left yet: send starts in a promise callback, after the caller has gone on.
    expect(calls).toHaveLength(0);
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.test/v1/telemetry/events');
    expect(calls[0].method).toBe('POST');
    // The headers are compared whole, so an additional one, such as a signature, would fail here.
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-App-Version': '1.0.0',
      'X-Device-Id': 'dev-1',
      Authorization: 'Bearer tok',
    });
    expect(JSON.parse(String(calls[0].body))).toEqual({
      category: 'network_error',
      event_name: 'chat_stream_dropped',
      platform: 'android',
      app_version: '1.0.0',
      update_id: 'upd-9',
      runtime_version: '56.0.0',
      device_id: 'dev-1',
      screen: 'ChatScreen',
      detail: { recovered: true, is_vision: false, streamed_chars: 12 },
    });
  });

  it('leaves out what is not known: bearer, device id, runtime version, screen, detail', async () => {
    const m = load();
    // Makes the device id read fail. The event must still go out, only without the id in its
    // header and body.
    m.secureStore.secureStoreMock.failNext = 'get';
    const { calls } = fakeFetch();
    m.telemetry.reportTelemetryEvent({ category: 'abandon', eventName: 'voice_score_mic_denied' });
    await flush();
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-App-Version': '1.0.0',
    });
    // A missing detail is still sent as {}, while a missing screen, runtime version or device id
    // leaves no key at all.
    expect(JSON.parse(String(calls[0].body))).toEqual({
      category: 'abandon',
      event_name: 'voice_score_mic_denied',
      platform: 'android',
      app_version: '1.0.0',
      update_id: 'embedded',
      detail: {},
    });
  });

  it('sends nothing in a build that requires pinning', async () => {
    const m = load({ sslPinningRequired: true });
    const { calls } = fakeFetch();
    m.telemetry.reportTelemetryEvent({ category: 'js_error', eventName: 'fatal_js_error' });
    await flush();
    expect(calls).toHaveLength(0);
  });

  it('ignores a failed request', async () => {
    const m = load();
    const { calls } = fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    expect(() => m.telemetry.reportTelemetryEvent({ category: 'a', eventName: 'b' })).not.toThrow();
    await flush();
    // Exactly one call also shows that a failed report is not retried.
    expect(calls).toHaveLength(1);
  });

  it('aborts a request that takes longer than 4 seconds', async () => {
    // Fake timers have to be on before the report is made, or its abort timer would run on the
    // real clock.
    jest.useFakeTimers();
    const m = load();
    const signals: AbortSignal[] = [];
    globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      // The request never answers, so its timer is not cleared before the limit is reached.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    m.telemetry.reportTelemetryEvent({ category: 'a', eventName: 'b' });
    // The asynchronous form also runs promise callbacks, without which the deferred send would
    // never reach fetch. The steps of 3999 and 1 ms pin the abort to exactly 4000.
    await jest.advanceTimersByTimeAsync(3999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
  });
});

describe('error details', () => {
  const tenLines = Array.from({ length: 10 }, (_, i) => `    at frame${i} (file.js:${i}:1)`).join('\n');

  it.each([
    ['an Error', new TypeError('bad'), { name: 'TypeError', message: 'bad' }],
    ['a text thrown as it is', 'boom', { name: 'Error', message: 'boom' }],
    ['nothing', undefined, { name: 'Error', message: 'unknown' }],
    ['an object with a number message', { message: 42 }, { name: 'Error', message: '42' }],
    ['a long message', new Error('x'.repeat(1000)), { message: 'x'.repeat(320) }],
    ['a long name', Object.assign(new Error('m'), { name: 'N'.repeat(100) }), { name: 'N'.repeat(64) }],
  ])('describes %s', (_label, error, expected) => {
    const { telemetry } = load();
    // Only the listed keys are compared, so a row can name just the part it is about.
    expect(telemetry.describeJsError(error, false)).toMatchObject(expected);
  });

  it('keeps the first four lines of a stack, joined and cut to 360', () => {
    const { telemetry } = load();
    const error = Object.assign(new Error('m'), { stack: `Error: m\n${tenLines}` });
    // The message line counts as one of the four, so frames 0 to 2 are kept and frame 3 is
    // dropped.
    const lines = `Error: m\n${tenLines}`.split('\n').slice(0, 4);
    expect(telemetry.describeJsError(error, 1).stack_top).toBe(lines.join(' | '));
    expect(telemetry.describeJsError(error, 1).is_fatal).toBe(true);
    // Joined, this is 300 + 3 for the separator + 300 = 603 characters, so the cut to 360 falls
    // inside the second line.
    const long = Object.assign(new Error('m'), { stack: `${'s'.repeat(300)}\n${'t'.repeat(300)}` });
    expect(telemetry.describeJsError(long, false).stack_top).toHaveLength(360);
    // A stack that is not a text is ignored, not converted to '5'.
    expect(telemetry.describeJsError({ stack: 5 }, false).stack_top).toBe('');
  });

  it('describes a render crash with a trimmed view trace', () => {
    const { telemetry } = load();
    // The empty message falls back to 'render_crash'. Trimming touches only the outer ends, so the
    // second line keeps its indent.
    expect(telemetry.describeRenderCrash(new Error(''), `\n  in Broken\n  in App\n`)).toEqual({
      name: 'Error',
      message: 'render_crash',
      component_stack: 'in Broken\n  in App',
    });
    expect(telemetry.describeRenderCrash(new Error('x'), 'y'.repeat(500)).component_stack).toHaveLength(360);
  });
});

describe('installGlobalErrorTelemetry', () => {
  // Puts a fake ErrorUtils on globalThis that holds a single handler, as the platform's does.
  // current() returns whichever was set last, so a test can raise an error through it.
  function installErrorUtils(previous: jest.Mock | null) {
    let handler: unknown = previous;
    const utils = {
      getGlobalHandler: jest.fn(() => handler),
      setGlobalHandler: jest.fn((next: unknown) => {
        handler = next;
      }),
      current: () => handler as (error: unknown, isFatal?: boolean) => void,
    };
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = utils;
    return utils;
  }

  it('reports an uncaught error and hands it on to the previous handler', async () => {
    const m = load();
    const { calls } = fakeFetch();
    const previous = jest.fn();
    const utils = installErrorUtils(previous);
    m.telemetry.installGlobalErrorTelemetry();
    // The second call must change nothing: a second reporter would take the first as its previous
    // handler, and each error would be reported twice.
    m.telemetry.installGlobalErrorTelemetry();
    expect(utils.setGlobalHandler).toHaveBeenCalledTimes(1);

    const error = new RangeError('out of range');
    utils.current()(error, true);
    // The previous handler has already run here, before the report leaves, so it does not wait for
    // the network.
    expect(previous).toHaveBeenCalledWith(error, true);
    await flush();
    expect(JSON.parse(String(calls[0].body))).toMatchObject({
      category: 'js_error',
      event_name: 'fatal_js_error',
      detail: { name: 'RangeError', message: 'out of range', is_fatal: true },
    });
    // A bare text that is not fatal takes the other event name, through the same reporter.
    utils.current()('soft', false);
    await flush();
    expect(JSON.parse(String(calls[1].body))).toMatchObject({ event_name: 'unhandled_js_error', detail: { is_fatal: false } });
  });

  it('works without a previous handler', async () => {
    const m = load();
    const { calls } = fakeFetch();
    const utils = installErrorUtils(null);
    m.telemetry.installGlobalErrorTelemetry();
    expect(() => utils.current()(new Error('x'), false)).not.toThrow();
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('does nothing until the platform offers a handler, then installs on a later call', () => {
    const m = load();
    // Without ErrorUtils there is nothing to hook into, so the installed flag stays false and the
    // next call can try again.
    m.telemetry.installGlobalErrorTelemetry();
    const utils = installErrorUtils(jest.fn());
    m.telemetry.installGlobalErrorTelemetry();
    expect(utils.setGlobalHandler).toHaveBeenCalledTimes(1);
  });

  it('never reports in a build that requires pinning, but still calls the previous handler', async () => {
    const m = load({ sslPinningRequired: true });
    const { calls } = fakeFetch();
    const previous = jest.fn();
    const utils = installErrorUtils(previous);
    m.telemetry.installGlobalErrorTelemetry();
    // The reporter is installed in such a build too. The report is dropped later, in send, which
    // leaves the handing on untouched.
    utils.current()(new Error('crash'), true);
    await flush();
    expect(calls).toHaveLength(0);
    expect(previous).toHaveBeenCalledTimes(1);
  });
});
