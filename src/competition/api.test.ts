/*
 * Checks the competition calls and the readers behind them. In the call tests a fake fetch records
 * each request while a canned reply travels through the client and the matching reader, so one
 * test can cover both what was sent and what came back. The reader tests skip the network and pass
 * raw values straight in, showing which parts survive, which are dropped and which make the whole
 * reply unusable. Error texts are checked along the way, since a refusal and an unusable reply
 * must read differently.
 */
import { ApiError, InvalidReplyError } from '@/net';
import { fakeFetch, jsonResponse, type RecordedRequest } from '@/net/testSupport';
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { competition } from './api';
import { failureText } from './failures';
import { colourOrUndefined, readCompetitionEvent, readTargetScanReply } from './records';

const BASE = 'https://api.test/v1';

/**
 * Parsing the body back into an object makes comparisons independent of key order. It also shows
 * that a field set to undefined really is absent, because JSON leaves it out.
 */
const sent = (call: RecordedRequest) => ({
  method: call.method,
  url: call.url,
  body: typeof call.body === 'string' ? JSON.parse(call.body) : call.body,
});

/**
 * Usable and unusable entries are mixed on purpose. "ß" is one character, but its upper case is
 * "SS", so readKey drops it just as it drops "a"; "AB" fails on length.
 */
const SCAN_REPLY = {
  session_id: 9001,
  tocode: 'ARL2027',
  letterPoint: [
    { letter: 'X', point: 'X', num: 10, bg: '#F4C430', fg: 'url(javascript:alert(1))' },
    { letter: 'AB', point: '10', num: 10 },
    { letter: 'a', point: '10', num: 10 },
    { letter: 'ß', point: '9', num: 9 },
    { letter: 'M', point: 'M', num: 'zero' },
  ],
  archers: [
    { refKey: 'A7-1', name: '张一', encode: 'CHN-0701', event: '男子反曲', scoring: [{ distance: 1, ends: 6, arrows: 6 }] },
    { refKey: 12, name: '李二', encode: '', event: '', scoring: [{ distance: '2', ends: 1e9, arrows: 6, arrowstring: 7 }] },
    { name: 'no key' },
    'junk',
  ],
};

describe('competition calls', () => {
  it('connects with the code and leaves an empty PIN out', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ tocode: 'ARL2027' }));
    // The reply has no session list, so the reader supplies an empty one. The absent toname reads
    // as undefined, which toEqual ignores.
    await expect(competition.connect('ARL2027', '')).resolves.toEqual({ tocode: 'ARL2027', sessions: [] });
    await competition.connect('ARL2027', '2468');
    expect(calls.map(sent)).toEqual([
      { method: 'POST', url: `${BASE}/competition/sessions`, body: { code: 'ARL2027' } },
      { method: 'POST', url: `${BASE}/competition/sessions`, body: { code: 'ARL2027', pin: '2468' } },
    ]);
  });

  it('scans with the caller\'s fields and no empty PIN', async () => {
    const { calls } = fakeFetch(() => jsonResponse(SCAN_REPLY));
    await competition.scan({ code: 'arl2027', pin: '', stage: 'Q', session: '1', target: 7 });
    expect(sent(calls[0])).toEqual({
      method: 'POST',
      url: `${BASE}/competition/scan`,
      body: { code: 'arl2027', stage: 'Q', session: '1', target: 7 },
    });
  });

  it('percent-encodes the session id from the reply and refuses dot segments', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ ok: true }));
    // The slashes and the question mark must be encoded, or the id would spread over several path
    // segments and start a query. The two trailing blanks are empty slots and have to arrive
    // untouched.
    await competition.submitEnd('9/../x?y', { refKey: 'A7-1', distance: 1, arrowstring: 'X  ' });
    expect(sent(calls[0])).toEqual({
      method: 'POST',
      url: `${BASE}/competition/sessions/9%2F..%2Fx%3Fy/ends`,
      body: { refKey: 'A7-1', distance: 1, arrowstring: 'X  ' },
    });
    await competition.getSession(9001);
    expect(calls[1].url).toBe(`${BASE}/competition/sessions/9001`);
    // Percent-encoding leaves dots alone, so ".." would climb one level in the path. sessionPath
    // throws inside the async function, which the caller sees as a rejection, and no third request
    // goes out.
    await expect(competition.submitEnd('..', { refKey: 'a', distance: 1, arrowstring: 'X' })).rejects.toThrow();
    expect(calls).toHaveLength(2);
  });

  it('passes the server\'s refusal on as an ApiError with its message', async () => {
    fakeFetch(() => jsonResponse({ code: 'pin_invalid', message: 'PIN 不正确' }, 403));
    // Turning the rejection into a value lets both its class and its text be checked; a call that
    // wrongly succeeded would fail the class check.
    const failure = await competition.connect('ARL2027', '1111').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failureText(failure, 'network')).toBe('PIN 不正确');
  });
});

