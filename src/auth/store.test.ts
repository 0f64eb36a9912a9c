/*
 * Drives the auth store through its own methods and checks that three places agree: the store's
 * fields, the token held by the network client and the records in the mocked secure store. The
 * modules are loaded afresh before each test, so the store's counters, timer and patch queue start
 * over. Replies come from fakeFetch, storage errors from failOnce, elapsed time from fake timers,
 * and late answers from deferred promises that a test resolves when it chooses. Fake timers have
 * to be installed before the sign-in or hydrate that starts the renewal interval.
 */
import { fakeFetch, jsonResponse, type RecordedRequest } from '@/net/testSupport';
import { deferred } from '@/test-async';

import { loadAuth, type AuthModules } from './testSupport';

/**
 * ALICE has an archery profile and BOB has none, which lets the merge tests tell a kept or
 * replaced profile from one that should not exist.
 */
const ALICE = { id: 'u1', nickname: 'Alice', email: 'alice@example.com', archery_profile: { bow_type: 'recurve', hand: 'right' } };
const BOB = { id: 'u2', nickname: 'Bob', email: 'bob@example.com' };
/**
 * 50 × 60 × 1000 ms. It is written out rather than taken from REFRESH_INTERVAL_MS, so changing the
 * store's interval makes the timer tests fail.
 */
const FIFTY_MINUTES = 3_000_000;

/**
 * Reassigned before each test. The helpers below read it when called; a store or mock kept from an
 * earlier test would belong to another module copy.
 */
let m: AuthModules;

/**
 * Call this again after each action: zustand replaces the state object on an update, so a result
 * kept in a variable still shows the old fields.
 */
function state() {
  return m.store.useAuth.getState();
}

/**
 * Looks into the mock's map directly, so it neither counts as a getItem call nor uses up a failure
 * armed by failOnce. A missing record gives undefined.
 */
function stored(key: string): string | undefined {
  return m.secureStore.secureStoreMock.values.get(key);
}

/**
 * Bypasses setItem, so seeding leaves the mock's call counts alone. Keys that are not named keep
 * their values.
 */
function seed(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) m.secureStore.secureStoreMock.values.set(key, value);
}

/** Makes one secure-store call on `key` fail once. */
function failOnce(op: 'setItem' | 'deleteItem' | 'getItem', key: string): void {
  const mock = m.secureStore[op] as jest.Mock;
  // Kept so that other keys, and later calls on the same key, still reach the working mock.
  const original = mock.getMockImplementation()!;
  let failed = false;
  mock.mockImplementation(async (k: string, ...rest: unknown[]) => {
    // The flag is raised before the throw, so only the first matching call fails. The original is
    // not run for that call, so a failed deleteItem leaves its record in the map.
    if (k === key && !failed) {
      failed = true;
      throw new Error(`${op} ${k} failed`);
    }
    return original(k, ...rest);
  });
}

function refreshCalls(calls: RecordedRequest[]): RecordedRequest[] {
  return calls.filter((c) => c.url.endsWith('/auth/refresh'));
}

beforeEach(() => {
  m = loadAuth();
});

afterEach(async () => {
  // Stops this copy's renewal timer so that no interval outlives its test.
  await state().signOut().catch(() => undefined);
  // Has to follow the sign-out: an interval made on the fake clock must be cleared while that
  // clock is still installed.
  jest.useRealTimers();
});

