/*
 * Tests that records survive a restart, both through the snapshot functions alone and through the
 * file. Each test fills a state by calling the real routes, carries it over to a fresh state, and
 * asks a second server for the same data with the old token. The file tests also cover when
 * writing happens and what a missing, damaged or unreadable file leads to. They share one warn
 * mock and get a new temporary folder each.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { chatStateOf } from './chatState';
import { restoreSnapshot, snapshotFile, snapshotOf } from './snapshot';
import { createState, type ServerState } from './state';
import { manualEnd } from './testSupport';

type Call = (method: string, url: string, payload?: unknown) => Promise<{ status: number; body: any }>; // any: replies of many shapes

/**
 * Puts a server over a given state, so several servers can share the same records. The optional
 * token is sent with each call.
 */
function serve(state: ServerState, token?: string) {
  const { app } = buildServer({ secret: null, testRoutes: true, state });
  chatStateOf(state).config.deltaMs = 0;
  const call: Call = async (method, url, payload) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: payload as object | undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress: '127.0.0.1',
    });
    // Only JSON replies are parsed. A downloaded picture comes back as raw text, which lets a test
    // compare its bytes.
    return { status: res.statusCode, body: String(res.headers['content-type']).includes('json') ? res.json() : res.body };
  };
  return { app, call };
}

const JPEG = `data:image/jpeg;base64,${Buffer.from('picture bytes').toString('base64')}`;
const SCAN = { code: 'ARL2027', pin: '2468', stage: 'Q', session: '2', target: '3' };

/** An account with a conversation holding a picture, a training with one end and a scored target. */
async function usedServer() {
  const state = createState();
  const anon = serve(state);
  await anon.call('POST', '/v1/__test/users', { email: 'ann@example.com', password: 'nock-and-draw-7' });
  const { token } = (await anon.call('POST', '/v1/auth/login', { email: 'ann@example.com', password: 'nock-and-draw-7' })).body;
  // A second server over the same state, since `call` fixes its token when it is made. The account
  // created through the first is known here too.
  const { call } = serve(state, token);
  await call('PATCH', '/v1/me', { nickname: 'Ann' });
  const chat = (await call('POST', '/v1/sessions', {})).body.session.id;
  await call('POST', '/v1/chat', { session_id: chat, content: 'anchor' });
  await call('POST', '/v1/vision', { session_id: chat, content: '', images: [JPEG] });
  const training = (await call('POST', '/v1/training/sessions', {
    sub_mode: 'score',
    target_face: '122_full',
    arrows_per_end: 3,
    total_ends: 2,
  })).body.session.id;
  await call('POST', `/v1/training/sessions/${training}/ends`, manualEnd(1, [{ ring: 'X' }, { ring: 9 }, { ring: 'M' }]));
  const scoring = (await call('POST', '/v1/competition/scan', SCAN)).body.session_id;
  await call('POST', `/v1/competition/sessions/${scoring}/ends`, { refKey: 'A3-1', distance: 1, arrowstring: 'XAB   ' });
  return { state, token, chat, training, scoring };
}

