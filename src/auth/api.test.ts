/*
 * Runs the account calls against a faked network and the stored records against a mocked secure
 * store. The request table sends a call through `auth` and compares the captured request with the
 * row. The reply tests choose what the server answers and check what the readers return or throw.
 * `loadAuth` supplies the api, the error classes, the records and the store mock that belong
 * together, while the imported readers are run directly on plain values. Store tests arm one
 * failure at a time through `failNext`, just before the operation it should hit.
 */
import { fakeFetch, jsonResponse } from '@/net/testSupport';

import { expectOnlyInvalidReply } from '@/test-fuzz';

import {
  readNewUserSignInReply,
  readRefreshReply,
  readSignInReply,
  readTermFrequency,
  readUserReply,
} from './api';
import { loadAuth } from './testSupport';

/**
 * The row receives `auth` from the test that runs it, so building the table sends nothing.
 */
type Call = (a: ReturnType<typeof loadAuth>['api']['auth']) => Promise<unknown>;

describe('auth group', () => {
  // The columns are label, call, method, path below /v1 and JSON body, where undefined means no
  // body at all. The rows without a nickname, name or e-mail expect the key to be missing: the api
  // turns '' and null into undefined, which JSON.stringify drops.
  it.each<[string, Call, string, string, unknown]>([
    ['sendCode (default purpose)', (a) => a.sendCode('a@b.co'), 'POST', '/auth/send-code', { email: 'a@b.co', purpose: 'register' }],
    ['sendCode for a reset', (a) => a.sendCode('a@b.co', 'reset'), 'POST', '/auth/send-code', { email: 'a@b.co', purpose: 'reset' }],
    [
      'register',
      (a) => a.register('a@b.co', 'secret12', '123456', 'Al', 'en'),
      'POST',
      '/auth/register',
      { email: 'a@b.co', password: 'secret12', code: '123456', nickname: 'Al', lang_pref: 'en' },
    ],
    [
      'register without a nickname',
      (a) => a.register('a@b.co', 'secret12', '123456', undefined, 'zh-CN'),
      'POST',
      '/auth/register',
      { email: 'a@b.co', password: 'secret12', code: '123456', lang_pref: 'zh-CN' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('a@b.co', 'newsecret', '654321'),
      'POST',
      '/auth/reset-password',
      { email: 'a@b.co', password: 'newsecret', code: '654321' },
    ],
    ['login', (a) => a.login('a@b.co', ' pw '), 'POST', '/auth/login', { email: 'a@b.co', password: ' pw ' }],
    ['smsSendCode', (a) => a.smsSendCode('13800138000'), 'POST', '/auth/sms/send-code', { phone: '13800138000' }],
    [
      'smsLogin',
      (a) => a.smsLogin('13800138000', '123456', 'zh-CN'),
      'POST',
      '/auth/sms/login',
      { phone: '13800138000', code: '123456', lang_pref: 'zh-CN' },
    ],
    [
      'appleLogin',
      (a) => a.appleLogin({ identityToken: 'idt', fullName: 'Li Lei', email: 'l@privaterelay.test', langPref: 'en' }),
      'POST',
      '/auth/apple',
      { identity_token: 'idt', full_name: 'Li Lei', email: 'l@privaterelay.test', lang_pref: 'en' },
    ],
    [
      'appleLogin without name and e-mail',
      (a) => a.appleLogin({ identityToken: 'idt', fullName: '', email: null, langPref: 'en' }),
      'POST',
      '/auth/apple',
      { identity_token: 'idt', lang_pref: 'en' },
    ],
    ['wechatLogin', (a) => a.wechatLogin('wx-code', 'ko'), 'POST', '/auth/wechat', { code: 'wx-code', lang_pref: 'ko' }],
    ['refresh', (a) => a.refresh(), 'POST', '/auth/refresh', undefined],
    ['me', (a) => a.me(), 'GET', '/me', undefined],
    ['updateMe', (a) => a.updateMe({ nickname: 'Al' }), 'PATCH', '/me', { nickname: 'Al' }],
    ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/me', { confirm: true }],
    ['getTermFrequency (default)', (a) => a.getTermFrequency(), 'GET', '/me/term-frequency?timeframe=30d', undefined],
    ['getTermFrequency 7d', (a) => a.getTermFrequency('7d'), 'GET', '/me/term-frequency?timeframe=7d', undefined],
  ])('%s sends its request', async (_label, call, method, path, body) => {
    const { api } = loadAuth();
    // One responder has to satisfy every reader in the table, or the call would reject before the
    // request is checked. Term frequency needs a list; the sign-in, refresh and user readers are
    // content with a non-empty token and an object as user.
    const { calls } = fakeFetch((request) =>
      jsonResponse(request.url.includes('term-frequency') ? [] : { token: 't', user: {} }),
    );
    await call(api.auth);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe(method);
    expect(calls[0].url).toBe(`https://api.test/v1${path}`);
    // Comparing parsed JSON ignores key order but still catches an extra key, such as a nickname
    // sent as null.
    expect(calls[0].body === undefined ? undefined : JSON.parse(String(calls[0].body))).toEqual(body);
    const contentType = calls[0].headers['Content-Type'];
    // The header follows the body, not the method: refresh is a POST without a body and must not
    // carry it.
    expect(contentType).toBe(body === undefined ? undefined : 'application/json');
  });

  it('keeps every field of the user as the server sent it', async () => {
    const { api } = loadAuth();
    // `extra` stands for a field UserRecord does not name. `is_new_user` is read with === true, so
    // a value such as 1 would come back as false and break the equality below.
    const reply = { token: 't', user: { nickname: 'Al', extra: { kept: true } }, is_new_user: true };
    fakeFetch(() => jsonResponse(reply));
    await expect(api.auth.smsLogin('13800138000', '123456', 'en')).resolves.toEqual(reply);
  });

  it('reads a user holding "__proto__" keys without ghost fields, keeping the real ones', async () => {
    const { api } = loadAuth();
    // The reply is parsed from text because JSON.parse makes "__proto__" an ordinary own key,
    // whereas an object literal written this way would set the prototype and leave no key to test.
    fakeFetch(() =>
      jsonResponse(
        JSON.parse(`{"token": "t", "user": {"__proto__": {"nickname": "ghost"}, "email": "a@b.co", "constructor": "c",
          "archery_profile": {"__proto__": {"riser": "ghost riser"}, "sight": "real sight", "toString": "t"}}}`),
      ),
    );
    const { user } = await api.auth.login('a@b.co', 'pw');
    // What a screen does with the record: copy it, and copy the profile out of it.
    const copied = { ...user };
    const profile = { ...(copied.archery_profile as Record<string, unknown>) };
    // Had the key survived, a copy that assigns key by key, as Object.assign does, would take it
    // as the prototype, and the ghost values would be readable here.
    expect([copied.nickname, profile.riser]).toEqual([undefined, undefined]);
    // The text lists own keys only, so it shows that "__proto__" is gone at both levels while
    // "constructor" and "toString" stay as plain data.
    expect(JSON.stringify(user)).toBe(
      '{"email":"a@b.co","constructor":"c","archery_profile":{"sight":"real sight","toString":"t"}}',
    );
  });

  it.each<[string, unknown]>([
    ['an empty body', ''],
    ['a reply without a token', { user: { nickname: 'Al' } }],
    ['an empty token', { token: '', user: {} }],
    ['a number token', { token: 12345, user: {} }],
    ['a reply without a user', { token: 't' }],
    ['a user that is a list', { token: 't', user: [] }],
  ])('refuses a sign-in or registration reply with %s', async (_label, reply) => {
    const { api, net } = loadAuth();
    fakeFetch(() => jsonResponse(reply));
    // Both calls read their reply through readSignInReply. Wrapping them in functions starts each
    // one only when its turn comes, with its rejection caught at once.
    for (const call of [() => api.auth.login('a@b.co', 'pw'), () => api.auth.register('a@b.co', 'pw', '1', '', 'en')]) {
      // If the call resolved, the reply itself would land in `error` and fail the instanceof
      // check, so a wrongly accepted reply cannot pass.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(net.InvalidReplyError);
      expect(error).toMatchObject({ code: 'invalid_reply' });
    }
  });

  it('reads term frequencies, dropping entries without a text', async () => {
    const { api } = loadAuth();
    // Of four items two survive: the number 3 is no text and null is no record. The last item has
    // only a text, so its count becomes 0 and its lang ''.
    fakeFetch(() => jsonResponse([{ text: '撒放', count: 9, lang: 'zh' }, { text: 3 }, null, { text: 'anchor' }]));
    await expect(api.auth.getTermFrequency()).resolves.toEqual([
      { text: '撒放', count: 9, lang: 'zh' },
      { text: 'anchor', count: 0, lang: '' },
    ]);
  });

  it('reads a long list of term frequencies whole, in the order sent (the figures count them all)', () => {
    // At this size, code that spread the list into the arguments of one call could exceed the
    // engine's limit; the reader pushes entries one by one.
    const many = Array.from({ length: 200_000 }, (_, i) => ({ text: `t${i}`, count: 200_000 - i }));
    const entries = readTermFrequency(many);
    expect(entries).toHaveLength(200_000);
    expect(entries[0]).toEqual({ text: 't0', count: 200_000, lang: '' });
    expect(entries[199_999].text).toBe('t199999');
    // 1e400 is beyond the range of a double and evaluates to Infinity, so this is the non-finite
    // count that must read 0.
    expect(readTermFrequency([{ text: 'far', count: 1e400 }])).toEqual([{ text: 'far', count: 0, lang: '' }]);
  });

  // The last column names the reply fields the reader looks at; for term frequencies they are the
  // fields of one entry.
  it.each<[string, (reply: unknown) => unknown, string[]]>([
    ['readSignInReply', readSignInReply, ['token', 'user']],
    ['readNewUserSignInReply', readNewUserSignInReply, ['token', 'user', 'is_new_user']],
    ['readRefreshReply', readRefreshReply, ['token']],
    ['readUserReply', readUserReply, ['user']],
    ['readTermFrequency', readTermFrequency, ['text', 'count', 'lang']],
  ])('%s fails only with InvalidReplyError on random JSON', (_name, read, keys) => {
    expectOnlyInvalidReply(read, keys);
  });

  it('lets a server error code through to the screen', async () => {
    const { api, net } = loadAuth();
    fakeFetch(() => jsonResponse({ code: 'email_taken', message: 'email already registered' }, 409));
    const error = await api.auth.register('a@b.co', 'secret12', '123456', '', 'en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(net.ApiError);
    // The code must arrive unchanged, since registerFailure looks it up to choose the alert text.
    expect(error).toMatchObject({ status: 409, code: 'email_taken', message: 'email already registered' });
  });
});

describe('records', () => {
  it.each([
    ['absent', undefined, null],
    ['stored', 'n-7', 'n-7'],
  ])('noticeStore reads a dismissed id that is %s', async (_label, value, expected) => {
    const { records, secureStore } = loadAuth();
    // In the absent row the key is never put into the store, rather than being stored with an
    // undefined value.
    if (value) secureStore.secureStoreMock.values.set('arlune.dismissed_notice_id', value);
    await expect(records.noticeStore.getDismissedId()).resolves.toBe(expected);
  });

  it('noticeStore reads null and writes nothing when storage fails, without failing', async () => {
    const { records, secureStore } = loadAuth();
    secureStore.secureStoreMock.failNext = 'get';
    await expect(records.noticeStore.getDismissedId()).resolves.toBeNull();
    secureStore.secureStoreMock.failNext = 'set';
    await expect(records.noticeStore.setDismissedId('n-1')).resolves.toBeUndefined();
    // No failure is armed for this write, so it must reach the store: the swallowed failure before
    // it leaves nothing blocked.
    await records.noticeStore.setDismissedId('n-2');
    expect(secureStore.secureStoreMock.values.get('arlune.dismissed_notice_id')).toBe('n-2');
  });

  // Unlike noticeStore, these two have no catch around writing and clearing, so the caller learns
  // that a token or user was not saved or removed.
  it('tokenStore and userStore let write failures through', async () => {
    const { records, secureStore } = loadAuth();
    secureStore.secureStoreMock.failNext = 'set';
    await expect(records.tokenStore.set('t')).rejects.toThrow();
    secureStore.secureStoreMock.failNext = 'delete';
    await expect(records.userStore.clear()).rejects.toThrow();
  });

  it('userStore reads a stored copy holding "__proto__" keys without them', async () => {
    const { records, secureStore } = loadAuth();
    secureStore.secureStoreMock.values.set(
      'arlune.user',
      '{"__proto__": {"nickname": "ghost"}, "email": "a@b.co", "archery_profile": {"__proto__": {"riser": "ghost riser"}, "sight": "real sight"}}',
    );
    // The get also returns null for text it cannot parse; the property read below would then throw
    // and fail the test.
    const user = (await records.userStore.get())!;
    const profile = { ...(user.archery_profile as Record<string, unknown>) };
    expect([{ ...user }.nickname, profile.riser]).toEqual([undefined, undefined]);
    expect(JSON.stringify(user)).toBe('{"email":"a@b.co","archery_profile":{"sight":"real sight"}}');
  });

  it('userStore keeps fields it does not know', async () => {
    const { records } = loadAuth();
    // The nested list and null survive the trip through JSON text; a field set to undefined would
    // not, as JSON.stringify leaves it out.
    const user = { nickname: 'Al', future_field: [1, { a: null }] };
    await records.userStore.set(user);
    await expect(records.userStore.get()).resolves.toEqual(user);
  });
});
