/*
 * Exercises translation, the glossary, term counts and voice transcription, partly by direct
 * function calls and partly by injected HTTP requests. A fresh server with one signed-in user is
 * built before each test and closed after it, so rate-limit counts and chat messages do not carry
 * over. The translation clock is a plain variable that moves when a test advances it. Streamed
 * replies are cut back into frames before they are compared.
 */
import { buildServer } from './app';
import { createUser, issueToken } from './auth-helpers';
import { findTermHits, translateText } from './glossaryTranslate';
import { chatStateOf } from './chatState';
import { termFrequency } from './routes/me';
import { GLOSSARY, GLOSSARY_LANGS } from './seed/glossary';

/**
 * The returned call sends the new user's token by default; passing null as bearer leaves the
 * authorization header out, which is how a signed-out caller is made.
 */
function setup() {
  const { app, state } = buildServer({ secret: null });
  let clock = Date.parse('2025-05-01T08:00:00Z');
  // takeTranslation reads state.now() on each call, so replacing the function lets advance() move
  // the rate window without real waiting.
  state.terms.now = () => clock;
  const user = createUser(state, { email: 'ann@example.com', phone: null, passwordHash: null });
  const token = issueToken(state.auth, user.id);
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, bearer: string | null = token) =>
    app.inject({
      method,
      url,
      payload: payload as object | undefined,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
  return { app, state, call, advance: (ms: number) => (clock += ms) };
}

type Frame = { event: string; data: Record<string, unknown> };

/**
 * Frames end with a blank line, so splitting on two line feeds separates them. The filter drops
 * comment frames, which start with a colon, and the empty piece after the last frame. JSON escapes
 * line feeds, so data cannot split a frame.
 */
function framesOf(body: string): Frame[] {
  return body
    .split('\n\n')
    .filter((frame) => frame.startsWith('event:'))
    .map((frame) => {
      // Relies on the order the stream writes: the event line first, then one data line.
      const [eventLine, dataLine] = frame.split('\n');
      return { event: eventLine.slice('event: '.length), data: JSON.parse(dataLine.slice('data: '.length)) };
    });
}

/**
 * Joins the delta pieces, so the tests do not depend on how many pieces the translation is sent
 * in.
 */
const translated = (frames: Frame[]) =>
  frames
    .filter((f) => f.event === 'delta')
    .map((f) => f.data.content)
    .join('');

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});
afterEach(async () => {
  await t.app.close();
});

describe('the glossary', () => {
  it('has every name in every language, and related slugs that all exist', () => {
    // A repeated slug would collapse in the set and make its size smaller than the glossary's
    // length.
    const slugs = new Set(GLOSSARY.map((term) => term.slug));
    expect(slugs.size).toBe(GLOSSARY.length);
    for (const term of GLOSSARY) {
      for (const lang of GLOSSARY_LANGS) expect(term.names[lang][0]).toBeTruthy();
      for (const related of term.related_slugs) expect(slugs.has(related)).toBe(true);
    }
  });
});

// The second phrasebook row has no closing full stop and a null source, yet must still match the
// whole sentence. In the last row the "end" inside "bending" stays, while the separate word "end"
// becomes "volée".
describe('translation of text', () => {
  it.each([
    ['a phrasebook sentence whole', '我的撒放总是不干净，靠位也不稳定。', 'zh', 'en', 'My release is never clean, and my anchor is not steady either.'],
    ['the same sentence with its language detected', '我的撒放总是不干净，靠位也不稳定', null, 'es', 'Mi suelta nunca es limpia y mi anclaje tampoco es estable.'],
    ['other text term by term', 'check the clicker and the plunger', 'en', 'zh', 'check the 响片 and the 弹簧按钮'],
    ['Latin names as whole words only', 'bending the end', 'en', 'fr', 'bending the volée'],
  ])('translates %s', (_label, text, source, target, expected) => {
    // The table types the languages as plain strings or null; casting to never lets them pass as
    // the narrower parameter types.
    expect(translateText(text, source as never, target as never)).toBe(expected);
  });

  // 靠位 stands in the text twice but gives one hit, placed by its first appearance.
  it('finds each term once, in the order it first appears, longest name first', () => {
    expect(findTermHits('靠位和撒放，再看靠位', 'zh')).toEqual([
      { zh: '靠位', en: 'Anchor', hit_key: 'anchor' },
      { zh: '撒放', en: 'Release', hit_key: 'release' },
    ]);
    expect(findTermHits('adjust the arrow rest').map((h) => h.hit_key)).toEqual(['arrow-rest']);
  });
});

