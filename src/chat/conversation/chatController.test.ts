/*
 * Drives createChatController with hand-made dependencies and checks its state, its alerts, its
 * calls to the composer and its calls to the server. setup() builds a controller whose streams
 * never settle by themselves. A test sends a message, then speaks as the server by calling the
 * handlers of the recorded stream, and reads the outcome from getState, liveText and the mocks.
 * Timers and the clock are fake, so the watchdog, the recovery waits and the live-text interval
 * move only when a test advances them. Frames run only when a test calls frame(), and promise
 * chains are awaited or drained with flush().
 */
import { ApiError, InvalidReplyError, NetworkSecurityError, RateLimitError } from '@/net';
import { TransportError } from '@/net/errors';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { t } from '@/i18n';
import { deferred } from '@/test-async';
import { training } from '@/training';
import type { TrainingSession, TrainingSessionDetail } from '@/contract/trainingRecords';

import type { ChatMessage, PendingAttachment, StreamHandlers } from '../types';
import { createChatController } from './chatController';
import type { ChatDeps } from '../chatDeps';
import { IMAGE_ONLY_TEXT } from './messageText';
import { DEFAULT_RECOVERY_DELAYS_MS } from './recovery';
import { ANALYSIS_REQUEST_TEXT, finalErrorText, LIVE_TEXT_INTERVAL_MS, mayHaveReplyOnServer, WATCHDOG_MS } from './sendRun';

/**
 * The alert mock is one object shared by the tests of this file. Its list of calls would carry
 * over from one test to the next without the reset in beforeEach.
 */
const { alertMock } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * One stream as the controller opened it. The path tells which of the two endpoints it chose, the
 * handlers let the test play the server's events, and the signal shows whether the controller
 * aborted the stream.
 */
type FakeStream = { path: '/chat' | '/vision'; body: Record<string, unknown>; handlers: StreamHandlers; signal: AbortSignal };

/**
 * Tests that need a second, different summary spread this one and change total_ring.
 */
const SUMMARY = { date: '2025-03-01', session_type: 'training', total_ring: 250, arrows_per_end: 6, ends_recorded: 5 };
/**
 * Two trainings as they wait in the composer. The totals differ, 250 and 260, so that the
 * summaries can be told apart. The summary stays on the device: a request carries only type and
 * id.
 */
const PICKED: PendingAttachment[] = [
  { type: 'training_session', id: 't1', summary: SUMMARY },
  { type: 'training_session', id: 't2', summary: { ...SUMMARY, total_ring: 260 } },
];
/**
 * The size is stated, not measured, and counts toward the budget of 100 bytes that setup() gives.
 * Tests of the budget spread this object and put in another size.
 */
const IMAGE: PendingAttachment = { type: 'image', uri: 'data:image/jpeg;base64,AAAA', sizeBytes: 4 };

/** A training's detail as the training readers hand it over. */
function detailOf(session: Partial<TrainingSession> & { id: string }, totalRing = 0): TrainingSessionDetail {
  // The defaults come before the spread, so a caller's status or arrow count wins. totalRing fills
  // only stats.total_ring; a total for the session itself has to come in through the first
  // argument, as the summary tests do.
  return {
    session: { status: 'completed', sub_mode: 'score', target_face: '40_full', arrows_per_end: 6, total_ends: null, ...session },
    ends: [],
    stats: { total_ring: totalRing, x_count: 0, ten_count: 0, avg_per_arrow: 0, arrows_shot: 0 },
    landing: { points: 0 },
  };
}

/**
 * The change callback runs after the defaults are in place and before the controller is created,
 * so the controller receives the replaced functions. A test that keeps the default mocks can still
 * alter their answers later, because the controller holds the same jest.fn objects.
 */
function setup(change: (deps: ChatDeps) => void = () => undefined) {
  const streams: FakeStream[] = [];
  // Builds the opener for one endpoint; both openers push into the same streams list, so its order
  // is the order in which the sends went out.
  const open = (path: FakeStream['path']) =>
    jest.fn((body: unknown, handlers: StreamHandlers, signal?: AbortSignal) => {
      // The signal is kept with the stream because later checks read its aborted flag and also use
      // it to recognise recovery polls.
      streams.push({ path, body: body as Record<string, unknown>, handlers, signal: signal! });
      // This promise stays pending on purpose. A send then ends only through onDone, onError, the
      // watchdog or an abort, which is what the tests want to tell apart.
      return new Promise<void>(() => undefined);
    });
  // The defaults describe a server that answers well. create gives the conversation s1, get
  // returns the asked id with an empty list, and a deletion names the reply as the message id plus
  // "-reply". That empty list is why a refresh with the defaults leaves no messages.
  const deps: ChatDeps = {
    sessions: {
      create: jest.fn(async () => ({ session: { id: 's1' } })),
      get: jest.fn(async (id: string) => ({ session: { id }, messages: [] as ChatMessage[] })),
      deleteUserMessage: jest.fn(async (_s: string, m: string) => ({ deleted: { user_message_id: m, assistant_message_id: `${m}-reply` } })),
    },
    streamChat: open('/chat'),
    streamVision: open('/vision'),
    training: {
      ongoing: jest.fn(async () => ({ ongoing: null })),
      getSession: jest.fn(async (id: string) => detailOf({ id, ended_at: '2025-03-01T10:00:00Z', total_ring: 100 })),
    },
    images: { pick: jest.fn(), maxImages: 4, maxTotalBytes: 100 },
    reportTelemetryEvent: jest.fn(),
  };
  // Frames run when the test says so.
  const frames: (() => void)[] = [];
  // Queues the task instead of running it, so a test can let several deltas arrive before one
  // frame.
  deps.nextFrame = (task) => frames.push(task);
  // splice(0) empties the queue before the tasks run. A task that asks for another frame therefore
  // lands in the next call of frame() and cannot prolong this one.
  const frame = () => frames.splice(0).forEach((task) => task());
  change(deps);
  // putBackText answers true by default, meaning the composer took the words. A test returns false
  // to play a composer that already holds a newer draft.
  const effects = { scrollToEnd: jest.fn(), putBackText: jest.fn((_text: string, _since: number) => true), clearSessionParam: jest.fn() };
  const chat = createChatController(deps);
  chat.setEffects(effects);
  const state = () => chat.getState();
  const last = () => streams[streams.length - 1];
  // Holds for the newest exchange only, as it takes the last message of the list. When a failed
  // exchange was taken out of the list this is undefined, so such tests read state().messages
  // instead.
  const reply = () => state().messages[state().messages.length - 1];
  // The message before the reply, hence valid only while the newest exchange closes the list.
  const userCopy = () => state().messages[state().messages.length - 2];
  /** What the streaming bubble shows. */
  const live = () => chat.liveText(reply().id);
  // The readers are functions because the state moves on after setup() returns; a value read here
  // would show the controller before its first send.
  return { chat, deps, effects, streams, state, last, reply, userCopy, frame, live };
}