describe('the records snapshot', () => {
  it('brings back what a restarted server must still know', async () => {
    const before = await usedServer();
    const state = createState();
    // The JSON round trip does what the file would do. Without it both states would hold the same
    // record objects, and a value that JSON cannot carry would go unnoticed.
    restoreSnapshot(state, JSON.parse(JSON.stringify(snapshotOf(before.state))));
    const { call } = serve(state, before.token);

    expect((await call('GET', '/v1/me')).body.user).toMatchObject({ email: 'ann@example.com', nickname: 'Ann' });
    const { messages } = (await call('GET', `/v1/sessions/${before.chat}`)).body;
    // Two exchanges, the chat and then the vision request, each leave a user and an assistant
    // message. The picture therefore hangs on index 2.
    expect(messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    const picture = messages[2].attachments[0].url_path;
    expect((await call('GET', `/v1/uploads/${picture}`)).body).toBe('picture bytes');
    // X counts 10, 9 counts 9 and M counts 0, which makes 19.
    expect((await call('GET', `/v1/training/sessions/${before.training}`)).body).toMatchObject({
      session: { ends_recorded: 1, total_ring: 19 },
    });
    expect((await call('GET', `/v1/competition/sessions/${before.scoring}`)).status).toBe(200);
    // Scanning the same target again must return the stored arrows, including the three trailing
    // spaces.
    expect((await call('POST', '/v1/competition/scan', SCAN)).body.archers[0].scoring[0].arrowstring).toBe('XAB   ');

    // New records do not take the ids of restored ones.
    expect((await call('POST', '/v1/sessions', {})).body.session.id).not.toBe(before.chat);
    // The restored training is still open, with one of its two ends recorded, so it is closed
    // before another is started.
    await call('POST', `/v1/training/sessions/${before.training}/abandon`);
    const next = (await call('POST', '/v1/training/sessions', { sub_mode: 'score', target_face: '122_full', arrows_per_end: 3 })).body;
    expect(next.session.id).not.toBe(before.training);
  });
});

describe('the records file', () => {
  let dir: string;
  /** In a folder that does not exist yet. */
  let file: string;
  /** Where a test puts a file of its own. */
  let existing: string;
  const warn = jest.fn();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'arlune-records-'));
    // The missing 'records' folder makes the first read fail with ENOENT, and the write has to
    // create the folder.
    file = join(dir, 'records', 'stand-in.json');
    existing = join(dir, 'stand-in.json');
    warn.mockClear();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is written when changes pause, and read by the next start', async () => {
    const { state, token } = await usedServer();
    // The file is read during this call. It does not exist yet, so the filled state stays as it
    // is.
    const records = snapshotFile(state, file, { debounceMs: 20, warn });
    const { app } = buildServer({ secret: null, state, onChange: records.changed });
    const headers = { authorization: `Bearer ${token}` };
    await app.inject({ method: 'GET', url: '/v1/me', headers });
    // Three times the 20 ms pause: had the GET counted as a change, the file would exist by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(() => readFileSync(file)).toThrow();

    await app.inject({ method: 'PATCH', url: '/v1/me', payload: { nickname: 'Robin' }, headers });
    await app.inject({ method: 'POST', url: '/v1/sessions', payload: {}, headers });
    // Polls for about two seconds at least. The account already had one conversation and the POST
    // adds another; waiting for 2 skips an earlier write that holds only the new nickname.
    for (let i = 0; i < 100 && conversationsIn(file) !== 2; i += 1) await new Promise((r) => setTimeout(r, 20));

    const restarted = createState();
    snapshotFile(restarted, file, { warn });
    const again = buildServer({ secret: null, state: restarted });
    expect((await again.app.inject({ method: 'GET', url: '/v1/me', headers })).json().user.nickname).toBe('Robin');
    expect((await again.app.inject({ method: 'GET', url: '/v1/sessions', headers })).json().sessions).toHaveLength(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it('is written at once on exit', () => {
    const state = createState();
    // With a pause of a minute the timer cannot fire during the test, so the file read below must
    // come from flush.
    const records = snapshotFile(state, file, { debounceMs: 60_000, warn });
    state.nextId = 42;
    records.changed();
    records.flush();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ version: 1, nextId: 42 });
  });

  it('starts empty and quietly when there is no file yet', () => {
    const state = createState();
    snapshotFile(state, file, { warn });
    expect(state.auth.users.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  type Doc = ReturnType<typeof snapshotOf>;
  // Each case spoils one thing in an otherwise good snapshot. The counter case matters most for
  // order: the root nextId is checked last, after the other parts have been read.
  it.each([
    ['broken JSON', (doc: Doc) => JSON.stringify(doc).slice(0, 200)],
    ['another version', (doc: Doc) => JSON.stringify({ ...doc, version: 7 })],
    ['a number where a map belongs', (doc: Doc) => JSON.stringify({ ...doc, chat: { ...doc.chat, sessions: 5 } })],
    ['an entry without a key', (doc: Doc) => JSON.stringify({ ...doc, training: { ...doc.training, sessions: [[1, {}]] } })],
    ['a picture without bytes', (doc: Doc) => JSON.stringify({ ...doc, chat: { ...doc.chat, uploads: [['a', {}]] } })],
    ['a counter that is none', (doc: Doc) => JSON.stringify({ ...doc, nextId: -1 })],
  ])('starts empty with a warning from %s, keeping none of the good parts', async (_name, spoil) => {
    writeFileSync(existing, spoil(snapshotOf((await usedServer()).state)));
    const state = createState();
    snapshotFile(state, existing, { warn });
    // The file held a user, a training and a conversation, so three zeros show that nothing is
    // assigned until the whole snapshot has passed.
    expect([state.auth.users.size, state.training.sessions.size, chatStateOf(state).sessions.size]).toEqual([0, 0, 0]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('starting empty'));
  });

  it('starts empty with a warning when the file cannot be read', () => {
    const state = createState();
    // The path is a folder, so reading fails with a code other than ENOENT, and that gives a
    // warning instead of a quiet start.
    snapshotFile(state, dir, { warn });
    expect(state.auth.users.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`cannot read ${dir}`));
  });

  it('drops keys that would rename a record’s prototype when it is copied', async () => {
    const { state } = await usedServer();
    // The key is put in as text because JSON.parse creates an own property named __proto__, while
    // an object literal would set the prototype and JSON.stringify would not write it.
    const text = JSON.stringify(snapshotOf(state)).replace('"nickname":"Ann"', '"nickname":"Ann","__proto__":{"passwordHash":null}');
    writeFileSync(existing, text);
    const restarted = createState();
    snapshotFile(restarted, existing, { warn });
    const [user] = restarted.auth.users.values();
    expect(user.nickname).toBe('Ann');
    expect(Object.hasOwn(user, '__proto__')).toBe(false);
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
  });
});

/**
 * Null stands for a file that is absent or cannot be parsed, so the polling loop simply tries
 * again.
 */
function conversationsIn(path: string): number | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')).chat.sessions.length;
  } catch {
    return null;
  }
}
