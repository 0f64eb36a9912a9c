/*
 * Checks that the equipment seed is consistent in itself, then calls the search, item, suggestion
 * and arrow-diameter endpoints on an in-process Fastify app. Tests that need a server build one
 * with setup and change its behaviour through the __test routes. Expected ids are compared in
 * order, so adding, renaming or moving seed items can require changes here.
 */
import Fastify from 'fastify';

import { equipmentRoutes } from './routes/equipment';
import { trainingRoutes, type UserOf } from './routes/training';
import { EQUIPMENT_SEED } from './seed/equipmentCatalog';
import { createState } from './state';

/**
 * Any authorization header counts as u1, whatever its value. Without one the error carries
 * statusCode 401, which Fastify uses as the status of its reply.
 */
const userOf: UserOf = (request) => {
  if (!request.headers.authorization) throw Object.assign(new Error('unauthorized'), { statusCode: 401 });
  return { id: 'u1' };
};

function setup() {
  const state = createState();
  const app = Fastify();
  trainingRoutes(app, state, userOf);
  equipmentRoutes(app, state, userOf);
  // Every reply is parsed as JSON, so an endpoint that answers with an empty body would make the
  // call itself throw.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await app.inject({ method, url, payload, headers: { authorization: 'Bearer t' }, remoteAddress: '127.0.0.1' });
    return { status: res.statusCode, body: res.json() };
  };
  return { call };
}

const ids = (items: { item_id: string }[]) => items.map((i) => i.item_id);

describe('equipment seed', () => {
  it('holds a few dozen items with unique ids across the categories', () => {
    const all = EQUIPMENT_SEED.map((s) => s.item);
    expect(all.length).toBeGreaterThanOrEqual(36);
    expect(new Set(ids(all)).size).toBe(all.length);
    // Sets ignore order and repeats but must match exactly: a new category in the seed fails this
    // test until it is listed here.
    expect(new Set(all.map((i) => i.category_key))).toEqual(
      new Set([
        'risers',
        'limbs',
        'sights',
        'arrows',
        'stabilizer_kits',
        'stabilizers',
        'extenders',
        'vbars',
        'weights',
        'rod_dampers',
        'riser_dampers',
        'thread_adapters',
        'clickers',
        'plungers',
        'rests',
      ]),
    );
  });

  it('names only items that exist in kit parts and fitted dampers', () => {
    const known = new Set(EQUIPMENT_SEED.map((s) => s.item.item_id));
    // Searches the serialized items, so references are found at any depth. The opening quote in
    // the pattern means only these four field names match; a new kind of reference has to be added
    // to it. Null and empty values are not matched.
    const referenced = JSON.stringify(EQUIPMENT_SEED.map((s) => s.item)).match(/"(?:item_id|weight_item_id|damper_item_id|factory_damper_item_id)":"[^"]+"/g)!;
    // Cuts the id out of the matched text: "item_id":"rod_lite" splits at the inner quotes and
    // colon into a name and rod_lite", and the slice drops the last quote.
    for (const ref of referenced) expect(known).toContain(ref.split('":"')[1].slice(0, -1));
  });
});

describe('equipment search', () => {
  // The main, side and vbar_mounts names are not category keys of the seed, so the search has to
  // map them to items; rod_halden_hm belongs to both the main and the side list. An unknown
  // category is no error: it gives an empty list with available still true.
  it.each([
    ['main_stabilizers', undefined, ['rod_nl_long', 'rod_lite', 'rod_halden_hm']],
    ['side_stabilizers', undefined, ['rod_nl_side', 'rod_lite_s', 'rod_halden_hm']],
    ['vbar_mounts', undefined, ['vbar_nl', 'vbar_flat', 'vbar_halden_adj']],
    ['stabilizers', 'northline', ['rod_nl_long', 'rod_nl_side']],
    ['sights', 'rc 9', ['sgt_demo_rc9']],
    ['arrows', 'X10', ['arw-x10']],
    ['risers', 'APEX 27', ['rsr_corvane_apex27']],
    ['thread_adapters', undefined, ['adp_demo']],
    ['nothing_here', undefined, []],
  ])('maps the category %s (q %p) to its items', async (category, q, expected) => {
    const { call } = setup();
    // Leaves q out when the row has none, since URLSearchParams would otherwise send the word
    // "undefined" as the search text.
    const query = new URLSearchParams({ category, limit: '25', ...(q ? { q } : {}) });
    const { status, body } = await call('GET', `/v1/equipment/search?${query}`);
    expect(status).toBe(200);
    expect(body.available).toBe(true);
    expect(ids(body.items)).toEqual(expected);
  });

  it('filters by bow and caps the number of items', async () => {
    const { call } = setup();
    const compound = await call('GET', '/v1/equipment/search?category=risers&bow_type=compound');
    expect(ids(compound.body.items)).toEqual(['rsr_halden_ct']);
    const rests = await call('GET', '/v1/equipment/search?category=rests&bow_type=recurve');
    expect(ids(rests.body.items)).toEqual(['rst_demo', 'rst_orrin_wire']);
    const limited = await call('GET', '/v1/equipment/search?category=arrows&limit=2');
    expect(limited.body.items).toHaveLength(2);
  });

  it('answers available false when the catalog is switched off', async () => {
    const { call } = setup();
    await call('PUT', '/v1/__test/equipment/available', { available: false });
    // Both endpoints keep the shape of their usual answer, with an empty list beside the false
    // flag.
    expect((await call('GET', '/v1/equipment/search?category=sights')).body).toEqual({ available: false, items: [] });
    expect((await call('POST', '/v1/equipment/suggest-bindings', { equipment: { sight: 'Pellam' } })).body).toEqual({
      available: false,
      suggestions: [],
    });
  });
});

