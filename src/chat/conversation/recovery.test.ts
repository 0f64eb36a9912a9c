/*
 * Checks how a coach reply is found again after a dropped stream: picking it out of a fetched
 * message list, the abortable wait, and the polling loop that joins the two. The waiting tests run
 * on fake timers, so time passes only when a test advances it, and a recovery has to be started
 * before the clock is moved.
 */
import { DEFAULT_RECOVERY_DELAYS_MS, findRecoveredAssistantMessage, recoverAssistantReply, waitWithAbort } from './recovery';
import type { ChatMessage } from '../types';

const user = (id: string, content: string): ChatMessage => ({ id, role: 'user', content });
const coach = (id: string, content: string): ChatMessage => ({ id, role: 'assistant', content });

describe('findRecoveredAssistantMessage', () => {
  // Two messages long, so a start index of 2 in the table points at the first message after them.
  const earlier = [user('u1', 'same'), coach('a1', 'old answer')];

  // The text search runs from the end of the list, so in the second row it would pick "u3" and
  // "a3" if the id did not come first. In the "never before" row, "u1" has the wanted text but
  // sits at index 0, below the start index 2, so its old answer is not taken for the new one.
  it.each([
    ['by the server id', [user('u2', 'hi'), coach('a2', 'answer')], 'u2', 'hi', 0, 'a2'],
    ['the id wins over an identical later text', [user('u2', 'hi'), coach('a2', 'x'), user('u3', 'hi'), coach('a3', 'y')], 'u2', 'hi', 0, 'a2'],
    ['by text when the id is missing from the list', [user('u9', ' hi '), coach('a9', 'answer')], 'u2', 'hi', 0, 'a9'],
    ['by text, the latest at or after the start index', [...earlier, user('u2', 'same'), coach('a2', 'new')], null, 'same', 2, 'a2'],
    ['never before the start index', [...earlier, user('u2', 'other'), coach('a2', 'x')], null, 'same', 2, null],
    ['a user message after the anchor', [user('u2', 'hi'), user('u3', 'again')], 'u2', 'hi', 0, null],
    ['a reply of spaces only', [user('u2', 'hi'), coach('a2', '   ')], 'u2', 'hi', 0, null],
    ['no reply yet', [user('u2', 'hi')], 'u2', 'hi', 0, null],
    ['an empty list', [], 'u2', 'hi', 0, null],
    ['not a list', null, 'u2', 'hi', 0, null],
    ['a negative start index counts from 0', [user('u2', 'hi'), coach('a2', 'ok')], null, 'hi', -5, 'a2'],
  ])('%s', (_name, messages, userMessageId, userContent, minIndex, expected) => {
    const found = findRecoveredAssistantMessage(messages, { userMessageId, userContent, minIndex });
    expect(found?.id ?? null).toBe(expected);
  });
});

describe('waitWithAbort', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an already aborted signal', 1000, true, false],
    ['zero milliseconds', 0, false, true],
    ['a negative wait', -5, false, true],
  ])('%s answers at once', async (_name, ms, aborted, expected) => {
    const controller = new AbortController();
    if (aborted) controller.abort();
    // The clock is not advanced here, so an answer that depended on a timer would leave this
    // waiting until the test times out.
    await expect(waitWithAbort(ms, controller.signal)).resolves.toBe(expected);
  });

  it('answers true after the wait and false at an abort during it', async () => {
    const done = waitWithAbort(500);
    jest.advanceTimersByTime(500);
    await expect(done).resolves.toBe(true);

    const controller = new AbortController();
    const cut = waitWithAbort(500, controller.signal);
    jest.advanceTimersByTime(100);
    controller.abort();
    await expect(cut).resolves.toBe(false);
    // The abort must also clear the timer, which still had 400 ms to run.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('recoverAssistantReply', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const session = { id: 's1' };

  async function run(request: Partial<Parameters<typeof recoverAssistantReply>[0]>, fetchSession: jest.Mock) {
    // Not awaited yet: the recovery can go on only while the loop below moves the clock.
    const result = recoverAssistantReply({
      sessionId: 's1',
      userMessageId: 'u2',
      userContent: 'hi',
      minIndex: 0,
      fetchSession,
      ...request,
    });
    // The async form lets promises settle between steps, so that a failed or empty poll can set up
    // the next wait before the clock moves again.
    for (const delay of DEFAULT_RECOVERY_DELAYS_MS) await jest.advanceTimersByTimeAsync(delay);
    return result;
  }

  it('finds the reply at the second poll', async () => {
    const fetchSession = jest
      .fn()
      .mockResolvedValueOnce({ session, messages: [user('u2', 'hi')] })
      .mockResolvedValueOnce({ session, messages: [user('u2', 'hi'), coach('a2', 'the answer')] });
    const result = await run({}, fetchSession);
    expect(result?.assistantMessage.id).toBe('a2');
    expect(result?.session).toBe(session);
    // The clock runs through all four delays, so a count of two shows that polling ends once the
    // reply is found.
    expect(fetchSession).toHaveBeenCalledTimes(2);
  });

  it('waits 1.5, 2.5, 4 and 5 seconds and goes on after failed polls', async () => {
    const fetchSession = jest.fn().mockRejectedValue(new Error('offline'));
    const started = Date.now();
    const calls: number[] = [];
    // Replaces the plain rejection set above: each poll notes its time, then fails. `Date.now()`
    // follows the fake clock.
    fetchSession.mockImplementation(async () => {
      calls.push(Date.now() - started);
      throw new Error('offline');
    });
    await expect(run({}, fetchSession)).resolves.toBeNull();
    // Running sums of the delays: 1500, +2500 = 4000, +4000 = 8000, +5000 = 13000.
    expect(calls).toEqual([1500, 4000, 8000, 13000]);
  });

  it('stops at an abort during the second wait', async () => {
    const controller = new AbortController();
    const fetchSession = jest.fn().mockResolvedValue({ session, messages: [] });
    // Called directly, because `run` would advance through every delay and leave no room for an
    // abort in between.
    const result = recoverAssistantReply({
      sessionId: 's1',
      userMessageId: null,
      userContent: 'hi',
      minIndex: 0,
      fetchSession,
      signal: controller.signal,
    });
    await jest.advanceTimersByTimeAsync(1500);
    // The first poll found an empty list at 1500 ms; this goes 1000 ms into the second wait of
    // 2500 ms.
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();
    await expect(result).resolves.toBeNull();
    expect(fetchSession).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the abort', async () => {
    const controller = new AbortController();
    // Aborts while the poll is under way and still returns a matching reply, so only the check of
    // the signal after the fetch can turn the result into null.
    const fetchSession = jest.fn(async () => {
      controller.abort();
      return { session, messages: [user('u2', 'hi'), coach('a2', 'late')] };
    });
    await expect(run({ signal: controller.signal }, fetchSession)).resolves.toBeNull();
  });
});
