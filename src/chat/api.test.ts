/*
 * Pins down the requests the chat calls send, the replies they accept and the way stream events
 * reach the chat's handlers. Plain calls run through the real `@/net` code down to a fake `fetch`,
 * which records each request and answers it. For the streams `fetchSSE` is a mock: a test opens a
 * stream, takes the handlers the mock received and fires events on them by hand. No test opens a
 * real connection.
 */
import { ApiError, fetchSSE, InvalidReplyError, type SSEHandlers } from '@/net';
import { TransportError } from '@/net/errors';
import { fakeFetch, jsonResponse, type RecordedRequest } from '@/net/testSupport';
import { deferred } from '@/test-async';

import { feedback, sessions, streamChat, streamVision } from './api';
import type { StreamHandlers } from './types';

// Keeps the real module, so `api`, `pathSegment` and the error classes behave as in the app, and
// swaps `fetchSSE` alone. Jest lifts this call above the imports, so `./api` already gets the mock
// when it loads.
jest.mock('@/net', () => ({ ...jest.requireActual('@/net'), fetchSSE: jest.fn(() => Promise.resolve()) }));

/**
 * Must equal the base address that `api` puts before a path, since `sent` cuts off exactly this
 * many characters.
 */
const BASE = 'https://api.test/v1';
const fetchSSEMock = fetchSSE as jest.MockedFunction<typeof fetchSSE>;

/**
 * Reduces a recorded request to what the tables compare. A body that is not a string reads as
 * undefined, which is also what the rows without a body expect.
 */
function sent(call: RecordedRequest) {
  return {
    method: call.method,
    path: call.url.slice(BASE.length),
    body: typeof call.body === 'string' ? call.body : undefined,
  };
}

/**
 * Carries both `session` and `messages`, because `sessions.get` rejects a reply that lacks either.
 */
const DETAIL = { session: { id: 's1', title: '' }, messages: [] };

