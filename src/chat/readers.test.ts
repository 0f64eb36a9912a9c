/*
 * Checks the readers of chat replies and stream events from two sides. A table pairs each reader
 * with the field names it looks at and hands both to a shared check that allows no failure other
 * than InvalidReplyError. The tests after it fix what is dropped, what gets a fallback and what
 * stays absent.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import {
  readChatSession,
  readCreatedSession,
  readDeleteReply,
  readSearchReply,
  readSessionDetail,
  readSessionList,
  readStreamDelta,
  readStreamDone,
  readStreamError,
  readStreamStart,
  readSubmitReply,
} from './readers';

/**
 * Nested fields are listed beside the outer ones in the table below, so a field added to a reader
 * belongs in these lists too.
 */
const SESSION_KEYS = ['id', 'title', 'updated_at', 'submitted_for_review', 'submitted_at'];
const MESSAGE_KEYS = ['id', 'role', 'content', 'created_at', 'safety_level', 'attachments', 'type', 'url_path', 'expires_at'];

describe('chat reply readers', () => {
  it.each([
    ['a conversation', readChatSession, SESSION_KEYS],
    ['the conversation list', readSessionList, ['sessions', ...SESSION_KEYS]],
    ['a created conversation', readCreatedSession, ['session', ...SESSION_KEYS]],
    ['a conversation with messages', readSessionDetail, ['session', 'messages', ...SESSION_KEYS, ...MESSAGE_KEYS]],
    ['a submission', readSubmitReply, ['submitted_at']],
    ['a deletion', readDeleteReply, ['deleted', 'user_message_id', 'assistant_message_id']],
    [
      'search results',
      readSearchReply,
      ['results', 'message_id', 'session_id', 'session_title', 'role', 'created_at', 'snippet'],
    ],
    ['a start event', readStreamStart, ['user_message_id', 'mode']],
    ['a delta event', readStreamDelta, ['content']],
    ['a done event', readStreamDone, ['assistant_message_id', 'safety_level']],
    ['an error event', readStreamError, ['message', 'error']],
  ] as const)('%s fails only with InvalidReplyError', (_name, read, keys) => {
    // The readers return different types, and the cast brings them to one signature for the shared
    // check.
    expectOnlyInvalidReply(read as (reply: unknown) => unknown, keys);
  });

  it('drops list entries it cannot use and keeps the server order', () => {
    // The entry without an id and the null disappear, while "a" stays without a title: only the id
    // is required. The order b, a shows that nothing is sorted.
    expect(
      readSessionList({ sessions: [{ id: 'b', title: 'B' }, { title: 'no id' }, null, { id: 'a', submitted_for_review: true }] }),
    ).toEqual({ sessions: [{ id: 'b', title: 'B' }, { id: 'a', submitted_for_review: true }] });
  });

  it('reads a deletion without a reply as null', () => {
    expect(readDeleteReply({ deleted: { user_message_id: 'm1', assistant_message_id: null } })).toEqual({
      deleted: { user_message_id: 'm1', assistant_message_id: null },
    });
  });

  it('gives search hits their fallbacks', () => {
    // The second hit has no session_id and is dropped. The first has both ids, so its other fields
    // are filled in.
    expect(readSearchReply({ results: [{ message_id: 'm1', session_id: 's1' }, { message_id: 'm2' }] })).toEqual({
      results: [{ message_id: 'm1', session_id: 's1', session_title: null, role: 'assistant', created_at: '', snippet: '' }],
    });
  });

  it('reads stream events leniently', () => {
    expect(readStreamStart({ user_message_id: '' })).toEqual({});
    // A numeric id becomes text, and an empty safety level is left out instead of being stored as
    // "".
    expect(readStreamDone({ assistant_message_id: 12, safety_level: '' })).toEqual({ assistant_message_id: '12' });
    // A number is neither text nor a record, so it reads as an empty error.
    expect(readStreamError(42)).toEqual({});
    expect(readStreamDelta('text')).toEqual({ content: '' });
  });
});
