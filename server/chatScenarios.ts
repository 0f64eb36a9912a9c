// Failure modes of the coach's streams, for trying the app's recovery: queued by the loopback
// test routes or, on a server that has those, named in a message ("#drop").
import type { ChatState } from './chatState';

export const STREAM_SCENARIOS = [
  'drop',
  'eof',
  'silent',
  'error',
  'error_blank',
  'nostart',
  'noid',
  'slow',
  'tool',
  '401',
  '429',
  '502',
  'no_token',
  'not_found',
  '404',
  '413',
] as const;

export type StreamScenario = (typeof STREAM_SCENARIOS)[number];

export function isStreamScenario(value: unknown): value is StreamScenario {
  return typeof value === 'string' && (STREAM_SCENARIOS as readonly string[]).includes(value);
}

/** A scenario queued by the test route (for this user first) or named in the message ("#drop"), else none. */
export function scenarioFor(chat: ChatState, userId: string, content: string): StreamScenario | null {
  const queued = chat.userScenarios.get(userId)?.shift() ?? chat.nextScenarios.shift();
  if (isStreamScenario(queued)) return queued;
  if (!chat.config.scenarioKeywords) return null;
  const match = /#([a-z0-9_]+)/i.exec(content);
  const named = match?.[1].toLowerCase();
  return isStreamScenario(named) ? named : null;
}