/**
 * Gives pending promise chains ten turns of the microtask queue without moving the fake clock, so
 * no watchdog or recovery wait can fire meanwhile. A chain that needs more than ten turns would be
 * unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  // Also stops Date.now, which makes the comparisons of send times and expiry times below exact.
  jest.useFakeTimers();
  alertMock.reset();
  // Failing sends log a warning. The spy keeps the test output quiet and is what the transport
  // error test inspects.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Restoring puts the real console functions back after the spies of beforeEach.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sending', () => {
  it('creates the conversation, shows both copies and opens /chat', async () => {
    const { chat, deps, state, last, effects } = setup();
    await chat.send('How do I anchor?');
    // An empty toHaveBeenCalledWith means that create was called without arguments.
    expect(deps.sessions.create).toHaveBeenCalledWith();
    expect(state().session).toEqual({ id: 's1' });
    // Both copies are on screen before the server has said anything, so they carry temporary ids:
    // tmp-u- for the user's words and tmp-a- for the reply. The empty reply with streaming set is
    // the bubble that later fills.
    expect(state().messages).toEqual([
      { id: expect.stringMatching(/^tmp-u-\d+$/), role: 'user', content: 'How do I anchor?' },
      { id: expect.stringMatching(/^tmp-a-\d+$/), role: 'assistant', content: '', streaming: true },
    ]);
    expect(state().busy).toBe(true);
    expect(effects.scrollToEnd).toHaveBeenCalled();
    expect(last()).toMatchObject({ path: '/chat', body: { session_id: 's1', content: 'How do I anchor?' } });
    // A plain message leaves the key out altogether, rather than sending an empty list.
    expect(last().body).not.toHaveProperty('attachments');
  });

  // Plays a full stream: start, two deltas with a heartbeat between them, a frame, then done. The
  // heartbeat must leave no trace in the text.
  it('streams the reply in and finishes with the server ids and the safety level', async () => {
    const { chat, state, last, reply, userCopy, frame, live } = setup();
    await chat.send('hi');
    last().handlers.onStart?.({ user_message_id: 'u1', mode: 'tool_call' });
    last().handlers.onDelta?.({ content: 'Keep ' });
    last().handlers.onHeartbeat?.();
    last().handlers.onDelta?.({ content: 'calm.' });
    frame();
    expect(live()).toBe('Keep calm.');
    // While the reply streams, its words are in the live text only; the message in the list stays
    // empty until the end. That is what lets the bubble redraw without the list.
    expect(reply()).toMatchObject({ content: '', streaming: true });
    last().handlers.onDone?.({ assistant_message_id: 'a1', safety_level: 'red' });
    expect(userCopy().id).toBe('u1');
    expect(reply()).toEqual({ id: 'a1', role: 'assistant', content: 'Keep calm.', streaming: false, safety_level: 'red' });
    expect(state().busy).toBe(false);
    // No timer may be left after done. A watchdog still armed here would end a reply that is
    // already complete.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Start and done may come without ids. The temporary ones must then survive instead of being
  // overwritten with undefined, while the reply still stops streaming.
  it('keeps temporary ids when start and done carry none', async () => {
    const { chat, last, reply, userCopy } = setup();
    await chat.send('hi');
    last().handlers.onStart?.({});
    last().handlers.onDone?.({});
    expect(userCopy().id).toMatch(/^tmp-u-/);
    expect(reply()).toMatchObject({ id: expect.stringMatching(/^tmp-a-/), streaming: false });
  });

  // Trainings picked without any words get ANALYSIS_REQUEST_TEXT as their message, both in the
  // request and in the bubble.
  it('sends the analysis request with two picked trainings and shows their cards at once', async () => {
    const { chat, state, last, userCopy } = setup();
    chat.update({ pending: PICKED });
    await chat.send('');
    expect(last().body).toEqual({
      session_id: 's1',
      content: ANALYSIS_REQUEST_TEXT,
      attachments: [
        { type: 'training_session', id: 't1' },
        { type: 'training_session', id: 't2' },
      ],
    });
    expect(userCopy()).toMatchObject({ content: ANALYSIS_REQUEST_TEXT, attachments: [{ id: 't1' }, { id: 't2' }] });
    // The summary chosen in the picker goes straight into the cache, so the card of the sent
    // message has its numbers at once. The pending list is emptied by the same send.
    expect(state().summaries.get('t1')).toEqual(SUMMARY);
    expect(state().pending).toEqual([]);
  });

  it('sends pictures to /vision with an empty text and shows "[图像]"', async () => {
    const { chat, last, userCopy } = setup();
    chat.update({ pending: [IMAGE] });
    await chat.send('');
    // The request keeps the content empty although the bubble shows a placeholder. The type test
    // on IMAGE is there for TypeScript: uri exists only on the image member of the union.
    expect(last()).toMatchObject({ path: '/vision', body: { session_id: 's1', content: '', images: [IMAGE.type === 'image' ? IMAGE.uri : ''] } });
    expect(userCopy().content).toBe(IMAGE_ONLY_TEXT);
    const copy = userCopy().attachments?.[0];
    expect(copy).toMatchObject({ type: 'image', filename: 'pending', url_path: 'data:image/jpeg;base64,AAAA' });
    // 86,400,000 ms is 24 hours. The difference is exact only because the fake clock stands still
    // between the send and this line.
    expect(Date.parse((copy as { expires_at: string }).expires_at) - Date.now()).toBe(86_400_000);
  });

  // Without a conversation there is nothing to stream into. The alert tells why, both copies leave
  // the list, the words go back to the composer, the picked trainings wait again and create is not
  // retried.
  it('puts the text back when the conversation cannot be created', async () => {
    const { chat, deps, state, effects, streams } = setup((d) => {
      d.sessions.create = jest.fn(async () => {
        throw new ApiError('HTTP 500', 500);
      });
    });
    chat.update({ pending: PICKED });
    await chat.send('my question');
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.error'), message: t('errors.serverError') })]);
    expect(effects.putBackText).toHaveBeenCalledWith('my question', expect.any(Number));
    expect(state().messages).toEqual([]);
    expect(state().pending).toEqual(PICKED);
    expect(streams).toHaveLength(0);
    expect(deps.sessions.create).toHaveBeenCalledTimes(1);
  });

  // The deferred creation leaves a gap between the send and its failure, in which the user may
  // have typed. The composer then refuses the old words, so they must stay in the list or they
  // would be lost.
  it('keeps the words in the list with the error when the user typed while the conversation was being made', async () => {
    const creation = deferred<{ session: { id: string } }>();
    const { chat, deps, state, effects, streams } = setup((d) => {
      d.sessions.create = jest.fn(() => creation.promise);
    });
    // False means that the composer kept its own draft.
    effects.putBackText.mockReturnValue(false);
    const sending = chat.send('my question');
    // Rejected before the send is awaited, since the send waits for this very promise.
    creation.reject(new TransportError('Failed to fetch', 'error', 0));
    await sending;
    expect(effects.putBackText).toHaveBeenCalledWith('my question', expect.any(Number));
    // The user's copy has no streaming field, so the fallback to false lets both rows be compared
    // in the same shape.
    expect(state().messages.map((m) => [m.role, m.content, m.streaming ?? false])).toEqual([
      ['user', 'my question', false],
      ['assistant', t('chat.networkError'), false],
    ]);
    expect(streams).toHaveLength(0);
    expect(state().busy).toBe(false);

    // The next send makes the conversation and keeps the failed exchange above it.
    (deps.sessions.create as jest.Mock).mockResolvedValue({ session: { id: 's1' } });
    // No conversation came of the first try, so this send calls create again. The slice leaves out
    // the fourth message, the new reply that is still empty.
    await chat.send('again');
    expect(streams).toHaveLength(1);
    expect(state().messages.map((m) => m.content).slice(0, 3)).toEqual(['my question', t('chat.networkError'), 'again']);
  });

  // The second send starts while create is still pending for the first. It has to join that
  // creation; with one of its own, the two messages would land in different conversations.
  it('creates one conversation for two quick sends', async () => {
    const { chat, deps, streams } = setup();
    await Promise.all([chat.send('one'), chat.send('two')]);
    expect(deps.sessions.create).toHaveBeenCalledTimes(1);
    expect(streams.map((s) => s.body.session_id)).toEqual(['s1', 's1']);
  });
});

describe('failures', () => {
  // A function, because the rows of the table below are built while the tests are being collected
  // and the text should be looked up only when a test runs.
  const networkError = () => t('chat.networkError');

  // Failures that are an answer rather than a dropped connection end the send at once. A message
  // from the server is trimmed and replaces what had streamed: "  busy  " after "Par" gives
  // "busy". Without a usable message the streamed words stay and the network text follows in
  // brackets, or stands alone if nothing had streamed.
  it.each([
    ['a server error with a padded message', { message: '  busy  ', error: 'x' }, 'Par', 'busy'],
    ['a server error with a blank message', { message: '   ' }, '', () => networkError()],
    ['a server error sent as text', 'oops', '', () => networkError()],
    ['an HTTP failure after some text', new ApiError('HTTP 502', 502), 'Par', () => `Par\n\n（${networkError()}）`],
    ['a 401', new ApiError('unauthorized', 401), '', () => networkError()],
    ['a 429', new RateLimitError({ retryAfterSec: 60 }), '', () => networkError()],
  ])('%s ends at once with its text and no recovery', async (_name, failure, streamed, expected) => {
    const { chat, deps, state, last, reply } = setup();
    await chat.send('hi');
    // The start event keeps the exchange in the list. Without it the ApiError rows would be taken
    // back into the composer and there would be no reply bubble to check.
    last().handlers.onStart?.({ user_message_id: 'u1' });
    if (streamed) last().handlers.onDelta?.({ content: streamed });
    last().handlers.onError?.(failure as never);
    expect(reply()).toMatchObject({ content: typeof expected === 'function' ? expected() : expected, streaming: false });
    expect(state().busy).toBe(false);
    // 20 seconds is longer than the 13 seconds that the recovery polls take in total, so a
    // recovery started by mistake would show up as a call of get.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.sessions.get).not.toHaveBeenCalled();
  });

  // The first error settles the send. Later events must neither rewrite the text nor bring in
  // server ids, as the temporary ids at the end show. An error record sent by the server leaves
  // the exchange in the list although no start event came.
  it('ignores start, delta and done after the error, and a second error', async () => {
    const { chat, state, last, reply } = setup();
    await chat.send('hi');
    last().handlers.onError?.({ message: 'stopped' });
    last().handlers.onDelta?.({ content: 'more' });
    last().handlers.onStart?.({ user_message_id: 'u9' });
    last().handlers.onDone?.({ assistant_message_id: 'a9' });
    last().handlers.onError?.({ message: 'again' });
    expect(reply()).toMatchObject({ content: 'stopped', id: expect.stringMatching(/^tmp-a-/) });
    expect(state().messages[0].id).toMatch(/^tmp-u-/);
  });

  // An HTTP failure before the start event means that nothing confirmed the message, so the typed
  // words return to the composer.
  it('puts typed text back when the server never confirmed the message', async () => {
    const { chat, effects, last } = setup();
    await chat.send('lost words');
    last().handlers.onError?.(new ApiError('HTTP 502', 502));
    expect(effects.putBackText).toHaveBeenCalledWith('lost words', expect.any(Number));
  });

  // The start event proves that the server has the message. Putting the words back as well would
  // invite the user to send them twice.
  it('keeps the text out of the composer once the server stored the message', async () => {
    const { chat, effects, last } = setup();
    await chat.send('stored words');
    last().handlers.onStart?.({ user_message_id: 'u1' });
    last().handlers.onError?.({ message: 'model down' });
    expect(effects.putBackText).not.toHaveBeenCalled();
  });

  // Picture failures are recognised by the server's error code, by the HTTP status or by the word
  // "upload" in the message. A failure that matches none of these raises no alert here, as the
  // bubble already shows its error.
  it.each([
    ['no_token from the server', { error: 'no_token' }, 'chat.vision.unavailable'],
    ['not_found from the server', { error: 'not_found', message: '' }, 'chat.vision.unavailable'],
    ['an HTTP 404', new ApiError('HTTP 404', 404), 'chat.vision.unavailable'],
    ['an HTTP 413', new ApiError('HTTP 413', 413), 'chat.vision.upload_failed'],
    ['a message about the upload', { message: 'upload rejected' }, 'chat.vision.upload_failed'],
    ['anything else', new ApiError('HTTP 500', 500), null],
  ])('a picture send failing with %s alerts once', async (_name, failure, key) => {
    const { chat, last } = setup();
    chat.update({ pending: [IMAGE] });
    await chat.send('look');
    // Confirmed by the server, so the exchange stays in the list. An unconfirmed one would be
    // taken back, which raises an alert of its own and would blur the check for a single alert.
    last().handlers.onStart?.({ user_message_id: 'u1' });
    last().handlers.onError?.(failure as never);
    expect(alertMock.calls.map((a) => a.message)).toEqual(key ? [t(key)] : []);
    expect(alertMock.calls.every((a) => a.title === '')).toBe(true);
  });

  // Runs the same failure twice with separate controllers. In the first the pending list is empty
  // when the error comes, so the picture returns to it; in the second a newer picture waits there
  // and must not be replaced or joined by the old one.
  it('puts the pictures back after a failure, unless new ones were chosen meanwhile', async () => {
    const first = setup();
    first.chat.update({ pending: [IMAGE] });
    await first.chat.send('');
    first.last().handlers.onError?.(new ApiError('HTTP 500', 500));
    expect(first.state().pending).toEqual([IMAGE]);

    const second = setup();
    second.chat.update({ pending: [IMAGE] });
    await second.chat.send('');
    const fresh: PendingAttachment = { type: 'image', uri: 'data:image/jpeg;base64,BBBB', sizeBytes: 4 };
    second.chat.update({ pending: [fresh] });
    second.last().handlers.onError?.(new ApiError('HTTP 500', 500));
    expect(second.state().pending).toEqual([fresh]);
  });
});

describe('one copy of a failed message', () => {
  // The kind of error fetch rejects with when no connection can be made.
  const refused = () => new TypeError('Failed to fetch');
  type Ctx = ReturnType<typeof setup>;

  // Start null means that the event never came, while an empty object is a start without an id,
  // which still proves that the server took the message. Only when no start came is the composer
  // asked, and its answer decides whether the words leave the list. They end up in one place,
  // never in both.
  it.each([
    ['nothing reached the server: back in the composer, out of the list', { start: null, accepts: true }, { inList: false, back: true }],
    ['the user typed since: the draft stays, the failed bubble too', { start: null, accepts: false }, { inList: true, back: false }],
    ['the server gave its id', { start: { user_message_id: 'u1' }, accepts: true }, { inList: true, back: false }],
    ['the server took it without an id', { start: {}, accepts: true }, { inList: true, back: false }],
  ])('%s', async (_name, given, expected) => {
    const ctx: Ctx = setup();
    ctx.effects.putBackText.mockReturnValue(given.accepts);
    await ctx.chat.send('my words');
    if (given.start) ctx.last().handlers.onStart?.(given.start);
    ctx.last().handlers.onError?.(new ApiError('HTTP 502', 502));
    const shown = ctx.state().messages.map((m) => m.content);
    expect(shown).toEqual(expected.inList ? ['my words', t('chat.networkError')] : []);
    // The words count as back only if the composer was asked and also accepted them; a refused
    // offer leaves them in the list.
    expect(ctx.effects.putBackText.mock.calls.length > 0 && given.accepts).toBe(expected.back);
    if (given.start) expect(ctx.effects.putBackText).not.toHaveBeenCalled();
    // A message taken back out of the list still tells why; one left in the list shows its error there.
    expect(alertMock.calls).toEqual(expected.inList ? [] : [expect.objectContaining({ title: '', message: t('chat.networkError') })]);
    expect(ctx.state().busy).toBe(false);
  });

  // With no start event the exchange is taken out of the list, so the alert is the only place for
  // the reason. For a 401 that reason is the sign-in text instead of the network text used for
  // other failures.
  it('says the sign-in ran out, not the connection, when the server refused it and signed the user out', async () => {
    const { chat, state, last } = setup();
    await chat.send('my words');
    last().handlers.onError?.(new ApiError('unauthorized', 401));
    expect(state().messages).toEqual([]);
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: '', message: t('errors.unauthorized') })]);
  });

  // The composer needs the moment of the send to judge whether its draft is newer. The error comes
  // 5 seconds later and the recovery polls add their waits, so a time taken at the failure would
  // be well past the one expected here.
  it('hands the composer the time of the send, to tell a draft typed since from one typed before', async () => {
    const { chat, effects, last } = setup();
    // Equal to the time the controller notes, since the fake clock does not move before the send.
    const before = Date.now();
    await chat.send('my words');
    jest.advanceTimersByTime(5000);
    last().handlers.onError?.(refused());
    // A refused connection may still have reached the server, so the words return only after the
    // recovery has used up its waits. The default get finds no messages in any poll.
    await jest.advanceTimersByTimeAsync(DEFAULT_RECOVERY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(effects.putBackText).toHaveBeenCalledWith('my words', before);
  });

  // The text about a new training is composed by the controller and was never typed. Offering it
  // to the composer would put words there that the user did not write.
  it('keeps a fixed text that failed in the list with its error: it has no composer to go back to', async () => {
    const { chat, state, last, effects } = setup();
    await chat.onTrainingCreated({ id: 'ts_1', status: 'ongoing', sub_mode: 'score', target_face: '40_full', arrows_per_end: 3, total_ends: null });
    last().handlers.onError?.(new ApiError('HTTP 429', 429));
    expect(state().messages.map((m) => m.content)).toEqual([expect.stringMatching(/^我开始了一场训练:/), t('chat.networkError')]);
    expect(effects.putBackText).not.toHaveBeenCalled();
  });

  // The pending list belongs to the newer picture. The failed picture message therefore keeps its
  // bubble with the error below it, as its attachment has nowhere else to go.
  it('keeps the pictures of a failed send in its bubble when new ones wait already', async () => {
    const { chat, state, last } = setup();
    chat.update({ pending: [IMAGE] });
    await chat.send('');
    const fresh: PendingAttachment = { type: 'image', uri: 'data:image/jpeg;base64,BBBB', sizeBytes: 4 };
    chat.update({ pending: [fresh] });
    last().handlers.onError?.(refused());
    expect(state().pending).toEqual([fresh]);
    expect(state().messages.map((m) => m.content)).toEqual([IMAGE_ONLY_TEXT, t('chat.networkError')]);
  });

  // A stream that was cut short normally leads to a reload once the next send is done. Here that
  // next send fails, and the server's list knows nothing of the error text, so a reload would wipe
  // the failed exchange off the screen.
  it('keeps a failed send that cut a streaming one short: no reload takes it away', async () => {
    const { chat, deps, state, streams } = setup();
    await chat.send('first');
    streams[0].handlers.onDelta?.({ content: 'half' });
    await chat.send('second');
    streams[1].handlers.onStart?.({ user_message_id: 'u2' });
    streams[1].handlers.onError?.(new ApiError('HTTP 502', 502));
    await flush();
    expect(deps.sessions.get).not.toHaveBeenCalled();
    expect(state().messages.map((m) => m.content)).toEqual(['first', 'half', 'second', t('chat.networkError')]);
  });
});

// A refresh aborts the running stream or its recovery before the new list is there. If the load
// then fails, nobody else will end the old bubble, so its streaming flag has to be cleared by the
// refresh itself.
describe('no cursor left behind', () => {
  it.each([
    ['while the reply streams', (ctx: ReturnType<typeof setup>) => ctx.last().handlers.onDelta?.({ content: 'So far' })],
    [
      'while its recovery runs',
      (ctx: ReturnType<typeof setup>) => {
        // The recovery needs the text first and the dropped connection second; the partial words
        // are what must survive.
        ctx.last().handlers.onDelta?.({ content: 'So far' });
        ctx.last().handlers.onError?.(new TransportError('network error (status=0, bytes=6)', 'error', 6));
      },
    ],
  ])('a reload %s that fails leaves what arrived without the cursor, and a usable screen', async (_name, during) => {
    const ctx = setup();
    await ctx.chat.send('hi');
    ctx.last().handlers.onStart?.({ user_message_id: 'u1' });
    during(ctx);
    // Set before refresh(), whose load is the first call of get in both rows: the recovery waits
    // before its first poll.
    (ctx.deps.sessions.get as jest.Mock).mockRejectedValue(new ApiError('HTTP 404', 404, 'not_found'));
    ctx.chat.refresh();
    await flush();
    expect(alertMock.calls.map((a) => a.message)).toEqual([t('errors.serverError')]);
    expect(ctx.state().messages[1]).toMatchObject({ content: 'So far', streaming: false });
    expect(ctx.state()).toMatchObject({ busy: false, refreshing: false });
    // The words now live in the message itself. Live text left under this id would be a second
    // copy.
    expect(ctx.chat.liveText(ctx.state().messages[1].id)).toBeUndefined();
  });

  // A reply without a single character has nothing worth keeping, so the empty bubble goes and
  // only the user's words remain.
  it('drops an aborted reply that had no text yet', async () => {
    const { chat, deps, state } = setup();
    await chat.send('hi');
    (deps.sessions.get as jest.Mock).mockRejectedValue(new ApiError('HTTP 404', 404, 'not_found'));
    chat.refresh();
    await flush();
    expect(state().messages.map((m) => m.content)).toEqual(['hi']);
  });
});

describe('the reply as it streams', () => {
  // Five pieces arrive before the first frame and cause one draw. The next piece falls inside the
  // interval, so the frame at LIVE_TEXT_INTERVAL_MS - 1 draws nothing; one millisecond later the
  // second draw shows both pieces that came since.
  it('draws the pieces of one frame once, in the streaming bubble only, and then once an interval', async () => {
    const { chat, last, frame, live } = setup();
    await chat.send('hi');
    const drawsOfList = jest.fn();
    const drawsOfBubble = jest.fn();
    chat.subscribe(drawsOfList);
    chat.subscribeLive(drawsOfBubble);
    last().handlers.onStart?.({ user_message_id: 'u1' });
    // The start event changes the id of the user's message and so may redraw the list. Only draws
    // caused by the deltas should count from here on.
    drawsOfList.mockClear();
    for (const piece of ['Keep ', 'your ', 'bow ', 'arm ', 'still.']) last().handlers.onDelta?.({ content: piece });
    expect(drawsOfBubble).not.toHaveBeenCalled();
    frame();
    expect(drawsOfBubble).toHaveBeenCalledTimes(1);
    expect(live()).toBe('Keep your bow arm still.');
    last().handlers.onDelta?.({ content: ' Breathe.' });
    jest.advanceTimersByTime(LIVE_TEXT_INTERVAL_MS - 1);
    frame();
    expect(drawsOfBubble).toHaveBeenCalledTimes(1);
    last().handlers.onDelta?.({ content: ' Out.' });
    jest.advanceTimersByTime(1);
    frame();
    expect(drawsOfBubble).toHaveBeenCalledTimes(2);
    expect(live()).toBe('Keep your bow arm still. Breathe. Out.');
    // The list has no part in streaming: not one of the seven deltas notified its subscribers.
    expect(drawsOfList).not.toHaveBeenCalled();
  });

  // The piece "calm." comes inside the interval and has not been drawn when done arrives. The end
  // must take the whole collected text, not the last text shown.
  it('hands the whole text to the list when it ends, also what came after the last frame', async () => {
    const { chat, last, frame, reply } = setup();
    await chat.send('hi');
    last().handlers.onDelta?.({ content: 'Keep ' });
    frame();
    last().handlers.onDelta?.({ content: 'calm.' });
    last().handlers.onDone?.({ assistant_message_id: 'a1' });
    expect(reply()).toMatchObject({ id: 'a1', content: 'Keep calm.', streaming: false });
    expect(chat.liveText('a1')).toBeUndefined();
    // A frame that was asked for before the end may still run afterwards; it must leave the
    // finished message alone.
    frame();
    expect(reply().content).toBe('Keep calm.');
  });
});

describe('the watchdog', () => {
  // The time counts from the last sign of life, not from the send. The delta arrives one
  // millisecond before the limit and starts a full new wait, so nearly twice WATCHDOG_MS passes
  // before the send is given up.
  it('gives up after 60 s of silence, keeps what streamed and reports it', async () => {
    const { chat, deps, state, last, reply } = setup();
    await chat.send('hi');
    last().handlers.onStart?.({ user_message_id: 'u1' });
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    last().handlers.onDelta?.({ content: 'x'.repeat(30) });
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(state().busy).toBe(true);
    jest.advanceTimersByTime(1);
    // The request itself is aborted, so the silent connection does not go on in the background.
    expect(last().signal.aborted).toBe(true);
    expect(reply().content).toBe(`${'x'.repeat(30)}\n\n（${t('chat.networkError')}）`);
    expect(state().busy).toBe(false);
    // streamed_chars counts the reply's own 30 characters, without the error text appended to the
    // bubble.
    expect(deps.reportTelemetryEvent).toHaveBeenCalledWith({
      category: 'network_error',
      eventName: 'chat_watchdog_timeout',
      screen: 'ChatScreen',
      detail: { is_vision: false, streamed_chars: 30 },
    });
    await jest.advanceTimersByTimeAsync(20_000);
    // Silence is not treated like a dropped connection: no recovery polls follow in the next 20
    // seconds.
    expect(deps.sessions.get).not.toHaveBeenCalled();
  });

  // No start event comes here, so the watchdog must have been armed by the send itself. The
  // heartbeat at half time restarts it; without that the send would end well before one and a half
  // times WATCHDOG_MS.
  it('also covers connecting, and heartbeats keep it off', async () => {
    const { chat, state, last } = setup();
    await chat.send('hi');
    jest.advanceTimersByTime(WATCHDOG_MS / 2);
    last().handlers.onHeartbeat?.();
    jest.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(state().busy).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state().busy).toBe(false);
  });
});

describe('recovery after a dropped stream', () => {
  // A connection that broke after some bytes. The server may have finished the reply regardless,
  // which is why polling for it is worthwhile.
  const dropped = () => new TransportError('network error (status=0, bytes=10)', 'error', 10);

  // The first poll finds only the user's message, which is not yet a reply, so the second wait
  // begins. The second poll finds both messages, and the server's list replaces the local one
  // together with its session title.
  it('replaces the conversation with the server copy when the reply is there', async () => {
    const { chat, deps, state, last } = setup();
    const serverList: ChatMessage[] = [
      { id: 'u1', role: 'user', content: 'hi' },
      { id: 'a1', role: 'assistant', content: 'the whole answer' },
    ];
    (deps.sessions.get as jest.Mock)
      .mockResolvedValueOnce({ session: { id: 's1' }, messages: serverList.slice(0, 1) })
      .mockResolvedValueOnce({ session: { id: 's1', title: 'hi' }, messages: serverList });
    await chat.send('hi');
    last().handlers.onStart?.({ user_message_id: 'u1' });
    last().handlers.onDelta?.({ content: 'the wh' });
    last().handlers.onError?.(dropped());
    // To the user the reply is still under way during the recovery: the send stays busy, the
    // bubble keeps its cursor and "the wh" remains readable.
    expect(state().busy).toBe(true);
    expect(state().messages[1]).toMatchObject({ streaming: true });
    expect(chat.liveText(state().messages[1].id)).toBe('the wh');
    await jest.advanceTimersByTimeAsync(DEFAULT_RECOVERY_DELAYS_MS[0] + DEFAULT_RECOVERY_DELAYS_MS[1]);
    expect(state().messages).toEqual(serverList);
    expect(state().session).toEqual({ id: 's1', title: 'hi' });
    expect(state().busy).toBe(false);
    // Six is the length of "the wh". The byte count inside the error message is a separate figure.
    expect(deps.reportTelemetryEvent).toHaveBeenCalledWith(
      expect.objectContaining({ eventName: 'chat_stream_dropped', detail: { recovered: true, is_vision: false, streamed_chars: 6 } }),
    );
  });

  it('logs the transport error as written, with the characters that had arrived', async () => {
    const { chat, last } = setup();
    await chat.send('hi');
    last().handlers.onError?.(dropped());
    expect(console.warn).toHaveBeenCalledWith('[chat] error:', 'network error (status=0, bytes=10)');
  });

  // The default get returns an empty list, so no poll succeeds. The waits add up to 13,000 ms: at
  // 12,999 the bubble still streams, and the next millisecond brings the fourth and last poll.
  it('ends in the error text after four empty polls', async () => {
    const { chat, deps, reply, last } = setup();
    await chat.send('hi');
    // Even a start without an id keeps the exchange in the list, so that the error text has a
    // bubble to end in.
    last().handlers.onStart?.({});
    last().handlers.onError?.(new TransportError('stream ended before done event (status=200, bytes=0)', 'premature_eof', 0));
    await jest.advanceTimersByTimeAsync(12_999);
    expect(reply().streaming).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.sessions.get).toHaveBeenCalledTimes(4);
    expect(reply()).toMatchObject({ streaming: false, content: t('chat.networkError') });
    expect(deps.reportTelemetryEvent).toHaveBeenCalledWith(expect.objectContaining({ detail: expect.objectContaining({ recovered: false }) }));
  });

  // The type of the error decides before its words do. "upload failed" inside a TransportError
  // still allows a reply on the server, while the same words in a plain Error do not. An ApiError
  // is already an answer, and a refusal by the security gate means that nothing was sent.
  it('tests the transport mark before the "upload" words', () => {
    expect(mayHaveReplyOnServer(new TransportError('network error: upload failed (status=0, bytes=0)', 'error', 0))).toBe(true);
    expect(mayHaveReplyOnServer(new Error('upload failed'))).toBe(false);
    expect(mayHaveReplyOnServer(new Error('Network request failed'))).toBe(true);
    expect(mayHaveReplyOnServer(new NetworkSecurityError('ssl-pinning-not-ready'))).toBe(false);
    expect(mayHaveReplyOnServer(new ApiError('HTTP 502', 502))).toBe(false);
    expect(mayHaveReplyOnServer({ message: 'server said no' })).toBe(false);
  });

  // For pictures the start event is required before polling is worth it. Without it the send ends
  // at once instead of holding the screen busy through the waits.
  it('skips the recovery for a picture send whose start never came', async () => {
    const { chat, deps, last, state } = setup();
    chat.update({ pending: [IMAGE] });
    await chat.send('');
    last().handlers.onError?.(dropped());
    // Nothing reached the server: the picture waits again and the exchange is gone.
    expect(state()).toMatchObject({ busy: false, messages: [], pending: [IMAGE] });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.sessions.get).not.toHaveBeenCalled();
  });

  it('skips the recovery after the security gate refused', async () => {
    const { chat, deps, last, state, effects } = setup();
    await chat.send('hi');
    last().handlers.onError?.(new NetworkSecurityError('ssl-pinning-not-ready'));
    // Nothing went out: the words are back in the composer, and only there.
    expect(state()).toMatchObject({ busy: false, messages: [] });
    expect(effects.putBackText).toHaveBeenCalledWith('hi', expect.any(Number));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.sessions.get).not.toHaveBeenCalled();
  });

  // Each of these events makes the recovery pointless. It has to end without a verdict, because
  // reporting it as recovered or failed would be untrue.
  it.each([
    ['a new chat', (c: ReturnType<typeof setup>['chat']) => c.newSession()],
    ['another conversation', (c: ReturnType<typeof setup>['chat']) => c.openConversation('s2')],
    ['a pull to refresh', (c: ReturnType<typeof setup>['chat']) => c.refresh()],
    ['leaving the screen', (c: ReturnType<typeof setup>['chat']) => c.dispose()],
  ])('stops silently at %s during the second wait', async (_name, act) => {
    const ctx = setup();
    await ctx.chat.send('hi');
    ctx.last().handlers.onStart?.({ user_message_id: 'u1' });
    ctx.last().handlers.onError?.(dropped());
    // One second into the second wait, after exactly one poll has been made.
    await jest.advanceTimersByTimeAsync(DEFAULT_RECOVERY_DELAYS_MS[0] + 1000);
    const before = ctx.state();
    act(ctx.chat);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(ctx.deps.reportTelemetryEvent).not.toHaveBeenCalled();
    // One poll before the event; the load of a refresh or another conversation is no poll.
    const streamSignal = ctx.last().signal;
    // The recovery polls carry the signal of the stream they belong to, while a load brings its
    // own. Filtering by that signal separates the two kinds of get call.
    expect((ctx.deps.sessions.get as jest.Mock).mock.calls.filter(([, options]) => options?.signal === streamSignal)).toHaveLength(1);
    // toBe compares identity: after dispose() not even an equal new state object may be published.
    if (_name === 'leaving the screen') expect(ctx.state()).toBe(before);
  });
});

describe('what each event resets', () => {
  type Ctx = ReturnType<typeof setup>;

  // Brings the controller into the middle of a reply. The send empties the pending list, so
  // trainings are put in again afterwards, with a cached summary, to show that the events below
  // leave both alone.
  async function streaming(): Promise<Ctx> {
    const ctx = setup();
    ctx.chat.update({ pending: PICKED, panelOpen: true, editingId: null });
    await ctx.chat.send('hi');
    ctx.chat.update({ pending: PICKED, summaries: new Map([['t1', SUMMARY]]) });
    return ctx;
  }

  // The events differ in three ways. Only the two that start a new chat raise composerGeneration,
  // only newSession clears the route parameter, and only opening s2 or refreshing ends with a
  // conversation. The message count is zero throughout because the default get returns an empty
  // list.
  it.each([
    ['new chat', (c: Ctx) => c.chat.newSession(), { session: null, messages: 0, generation: 1, clearsParam: true }],
    ['another conversation', (c: Ctx) => c.chat.openConversation('s2'), { session: { id: 's2' }, messages: 0, generation: 0, clearsParam: false }],
    ['sessionId removed', (c: Ctx) => c.chat.openConversation(undefined), { session: null, messages: 0, generation: 0, clearsParam: false }],
    ['the drawer’s new chat', (c: Ctx) => c.chat.startNewFromDrawer(), { session: null, messages: 0, generation: 1, clearsParam: false }],
    ['pull to refresh', (c: Ctx) => c.chat.refresh(), { session: { id: 's1' }, messages: 0, generation: 0, clearsParam: false }],
  ])('%s', async (_name, event, expected) => {
    const ctx = await streaming();
    const stream = ctx.last();
    event(ctx);
    await flush();
    expect(stream.signal.aborted).toBe(true);
    // The stream's watchdog must go with the stream, or it would later report a timeout for a
    // reply nobody waits for.
    expect(jest.getTimerCount()).toBe(0);
    expect(ctx.state()).toMatchObject({
      busy: false,
      session: expected.session,
      composerGeneration: expected.generation,
      pending: PICKED,
      panelOpen: true,
    });
    expect(ctx.state().summaries.get('t1')).toEqual(SUMMARY);
    expect(ctx.state().messages).toHaveLength(expected.messages);
    expect(ctx.effects.clearSessionParam).toHaveBeenCalledTimes(expected.clearsParam ? 1 : 0);
    // The aborted stream changes nothing any more.
    stream.handlers.onDelta?.({ content: 'late' });
    // Even a done event from the aborted stream has to be ignored; otherwise it could bring the
    // old reply back into the emptied list.
    stream.handlers.onDone?.({ assistant_message_id: 'a1' });
    expect(ctx.state().messages.some((m) => m.content.includes('late'))).toBe(false);
  });

  // The raw "Failed to fetch" never reaches the user; the TypeError is translated into the offline
  // text.
  it('shows the translated network text when the conversation cannot be created for want of a connection', async () => {
    const { chat, deps } = setup();
    (deps.sessions.create as jest.Mock).mockRejectedValue(new TypeError('Failed to fetch'));
    await chat.send('hi');
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.error'), message: t('errors.networkOffline') })]);
  });

  // A reply that cannot be read is neither a connection problem nor a server error, and its
  // technical message is of no use on screen. Both calls are made to fail so that one body serves
  // the load and the create.
  it.each([
    ['a load', (c: ReturnType<typeof setup>['chat']) => c.openConversation('s2')],
    ['a create', (c: ReturnType<typeof setup>['chat']) => void c.send('hi')],
  ])('shows the generic text when the server answers %s with something unreadable', async (_name, act) => {
    const { chat, deps } = setup();
    const unreadable = new InvalidReplyError('invalid reply: session is not a conversation');
    (deps.sessions.get as jest.Mock).mockRejectedValue(unreadable);
    (deps.sessions.create as jest.Mock).mockRejectedValue(unreadable);
    act(chat);
    await flush();
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.error'), message: t('common.unknown_error') })]);
  });

  // New content should be shown from its end, even if the user had scrolled up in the old list.
  // The session is set first because a refresh without one does nothing.
  it.each([
    ['opening a conversation', (c: ReturnType<typeof setup>['chat']) => c.openConversation('s2')],
    ['a pull to refresh', (c: ReturnType<typeof setup>['chat']) => c.refresh()],
  ])('goes back to following the end on %s', async (_name, act) => {
    const { chat, state } = setup();
    chat.update({ session: { id: 's1' } });
    chat.setScrolledAway(true);
    act(chat);
    await flush();
    expect(chat.isScrolledAway()).toBe(false);
    expect(state().loads).toBe(1);
  });

  // There is no id to load by, so the gesture must not reach the server.
  it('does nothing on pull to refresh without a conversation', () => {
    const { chat, deps } = setup();
    chat.refresh();
    expect(deps.sessions.get).not.toHaveBeenCalled();
  });

  // The load of "old" stays open while the one of "new" fails. When "old" answers at last it has
  // been overtaken, and applying it would show a conversation the user has already left.
  it('keeps the list after a failed load and lets only the newest load apply', async () => {
    const { chat, deps, state } = setup();
    const first = deferred<{ session: { id: string }; messages: ChatMessage[] }>();
    (deps.sessions.get as jest.Mock).mockReturnValueOnce(first.promise).mockRejectedValueOnce(new ApiError('HTTP 404', 404, 'not_found'));
    chat.openConversation('old');
    chat.openConversation('new');
    await flush();
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.error'), message: t('errors.serverError') })]);
    first.resolve({ session: { id: 'old' }, messages: [{ id: 'm', role: 'user', content: 'x' }] });
    await flush();
    // Still null: the late answer was dropped even though the newer load had brought nothing to
    // show instead.
    expect(state().session).toBeNull();
    expect(state().refreshing).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('aborts the load, the ongoing check and the summary lookups it started', async () => {
    const { chat, deps } = setup((d) => {
      // Requests that never answer keep all three calls open until dispose().
      const never = () => new Promise<never>(() => undefined);
      d.sessions.get = jest.fn(never);
      d.training.ongoing = jest.fn(never);
      d.training.getSession = jest.fn(never);
    });
    chat.openConversation('s1');
    void chat.checkOngoing();
    // A message with a training that has no cached summary is enough to start a lookup.
    chat.update({ messages: [{ id: 'm1', role: 'user', content: 'x', attachments: [{ type: 'training_session', id: 't9' }] }] });
    await flush();
    // The ongoing check takes its signal as the first argument, getSession as the second, and the
    // conversation load inside an options object.
    const signals = [
      (deps.sessions.get as jest.Mock).mock.calls[0][1]?.signal,
      (deps.training.ongoing as jest.Mock).mock.calls[0][0],
      (deps.training.getSession as jest.Mock).mock.calls[0][1],
    ] as (AbortSignal | undefined)[];
    // This check also proves that each call received a signal, since a missing one would read as
    // undefined. It makes the step from false to true below the work of dispose().
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, false, false]);
    chat.dispose();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true, true]);
  });
});

describe('a send while a reply streams', () => {
  // Cutting a reply short means its done event never counts, so its server ids are missing. They
  // are fetched after the next reply has finished, because a reload in between would disturb the
  // running stream.
  it('aborts the earlier stream, stops its cursor and fetches its server ids afterwards', async () => {
    const { chat, deps, state, streams } = setup();
    await chat.send('first');
    streams[0].handlers.onDelta?.({ content: 'half' });
    await chat.send('我继续刚才那场训练:x');
    expect(streams[0].signal.aborted).toBe(true);
    const firstReply = state().messages[1];
    expect(firstReply).toMatchObject({ content: 'half', streaming: false });

    // The earlier stream's late events change nothing; the new one's busy flag and watchdog stay.
    streams[0].handlers.onDone?.({ assistant_message_id: 'old' });
    // The done event of the first stream must not release the busy flag, which now belongs to the
    // second.
    expect(state().busy).toBe(true);
    // Exactly one timer: the watchdog of the second send. The first one was cleared with its
    // stream.
    expect(jest.getTimerCount()).toBe(1);

    // The server kept writing after the cut, so its first reply is longer than the "half" on
    // screen. The reload therefore brings text as well as ids.
    const server: ChatMessage[] = [
      { id: 'u1', role: 'user', content: 'first' },
      { id: 'a1', role: 'assistant', content: 'half and more' },
      { id: 'u2', role: 'user', content: '我继续刚才那场训练:x' },
      { id: 'a2', role: 'assistant', content: 'ok' },
    ];
    // In place before the done event, since that event starts the reload.
    (deps.sessions.get as jest.Mock).mockResolvedValueOnce({ session: { id: 's1' }, messages: server });
    streams[1].handlers.onStart?.({ user_message_id: 'u2' });
    streams[1].handlers.onDone?.({ assistant_message_id: 'a2' });
    await flush();
    expect(state().messages).toEqual(server);
  });

  // The empty text at the end is the bubble of the second reply. The empty one of the first is
  // gone, or there would be four entries.
  it('drops an empty reply bubble of the cut stream', async () => {
    const { chat, state } = setup();
    await chat.send('first');
    await chat.send('second');
    expect(state().messages.map((m) => m.content)).toEqual(['first', 'second', '']);
  });
});

describe('edit and resend', () => {
  // The id u1-reply matches what the default deleteUserMessage reports, so the deletion removes
  // the first pair. The third message shows what has to stay.
  const loaded: ChatMessage[] = [
    { id: 'u1', role: 'user', content: 'old text' },
    { id: 'u1-reply', role: 'assistant', content: 'old answer' },
    { id: 'u2', role: 'user', content: 'keep' },
  ];

  // Starts with the dialog open on the first message and no stream running, as startEdit refuses
  // during one.
  function editing() {
    const ctx = setup();
    ctx.chat.update({ session: { id: 's1' }, messages: loaded });
    ctx.chat.startEdit('u1', 'old text');
    return ctx;
  }

  // The resend is an ordinary send, so the new words go to the end of the list rather than to the
  // old place. The spaces around "new text" are trimmed before it goes out.
  it('deletes the message and its reply, closes the dialog and sends the new text at the end', async () => {
    const { chat, deps, state, last } = editing();
    chat.setEditText('  new text  ');
    await chat.saveEdit();
    expect(deps.sessions.deleteUserMessage).toHaveBeenCalledWith('s1', 'u1');
    expect(state()).toMatchObject({ editingId: null, editText: '', editSaving: false });
    expect(state().messages.map((m) => m.content)).toEqual(['keep', 'new text', '']);
    expect(last().body).toEqual({ session_id: 's1', content: 'new text' });
  });

  // Text made of spaces counts as empty. The check comes before the deletion, since the old
  // exchange could not be brought back afterwards.
  it('refuses an empty text and keeps the dialog', async () => {
    const { chat, deps, state } = editing();
    chat.setEditText('   ');
    await chat.saveEdit();
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.notice'), message: t('chatEdit.empty') })]);
    expect(deps.sessions.deleteUserMessage).not.toHaveBeenCalled();
    expect(state().editingId).toBe('u1');
  });

  // The new text goes out only after the deletion has succeeded. When it fails nothing may change
  // but the saving flag, so the user can try again with the same words.
  it('keeps the dialog and its text when the deletion fails', async () => {
    const { chat, deps, state, streams } = editing();
    (deps.sessions.deleteUserMessage as jest.Mock).mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    chat.setEditText('changed');
    await chat.saveEdit();
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.save_failed'), message: t('errors.serverError') })]);
    expect(state()).toMatchObject({ editingId: 'u1', editText: 'changed', editSaving: false });
    expect(state().messages).toEqual(loaded);
    expect(streams).toHaveLength(0);
  });

  // An unreadable answer gets the generic message, under the same save title as other failures of
  // the deletion.
  it('shows the generic text when the deletion answer cannot be read', async () => {
    const { chat, deps } = editing();
    (deps.sessions.deleteUserMessage as jest.Mock).mockRejectedValueOnce(new InvalidReplyError('invalid reply: deleted is not a record'));
    chat.setEditText('changed');
    await chat.saveEdit();
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.save_failed'), message: t('common.unknown_error') })]);
  });

  // By now the dialog is closed and the old message deleted, so the composer is the only place
  // left where the edited words can survive.
  it('puts the edited text back when the resend fails before the server has it', async () => {
    const { chat, effects, last } = editing();
    chat.setEditText('edited');
    await chat.saveEdit();
    last().handlers.onError?.(new ApiError('HTTP 502', 502));
    expect(effects.putBackText).toHaveBeenCalledWith('edited', expect.any(Number));
  });

  // Saving would delete and resend while another reply is being written. The edit is refused at
  // the long press, with a notice that says why.
  it('does not open while a reply streams', async () => {
    const { chat, state } = setup();
    await chat.send('hi');
    chat.startEdit('u1', 'hi');
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.notice'), message: t('chatEdit.duringStream') })]);
    expect(state().editingId).toBeNull();
  });

  // The check for a running stream comes before the one for picture messages. In the other order
  // the press would be ignored without a word.
  it('tells why it waits when a message of pictures alone is long-pressed while a reply streams', async () => {
    const { chat, state } = setup();
    chat.update({ messages: [{ id: 'u8', role: 'user', content: '', attachments: [{ type: 'image', filename: 'a.jpg', url_path: 'u/a.jpg' }] }] });
    await chat.send('next');
    chat.startEdit('u8', IMAGE_ONLY_TEXT);
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.notice'), message: t('chatEdit.duringStream') })]);
    expect(state().editingId).toBeNull();
  });

  // An edit resends text only, so the pictures would be lost. Such a message exists in two forms,
  // and both must be recognised: the device copy whose content is the placeholder, and the server
  // copy whose content is empty.
  it('does not open for pictures sent without words, whose resend would lose them', async () => {
    const { chat, state, last } = setup();
    chat.update({ pending: [IMAGE] });
    await chat.send('');
    last().handlers.onStart?.({ user_message_id: 'u9' });
    last().handlers.onDone?.({ assistant_message_id: 'a9' });
    // The device copy, now under the server's id and showing the placeholder.
    chat.startEdit('u9', IMAGE_ONLY_TEXT);
    // The copy the server keeps: no text, the stored pictures.
    chat.update({ messages: [{ id: 'u8', role: 'user', content: '', attachments: [{ type: 'image', filename: 'a.jpg', url_path: 'u/a.jpg' }] }] });
    chat.startEdit('u8', IMAGE_ONLY_TEXT);
    expect(state().editingId).toBeNull();
    // With no reply streaming the press is ignored silently, as there is nothing to wait for.
    expect(alertMock.calls).toEqual([]);
  });
});

describe('the summary cache', () => {
  // Message lists change often while a reply streams, so a lookup per update would flood the
  // server. A training counts as taken from the moment its lookup starts, and a failed one is
  // stored as null.
  it('looks each training up once, also while earlier lookups still run, and caches failures', async () => {
    const { chat, deps, state } = setup();
    const slow = deferred<TrainingSessionDetail>();
    // The lookup of t1 stays open across the updates below; the one of t2 fails straight away.
    (deps.training.getSession as jest.Mock).mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new Error('gone'));
    // The length of the reply varies with n, which makes each list a new one while its two
    // trainings remain the same.
    const withTrainings = (n: number): ChatMessage[] => [
      { id: 'u1', role: 'user', content: 'x', attachments: [{ type: 'training_session', id: 't1' }, { type: 'training_session', id: 't2' }] },
      { id: 'a1', role: 'assistant', content: 'y'.repeat(n) },
    ];
    chat.update({ messages: withTrainings(1) });
    chat.update({ messages: withTrainings(2) });
    chat.update({ messages: withTrainings(3) });
    slow.resolve(detailOf({ id: 't1', ended_at: '2025-03-01T10:00:00Z', total_ring: 99 }));
    await flush();
    expect(deps.training.getSession).toHaveBeenCalledTimes(2);
    // The date is the day part of ended_at, and 99 comes from the session's own total, not from
    // stats, which is 0 here.
    expect(state().summaries).toEqual(
      new Map([
        ['t1', { date: '2025-03-01', session_type: 'training', total_ring: 99, arrows_per_end: 6 }],
        ['t2', null],
      ]),
    );
    // Checks that null counts as known: another list must not start a second try for t2.
    chat.update({ messages: withTrainings(4) });
    await flush();
    expect(deps.training.getSession).toHaveBeenCalledTimes(2);
  });

  // A cache in a plain object would find something under "constructor" before anything was stored
  // and skip the lookup. A Map has no such inherited entries.
  it('looks up trainings whose ids name built-in members of a plain object', async () => {
    const { chat, deps, state } = setup();
    const ids = ['constructor', 'toString', '__proto__'];
    chat.update({
      messages: [{ id: 'u1', role: 'user', content: 'x', attachments: ids.map((id) => ({ type: 'training_session' as const, id })) }],
    });
    await flush();
    expect((deps.training.getSession as jest.Mock).mock.calls.map(([id]) => id)).toEqual(ids);
    expect(ids.map((id) => state().summaries.get(id)?.total_ring)).toEqual([100, 100, 100]);
  });
});

describe('adding pictures', () => {
  // A successful pick of n images. The index in the data URL tells them apart, and a test spreads
  // the result to add failures or a reached limit.
  const picked = (n: number, size = 10) => ({
    ok: true as const,
    images: Array.from({ length: n }, (_, i) => ({ dataUrl: `data:image/jpeg;base64,${i}`, sizeBytes: size })),
    failed: 0,
    sizeLimitReached: false,
  });

  // The first three rows are decided by what already waits: a training, four pictures against a
  // maximum of 4, or 100 bytes against a budget of 100. The others depend on the picker's answer.
  // A cancel was the user's own choice and gets no alert.
  it.each([
    ['trainings waiting', [PICKED[0]], null, 'chat.attachment.conflict_session_vs_image'],
    ['four pictures waiting', [IMAGE, IMAGE, IMAGE, IMAGE], null, 'chat.attachment.max_images'],
    ['the byte budget spent', [{ ...IMAGE, sizeBytes: 100 }], null, 'chat.attachment.size_overflow'],
    ['a build without a picker', [], { ok: false, reason: 'native_missing' }, 'chat.vision.unavailable'],
    ['a refused camera', [], { ok: false, reason: 'perm_denied' }, 'chat.attachment.camera_perm_denied'],
    ['a cancel', [], { ok: false, reason: 'canceled' }, null],
  ])('with %s', async (_name, pending, result, key) => {
    const { chat, deps, state } = setup();
    chat.update({ pending: pending as PendingAttachment[] });
    (deps.images!.pick as jest.Mock).mockResolvedValue(result);
    await chat.handleAddImages('camera');
    expect(alertMock.calls.map((a) => a.message)).toEqual(key ? [t(key)] : []);
    expect(state().pending).toEqual(pending);
  });

  // One picture of 30 bytes waits already, so the picker may return 4 - 1 = 3 images and 100 - 30
  // = 70 bytes. A partly failed pick still adds the two images that came back and then names both
  // problems, one alert each.
  it('asks for what is left and adds what came back, with its alerts', async () => {
    const { chat, deps, state } = setup();
    chat.update({ pending: [{ ...IMAGE, sizeBytes: 30 }] });
    (deps.images!.pick as jest.Mock).mockResolvedValue({ ...picked(2), failed: 1, sizeLimitReached: true });
    await chat.handleAddImages('gallery');
    expect(deps.images!.pick).toHaveBeenCalledWith('gallery', { max: 3, maxTotalBytes: 70 });
    expect(alertMock.calls.map((a) => a.message)).toEqual([
      t('chat.attachment.compression_failed', { n: 1 }),
      t('chat.attachment.size_overflow'),
    ]);
    expect(state().pending).toHaveLength(3);
    // Index 2 is the second new picture, so the new ones were appended in order behind the waiting
    // one.
    expect(state().pending[2]).toEqual({ type: 'image', uri: 'data:image/jpeg;base64,1', sizeBytes: 10 });
  });

  // For this reason the picker brings its own message, which is shown as it is.
  it('shows a picker failure under the error title', async () => {
    const { chat, deps } = setup();
    (deps.images!.pick as jest.Mock).mockResolvedValue({ ok: false, reason: 'error', message: 'picker broke' });
    await chat.handleAddImages('gallery');
    expect(alertMock.calls).toEqual([expect.objectContaining({ title: t('common.error'), message: 'picker broke' })]);
  });
});

describe('finalErrorText', () => {
  // The first row shows the message of a server record, trimmed. A blank one falls back to the
  // third argument, placed in brackets behind the streamed words. The message of an Error object
  // is internal and is not shown, and streamed text of spaces counts as no text.
  it.each([
    [{ message: ' word ' }, '', 'word'],
    [{ message: ' ' }, 'some', 'some\n\n（NE）'],
    [new Error('watchdog timeout 60s'), '', 'NE'],
    [new Error('watchdog timeout 60s'), '  ', 'NE'],
  ])('%p after %p', (failure, streamed, expected) => {
    expect(finalErrorText(failure, streamed, 'NE')).toBe(expected);
  });
});

describe('the training flow', () => {
  // Two ends are recorded and total_ends is null, which stands for a training without a fixed
  // length.
  const ONGOING: TrainingSession = {
    id: 'ts_9',
    status: 'ongoing',
    sub_mode: 'score',
    bow_type: 'recurve',
    distance_m: 18,
    target_face: '40_full',
    arrows_per_end: 3,
    total_ends: null,
    ends_recorded: 2,
  };

  // The check and the detail lookup return the same training. The total of 52 is put into stats,
  // where the ongoing alert takes it from.
  function withOngoing(ongoing: TrainingSession = ONGOING) {
    return setup((d) => {
      d.training.ongoing = jest.fn(async () => ({ ongoing }));
      d.training.getSession = jest.fn(async () => detailOf(ongoing, 52));
    });
  }

  // The text is recognised as a wish to record scores before anything is created or sent. It
  // returns to the composer, so the user can still send it after closing the sheet.
  it('opens the set-up sheet for a score request, sends nothing and gives the text back', async () => {
    const { chat, state, streams, effects, deps } = setup();
    await chat.send('帮我记一下成绩');
    expect(state().setupOpen).toBe(true);
    expect(streams).toHaveLength(0);
    expect(deps.sessions.create).not.toHaveBeenCalled();
    expect(effects.putBackText).toHaveBeenCalledWith('帮我记一下成绩', expect.any(Number));
  });

  // Scoring through the chat is already on, so the same words are meant for the coach and no sheet
  // may get in the way.
  it('sends the same text while scoring through the chat', async () => {
    const { chat, state, last } = setup();
    chat.update({ scoringMode: true });
    await chat.send('帮我记一下成绩');
    expect(state().setupOpen).toBe(false);
    expect(last().body.content).toBe('帮我记一下成绩');
  });

  // The ongoing check has to run first; the alert is built from what it stored. "2/∞" is the two
  // recorded ends over a total that is not fixed.
  it('offers continue, new and cancel while a training is ongoing', async () => {
    const { chat, state, last } = withOngoing();
    await chat.checkOngoing();
    await chat.send('记分');
    const alert = alertMock.calls[0];
    expect(alert.title).toBe(t('chat.ongoing_alert.title'));
    expect(alert.message).toContain('2/∞');
    expect(alert.message).toContain('52');
    expect(alert.buttons.map((b) => b.text)).toEqual([
      t('chat.ongoing_alert.continue'),
      t('chat.ongoing_alert.new'),
      t('common.cancel'),
    ]);
    expect(alert.buttons[2].style).toBe('cancel');

    // The buttons are pressed one after the other on the same alert only to test both; the new one
    // opens the sheet, the continue one sends a message.
    alert.buttons[1].onPress?.();
    expect(state().setupOpen).toBe(true);

    alert.buttons[0].onPress?.();
    await flush();
    expect(state().scoringMode).toBe(true);
    // Composed from the fields of ONGOING: 18 metres, the 40_full face and 3 arrows per end. It
    // has no part about the total, as total_ends is null.
    expect(last().body.content).toBe('我继续刚才那场训练:分数模式 · recurve · 18米 · 40_full · 每组3支');
  });

  // The older check answers last and says that a training is ongoing. Applied, it would undo the
  // newer answer, so it is dropped before its detail lookup even starts.
  it('applies only the newest ongoing check and turns scoring off when none is ongoing', async () => {
    const { chat, deps, state } = setup();
    const first = deferred<{ ongoing: TrainingSession | null }>();
    (deps.training.ongoing as jest.Mock).mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ongoing: null });
    chat.update({ scoringMode: true, ongoing: true });
    const older = chat.checkOngoing();
    await chat.checkOngoing();
    expect(state()).toMatchObject({ ongoing: false, scoringMode: false, ongoingSession: null });
    first.resolve({ ongoing: ONGOING });
    await older;
    expect(state().ongoing).toBe(false);
    expect(deps.training.getSession).not.toHaveBeenCalled();
  });

  // A reported training is not enough; its status has to say ongoing. Otherwise the chat would go
  // on scoring into a training that has ended.
  it('turns scoring off when the reported training is no longer ongoing', async () => {
    const { chat, state } = withOngoing({ ...ONGOING, status: 'completed' });
    chat.update({ scoringMode: true, ongoing: true });
    await chat.checkOngoing();
    expect(state()).toMatchObject({ ongoing: false, scoringMode: false, ongoingSession: null });
  });

  // Uses the real training client over a fake fetch, so the reading of replies is part of the
  // test. The check succeeds, but the detail is refused by its reader, which leaves ongoing true
  // without a session.
  it('takes the ongoing training only as the training readers read it', async () => {
    // A count that cannot be turned into text would make the fixed texts throw.
    const hostile = { ...ONGOING, arrows_per_end: { toString: null } };
    fakeFetch((request) =>
      jsonResponse(request.url.endsWith('/training/ongoing') ? { ongoing: ONGOING } : { session: hostile, stats: { total_ring: 3 } }),
    );
    const { chat, state, streams } = setup((d) => {
      d.training = training;
    });
    await chat.checkOngoing();
    expect(state()).toMatchObject({ ongoing: true, ongoingSession: null });
    // Without a session there is nothing to fill the continue alert with, so the score request
    // opens the set-up sheet instead.
    await chat.send('记分');
    expect(alertMock.calls).toEqual([]);
    expect(state().setupOpen).toBe(true);
    expect(streams).toHaveLength(0);
  });

  // A failed check says nothing about the training. Clearing the state would switch scoring off
  // whenever the connection is poor.
  it('keeps the last good values when a check fails', async () => {
    const { chat, deps, state } = withOngoing();
    await chat.checkOngoing();
    (deps.training.ongoing as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await chat.checkOngoing();
    expect(state()).toMatchObject({ ongoing: true, ongoingStats: { total_ring: 52 } });
  });

  // The order matters: the screen changes first in one update, then the server is asked, and only
  // then is the coach told. The log records both state changes and the check in one list to prove
  // it.
  it('on a created training: closes the sheet, notes it, scores here, checks, then tells the coach', async () => {
    const order: string[] = [];
    const ctx = withOngoing();
    ctx.chat.subscribe(() => {
      const s = ctx.state();
      order.push(`open:${s.setupOpen} ongoing:${s.ongoing} scoring:${s.scoringMode}`);
    });
    (ctx.deps.training.ongoing as jest.Mock).mockImplementation(async () => {
      order.push('check');
      return { ongoing: ONGOING };
    });
    ctx.chat.update({ setupOpen: true });
    // Removes the entry that opening the sheet has just written, so the list starts with the
    // created training.
    order.length = 0;
    await ctx.chat.onTrainingCreated({ ...ONGOING, id: 'ts_new', total_ends: 6 } as never);
    expect(order.slice(0, 2)).toEqual(['open:false ongoing:true scoring:true', 'check']);
    // Here total_ends is 6, so the text gains the part about six ends that the continue message
    // lacks.
    expect(ctx.last().body.content).toBe('我开始了一场训练:分数模式 · recurve · 18米 · 40_full · 每组3支 · 共6组,等下报箭值');
    expect(ctx.effects.putBackText).not.toHaveBeenCalled();
  });

  // Only the scoring through this chat ends. The training itself runs on, so ongoing must stay
  // true for the next score request to find it.
  it('new chat closes the sheet and ends scoring through the chat', () => {
    const { chat, state } = setup();
    chat.update({ setupOpen: true, scoringMode: true, ongoing: true });
    chat.newSession();
    expect(state()).toMatchObject({ setupOpen: false, scoringMode: false, ongoing: true });
  });

  describe('picked trainings', () => {
    const picked = (ids: string[]) => ids.map((id) => ({ id, summary: SUMMARY }));

    // t1 waits already and is not added twice: t1 plus the picks t1 and x1 gives t1, x1. The
    // return value true tells the caller that there were picks to handle.
    it('join the pending list in the held conversation', () => {
      const { chat, state } = setup();
      chat.update({ pending: [PICKED[0]] });
      expect(chat.takePickedSessions(picked(['t1', 'x1']), false)).toBe(true);
      expect(state().pending.map((p) => (p.type === 'training_session' ? p.id : ''))).toEqual(['t1', 'x1']);
    });

    // A plain new chat keeps the pending list, but this one starts from the picks alone: the
    // waiting t2 is gone and only x1 is left.
    it('start a new chat first with freshChat', async () => {
      const { chat, state, effects } = setup();
      await chat.send('hi');
      chat.update({ pending: [PICKED[1]] });
      chat.takePickedSessions(picked(['x1']), true);
      expect(state().messages).toEqual([]);
      expect(effects.clearSessionParam).toHaveBeenCalled();
      expect(state().pending.map((p) => (p.type === 'training_session' ? p.id : ''))).toEqual(['x1']);
    });

    // The conflict is checked before the new chat begins, so a refusal costs neither the pictures
    // nor the conversation. It still returns true, since the picks have been dealt with.
    it('are refused while pictures wait, also with freshChat', () => {
      const { chat, state } = setup();
      chat.update({ pending: [IMAGE], messages: [{ id: 'm', role: 'user', content: 'x' }] });
      expect(chat.takePickedSessions(picked(['x1']), true)).toBe(true);
      expect(alertMock.calls.map((a) => a.message)).toEqual([t('chat.attachment.conflict_image_vs_session')]);
      expect(state().pending).toEqual([IMAGE]);
      expect(state().messages).toHaveLength(1);
    });

    // False means that no picks came, whether the list is missing or empty, and even with
    // freshChat set.
    it('leave the route alone when there are none', () => {
      const { chat } = setup();
      expect(chat.takePickedSessions(undefined, true)).toBe(false);
      expect(chat.takePickedSessions([], false)).toBe(false);
    });
  });

  // An edited text takes the same path as a typed one after the deletion, so a score request opens
  // the sheet here too. The old exchange is gone by then, and the words wait in the composer.
  it('an edited score request deletes the old exchange and opens the set-up instead, keeping the text', async () => {
    const { chat, state, streams, effects } = setup();
    chat.update({ session: { id: 's1' }, messages: [{ id: 'u1', role: 'user', content: 'old' }] });
    chat.startEdit('u1', 'old');
    chat.setEditText('记录一下我的分');
    await chat.saveEdit();
    expect(state()).toMatchObject({ editingId: null, setupOpen: true, messages: [] });
    expect(streams).toHaveLength(0);
    expect(effects.putBackText).toHaveBeenCalledWith('记录一下我的分', expect.any(Number));
  });
});