describe('sessions and feedback requests', () => {
  // Columns: name, call, method, path, body, reply. `create()` passes `title: undefined`, which
  // JSON leaves out, hence the body `{}`. In the emoji row the query ends in half a surrogate
  // pair; `wellFormed` replaces it with U+FFFD, whose UTF-8 bytes are escaped as `%EF%BF%BD`,
  // where `encodeURIComponent` alone would throw.
  it.each([
    ['list', () => sessions.list(), 'GET', '/sessions', undefined, { sessions: [] }],
    ['create without a title sends {}', () => sessions.create(), 'POST', '/sessions', '{}', { session: { id: 's9' } }],
    ['get', () => sessions.get('s1'), 'GET', '/sessions/s1', undefined, DETAIL],
    ['rename', () => sessions.rename('s1', 'Form'), 'PATCH', '/sessions/s1', '{"title":"Form"}', null],
    ['remove', () => sessions.remove('s1'), 'DELETE', '/sessions/s1', undefined, null],
    ['submitForReview', () => sessions.submitForReview('s1'), 'POST', '/sessions/s1/submit-for-review', undefined, null],
    [
      'deleteUserMessage',
      () => sessions.deleteUserMessage('s1', 'm2'),
      'DELETE',
      '/sessions/s1/messages/m2',
      undefined,
      { deleted: { user_message_id: 'm2', assistant_message_id: 'm3' } },
    ],
    [
      'searchMessages escapes the query and asks for 20 by default',
      () => sessions.searchMessages('a&b #c d'),
      'GET',
      '/messages/search?q=a%26b%20%23c%20d&limit=20',
      undefined,
      { results: [] },
    ],
    ['searchMessages with a limit', () => sessions.searchMessages('x', 5), 'GET', '/messages/search?q=x&limit=5', undefined, { results: [] }],
    ['searchMessages with a query cut inside an emoji', () => sessions.searchMessages('a\ud83c', 5), 'GET', '/messages/search?q=a%EF%BF%BD&limit=5', undefined, { results: [] }],
    ['feedback leaves the note out', () => feedback.send('m3', 'like'), 'POST', '/messages/m3/feedback', '{"signal":"like"}', null],
    [
      'feedback with a note',
      () => feedback.send('m3', 'dislike', 'too long'),
      'POST',
      '/messages/m3/feedback',
      '{"signal":"dislike","note":"too long"}',
      null,
    ],
  ])('%s', async (_name, call, method, path, body, reply) => {
    // Rows with null answer with an empty string, and those calls must still resolve.
    const { calls } = fakeFetch(() => jsonResponse(reply === null ? '' : reply));
    await call();
    expect(calls).toHaveLength(1);
    expect(sent(calls[0])).toEqual({ method, path, body });
  });

  // An id must stay one path segment whatever it contains. With its slashes escaped, `x/../y`
  // becomes `x%2F..%2Fy` and cannot lead to another route.
  it.each([
    ['a slash and a question mark', () => sessions.get('a/b?c'), '/sessions/a%2Fb%3Fc'],
    ['a hash in a message id', () => sessions.deleteUserMessage('s 1', 'm#2'), '/sessions/s%201/messages/m%232'],
    ['a submit path', () => sessions.submitForReview('x/../y'), '/sessions/x%2F..%2Fy/submit-for-review'],
    ['a feedback path', () => feedback.send('../me', 'like'), '/messages/..%2Fme/feedback'],
  ])('percent-encodes ids in paths: %s', async (_name, call, path) => {
    // One reply that satisfies all the rows: `get` needs `session` and `messages`,
    // `deleteUserMessage` needs `deleted.user_message_id`.
    const { calls } = fakeFetch(() =>
      jsonResponse({ session: { id: 'x' }, messages: [], deleted: { user_message_id: 'm' } }),
    );
    await call();
    expect(sent(calls[0]).path).toBe(path);
  });

  // Percent-encoding cannot help with these ids: dots stay as they are and URL resolution would
  // swallow them, and an empty id leaves no segment at all. The refusal arrives as a rejection,
  // not as a synchronous throw, because the path is built inside an async function.
  it.each(['.', '..', ''])('refuses the id %p before sending anything', async (id) => {
    const { calls } = fakeFetch();
    await expect(sessions.get(id)).rejects.toMatchObject({ code: 'invalid_reply' });
    await expect(sessions.remove(id)).rejects.toBeInstanceOf(ApiError);
    await expect(feedback.send(id, 'like')).rejects.toBeInstanceOf(ApiError);
    expect(calls).toHaveLength(0);
  });

  it('passes the caller signal to the request', async () => {
    // Holds the answer back so that the request is still open when the caller aborts.
    const reply = deferred<Response>();
    const { fn } = fakeFetch(() => reply.promise);
    const controller = new AbortController();
    const call = sessions.list({ signal: controller.signal });
    // Two microtask turns let the call get as far as `fetch`; without a recorded call the next
    // read would fail.
    await Promise.resolve();
    await Promise.resolve();
    const init = fn.mock.calls[0][1] as RequestInit;
    controller.abort();
    // Looks at the state of the signal, not its identity, so a signal derived from the caller's
    // would pass as well.
    expect(init.signal?.aborted).toBe(true);
    // Lets the call settle, so that no open promise outlives the test.
    reply.resolve(jsonResponse({ sessions: [] }));
    await call;
  });

  // Odd fields are repaired and unusable messages dropped: four entries go in and two come out.
  // The number 7 becomes the id `'7'`, null content becomes `''`, an unknown attachment type
  // becomes an image with empty names, and a `submitted_for_review` that is the text `'yes'`
  // disappears. The entry without an id and the bare string are left out.
  it('reads the replies the screens use', async () => {
    fakeFetch(() =>
      jsonResponse({
        session: { id: 's1', title: 'Form', submitted_for_review: 'yes' },
        messages: [
          { id: 'm1', role: 'user', content: 'hi', attachments: [{ type: 'training_session', id: 't1' }, { type: 'gif' }] },
          { id: 7, role: 'assistant', content: null, safety_level: 'red' },
          { role: 'assistant', content: 'no id' },
          'junk',
        ],
      }),
    );
    await expect(sessions.get('s1')).resolves.toEqual({
      session: { id: 's1', title: 'Form' },
      messages: [
        {
          id: 'm1',
          role: 'user',
          content: 'hi',
          attachments: [
            { type: 'training_session', id: 't1' },
            { type: 'image', filename: '', url_path: '' },
          ],
        },
        { id: '7', role: 'assistant', content: '', safety_level: 'red' },
      ],
    });
  });

  // The limit of that tolerance: when the part a caller depends on is absent, the whole reply is
  // refused instead of being filled with a default.
  it.each([
    ['a conversation without a session', () => sessions.get('s1'), { messages: [] }],
    ['a conversation without messages', () => sessions.get('s1'), { session: { id: 's1' } }],
    ['a created conversation without an id', () => sessions.create(), { session: {} }],
    ['a deletion without the user message id', () => sessions.deleteUserMessage('s1', 'm1'), { deleted: {} }],
    ['a search without results', () => sessions.searchMessages('x'), { hits: [] }],
  ])('refuses %s with InvalidReplyError', async (_name, call, reply) => {
    fakeFetch(() => jsonResponse(reply));
    await expect(call()).rejects.toBeInstanceOf(InvalidReplyError);
  });
});

