/*
 * Runs the chat server on a real local port and checks its event streams as raw text, together
 * with the messages, pictures and feedback it keeps. A test usually opens a conversation with
 * newSession, posts to a stream with wire, takes the text apart with framesOf and compares it with
 * what messages reads back. Words such as #error in the content pick a scripted scenario, so
 * failures can be produced at will. The context in ctx is built anew before each test and closed
 * after it. Plain JSON routes go through call or app.inject instead of the socket.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chatStateOf } from './chatState';
import { coachReply, replyChunks } from './coachReplies';
import { chatRoutes } from './routes/chat';
import { VISION_BODY_LIMIT } from './routes/chatStreams';
import { trainingRoutes } from './routes/training';
import { routeServer } from './testSupport';

/**
 * broken is true when the connection ended before the reply was complete. A stream that merely
 * lacks its done event but closes properly has broken false.
 */
type Wire = { status: number; headers: Record<string, unknown>; text: string; broken: boolean };

/**
 * A frame has either a comment or an event with its data, so looking at event is enough to leave
 * heartbeats out.
 */
type Frame = { event?: string; data?: unknown; comment?: string };

/**
 * Splits at the blank line that ends each server-sent event. "event: delta" followed by a data
 * line becomes { event: 'delta', data: {...} }, and ": ping" becomes { comment: 'ping' }. Only the
 * first data line of a frame is read, and it must be whole JSON: a line cut off in the middle
 * makes JSON.parse throw and fails the test.
 */
function framesOf(text: string): Frame[] {
  return text
    .split('\n\n')
    .filter((f) => f.length > 0)
    .map((frame) => {
      if (frame.startsWith(':')) return { comment: frame.slice(1).trim() };
      const event = /^event: (.*)$/m.exec(frame)?.[1];
      const data = /^data: (.*)$/m.exec(frame)?.[1];
      return { event, data: data === undefined ? undefined : JSON.parse(data) };
    });
}

/**
 * Drops the comment frames, so the last entry is the last real event even if a heartbeat came
 * after it.
 */
const eventsOf = (text: string) => framesOf(text).filter((f) => f.event);
/**
 * Joins the pieces with nothing between them, since the deltas carry their own spaces and line
 * breaks. The result can be compared directly with the stored reply.
 */
const deltaText = (text: string) =>
  eventsOf(text)
    .filter((f) => f.event === 'delta')
    .map((f) => (f.data as { content: string }).content)
    .join('');

async function setup() {
  const server = routeServer(chatRoutes, trainingRoutes);
  const chat = chatStateOf(server.state);
  // Without a pause between deltas ordinary replies finish at once. scenarioKeywords must be on
  // for the #words in these tests to have an effect, and slowDeltaMs keeps the slow scenario
  // short.
  chat.config.deltaMs = 0;
  chat.config.scenarioKeywords = true;
  chat.config.slowDeltaMs = 5;
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // A real socket is needed because the tests tell a dropped connection from a clean end.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.app.server.address() as AddressInfo).port;

  /** Posts to a stream and reads the raw reply text as it came over the wire. */
  const wire = (path: string, body: unknown, user = 'u1', abortAfterMs?: number): Promise<Wire> =>
    new Promise((resolve, reject) => {
      // The body is turned into bytes first, because content-length counts bytes. The Chinese
      // messages are longer in bytes than in characters, and a length taken from the string would
      // cut them short.
      const payload = Buffer.from(JSON.stringify(body));
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': payload.length,
            ...(user ? { authorization: `Bearer ${user}` } : {}),
          },
        },
        (res) => {
          let text = '';
          let broken = false;
          // Decoding on the stream keeps a Chinese character whole when its bytes are split
          // between two network pieces.
          res.setEncoding('utf8');
          res.on('data', (piece: string) => {
            text += piece;
          });
          // A drop may be reported as aborted, as an error or just by an incomplete reply, so the
          // three are folded into one flag. The error listener is also needed because an error
          // event without a listener would be thrown.
          res.on('aborted', () => {
            broken = true;
          });
          res.on('error', () => {
            broken = true;
          });
          // Waits for close rather than end, since a dropped reply has no end event and the
          // promise would stay open. What had arrived by then is returned as text.
          res.on('close', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text, broken: broken || !res.complete }));
          // The timer starts when the response headers arrive, not when the request is sent, so
          // the abort falls into a stream that is already open.
          if (abortAfterMs !== undefined) setTimeout(() => req.destroy(), abortAfterMs);
        },
      );
      // Destroying the request may raise an error here that the test itself caused, so it is
      // ignored for calls with an abort time. The response's close event then settles the promise.
      req.on('error', (error) => (abortAfterMs !== undefined ? undefined : reject(error)));
      req.end(payload);
    });

  // Returns only the id, and asserts nothing about the reply; if creating failed, reading
  // body.session.id would throw.
  const newSession = async (user = 'u1') => (await server.call('POST', '/v1/sessions', {}, user)).body.session.id as string;
  const messages = async (id: string, user = 'u1') => (await server.call('GET', `/v1/sessions/${id}`, undefined, user)).body.messages;

  return { ...server, chat, wire, newSession, messages };
}