describe('equipment items', () => {
  it('returns an item by an encoded id, and 404 for an unknown one', async () => {
    const { call } = setup();
    expect((await call('GET', '/v1/equipment/items/arw-x10')).body.item).toMatchObject({ display_name: 'X10 Pro', category_key: 'arrows' });
    // Encoding turns the slash into %2F, which keeps the whole id within one path segment.
    expect((await call('GET', `/v1/equipment/items/${encodeURIComponent('adp/demo x')}`)).status).toBe(404);
    expect((await call('GET', '/v1/equipment/stabilizer-kits/kit_nl_pro')).body.item.kit_bom.side_count_default).toBe(2);
    // The same id is found by the general item endpoint above; this one answers only for kits.
    expect((await call('GET', '/v1/equipment/stabilizer-kits/arw-x10')).status).toBe(404);
  });
});

describe('binding suggestions', () => {
  it('suggests items for named but unbound gear, slot by slot', async () => {
    const { call } = setup();
    // Covers four cases in one request: an empty riser id counts as unbound, the sight is skipped
    // because it already has an id, the stabilizer has no id field at all, and the clicker matches
    // nothing, so its slot is left out instead of coming back with no candidates.
    const { body } = await call('POST', '/v1/equipment/suggest-bindings', {
      equipment: { riser: 'apex', riser_item_id: '', sight: 'Pellam M9', sight_item_id: 'sgt_pellam_m9', stabilizer: 'Northline long', clicker: 'zz' },
      bow_type: 'recurve',
    });
    expect(body.available).toBe(true);
    expect(body.suggestions.map((s: { slot: string; candidates: { item_id: string }[] }) => [s.slot, ids(s.candidates)])).toEqual([
      ['riser', ['rsr_corvane_apex25', 'rsr_corvane_apex27']],
      ['stabilizer', ['rod_nl_long', 'rod_lite']],
    ]);
  });
});

describe('resolving an arrow outer diameter', () => {
  // Rows go from the most exact source to none: a variant of the spine, a value between spines,
  // the model median, then an estimate from weight and inner diameter. Both estimates fit a tube
  // whose wall area grows with gpi: 7.58² - 6.2² is about 19.0 for gpi 9, and 5.52² - 4.2² about
  // 12.8 for gpi 6.1, each roughly 2.1 times the gpi.
  it.each([
    ['a catalog variant of that spine', { item_id: 'arw-x10', spine: 600 }, { od_mm: 5.08, od_source: 'catalog_variant', gpi: 7.4, inner_diameter_mm: 3.2 }],
    ['between two spines', { item_id: 'arw-x10', spine: 575 }, { od_mm: 5.12, source: 'catalog_interpolated', inner_diameter_mm: 3.2 }],
    ['the model median without a spine', { item_id: 'arw-x10' }, { od_mm: 5.12, od_source: 'catalog_model_median', inner_diameter_mm: 3.2 }],
    ['a shaft found by name', { query: 'vesk target', spine: 500 }, { od_mm: 5.71, od_source: 'catalog_variant', gpi: 7.8, inner_diameter_mm: 4.2 }],
    [
      'a catalog shaft without diameters, by physics',
      { item_id: 'arw_demo_novar', gpi: 9 },
      { od_mm: 7.58, od_source: 'physics_tier1_gpi', inner_diameter_mm: 6.2 },
    ],
    ['an unbound shaft by its inner diameter', { inner_diameter_mm: 4.2, gpi: 6.1 }, { od_mm: 5.52, od_source: 'physics_tier1_gpi', inner_diameter_mm: 4.2 }],
    ['an unknown shaft', { query: 'mystery shaft' }, { od_mm: null }],
  ])('answers %s', async (_label, payload, expected) => {
    const { call } = setup();
    const { status, body } = await call('POST', '/v1/equipment/resolve-arrow-od', payload);
    expect(status).toBe(200);
    // Compares the whole body, so a field with a value that the row does not list fails the test.
    // The interpolated row names its origin under source, where the other found rows use
    // od_source.
    expect(body).toEqual(expected);
  });
});

describe('slow and failing catalog answers for the tests', () => {
  it('delays or fails one endpoint until reset, and refuses an unknown one', async () => {
    const { call } = setup();
    expect((await call('PUT', '/v1/__test/equipment/behaviour', { endpoint: 'search', fail: true })).status).toBe(200);
    expect((await call('GET', '/v1/equipment/search?category=sights')).body).toEqual({ code: 'catalog_down', message: 'catalog backend down' });
    // Shows that the failure stays with search, and that a diameter is still estimated when no gpi
    // is sent.
    expect((await call('POST', '/v1/equipment/resolve-arrow-od', { inner_diameter_mm: 4.2 })).body.od_mm).toEqual(expect.any(Number));
    await call('PUT', '/v1/__test/equipment/behaviour', { endpoint: 'resolve', delay_ms: 120 });
    const started = Date.now();
    await call('POST', '/v1/equipment/resolve-arrow-od', { inner_diameter_mm: 4.2 });
    // The bound lies 20 ms below the requested delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    // An empty body clears the delay and the failure set above, so search works again.
    await call('PUT', '/v1/__test/equipment/behaviour', {});
    expect((await call('GET', '/v1/equipment/search?category=sights')).body.available).toBe(true);
    // Plain objects inherit toString, so the endpoint name must be checked against the known ones
    // and not merely looked up on an object.
    expect((await call('PUT', '/v1/__test/equipment/behaviour', { endpoint: 'toString' })).status).toBe(400);
  });
});
