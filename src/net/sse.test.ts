/*
 * Tests the event-stream framer by itself, then fetchSSE from request to settled promise, with a
 * scripted XMLHttpRequest in place of the network. A typical fetchSSE test starts a stream, drives
 * the request object with respond, chunk and end, awaits the promise and then checks what the
 * handlers recorded. The static fields of the fake are shared by all tests, so they are reset
 * before each one.
 */
import * as fc from 'fast-check';

import { createFramer, type StreamEvent } from './framer';
import { loadNet } from './testSupport';

/** A fake XMLHttpRequest that a test drives: progress chunks, then load, error, timeout or abort. */
class FakeXHR {
  /**
   * The latest instance whose constructor succeeded. It stays null when no request object was
   * made, which some tests use as proof that nothing was sent.
   */
  static last: FakeXHR | null = null;
  static sendThrows: Error | null = null;
  /**
   * Picks the step that throws, so a test can make set-up fail before anything is sent.
   */
  static failAt: 'construct' | 'open' | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  /**
   * Null until send accepts a body, which tells "never sent" apart from an empty body.
   */
  sent: string | null = null;
  responseText = '';
  status = 0;
  readyState = 0;
  /**
   * Keys must be lower case, because getResponseHeader lowers the requested name before the
   * lookup.
   */
  responseHeaders: Record<string, string> = {};
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  aborted = false;

  constructor() {
    // Throws before the instance is recorded, so FakeXHR.last stays null in this case.
    if (FakeXHR.failAt === 'construct') throw new Error('no request object');
    FakeXHR.last = this;
  }
  open(method: string, url: string) {
    if (FakeXHR.failAt === 'open') throw new Error('cannot open');
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // A header value is a byte string: the browser refuses anything beyond Latin-1.
    if ([...value].some((c) => c.codePointAt(0)! > 0xff)) throw new TypeError(`'${value}' is not a valid header value`);
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: string) {
    if (FakeXHR.sendThrows) throw FakeXHR.sendThrows;
    this.sent = body;
  }
  abort() {
    // Calls onabort synchronously, so the handler has finished by the time abort returns.
    this.aborted = true;
    this.onabort?.();
  }
  // test drivers
  respond(status: number) {
    // Only sets fields and fires no callback; the code under test meets the new status at the next
    // chunk, end or error hook.
    this.status = status;
    this.readyState = 2;
  }
  chunk(text: string) {
    // The text is cumulative, as in a real request, so a reader has to remember how far it has got
    // and take only the new tail.
    this.responseText += text;
    this.readyState = 3;
    this.onprogress?.();
  }
  end() {
    this.readyState = 4;
    this.onload?.();
  }
}