let ctx: Awaited<ReturnType<typeof setup>>;

// Conversations, queued scenarios and config changes live in the server's state, so a new server
// per test keeps them from leaking into the next one.
beforeEach(async () => {
  ctx = await setup();
});

// Frees the port and the open connections; a server left listening could keep the test process
// alive.
afterEach(async () => {
  await ctx.app.close();
});

describe('conversations', () => {
  it('creates, lists, reads, renames, submits and deletes, for their owner only', async () => {
    const created = await ctx.call('POST', '/v1/sessions', {});
    expect(created.status).toBe(200);
    const { id } = created.body.session;
    expect(created.body.session).toMatchObject({ title: '', submitted_for_review: false });
    // This conversation of another user exists only to be absent from the list checked next, which
    // must hold u1's id alone.
    await ctx.newSession('u2');

    expect((await ctx.call('GET', '/v1/sessions')).body.sessions.map((s: { id: string }) => s.id)).toEqual([id]);
    expect((await ctx.call('GET', `/v1/sessions/${id}`)).body).toEqual({ session: created.body.session, messages: [] });
    expect((await ctx.call('GET', `/v1/sessions/${id}`, undefined, 'u2')).status).toBe(404);

    // The blanks around the title are trimmed before it is stored.
    expect((await ctx.call('PATCH', `/v1/sessions/${id}`, { title: ' Release ' })).body.session.title).toBe('Release');
    const submitted = await ctx.call('POST', `/v1/sessions/${id}/submit-for-review`);
    expect(submitted.body.submitted_at).toMatch(/Z$/);
    expect((await ctx.call('GET', '/v1/sessions')).body.sessions[0]).toMatchObject({ submitted_for_review: true });

    // The stranger's attempt comes first. The owner's delete right after it succeeds, which shows
    // that the refused one removed nothing.
    expect((await ctx.call('DELETE', `/v1/sessions/${id}`, undefined, 'u2')).status).toBe(404);
    expect((await ctx.call('DELETE', `/v1/sessions/${id}`)).status).toBe(200);
    expect((await ctx.call('GET', `/v1/sessions/${id}`)).status).toBe(404);
  });

  // The stream is checked as well as the JSON route: a missing bearer is answered with a plain 401
  // status, not with an event inside a 200 stream.
  it('asks for a bearer', async () => {
    expect((await ctx.call('GET', '/v1/sessions', undefined, '')).status).toBe(401);
    expect((await ctx.wire('/v1/chat', { session_id: 'x', content: 'hi' }, '')).status).toBe(401);
  });

  it('titles an untitled conversation with its first message and lists the latest first', async () => {
    const a = await ctx.newSession();
    const b = await ctx.newSession();
    await ctx.wire('/v1/chat', { session_id: a, content: 'How do I hold the bow steady?' });
    const list = (await ctx.call('GET', '/v1/sessions')).body.sessions;
    expect(list.map((s: { id: string }) => s.id)).toEqual([a, b]);
    expect(list[0].title).toBe('How do I hold the bo');
  });
});