describe('POST /v1/translate', () => {
  it('streams the hits, then the translation, then done', async () => {
    // The spaces around the source must not stop the phrasebook match, since the expected
    // translation is the whole sentence.
    const res = await t.call('POST', '/v1/translate', { source_text: ' 我的撒放总是不干净，靠位也不稳定。 ', source_lang: 'zh', target_lang: 'en' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const frames = framesOf(res.body);
    expect(frames[0]).toEqual({
      event: 'start',
      data: { term_hits: [expect.objectContaining({ hit_key: 'release' }), expect.objectContaining({ hit_key: 'anchor' })] },
    });
    expect(translated(frames)).toBe('My release is never clean, and my anchor is not steady either.');
    expect(frames[frames.length - 1]).toEqual({ event: 'done', data: {} });
  });

  // No source language is given, and the expected hits follow the order of the terms in the
  // recognised sentence.
  it('reads photos as text, sent back as ocr_text', async () => {
    const res = await t.call('POST', '/v1/translate', { images: ['data:image/jpeg;base64,AAAA'], target_lang: 'en' });
    const [start] = framesOf(res.body);
    expect(start.data.ocr_text).toBe('撒放时保持背部发力，响片响后继续推弓。');
    expect((start.data.term_hits as { hit_key: string }[]).map((h) => h.hit_key)).toEqual([
      'release',
      'back-tension',
      'clicker',
      'bow-arm-push',
    ]);
  });

  // Each row breaks one rule and is told apart by its code, not its message. Text of spaces alone
  // counts as empty, and 4001 characters is one over the limit.
  it.each([
    ['no text and no photo', { source_text: '  ', target_lang: 'en' }, 'empty_source'],
    ['an unknown target', { source_text: 'anchor', target_lang: 'auto' }, 'invalid_target_lang'],
    ['an unknown source', { source_text: 'anchor', source_lang: 'xx', target_lang: 'en' }, 'invalid_source_lang'],
    ['three photos', { images: ['data:image/jpeg;base64,A', 'data:image/jpeg;base64,B', 'data:image/jpeg;base64,C'], target_lang: 'en' }, 'invalid_images'],
    ['a photo that is no image', { images: ['https://example.org/a.jpg'], target_lang: 'en' }, 'invalid_images'],
    ['a text over 4000 characters', { source_text: '箭'.repeat(4001), target_lang: 'en' }, 'source_too_long'],
  ])('refuses %s', async (_label, body, code) => {
    const res = await t.call('POST', '/v1/translate', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });

  // Calls are made at 0, 1, 2, 3 and 4 s, and the sixth at 5 s. The oldest leaves the window at 60
  // s, hence a wait of 55.
  it('allows five translations a minute, then answers 429 with the wait', async () => {
    const body = { source_text: 'anchor', target_lang: 'zh' };
    for (let i = 0; i < 5; i += 1) {
      expect((await t.call('POST', '/v1/translate', body)).statusCode).toBe(200);
      t.advance(1000);
    }
    const limited = await t.call('POST', '/v1/translate', body);
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('55');
    expect(limited.headers['x-ratelimit-remaining']).toBe('0');

    // The clock now stands at exactly 60 s. The window keeps times strictly later than now minus
    // 60 s, so the call at 0 s drops out and four remain. The refused call was not recorded.
    t.advance(55_000);
    expect((await t.call('POST', '/v1/translate', body)).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await t.call('POST', '/v1/translate', { source_text: 'anchor', target_lang: 'zh' }, null)).statusCode).toBe(401);
  });
});

describe('GET /v1/terms', () => {
  it('answers one term without its translation table, and 404 for an unknown slug', async () => {
    const res = await t.call('GET', '/v1/terms/anchor');
    expect(res.json()).toEqual({
      term: expect.objectContaining({ slug: 'anchor', term_zh: '靠位', term_en: 'Anchor', category: 'technique', related_slugs: ['release', 'back-tension', 'clicker'] }),
    });
    expect(res.json().term.names).toBeUndefined();
    // Plain objects inherit a property named constructor, so a lookup that did not check for own
    // keys would find something here instead of answering 404.
    const missing = await t.call('GET', '/v1/terms/constructor');
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe('term_not_found');
  });

  it('lists terms filtered by query, category and system', async () => {
    const slugs = async (query: string) =>
      ((await t.call('GET', `/v1/terms?${query}`)).json().terms as { slug: string }[]).map((term) => term.slug);
    expect(await slugs('category=rules')).toEqual(['end']);
    expect(await slugs('system=Soviet')).toEqual(['bow-arm-push']);
    expect(await slugs('q=%E5%BC%93%E6%8A%8A')).toContain('riser');
    // The total counts the whole glossary, not the page. toMatchObject also compares array
    // lengths, so the two empty objects demand exactly two terms.
    expect((await t.call('GET', '/v1/terms?limit=2')).json()).toMatchObject({ total: GLOSSARY.length, terms: [{}, {}] });
  });
});

describe('term frequency', () => {
  const now = Date.parse('2025-05-01T08:00:00Z');
  // Measured from now, these messages are one day, eleven days and sixteen months old, so each
  // timeframe takes in one more.
  const sent = [
    { content: 'My anchor moves, and the clicker goes off late', created_at: '2025-04-30T08:00:00Z' },
    { content: '靠位不稳，撒放也不干净', created_at: '2025-04-20T08:00:00Z' },
    { content: 'anchor again', created_at: '2024-01-01T08:00:00Z' },
  ];
  const countOf = (list: { text: string; count: number }[], text: string) => list.find((e) => e.text === text)?.count;

  // Counts go by the name as written: "anchor" and 靠位 are separate entries. Seven days adds one to
  // "anchor", thirty days also reaches 靠位, and "all" adds two to "anchor".
  it('adds the terms the user sent within the timeframe to the seeded counts', () => {
    const seeded = termFrequency('7d', [], now);
    const week = termFrequency('7d', sent, now);
    expect(countOf(week, 'anchor')).toBe((countOf(seeded, 'anchor') ?? 0) + 1);
    expect(countOf(week, 'clicker')).toBe((countOf(seeded, 'clicker') ?? 0) + 1);
    expect(countOf(week, '靠位')).toBe(countOf(seeded, '靠位'));
    const month = termFrequency('30d', sent, now);
    expect(countOf(month, '靠位')).toBe((countOf(termFrequency('30d', [], now), '靠位') ?? 0) + 1);
    expect(countOf(termFrequency('all', sent, now), 'anchor')).toBe((countOf(termFrequency('all', [], now), 'anchor') ?? 0) + 2);
  });
});

describe('GET /v1/me/term-frequency', () => {
  it("counts the terms of the user's own messages to the coach, not the coach's or another user's", async () => {
    const chat = chatStateOf(t.state);
    // Message times come from the chat's own clock, since the fixed clock in setup drives the
    // translations only.
    const at = new Date(chat.now()).toISOString();
    const [userId] = t.state.auth.users.keys();
    const session = (id: string, owner: string) => ({
      id,
      userId: owner,
      title: '',
      created_at: at,
      updated_at: at,
      submitted_for_review: false,
      submitted_at: null,
    });
    chat.sessions.set('s1', session('s1', userId));
    chat.sessions.set('s2', session('s2', 'someone-else'));
    // Counting the coach's reply or the other owner's session would raise "anchor" by more than
    // the expected one.
    chat.messages.set('s1', [
      { id: 'm1', session_id: 's1', role: 'user', content: 'my anchor drifts', created_at: at },
      { id: 'm2', session_id: 's1', role: 'assistant', content: 'anchor anchor anchor', created_at: at },
    ]);
    chat.messages.set('s2', [{ id: 'm3', session_id: 's2', role: 'user', content: 'anchor', created_at: at }]);

    const res = await t.call('GET', '/v1/me/term-frequency?timeframe=7d');
    const anchor = (res.json() as { text: string; count: number }[]).find((e) => e.text === 'anchor');
    expect(anchor?.count).toBe((termFrequency('7d').find((e) => e.text === 'anchor')?.count ?? 0) + 1);
  });
});

describe('POST /v1/voice/transcribe', () => {
  // The clip is all zero bytes, so its size is what varies between cases.
  async function transcribe(size: number) {
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(size)], { type: 'audio/m4a' }), 'audio.m4a');
    // Request encodes the form as multipart. Its content-type header must be sent along with the
    // bytes, because it names the boundary that separates the parts.
    const request = new Request('http://local/', { method: 'POST', body: form });
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/voice/transcribe',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: {
        'content-type': request.headers.get('content-type') ?? '',
        authorization: `Bearer ${issueToken(t.state.auth, [...t.state.auth.users.keys()][0])}`,
      },
    });
    return { status: res.statusCode, body: res.json() };
  }

  // A blank transcript is still a 200, unlike the 422 for no speech. Sizes 4096 and 4097 differ by
  // one byte and must give different sentences.
  it.each([
    [0, 400, { code: 'missing_audio' }],
    [512, 422, { code: 'no_speech' }],
    [1500, 200, { transcript: '   ' }],
    [4096, 200, { transcript: '我的撒放总是不干净，靠位也不稳定。' }],
    [4097, 200, { transcript: 'How do I keep my bow arm steady after the clicker goes off?' }],
  ])('answers a clip of %i bytes with %i', async (size, status, body) => {
    const res = await transcribe(size);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });
});