describe('reply streams', () => {
  // Takes the latest call, so streams opened earlier in the same test or in another one do not
  // matter.
  function lastSSE(): { path: string; body: unknown; handlers: SSEHandlers; signal: unknown } {
    const [path, body, handlers, signal] = fetchSSEMock.mock.calls[fetchSSEMock.mock.calls.length - 1];
    return { path, body, handlers, signal };
  }

  // All handlers write into one list, so a comparison with it covers the order, the number and the
  // kind of the calls at once.
  function recordingHandlers() {
    const seen: [string, unknown][] = [];
    const handlers: StreamHandlers = {
      onStart: (d) => seen.push(['start', d]),
      onDelta: (d) => seen.push(['delta', d]),
      onDone: (d) => seen.push(['done', d]),
      onError: (d) => seen.push(['error', d]),
      onHeartbeat: () => seen.push(['heartbeat', undefined]),
    };
    return { seen, handlers };
  }

  it('opens /chat and /vision with the body and the signal', () => {
    const signal = new AbortController().signal;
    streamChat({ session_id: 's1', content: 'hi' }, {}, signal);
    expect(lastSSE()).toMatchObject({ path: '/chat', body: { session_id: 's1', content: 'hi' }, signal });
    streamVision({ session_id: 's1', content: '', images: ['data:image/jpeg;base64,AA'] }, {}, signal);
    expect(lastSSE()).toMatchObject({ path: '/vision', body: { images: ['data:image/jpeg;base64,AA'] } });
  });

  // Missing ids leave an empty object, while a delta without content yields `''`, so text can be
  // appended without a check. Error data that is plain text passes through as it came.
  it.each([
    ['start', { user_message_id: 'u1', mode: 'tool_call' }, ['start', { user_message_id: 'u1', mode: 'tool_call' }]],
    ['start without an id', {}, ['start', {}]],
    ['delta', { content: 'Keep ' }, ['delta', { content: 'Keep ' }]],
    ['delta without content', {}, ['delta', { content: '' }]],
    ['done', { assistant_message_id: 'a1', safety_level: 'red' }, ['done', { assistant_message_id: 'a1', safety_level: 'red' }]],
    ['done without an id', {}, ['done', {}]],
    ['error', { message: 'busy', error: 'overloaded' }, ['error', { message: 'busy', error: 'overloaded' }]],
    ['error with text data', 'plain words', ['error', 'plain words']],
  ] as const)('maps the %s event', (_label, data, expected) => {
    const { seen, handlers } = recordingHandlers();
    streamChat({ session_id: 's1', content: 'x' }, handlers);
    // The first word of the label is the event name: "done without an id" fires `done`. A new row
    // has to keep to this.
    const name = _label.split(' ')[0];
    lastSSE().handlers.onEvent(name, data);
    expect(seen).toEqual([expected]);
  });

  it('ignores "message" and unknown events, and passes heartbeats and failures on', () => {
    const { seen, handlers } = recordingHandlers();
    streamChat({ session_id: 's1', content: 'x' }, handlers);
    const { handlers: sse } = lastSSE();
    sse.onEvent('message', { content: 'x' });
    sse.onEvent('tool', { name: 'x' });
    sse.onHeartbeat?.();
    // `openStream` wraps only failures that are not an `Error`, so this one arrives as it is, with
    // its code and byte count.
    const failure = new TransportError('stream ended before done event (status=200, bytes=3)', 'premature_eof', 3);
    sse.onError?.(failure);
    expect(seen).toEqual([
      ['heartbeat', undefined],
      ['error', failure],
    ]);
  });
});