/**
 * Lets promise chains that nobody awaits, such as the sign-out started by a 401, run before the
 * checks. It needs real timers; under fake ones it would hang until the clock is advanced.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('hydrate', () => {
  // The two records are judged separately: a broken user record reads as null and leaves the token
  // valid, and a user without a token is still loaded.
  it.each([
    ['nothing stored', {}, null, null],
    ['a token and a user', { 'arlune.token': 'tok', 'arlune.user': JSON.stringify(ALICE) }, 'tok', ALICE],
    ['a token and a user record that is not JSON', { 'arlune.token': 'tok', 'arlune.user': '{oops' }, 'tok', null],
    ['a user record that is JSON but not an object', { 'arlune.token': 'tok', 'arlune.user': '"Alice"' }, 'tok', null],
    ['a user without a token', { 'arlune.user': JSON.stringify(ALICE) }, null, ALICE],
  ])('with %s sets token, user and hydrated in one update', async (_label, values, token, user) => {
    seed(values);
    // Collects every store update. Exactly one entry means no subscriber can see hydrated as true
    // while the token or user is still to come.
    const updates: unknown[] = [];
    m.store.useAuth.subscribe((s) => updates.push({ token: s.token, user: s.user, hydrated: s.hydrated }));
    await state().hydrate();
    expect(updates).toEqual([{ token, user, hydrated: true }]);
    expect(m.net.getAuthToken()).toBe(token);
    expect(state().pendingOnboarding).toBe(false);
  });

  it('counts an unreadable token record as signed out', async () => {
    seed({ 'arlune.token': 'tok', 'arlune.user': JSON.stringify(ALICE) });
    // Only the token read fails. The user read that runs beside it succeeds, which is why ALICE is
    // still expected below.
    failOnce('getItem', 'arlune.token');
    await state().hydrate();
    expect(state()).toMatchObject({ hydrated: true, token: null, user: ALICE });
    expect(m.net.getAuthToken()).toBeNull();
  });

  it('starts the renewal timer only when a token was found', async () => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => jsonResponse({ token: 'tok2' }));
    await state().hydrate();
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(calls).toHaveLength(0);

    seed({ 'arlune.token': 'tok' });
    await state().hydrate();
    // Stops 1 ms short of the interval, at 2,999,999 ms, where nothing may have been sent; the
    // next millisecond completes 3,000,000 and brings exactly one refresh.
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES - 1);
    expect(calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshCalls(calls)).toHaveLength(1);
  });

  it('a repeated hydrate that finds no token also ends the client token and the timer', async () => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => jsonResponse({ token: 'tok2' }));
    seed({ 'arlune.token': 'tok' });
    await state().hydrate();
    // Removes the records behind the store's back, so it still holds 'tok' and a running interval.
    // The second hydrate has to undo both itself, as no signOut was called.
    m.secureStore.secureStoreMock.values.clear();
    await state().hydrate();
    expect(state().token).toBeNull();
    expect(m.net.getAuthToken()).toBeNull();
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(calls).toHaveLength(0);
  });
});

describe('signInWith', () => {
  // The flag is compared with true strictly, so the text "true" does not count. The cast is needed
  // to get that value past the type.
  it.each([
    ['absent', undefined, false],
    ['false', { onboarding: false }, false],
    ['the text "true"', { onboarding: 'true' as unknown as boolean }, false],
    ['true', { onboarding: true }, true],
  ])('with onboarding %s sets pendingOnboarding to %p', async (_label, options, pending) => {
    await state().signInWith('tok', ALICE, options);
    expect(state()).toMatchObject({ token: 'tok', user: ALICE, pendingOnboarding: pending });
    expect(m.net.getAuthToken()).toBe('tok');
    expect(stored('arlune.token')).toBe('tok');
    expect(JSON.parse(stored('arlune.user')!)).toEqual(ALICE);
  });

  it('hands the token to the client before storing it, then the user', async () => {
    const order: string[] = [];
    // This replacement stores nothing. It notes each key with the token the client holds at that
    // moment, so 'arlune.token:tok' as first entry proves the client had the token before the
    // first write.
    (m.secureStore.setItem as jest.Mock).mockImplementation(async (key: string) => {
      order.push(`${key}:${m.net.getAuthToken()}`);
    });
    await state().signInWith('tok', ALICE);
    expect(order).toEqual(['arlune.token:tok', 'arlune.user:tok']);
  });

  // The two rows fail at different depths. When the token write fails there is no record to undo;
  // when the user write fails the token is already stored and has to be removed again, since there
  // was no previous token to restore.
  it.each([
    ['the token', 'arlune.token'],
    ['the user', 'arlune.user'],
  ])('puts the client token back and keeps nothing when storing %s fails', async (_label, key) => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => jsonResponse({ token: 'x' }));
    failOnce('setItem', key);
    await expect(state().signInWith('tok', ALICE, { onboarding: true })).rejects.toThrow(`setItem ${key} failed`);
    expect(m.net.getAuthToken()).toBeNull();
    expect(state()).toMatchObject({ token: null, user: null, pendingOnboarding: false });
    expect(stored('arlune.token')).toBeUndefined();
    // The interval starts only after both writes succeed, so a failed sign-in must leave nothing
    // ticking.
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(calls).toHaveLength(0);
  });

  it('consumeOnboardingFlag clears the flag and nothing else', async () => {
    await state().signInWith('tok', ALICE, { onboarding: true });
    state().consumeOnboardingFlag();
    expect(state()).toMatchObject({ token: 'tok', user: ALICE, pendingOnboarding: false });
  });
});

describe('signOut', () => {
  it('stops the timer, clears the client token, deletes both records and the fields', async () => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => jsonResponse({ token: 'x' }));
    await state().signInWith('tok', ALICE, { onboarding: true });
    await state().signOut();
    expect(state()).toMatchObject({ token: null, user: null, pendingOnboarding: false });
    expect(m.net.getAuthToken()).toBeNull();
    expect(stored('arlune.token')).toBeUndefined();
    expect(stored('arlune.user')).toBeUndefined();
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES * 3);
    expect(calls).toHaveLength(0);
  });

  // signOut runs both deletions even if one throws and rejects with the first error afterwards.
  // The token is deleted first, so that row shows the loop carrying on after a failure. The
  // failing record itself stays in the mock, so only the other one is checked.
  it.each([
    ['the token', 'arlune.token', 'arlune.user'],
    ['the user', 'arlune.user', 'arlune.token'],
  ])('signs out in memory and still deletes the other record when deleting %s fails', async (_l, failing, other) => {
    jest.useFakeTimers();
    const { calls } = fakeFetch(() => jsonResponse({ token: 'x' }));
    await state().signInWith('tok', ALICE);
    failOnce('deleteItem', failing);
    await expect(state().signOut()).rejects.toThrow(`deleteItem ${failing} failed`);
    expect(state()).toMatchObject({ token: null, user: null, pendingOnboarding: false });
    expect(m.net.getAuthToken()).toBeNull();
    expect(stored(other)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(calls).toHaveLength(0);
  });

  it('is started by a 401 to a request that carried the token', async () => {
    fakeFetch(() => jsonResponse({ message: 'expired' }, 401));
    await state().signInWith('tok', ALICE);
    await expect(m.api.auth.me()).rejects.toMatchObject({ status: 401 });
    // The request does not wait for the sign-out it sets off, so the deletions may still be
    // running when me() rejects.
    await settle();
    expect(state().token).toBeNull();
    expect(stored('arlune.token')).toBeUndefined();
  });

  it('is not started by a 401 to a sign-in request', async () => {
    fakeFetch(() => jsonResponse({ code: 'invalid_credentials' }, 401));
    await expect(m.api.auth.login('a@b.co', 'x')).rejects.toMatchObject({ status: 401 });
    // The deletions are what would give a sign-out away here: nobody was signed in, so the state
    // would look the same with or without one.
    expect(m.secureStore.deleteItem).not.toHaveBeenCalled();
  });

  it('swallows a storage failure when started by a 401', async () => {
    fakeFetch(() => jsonResponse({}, 401));
    await state().signInWith('tok', ALICE);
    // signOut rejects in this case, and the 401 handler has to catch that, as no caller is there
    // to do it. The fields are cleared in a finally block, so the token is null all the same.
    failOnce('deleteItem', 'arlune.token');
    await expect(m.api.auth.me()).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(state().token).toBeNull();
  });
});

describe('token renewal', () => {
  it('renews 50 minutes after sign-in and every 50 minutes after, with the newest token', async () => {
    jest.useFakeTimers();
    // Numbers the replies: the first request carries tok0 and receives tok1, the second carries
    // tok1 and receives tok2. A renewal that reused the sign-in token would show up as a second
    // 'Bearer tok0'.
    let n = 0;
    const { calls } = fakeFetch(() => jsonResponse({ token: `tok${++n}` }));
    await state().signInWith('tok0', ALICE);
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(refreshCalls(calls).map((c) => [c.method, c.headers.Authorization, c.body])).toEqual([
      ['POST', 'Bearer tok0', undefined],
      ['POST', 'Bearer tok1', undefined],
    ]);
    expect(state().token).toBe('tok2');
    expect(m.net.getAuthToken()).toBe('tok2');
    expect(stored('arlune.token')).toBe('tok2');
  });

  it('does nothing while signed out', async () => {
    const { calls } = fakeFetch();
    await state().refreshTokenSilently();
    expect(calls).toHaveLength(0);
  });

  // Both statuses count as the server refusing the token. A 403 is handled in the renewal's own
  // catch block; a 401 also reaches the handler for unauthorized requests, whose sign-out is not
  // awaited, hence the settle.
  it.each([
    ['a 401', () => jsonResponse({}, 401)],
    ['a 403', () => jsonResponse({ code: 'token_revoked' }, 403)],
  ])('signs out after %s', async (_label, respond) => {
    fakeFetch(respond);
    await state().signInWith('tok', ALICE);
    await state().refreshTokenSilently();
    await settle();
    expect(state()).toMatchObject({ token: null, user: null });
    expect(m.net.getAuthToken()).toBeNull();
    expect(stored('arlune.token')).toBeUndefined();
  });

  // Failures that say nothing against the token itself. A reply without a token belongs here too:
  // it must count as a failed request, not replace the current token with undefined.
  const KEPT: [string, () => Response | Promise<Response>][] = [
    ['a server error', () => jsonResponse({ message: 'boom' }, 500)],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a reply without a token', () => jsonResponse({})],
  ];

  it.each(KEPT)('keeps the session after %s and tries again at the next tick', async (_label, respond) => {
    jest.useFakeTimers();
    // Read at each request, so flipping it later changes the server's answer without installing a
    // new fetch.
    let fail = true;
    const { calls } = fakeFetch(() => (fail ? respond() : jsonResponse({ token: 'tok2' })));
    await state().signInWith('tok', ALICE);
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(state()).toMatchObject({ token: 'tok', user: ALICE });
    expect(m.net.getAuthToken()).toBe('tok');
    expect(stored('arlune.token')).toBe('tok');
    fail = false;
    await jest.advanceTimersByTimeAsync(FIFTY_MINUTES);
    expect(refreshCalls(calls)).toHaveLength(2);
    expect(state().token).toBe('tok2');
  });

  it('tries a failed renewal again when the app returns to the foreground, and only then', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listen = AppState.addEventListener as jest.Mock;
    // Drops calls recorded earlier, so the last entry after the sign-in is the listener that this
    // store registered.
    listen.mockClear();
    let fail = true;
    const { calls } = fakeFetch(() => (fail ? Promise.reject(new TypeError('offline')) : jsonResponse({ token: 'tok2' })));
    await state().signInWith('tok', ALICE);
    const onChange = listen.mock.calls.at(-1)![1] as (next: string) => void;
    // No renewal has failed yet, so coming to the foreground must not send anything.
    onChange('active');
    await settle();
    expect(refreshCalls(calls)).toHaveLength(0);
    await state().refreshTokenSilently();
    fail = false;
    // A renewal is owed by now, but only the change to 'active' may trigger it; the count stays at
    // 1.
    onChange('background');
    await settle();
    expect(refreshCalls(calls)).toHaveLength(1);
    onChange('active');
    await settle();
    await settle();
    expect(refreshCalls(calls)).toHaveLength(2);
    expect(state().token).toBe('tok2');
    // The successful renewal settled the debt, so another return to the foreground leaves the
    // count at 2.
    onChange('active');
    await settle();
    expect(refreshCalls(calls)).toHaveLength(2);
  });

  it('stops listening for the foreground after the sign-out', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listen = AppState.addEventListener as jest.Mock;
    listen.mockClear();
    fakeFetch();
    await state().signInWith('tok', ALICE);
    // The object addEventListener returned to the store; signOut has to call remove on this very
    // one.
    const subscription = listen.mock.results.at(-1)!.value as { remove: jest.Mock };
    await state().signOut();
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('signs out when the new token cannot be stored', async () => {
    fakeFetch(() => jsonResponse({ token: 'tok2' }));
    await state().signInWith('tok', ALICE);
    // Armed after the sign-in, whose own token write would otherwise use up the failure. By the
    // time this write fails the client already holds tok2, so the store ends the session instead
    // of keeping a token that a restart would lose.
    failOnce('setItem', 'arlune.token');
    await state().refreshTokenSilently();
    expect(state().token).toBeNull();
    expect(m.net.getAuthToken()).toBeNull();
  });
});

describe('late replies', () => {
  it('drops a renewal that answers after the sign-out', async () => {
    // Holds the server's answer back so that the sign-out falls between request and reply.
    const reply = deferred<Response>();
    fakeFetch(() => reply.promise);
    await state().signInWith('tok', ALICE);
    const renewal = state().refreshTokenSilently();
    // Changes the sign-in generation. The renewal compares it once the reply is in and returns
    // before touching the client, the record or the fields.
    await state().signOut();
    reply.resolve(jsonResponse({ token: 'late' }));
    await renewal;
    expect(state().token).toBeNull();
    expect(m.net.getAuthToken()).toBeNull();
    expect(stored('arlune.token')).toBeUndefined();
  });

  // The two rows pass different guards: a late success is stopped inside the try block, a late
  // error in the catch block.
  it.each([
    ['succeeds', () => jsonResponse({ token: 'late' })],
    ['fails', () => jsonResponse({ message: 'boom' }, 500)],
  ])('leaves a newer sign-in alone when an old renewal %s', async (_label, respond) => {
    const reply = deferred<Response>();
    fakeFetch(() => reply.promise);
    await state().signInWith('tok', ALICE);
    const renewal = state().refreshTokenSilently();
    await state().signOut();
    await state().signInWith('bobtok', BOB);
    reply.resolve(respond());
    await renewal;
    expect(state()).toMatchObject({ token: 'bobtok', user: BOB });
    expect(m.net.getAuthToken()).toBe('bobtok');
    expect(stored('arlune.token')).toBe('bobtok');
  });

  it('drops a user reload that answers after the sign-out or a newer sign-in', async () => {
    // Handed out in request order, one for each refreshMe call. The second half signs BOB in
    // without a sign-out between, since a sign-in alone must be enough to outdate the reload.
    const replies = [deferred<Response>(), deferred<Response>()];
    let i = 0;
    fakeFetch(() => replies[i++].promise);
    await state().signInWith('tok', ALICE);
    const first = state().refreshMe();
    await state().signOut();
    replies[0].resolve(jsonResponse({ user: { ...ALICE, nickname: 'late' } }));
    await first;
    expect(state().user).toBeNull();
    expect(stored('arlune.user')).toBeUndefined();

    await state().signInWith('tok', ALICE);
    const second = state().refreshMe();
    await state().signInWith('bobtok', BOB);
    replies[1].resolve(jsonResponse({ user: { ...ALICE, nickname: 'late' } }));
    await second;
    expect(state().user).toEqual(BOB);
    expect(JSON.parse(stored('arlune.user')!)).toEqual(BOB);
  });

  it.each([
    ['a sign-in', async () => state().signInWith('bobtok', BOB), 'bobtok', BOB],
    ['a sign-out', async () => state().signOut(), null, null],
  ])('never lets a slow hydrate overwrite %s made meanwhile', async (_label, act, token, user) => {
    seed({ 'arlune.token': 'tok', 'arlune.user': JSON.stringify(ALICE) });
    const read = deferred<string | null>();
    const getItem = m.secureStore.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    // Taken once, by hydrate's token read, which it starts before the user read. That read stays
    // open until the test resolves it.
    getItem.mockImplementationOnce(async () => read.promise);
    const hydrating = state().hydrate();
    // Completes while hydrate is still waiting and moves the token write counter on. When the old
    // 'tok' arrives, hydrate sees the change and sets nothing but hydrated.
    await act();
    read.resolve('tok');
    getItem.mockImplementation(original);
    await hydrating;
    expect(state()).toMatchObject({ hydrated: true, token, user });
    expect(m.net.getAuthToken()).toBe(token);
  });
});

describe('refreshMe', () => {
  it('reloads, stores and sets the user while signed in', async () => {
    const fresh = { ...ALICE, nickname: 'Ali' };
    const { calls } = fakeFetch(() => jsonResponse({ user: fresh }));
    await state().signInWith('tok', ALICE);
    await state().refreshMe();
    // signInWith sends no request, so the first recorded call is the reload.
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'https://api.test/v1/me' });
    expect(state().user).toEqual(fresh);
    expect(JSON.parse(stored('arlune.user')!)).toEqual(fresh);
  });

  // The error is caught inside refreshMe, and the empty reply is turned away by the user record
  // check; in both cases the promise resolves and the caller learns nothing of it.
  it.each([
    ['a server error', () => jsonResponse({}, 500)],
    ['a reply without a user', () => jsonResponse({})],
  ])('keeps the user after %s', async (_label, respond) => {
    fakeFetch(respond);
    await state().signInWith('tok', ALICE);
    await expect(state().refreshMe()).resolves.toBeUndefined();
    expect(state().user).toEqual(ALICE);
  });

  it('asks nothing while signed out', async () => {
    const { calls } = fakeFetch();
    await state().refreshMe();
    expect(calls).toHaveLength(0);
  });
});

describe('patchUser', () => {
  // The merge is one level deep: patching the profile with only bow_type drops ALICE's hand, while
  // fields not named in the patch stay.
  it.each([
    ['a nickname keeps the profile', { nickname: 'Al' }, { ...ALICE, nickname: 'Al' }],
    ['a profile replaces the whole profile', { archery_profile: { bow_type: 'compound' } }, { ...ALICE, archery_profile: { bow_type: 'compound' } }],
    ['an unknown field is added', { lang_pref: 'en' }, { ...ALICE, lang_pref: 'en' }],
  ])('merging %s', async (_label, partial, expected) => {
    await state().signInWith('tok', ALICE);
    await state().patchUser(partial);
    expect(state().user).toEqual(expected);
    expect(JSON.parse(stored('arlune.user')!)).toEqual(expected);
  });

  it('merges a reply holding a "__proto__" key without taking its fields', async () => {
    await state().signInWith('tok', BOB);
    // Has to be parsed from text: JSON.parse makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype.
    const reply = JSON.parse(
      '{"__proto__": {"nickname": "ghost", "archery_profile": {"riser": "ghost riser"}}, "email": "bob@example.org", "constructor": "c"}',
    );
    await state().patchUser(reply);
    const user = state().user!;
    // Plain reads also follow the prototype chain. BOB has no profile of his own, so one inherited
    // from the reply would appear here.
    expect([user.nickname, user.archery_profile]).toEqual(['Bob', undefined]);
    expect(user).toEqual({ ...BOB, email: 'bob@example.org', constructor: 'c' });
    expect(JSON.parse(stored('arlune.user')!)).toEqual({ ...BOB, email: 'bob@example.org', constructor: 'c' });
  });

  it('applies two updates in a row onto each other, also while the first is still being stored', async () => {
    await state().signInWith('tok', ALICE);
    const setItem = m.secureStore.setItem as jest.Mock;
    const original = setItem.getMockImplementation()!;
    const slow = deferred<void>();
    // Armed after the sign-in, so the next write it catches is that of the first patch, which then
    // hangs until slow is resolved.
    setItem.mockImplementationOnce(async (...args: unknown[]) => {
      await slow.promise;
      return original(...args);
    });
    const first = state().patchUser({ nickname: 'Al' });
    // Started while the first patch is unsaved. It waits in the queue and merges onto the nickname
    // 'Al'; merging at once onto ALICE would write the old nickname back.
    const second = state().patchUser({ archery_profile: { bow_type: 'compound' } });
    slow.resolve();
    await Promise.all([first, second]);
    const expected = { ...ALICE, nickname: 'Al', archery_profile: { bow_type: 'compound' } };
    expect(state().user).toEqual(expected);
    expect(JSON.parse(stored('arlune.user')!)).toEqual(expected);
  });

  it('stores nothing while signed out', async () => {
    await state().patchUser({ nickname: 'x' });
    expect(m.secureStore.setItem).not.toHaveBeenCalled();
    expect(state().user).toBeNull();
  });

  it('fails and keeps the user when the record cannot be stored', async () => {
    await state().signInWith('tok', ALICE);
    // patchUser stores first and sets the field afterwards, so a failed write leaves the user as
    // it was. The caller gets the error, although the queue itself swallows it to let later
    // patches run.
    failOnce('setItem', 'arlune.user');
    await expect(state().patchUser({ nickname: 'x' })).rejects.toThrow();
    expect(state().user).toEqual(ALICE);
  });
});

describe('the language setting', () => {
  // Goes through the settings store, not the auth store: loading the auth store registers the
  // saver that sends the language to the account.
  const setLang = (lang: 'es' | 'ko' | 'zh-CN') => m.settings.useSettings.getState().setLang(lang);

  it('saves the chosen language on the account while signed in', async () => {
    const { calls } = fakeFetch(() => jsonResponse({ user: {} }));
    await state().signInWith('tok-1', ALICE);
    await setLang('es');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: 'https://api.test/v1/me', method: 'PATCH' });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(String(calls[0].body))).toEqual({ lang_pref: 'es' });
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', () => jsonResponse({ message: 'boom' }, 500)],
  ])('ignores %s of the account copy', async (_name, respond) => {
    await state().signInWith('tok-1', ALICE);
    // Installed after the sign-in, so it answers only the language save. The local choice has to
    // hold whatever becomes of the account copy.
    fakeFetch(respond);
    await expect(setLang('zh-CN')).resolves.toBeUndefined();
    expect(m.settings.useSettings.getState().lang).toBe('zh-CN');
    expect(state().token).toBe('tok-1');
  });

  it('signs out on a 401 to the save and still resolves', async () => {
    await state().signInWith('tok-1', ALICE);
    fakeFetch(() => jsonResponse({}, 401));
    await expect(setLang('ko')).resolves.toBeUndefined();
    // setLang resolves without waiting for the sign-out that the 401 starts.
    await settle();
    expect(state().token).toBeNull();
  });
});