describe('the /chat stream', () => {
  it('stores the user message at the start and the reply right after it', async () => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: 'anchor' });

    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    // framesOf looks for "\n\n" only, so carriage returns in the stream would leave it with one
    // unsplit frame.
    expect(res.text).not.toContain('\r');
    const frames = framesOf(res.text);
    expect(frames[0]).toEqual({ comment: 'connected' });
    // The ids announced in start and done are compared with the stored messages, so a client can
    // rely on them later, for example to delete or rate a message.
    const [user, reply] = await ctx.messages(id);
    expect(frames[1]).toEqual({ event: 'start', data: { user_message_id: user.id, mode: 'chat' } });
    expect(frames[frames.length - 1]).toEqual({ event: 'done', data: { assistant_message_id: reply.id } });
    expect(user).toMatchObject({ role: 'user', content: 'anchor' });
    // The stored reply must equal the joined deltas exactly, so nothing is lost or added between
    // streaming and storing.
    expect(reply).toMatchObject({ role: 'assistant', content: deltaText(res.text) });
    expect(reply.content).toContain('"anchor"');
  });

  it('keeps each reply right after its own user message when streams overlap', async () => {
    const id = await ctx.newSession();
    // A longer pause between deltas keeps the first stream open while the second runs to its end.
    ctx.chat.config.slowDeltaMs = 20;
    const slow = ctx.wire('/v1/chat', { session_id: id, content: 'first #slow' });
    // The second stream starts once the first one has stored its user message.
    while (ctx.chat.messages.get(id)?.length !== 1) await new Promise((r) => setImmediate(r));
    // The second exchange is complete while the first reply is still being written. If replies
    // were appended when they finish, the order would be first, second, reply to second, reply to
    // first; the expected list has each reply behind its own question.
    await ctx.wire('/v1/chat', { session_id: id, content: 'second' });
    await slow;
    const list = await ctx.messages(id);
    expect(list.map((m: { role: string; content: string }) => `${m.role}:${m.content.slice(0, 22)}`)).toEqual([
      'user:first #slow',
      `assistant:${coachReply('first #slow').text.slice(0, 22)}`,
      'user:second',
      `assistant:${coachReply('second').text.slice(0, 22)}`,
    ]);
  });

  // The reply counts the attachments, so one attached session gives "1场". This test creates no
  // training session with the id ts_404, yet the attachment is stored as it was sent.
  it('attaches training sessions and answers about them', async () => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', {
      session_id: id,
      content: '请帮我分析下这几场成绩',
      attachments: [{ type: 'training_session', id: 'ts_404' }],
    });
    expect(deltaText(res.text)).toContain('1场');
    expect((await ctx.messages(id))[0].attachments).toEqual([{ type: 'training_session', id: 'ts_404' }]);
  });

  // The level is set on the user's message as well as on the reply, hence red twice in the stored
  // list.
  it('marks a crisis reply in done and in the stored messages', async () => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: '我真的不想活了' });
    expect(eventsOf(res.text).pop()).toMatchObject({ event: 'done', data: { safety_level: 'red' } });
    expect((await ctx.messages(id)).map((m: { safety_level?: string }) => m.safety_level)).toEqual(['red', 'red']);
  });

  // A yellow level is stored with the reply, while an ordinary picture request has no safety_level
  // at all. The marker __SHOW_SELFIE__ has to stand at the very start of the content.
  it.each([
    ['a caution', 'my shoulder hurts', 'yellow'],
    ['a picture', 'send a #selfie', undefined],
  ])('replies to %s', async (_name, content, safety) => {
    const id = await ctx.newSession();
    await ctx.wire('/v1/chat', { session_id: id, content });
    const reply = (await ctx.messages(id))[1];
    expect(reply.safety_level).toBe(safety);
    if (content.includes('selfie')) expect(reply.content.startsWith('__SHOW_SELFIE__')).toBe(true);
  });

  // Both scenarios stop before done; drop breaks the connection and eof closes it in the regular
  // way, so only the first sets broken. The stored reply is complete although the wire carried
  // less, which lets a client recover the missing part by reading the conversation again.
  it.each([
    ['drop', true, 'stored', false],
    ['eof', false, 'stored', false],
  ])('%s: ends without done, the whole reply stored', async (scenario, broken) => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: `steady #${scenario}` });
    expect(res.status).toBe(200);
    expect(res.broken).toBe(broken);
    const names = eventsOf(res.text).map((f) => f.event);
    expect(names[0]).toBe('start');
    expect(names).not.toContain('done');
    expect(names).toContain('delta');
    const reply = (await ctx.messages(id))[1];
    expect(reply.content).toBe(coachReply(`steady #${scenario}`).text);
    expect(deltaText(res.text).length).toBeLessThan(reply.content.length);
  });

  // The one stored message is the user's. The blank message of three spaces must pass through
  // unchanged, so that a client can be tested on an error text with nothing to show.
  it.each([
    ['error', { message: '教练暂时走开了，请稍后再试', error: 'model_error' }],
    ['error_blank', { message: '   ', error: 'model_error' }],
  ])('%s: ends with an error event and stores no reply', async (scenario, data) => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: `x #${scenario}` });
    expect(eventsOf(res.text).pop()).toEqual({ event: 'error', data });
    expect(await ctx.messages(id)).toHaveLength(1);
  });

  // Each row brings its own check. nostart still sends a start event, but with empty data, and
  // noid does the same to done, so a client gets no message id from them.
  it.each([
    ['nostart', (f: Frame[]) => expect(f.find((e) => e.event === 'start')?.data).toEqual({})],
    ['noid', (f: Frame[]) => expect(f.find((e) => e.event === 'done')?.data).toEqual({})],
    ['tool', (f: Frame[]) => expect(f.find((e) => e.event === 'start')?.data).toMatchObject({ mode: 'tool_call' })],
    [
      'slow',
      (f: Frame[]) => {
        // The count begins after start so that pings sent earlier cannot upset it. In the slow
        // scenario one ping goes with each delta, so the two numbers must match.
        const afterStart = f.slice(f.findIndex((e) => e.event === 'start') + 1);
        expect(afterStart.filter((e) => e.comment === 'ping').length).toBe(afterStart.filter((e) => e.event === 'delta').length);
      },
    ],
  ])('%s', async (scenario, check) => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: `hi #${scenario}` });
    check(framesOf(res.text));
  });

  // The stream does not finish by itself, so the client leaves after 150 ms. By then it has seen
  // start and exactly two pings, and the user message is stored while no reply is.
  it('silent: heartbeats, then nothing until the client leaves; no reply stored', async () => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: 'x #silent' }, 'u1', 150);
    const frames = framesOf(res.text);
    expect(frames.filter((f) => f.comment === 'ping')).toHaveLength(2);
    expect(frames.filter((f) => f.event).map((f) => f.event)).toEqual(['start']);
    expect(await ctx.messages(id)).toHaveLength(1);
  });

  // These scenarios answer with a status before the stream opens. No message is stored, so sending
  // the same text again does not leave a duplicate, unlike the error scenarios, which keep the
  // user message.
  it.each([
    ['401', 401],
    ['429', 429],
    ['502', 502],
  ])('answers the %s scenario before any event', async (scenario, status) => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/chat', { session_id: id, content: `x #${scenario}` });
    expect(res.status).toBe(status);
    expect(res.text).not.toContain('event:');
    if (status === 429) expect(res.headers).toMatchObject({ 'retry-after': '30', 'x-ratelimit-remaining': '0' });
    expect(await ctx.messages(id)).toHaveLength(0);
  });

  it('takes a queued scenario once, before any keyword', async () => {
    const id = await ctx.newSession();
    const queued = await ctx.call('PUT', '/v1/__test/chat/scenario', { scenario: 'error' });
    expect(queued.body).toEqual({ queued: ['error'] });
    // The content asks for noid, but the queued error wins. The next message ends in done, which
    // shows that the queue entry was used up by one stream.
    expect(eventsOf((await ctx.wire('/v1/chat', { session_id: id, content: 'x #noid' })).text).pop()?.event).toBe('error');
    expect(eventsOf((await ctx.wire('/v1/chat', { session_id: id, content: 'y' })).text).pop()?.event).toBe('done');
    expect((await ctx.call('PUT', '/v1/__test/chat/scenario', { scenario: 'nope' })).status).toBe(400);

    // One user's queue is not another's.
    await ctx.call('PUT', '/v1/__test/chat/scenario', { scenario: 'noid', user_id: 'u2' });
    // u1's done event still carries an id, so the scenario queued for u2 was neither applied to u1
    // nor taken off the queue. It then shows up as empty data in u2's own stream.
    expect(eventsOf((await ctx.wire('/v1/chat', { session_id: id, content: 'z' })).text).pop()?.data).toHaveProperty('assistant_message_id');
    const other = await ctx.newSession('u2');
    expect(eventsOf((await ctx.wire('/v1/chat', { session_id: other, content: 'z' }, 'u2')).text).pop()?.data).toEqual({});
  });

  it.each([
    ['a missing conversation', { session_id: 'chat_404', content: 'x' }, 404],
    ['no conversation id', { content: 'x' }, 400],
    ['a picture on /chat', { session_id: 'S', content: 'x', attachments: [{ type: 'image' }] }, 400],
  ])('refuses %s', async (_name, body: Record<string, unknown>, status) => {
    const id = await ctx.newSession();
    // "S" in a row stands for the conversation just created, whose id the table cannot know. A row
    // without session_id yields undefined here, and JSON.stringify leaves that key out, so the
    // field is really missing from the request.
    const res = await ctx.wire('/v1/chat', { ...body, session_id: body.session_id === 'S' ? id : body.session_id });
    expect(res.status).toBe(status);
  });
});