describe('reply readers', () => {
  it('keeps what the screens can use of a scan reply', () => {
    const reply = readTargetScanReply(SCAN_REPLY);
    expect(reply.session_id).toBe(9001);
    // A key is one character and never a lower-case letter ("a" would count 0 and show "a").
    expect(reply.letterPoint).toEqual([
      { letter: 'X', point: 'X', num: 10, bg: '#F4C430', fg: undefined },
      { letter: 'M', point: 'M', num: 0, bg: undefined, fg: undefined },
    ]);
    // The entry without a refKey and the plain string are dropped, while the numeric key 12 stays
    // a number because it is sent back as it came.
    expect(reply.archers.map((a) => a.refKey)).toEqual(['A7-1', 12]);
    // An impossible half holds no slots; a non-text arrow string reads as none.
    expect(reply.archers[1].scoring[0]).toEqual({ distance: '2', ends: 0, arrows: 6, distanceName: undefined, arrowstring: undefined });
  });

  // Each row stops at a different step: null is no record, a missing id fails idLike, and ".."
  // passes idLike as text but is refused by the separate dot check.
  it.each([
    ['an empty body', null],
    ['no session id', { tocode: 'A', archers: [] }],
    ['a dot-segment session id', { session_id: '..', archers: [] }],
  ])('refuses %s as an unusable reply', (_name, reply) => {
    expect(() => readTargetScanReply(reply)).toThrow(InvalidReplyError);
  });

  it('shows an unusable reply as the screen\'s own text, not the reader\'s', () => {
    expect(failureText(new InvalidReplyError('invalid reply: x'), 'network')).toBe('network');
    expect(failureText(new TypeError('Network request failed'), 'network')).toBe('network');
    expect(failureText(new ApiError('', 500), 'network', 'empty')).toBe('empty');
  });

  it.each([
    ['#F4C430', true],
    ['#fff', true],
    ['rgba(0,0,0,0.5)', true],
    ['red', true],
    ['not-a-colour', false],
    ['#12', false],
    ['', false],
    [12, false],
  ])('colour %j usable: %s', (value, usable) => {
    // The function hands back the original text, not the processed colour, so being defined is all
    // that needs comparing.
    expect(colourOrUndefined(value) !== undefined).toBe(usable);
  });

  it('reads random replies or refuses them, never anything else', () => {
    // The names are the keys that this reader and its nested readers look up; a field added to a
    // reader belongs in its list as well.
    expectOnlyInvalidReply(readCompetitionEvent, ['toname', 'tocode', 'sessions', 'sessid', 'sesstype', 'sessdesc', 'sesstargets', 'id', 'name']);
    expectOnlyInvalidReply(readTargetScanReply, [
      'session_id', 'tocode', 'letterPoint', 'letter', 'point', 'num', 'bg', 'fg',
      'archers', 'refKey', 'name', 'placement', 'encode', 'event', 'scoring', 'distance', 'distanceName', 'ends', 'arrows', 'arrowstring',
    ]);
  });
});