function collect() {
  const events: StreamEvent[] = [];
  const errors: unknown[] = [];
  let heartbeats = 0;
  return {
    events,
    errors,
    // A getter, because a plain property would copy the count as it stood when the object was
    // built, which is 0.
    get heartbeats() {
      return heartbeats;
    },
    handlers: {
      onEvent: (name: string, data: unknown) => events.push({ name, data }),
      onError: (error: unknown) => errors.push(error),
      onHeartbeat: () => {
        heartbeats += 1;
      },
    },
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets fetchSSE get as
 * far as sending. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns while the stream is still open, so the test can drive it. The done promise is handed
 * back inside an object because returning it directly from an async function would wait for the
 * stream to end.
 */
async function startStream(net: ReturnType<typeof loadNet>, signal?: AbortSignal) {
  const sink = collect();
  let resolved = false;
  const done = net.fetchSSE('/chat', { content: 'hi' }, sink.handlers, signal).then(() => {
    resolved = true;
  });
  await flush();
  // The assertion only quiets the type checker: last is really null when the constructor threw or
  // was never reached.
  return { sink, done, xhr: FakeXHR.last!, isResolved: () => resolved };
}

beforeEach(() => {
  FakeXHR.last = null;
  FakeXHR.sendThrows = null;
  FakeXHR.failAt = null;
  // Installed before the test body calls loadNet, so the fake is found whether the global is read
  // at load or at request time.
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXHR;
});

describe('event-stream framer', () => {
  function frame(text: string) {
    const events: StreamEvent[] = [];
    let beats = 0;
    // The count is copied on return, so beats covers this one push; later pushes through the
    // returned framer do not change it.
    const framer = createFramer((e) => events.push(e), () => (beats += 1));
    framer.push(text);
    return { events, beats, framer };
  }

  // Each row holds a label, the input, the expected events and the expected heartbeats. Two line
  // feeds in a row end a frame. Data that parses as JSON arrives parsed, so "42" becomes the
  // number 42, while "hello" stays text. A comment counts as a heartbeat only when its frame has
  // no data.
  it.each([
    ['a named JSON event', 'event: delta\ndata: {"content":"a b "}\n\n', [{ name: 'delta', data: { content: 'a b ' } }], 0],
    ['an unnamed event', 'data: hello\n\n', [{ name: 'message', data: 'hello' }], 0],
    ['two data lines joined by a line feed', 'data: one\ndata: two\n\n', [{ name: 'message', data: 'one\ntwo' }], 0],
    ['data that is a JSON number', 'data: 42\n\n', [{ name: 'message', data: 42 }], 0],
    ['a later event line replacing an earlier one', 'event: a\nevent: b\ndata: 1\n\n', [{ name: 'b', data: 1 }], 0],
    ['a heartbeat', ': ping\n\n', [], 1],
    ['a comment with data, dispatched without heartbeat', ': c\ndata: 1\n\n', [{ name: 'message', data: 1 }], 0],
    ['a "done" frame with empty data', 'event: done\ndata:\n\n', [], 0],
    ['CR LF frames, which are not split', 'data: 1\r\n\r\ndata: 2\r\n\r\n', [], 0],
    ['an unfinished frame', 'event: delta\ndata: {"content":"x"}\n', [], 0],
  ])('handles %s', (_label, text, events, beats) => {
    const result = frame(text);
    expect(result.events).toEqual(events);
    expect(result.beats).toBe(beats);
  });

  it('marks completion only for done and error events with data', () => {
    // An empty done frame dispatches nothing, so it must not pass for a proper end of the stream
    // either.
    expect(frame('event: done\ndata:\n\n').framer.completed).toBe(false);
    expect(frame('event: done\ndata: {"assistant_message_id":"a"}\n\n').framer.completed).toBe(true);
    expect(frame('event: error\ndata: {"message":"x"}\n\n').framer.completed).toBe(true);
  });

  // Neither input ever contains two adjacent line feeds, so no frame closes and the pending text
  // keeps growing. That is the case where searching from the start on every push would cost
  // quadratic time.
  it.each([
    ['one large frame', (i: number) => (i === 0 ? 'data: "' : 'x'.repeat(16))],
    ['a CRLF stream', () => 'data: 1\r\n\r\n'],
  ])('never scans text again that it has already read: %s', (_label, piece) => {
    const framer = createFramer(() => undefined, () => undefined);
    const pieces = Array.from({ length: 2000 }, (_, i) => piece(i));
    const total = pieces.reduce((n, p) => n + p.length, 0);
    // Saved before the spy goes in; calling the method by name inside the mock would call the mock
    // again without end.
    const original = String.prototype.indexOf;
    const indexOf = jest.spyOn(String.prototype, 'indexOf');
    let scanned = 0;
    indexOf.mockImplementation(function (this: string, search: string, from?: number) {
      // Counts from the start position to the end of the string, the most a search could read,
      // even if it matches sooner.
      scanned += this.length - (from ?? 0);
      return original.call(this, search, from);
    });
    try {
      for (const p of pieces) framer.push(p);
    } finally {
      // The spy sits on the prototype shared by all strings, so it has to go even when a push
      // throws.
      indexOf.mockRestore();
    }
    // Twice the input leaves room for small overlaps. In the first case the total is 7 + 1999 × 16
    // = 31991 characters, so the limit is 63982, while rescanning from the start each time would
    // reach about 32 million.
    expect(scanned).toBeLessThanOrEqual(2 * total);
  });

  it('keeps going when a handler throws', () => {
    const seen: string[] = [];
    const framer = createFramer(
      (e) => {
        seen.push(String(e.data));
        throw new Error('boom');
      },
      () => undefined,
    );
    // Both frames arrive in one push, so the throw for "a" must neither escape push nor cost the
    // reader "b".
    framer.push('data: a\n\ndata: b\n\n');
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('fetchSSE', () => {
  it('posts JSON with stream headers and delivers events in order', async () => {
    const net = loadNet();
    net.setAuthToken('tok');
    const { sink, done, xhr } = await startStream(net);
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('https://api.test/v1/chat');
    // toEqual compares the whole set, so an extra header fails the test as well as a missing one.
    expect(xhr.headers).toEqual({
      Accept: 'text/event-stream',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(xhr.sent).toBe('{"content":"hi"}');
    xhr.respond(200);
    // The cut falls inside the word "delta", so the unfinished frame has to be kept until the next
    // chunk.
    xhr.chunk(': hb\n\nevent: start\ndata: {"user_message_id":"u1"}\n\nevent: del');
    // The done frame lacks its closing blank line, so it is delivered only if the end of the
    // request flushes the remaining text.
    xhr.chunk('ta\ndata: {"content":"Hi"}\n\nevent: done\ndata: {"assistant_message_id":"a1"}');
    xhr.end();
    await done;
    expect(sink.heartbeats).toBe(1);
    expect(sink.events.map((e) => e.name)).toEqual(['start', 'delta', 'done']);
    expect(sink.errors).toEqual([]);
  });

  it('reports premature end once, with the characters received', async () => {
    const net = loadNet();
    const { sink, done, xhr } = await startStream(net);
    xhr.respond(200);
    // 42 characters in all: 6 for the heartbeat frame and 36 for the delta. Both count towards
    // bytesReceived.
    const text = ': hb\n\nevent: delta\ndata: {"content":"x"}\n\n';
    xhr.chunk(text);
    xhr.end();
    await done;
    expect(sink.errors).toHaveLength(1);
    expect(sink.errors[0]).toMatchObject({
      isTransportError: true,
      transportKind: 'premature_eof',
      bytesReceived: text.length,
      message: `stream ended before done event (status=200, bytes=${text.length})`,
    });
  });

  it('treats an error event as the end of the stream', async () => {
    const net = loadNet();
    const { sink, done, xhr } = await startStream(net);
    xhr.respond(200);
    xhr.chunk('event: error\ndata: {"message":"busy"}\n\n');
    xhr.end();
    await done;
    // A server-sent error goes to onEvent alone; onError stays unused because the stream did
    // finish.
    expect(sink.events).toEqual([{ name: 'error', data: { message: 'busy' } }]);
    expect(sink.errors).toEqual([]);
  });

  it.each([
    [401, { message: 'unauthorized', status: 401 }],
    [429, { message: 'rate_limit_exceeded', status: 429, retryAfterSec: 30 }],
    [502, { message: 'HTTP 502', status: 502 }],
  ])('turns status %i into the matching error after dispatching body events', async (status, expected) => {
    const net = loadNet();
    const handler = jest.fn();
    net.onUnauthorized(handler);
    const { sink, done, xhr } = await startStream(net);
    xhr.respond(status);
    // Set for every status, but only the 429 row expects it, with the text "30" turned into the
    // number 30.
    xhr.responseHeaders = { 'retry-after': '30' };
    xhr.chunk('event: delta\ndata: {"content":"x"}\n\n');
    xhr.end();
    await done;
    expect(sink.events).toHaveLength(1);
    expect(sink.errors).toHaveLength(1);
    expect(sink.errors[0]).toMatchObject(expected);
    expect((sink.errors[0] as { code?: string }).code).toBe(status === 429 ? 'rate_limit' : undefined);
    // A stream's 401 signs out even though no token is held.
    expect(handler).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
  });

  it('leaves a newer session alone when a stream sent under an earlier token gets 401', async () => {
    const net = loadNet();
    const handler = jest.fn();
    net.onUnauthorized(handler);
    net.setAuthToken('old');
    const { sink, done, xhr } = await startStream(net);
    // The token changes between sending and the reply, so this 401 speaks for "old" and must not
    // sign out "new". The stream itself still gets its error.
    net.setAuthToken('new');
    xhr.respond(401);
    xhr.end();
    await done;
    expect(sink.errors[0]).toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
  });

  // Plain text received before the failure is quoted in the message, as it may come from a proxy;
  // text that looks like stream data is only counted.
  it.each([
    ['error', 'onerror', 'upstream connect error', 'network error: upstream connect error (status=0, bytes=22)'],
    ['error', 'onerror', 'data: {"content":"x"}', 'network error (status=0, bytes=21)'],
    ['timeout', 'ontimeout', '', 'network timeout (status=0, bytes=0)'],
  ] as const)('reports a connection %s', async (kind, hook, received, message) => {
    const net = loadNet();
    const { sink, done, xhr } = await startStream(net);
    // Set without a progress report, so the error hook is the first place where this text can be
    // noticed.
    xhr.responseText = received;
    xhr[hook]?.();
    await done;
    expect(sink.errors).toEqual([expect.objectContaining({ transportKind: kind, message })]);
  });

  it('counts the characters as they arrive, though the browser empties the text on a network error', async () => {
    const net = loadNet();
    const { sink, done, xhr } = await startStream(net);
    xhr.respond(200);
    const text = 'event: delta\ndata: {"content":"Hello there, archer"}\n\n';
    xhr.chunk(text);
    // From here the object looks as it does after a browser network error: status 0 and no text.
    // The count must therefore come from what was noted during the chunk.
    xhr.status = 0;
    xhr.responseText = '';
    xhr.onerror?.();
    await done;
    expect(sink.errors).toEqual([
      expect.objectContaining({ transportKind: 'error', bytesReceived: text.length, message: `network error (status=0, bytes=${text.length})` }),
    ]);
  });

  it('keeps the start of a plain-text reply for the message once the text is gone', async () => {
    const net = loadNet();
    const { sink, done, xhr } = await startStream(net);
    xhr.chunk('upstream connect error');
    xhr.responseText = '';
    xhr.onerror?.();
    await done;
    expect(sink.errors).toEqual([
      expect.objectContaining({ message: 'network error: upstream connect error (status=0, bytes=22)' }),
    ]);
  });

  describe('with a silence limit', () => {
    async function startLimited(net: ReturnType<typeof loadNet>) {
      const sink = collect();
      let resolved = false;
      const done = net.fetchSSE('/translate', {}, sink.handlers, undefined, { idleTimeoutMs: 1000 }).then(() => {
        resolved = true;
      });
      // Takes the place of flush, whose timer would not fire by itself under the fake clock.
      // Advancing by 0 lets pending promise steps run without using up any of the 1000 ms.
      await jest.advanceTimersByTimeAsync(0);
      return { sink, done, xhr: FakeXHR.last!, isResolved: () => resolved };
    }

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ends a stream that never answers with a time-out and aborts the request', async () => {
      const { sink, done, xhr, isResolved } = await startLimited(loadNet());
      // One millisecond short of the limit, so this step and the next pin the time-out to exactly
      // 1000 ms.
      await jest.advanceTimersByTimeAsync(999);
      expect(isResolved()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(xhr.aborted).toBe(true);
      expect(sink.errors).toEqual([
        expect.objectContaining({ transportKind: 'timeout', message: 'network timeout (status=0, bytes=0)' }),
      ]);
    });

    it('counts every arrival, heartbeats included, and times out a stream that stalls half-way', async () => {
      const { sink, done, xhr, isResolved } = await startLimited(loadNet());
      xhr.respond(200);
      // Arrivals at 900, 1800 and 2700 ms outlast the limit only if each one restarts it. The
      // middle one is a heartbeat: if it did not count, the gap between the two deltas would be
      // 1800 ms and the stream would time out.
      for (let i = 0; i < 3; i++) {
        await jest.advanceTimersByTimeAsync(900);
        xhr.chunk(i === 1 ? ': ping\n\n' : 'event: delta\ndata: {"content":"x"}\n\n');
      }
      expect(isResolved()).toBe(false);
      await jest.advanceTimersByTimeAsync(1000);
      await done;
      expect(sink.events).toHaveLength(2);
      expect(sink.errors).toEqual([expect.objectContaining({ transportKind: 'timeout', bytesReceived: xhr.responseText.length })]);
    });

    it('sets no timer once the stream is over', async () => {
      const { sink, done, xhr } = await startLimited(loadNet());
      xhr.respond(200);
      xhr.chunk('event: done\ndata: {"ok":true}\n\n');
      xhr.end();
      await done;
      await jest.advanceTimersByTimeAsync(5000);
      expect(sink.errors).toEqual([]);
      // A leftover timer could fire after the promise has settled, so none may remain.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('resolves at once and sends nothing when the signal is already aborted', async () => {
    const net = loadNet();
    const controller = new AbortController();
    controller.abort();
    const sink = collect();
    await net.fetchSSE('/chat', {}, sink.handlers, controller.signal);
    expect(FakeXHR.last).toBeNull();
    expect(sink.errors).toEqual([]);
  });

  it('ends quietly when aborted mid-stream', async () => {
    const net = loadNet();
    const controller = new AbortController();
    const { sink, done, xhr } = await startStream(net, controller.signal);
    xhr.respond(200);
    xhr.chunk('event: delta\ndata: {"content":"x"}\n\n');
    controller.abort();
    await done;
    // A load that comes after the abort must add no event and report no premature end.
    xhr.end();
    expect(xhr.aborted).toBe(true);
    expect(sink.errors).toEqual([]);
    expect(sink.events).toHaveLength(1);
  });

  it('reports a send that throws', async () => {
    const net = loadNet();
    // Set before the stream starts, because send already runs during startStream.
    FakeXHR.sendThrows = new Error('cannot send');
    const { sink, done } = await startStream(net);
    await done;
    expect(sink.errors).toEqual([FakeXHR.sendThrows]);
  });

  // The third row uses a character beyond Latin-1, code 0x2019, which setRequestHeader of the fake
  // refuses. In all three cases the failure must reach onError and the promise must still resolve,
  // or startStream's caller would hang or see a rejection.
  it.each([
    ['the request object cannot be made', () => (FakeXHR.failAt = 'construct'), 'no request object'],
    ['open throws', () => (FakeXHR.failAt = 'open'), 'cannot open'],
    ['a header value is refused', (net: ReturnType<typeof loadNet>) => net.setAuthToken('tok\u2019en'), "'Bearer tok\u2019en' is not a valid header value"],
  ])('settles once through onError when %s', async (_label, arrange, message) => {
    const net = loadNet();
    arrange(net);
    const { sink, done } = await startStream(net);
    await done;
    expect(sink.errors).toEqual([expect.objectContaining({ message })]);
    // Covers both outcomes: no instance at all when the constructor threw, or an instance whose
    // body was never sent.
    expect(FakeXHR.last?.sent ?? null).toBeNull();
  });

  // Nothing calls initSecurity first, so the gate is still closed. The refusal arrives through
  // onError like other failures, and no request object is made.
  it('refuses before sending in a pinning-required build that is not pinned', async () => {
    const net = loadNet({ sslPinningRequired: true, apiBase: 'https://mm.test/v1', sslPinningHost: 'mm.test' });
    const sink = collect();
    await net.fetchSSE('/chat', {}, sink.handlers);
    expect(FakeXHR.last).toBeNull();
    expect(sink.errors).toEqual([expect.objectContaining({ message: 'network-security-blocked:ssl-pinning-not-ready' })]);
  });

  it('gives the same events and outcome however the text is split into progress reports', async () => {
    const net = loadNet();
    // Mixes heartbeats, events, an empty done, a real done and junk, so some runs complete and
    // others end early. The property has to hold for both.
    const frames = fc.constantFrom(
      ': ping\n\n',
      'event: start\ndata: {"user_message_id":"u"}\n\n',
      'event: delta\ndata: {"content":"a "}\n\n',
      'data: 7\n\n',
      'event: done\ndata:\n\n',
      'event: done\ndata: {"assistant_message_id":"m"}\n\n',
      'junk line\n\n',
    );
    await fc.assert(
      fc.asyncProperty(fc.array(frames, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 6 }), async (parts, cuts) => {
        const text = parts.join('');
        const run = async (pieces: string[]) => {
          const { sink, done, xhr } = await startStream(net);
          xhr.respond(200);
          for (const piece of pieces) xhr.chunk(piece);
          xhr.end();
          await done;
          // Errors are compared as text, which includes the character count in a premature-end
          // message.
          return { events: sink.events, beats: sink.heartbeats, errors: sink.errors.map(String) };
        };
        // Maps arbitrary numbers to cut positions from 0 to the text length, without duplicates
        // and in numeric order. For a text of 9 characters, cuts 25, 3 and 13 become 5, 3 and 3,
        // so the points are 3 and 5 and the pieces cover 0–3, 3–5 and 5–9.
        const points = [...new Set(cuts.map((c) => (text.length ? c % (text.length + 1) : 0)))].sort((a, b) => a - b);
        const pieces: string[] = [];
        let from = 0;
        for (const point of points) {
          // A point at 0 gives an empty first piece, so a progress report without new text is
          // tested too.
          pieces.push(text.slice(from, point));
          from = point;
        }
        // The tail is added even without cuts, so the pieces always join up to the full text.
        pieces.push(text.slice(from));
        // The same text in one piece serves as the reference, so no separate model of the expected
        // events is needed.
        expect(await run(pieces)).toEqual(await run([text]));
      }),
      { numRuns: 60 },
    );
  });
});