describe('the /vision stream and stored pictures', () => {
  // The bytes are plain text labelled as a JPEG. That suffices because the server keeps and
  // returns what the data URL holds, and readable text makes the later comparison simple.
  const jpeg = `data:image/jpeg;base64,${Buffer.from('fake jpeg bytes').toString('base64')}`;

  it('stores the pictures with the user message and serves them to their owner only', async () => {
    const id = await ctx.newSession();
    // The content may be empty when pictures are sent. Two images give "2张" in the reply and two
    // attachments on the user message.
    const res = await ctx.wire('/v1/vision', { session_id: id, content: '', images: [jpeg, jpeg] });
    expect(deltaText(res.text)).toContain('2张');
    const [user] = await ctx.messages(id);
    expect(user.attachments).toHaveLength(2);
    const [first] = user.attachments;
    // The path contains the owner's id, yet knowing it is not enough: the requests below get 404
    // as another user and 401 without a bearer.
    expect(first).toMatchObject({ type: 'image', url_path: expect.stringMatching(/^chat\/u1\/img_\d+\.jpg$/) });
    expect(Date.parse(first.expires_at)).toBeGreaterThan(Date.now());

    const own = await ctx.app.inject({ url: `/v1/uploads/${first.url_path}`, headers: { authorization: 'Bearer u1' } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.body).toBe('fake jpeg bytes');
    const other = await ctx.app.inject({ url: `/v1/uploads/${first.url_path}`, headers: { authorization: 'Bearer u2' } });
    expect(other.statusCode).toBe(404);
    expect((await ctx.app.inject({ url: `/v1/uploads/${first.url_path}` })).statusCode).toBe(401);
  });

  // These failures arrive as an error event inside an open stream, with an empty message and only
  // the code to go by.
  it.each([
    ['no_token', { event: 'error', data: { message: '', error: 'no_token' } }],
    ['not_found', { event: 'error', data: { message: '', error: 'not_found' } }],
  ])('%s ends with its error code', async (scenario, last) => {
    const id = await ctx.newSession();
    const res = await ctx.wire('/v1/vision', { session_id: id, content: `#${scenario}`, images: [jpeg] });
    expect(eventsOf(res.text).pop()).toEqual(last);
  });

  // Here the same kind of failure is an HTTP status instead. A client has to handle both forms.
  it.each([
    ['404', 404],
    ['413', 413],
  ])('answers the %s scenario with that status', async (scenario, status) => {
    const id = await ctx.newSession();
    expect((await ctx.wire('/v1/vision', { session_id: id, content: `#${scenario}`, images: [jpeg] })).status).toBe(status);
  });

  it('answers 413 to a body above the limit and takes one just below it', async () => {
    const id = await ctx.newSession();
    // The characters are plain ASCII, so one character is one byte of the body. With
    // VISION_BODY_LIMIT of them the picture alone reaches the limit, and the data URL prefix and
    // the JSON around it push the body over. The smaller case uses 11 × 1024 × 1024 = 11,534,336
    // characters, a multiple of four and so valid base64.
    const big = (chars: number) => `data:image/jpeg;base64,${'A'.repeat(chars)}`;
    const over = await ctx.wire('/v1/vision', { session_id: id, content: '', images: [big(VISION_BODY_LIMIT)] });
    expect(over.status).toBe(413);
    const under = await ctx.wire('/v1/vision', { session_id: id, content: '', images: [big(11_534_336)] });
    expect(under.status).toBe(200);
  });

  it('refuses anything but base64 picture data URLs', async () => {
    const id = await ctx.newSession();
    // The three lists are refused for different reasons: no picture, a web address instead of
    // picture data, and five pictures at once.
    for (const images of [[], ['https://example.com/a.jpg'], [jpeg, jpeg, jpeg, jpeg, jpeg]]) {
      expect((await ctx.wire('/v1/vision', { session_id: id, content: '', images })).status).toBe(400);
    }
  });
});

describe('messages', () => {
  // Returns the last two messages as question and reply. This holds only when the stream stores a
  // reply, so a test with #error has to read the messages itself.
  async function exchange(id: string, content: string) {
    await ctx.wire('/v1/chat', { session_id: id, content });
    return (await ctx.messages(id)).slice(-2) as { id: string }[];
  }

  it('deletes a user message with the reply after it, and names both', async () => {
    const id = await ctx.newSession();
    const [user, reply] = await exchange(id, 'one');
    const [keep] = await exchange(id, 'two');
    // Deleting the question takes its reply along, so the second exchange moves to the front. The
    // removed reply is then unknown and gives 404, while a reply that still exists cannot be
    // deleted on its own and gives 400.
    const res = await ctx.call('DELETE', `/v1/sessions/${id}/messages/${user.id}`);
    expect(res.body).toEqual({ deleted: { user_message_id: user.id, assistant_message_id: reply.id } });
    expect((await ctx.messages(id))[0].id).toBe(keep.id);
    expect((await ctx.call('DELETE', `/v1/sessions/${id}/messages/${reply.id}`)).status).toBe(404);
    const replyOfTwo = (await ctx.messages(id))[1].id;
    expect((await ctx.call('DELETE', `/v1/sessions/${id}/messages/${replyOfTwo}`)).status).toBe(400);
  });

  it('names no reply when the user message has none', async () => {
    const id = await ctx.newSession();
    await ctx.wire('/v1/chat', { session_id: id, content: 'x #error' });
    const [user] = await ctx.messages(id);
    // The reply id is null rather than absent, so the client can tell that there was no reply to
    // remove.
    expect((await ctx.call('DELETE', `/v1/sessions/${id}/messages/${user.id}`)).body).toEqual({
      deleted: { user_message_id: user.id, assistant_message_id: null },
    });
  });

  it('records feedback on replies only', async () => {
    const id = await ctx.newSession();
    const [user, reply] = await exchange(id, 'one');
    expect((await ctx.call('POST', `/v1/messages/${reply.id}/feedback`, { signal: 'like' })).status).toBe(200);
    expect((await ctx.call('POST', `/v1/messages/${reply.id}/feedback`, { signal: 'meh' })).status).toBe(400);
    expect((await ctx.call('POST', `/v1/messages/${user.id}/feedback`, { signal: 'like' })).status).toBe(400);
    expect((await ctx.call('POST', `/v1/messages/${reply.id}/feedback`, { signal: 'like' }, 'u2')).status).toBe(404);
    // Of the four calls only the first leaves an entry; an unknown signal, a user message and
    // another user's attempt are refused without a record.
    expect(ctx.chat.feedback).toMatchObject([{ message_id: reply.id, signal: 'like', user_id: 'u1' }]);
  });

  it('searches the user’s own messages, newest first, with a snippet', async () => {
    const id = await ctx.newSession();
    await exchange(id, 'What about my CLICKER timing?');
    await exchange(id, 'and the clicker again');
    const other = await ctx.newSession('u2');
    await ctx.wire('/v1/chat', { session_id: other, content: 'clicker' }, 'u2');

    // The newest hit is the assistant's reply, which quotes the question. Its snippet is cut on
    // both sides and marked with "…", while the short user message is given whole.
    const res = await ctx.call('GET', `/v1/messages/search?q=${encodeURIComponent('clicker')}&limit=20`);
    const results = res.body.results as { session_id: string; role: string; snippet: string; session_title: string }[];
    expect(results.every((r) => r.session_id === id)).toBe(true);
    expect(results[0]).toMatchObject({ role: 'assistant', snippet: expect.stringMatching(/^….*clicker again.*…$/) });
    expect(results[1]).toMatchObject({ role: 'user', snippet: 'and the clicker again' });
    // The conversation title was cut from its first message at 20 characters, which explains the
    // missing last letter of CLICKER.
    expect(results[0].session_title).toBe('What about my CLICKE');
    expect((await ctx.call('GET', '/v1/messages/search?q=clicker&limit=1')).body.results).toHaveLength(1);
    // The encoded & must stay part of the query. If it split the address, q would be just "a",
    // which occurs in the stored text, and the result would not be empty.
    expect((await ctx.call('GET', `/v1/messages/search?q=${encodeURIComponent('a&b')}`)).body.results).toEqual([]);
  });

  it('limits searches with a 429 that names when to try again', async () => {
    // With the limit lowered to 2, the third search is the first to be refused. It goes through
    // app.inject because the test needs the retry-after header as well as the body.
    await ctx.call('PUT', '/v1/__test/chat/config', { searchLimit: 2 });
    await ctx.call('GET', '/v1/messages/search?q=a');
    await ctx.call('GET', '/v1/messages/search?q=b');
    const limited = await ctx.app.inject({ url: '/v1/messages/search?q=c', headers: { authorization: 'Bearer u1' } });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toMatchObject({ code: 'rate_limit' });
  });

  it('seeds a conversation of questions and replies that ends now and spans days', async () => {
    const seeded = await ctx.call('POST', '/v1/__test/chat/seed', { user_id: 'u1', exchanges: 150 });
    const messages = await ctx.messages(seeded.body.session.id);
    // 150 exchanges make 300 messages, alternating between user and assistant.
    expect(messages).toHaveLength(300);
    expect(messages.map((m: { role: string }) => m.role).slice(0, 4)).toEqual(['user', 'assistant', 'user', 'assistant']);
    const times = messages.map((m: { created_at: string }) => Date.parse(m.created_at));
    expect(Date.now() - times[times.length - 1]).toBeLessThan(60_000);
    // From first to last there are 149 gaps of 10 minutes, 24 hours and 50 minutes in all, so the
    // conversation is certain to cross a midnight. The last message lies within the past minute.
    expect(times[times.length - 1] - times[0]).toBe(149 * 10 * 60_000);
    expect((await ctx.call('POST', '/v1/__test/chat/seed', { user_id: 'u1', exchanges: 0 })).status).toBe(400);
    const long = await ctx.call('POST', '/v1/__test/chat/seed', { user_id: 'u1', exchanges: 2, long: true });
    expect((await ctx.messages(long.body.session.id))[1].content).toBe(coachReply('#long').text);
  });

  it('writes a reply several screens long for #long', () => {
    // Paragraphs are separated by blank lines, so the count of pieces stands for the length on
    // screen.
    expect(coachReply('tell me more #long').text.split('\n\n').length).toBeGreaterThan(10);
  });

  it('hides the test routes from other machines', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/v1/__test/chat/state', remoteAddress: '10.0.0.9' });
    expect(res.statusCode).toBe(404);
  });
});

describe('replyChunks', () => {
  it('cuts a reply into pieces that join back to it', () => {
    // Covers an English reply, a Chinese one that has no spaces to cut at, and a text with a blank
    // line. Joining with nothing in between must restore the text exactly, so the cuts may not
    // swallow spaces or line breaks.
    for (const text of [coachReply('anchor').text, coachReply('靠位').text, 'a\n\nb']) {
      const chunks = replyChunks(text);
      expect(chunks.length).toBeGreaterThan(1);
      expect(chunks.join('')).toBe(text);
    }
  });
});
