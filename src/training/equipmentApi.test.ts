/*
 * Tests the equipment catalog calls from both sides: the method, URL and body they send, and what
 * they make of good, partial and malformed replies. `fakeFetch` answers each request and records
 * it in `calls`, so a test can check the request after awaiting the result. The reader functions
 * are also called directly, without a request. The final group pins the fixed sight tables.
 */
import { ApiError, InvalidReplyError } from '@/net';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { expectOnlyInvalidReply } from '@/test-fuzz';

import {
  getEquipmentCatalogItem,
  getStabilizerKit,
  odSourceOf,
  readArrowOdReply,
  readItemReply,
  readSearchReply,
  readSuggestReply,
  resolveArrowOd,
  searchEquipmentCatalog,
  SIGHT_CATEGORIES,
  SIGHT_EXTENSIONS,
  suggestEquipmentBindings,
} from './equipmentApi';

const BASE = 'https://api.test/v1';

describe('equipment catalog calls', () => {
  // Query values are form-encoded: the space in "pro long/30" becomes `+` and the slash `%2F`. A
  // null bow leaves the parameter out instead of sending the text "null", and a missing limit
  // becomes 25.
  it.each([
    [
      'an empty q and no bow send only category and the default limit',
      { category: 'sights', q: '' },
      '/equipment/search?category=sights&limit=25',
    ],
    [
      'every parameter, encoded',
      { category: 'main_stabilizers', q: 'pro long/30', bowType: 'recurve', limit: 30 },
      '/equipment/search?category=main_stabilizers&q=pro+long%2F30&bow_type=recurve&limit=30',
    ],
    ['a null bow', { category: 'arrows', bowType: null }, '/equipment/search?category=arrows&limit=25'],
  ])('searchEquipmentCatalog: %s', async (_label, params, path) => {
    const { calls } = fakeFetch(() => jsonResponse({ available: true, items: [] }));
    await expect(searchEquipmentCatalog(params)).resolves.toEqual({ available: true, items: [] });
    expect(calls[0]).toMatchObject({ method: 'GET', url: BASE + path, body: undefined });
  });

  // In a path the space has to be `%20`, not `+`. The slash becomes `%2F`, so an id such as
  // "kit/1" stays a single path segment.
  it.each([
    ['getEquipmentCatalogItem', () => getEquipmentCatalogItem('arw x10/600'), '/equipment/items/arw%20x10%2F600'],
    ['getStabilizerKit', () => getStabilizerKit('kit/1'), '/equipment/stabilizer-kits/kit%2F1'],
  ])('%s URI-encodes the id', async (_label, call, path) => {
    const { calls } = fakeFetch(() => jsonResponse({ item: { item_id: 'x' } }));
    await call();
    expect(calls[0]).toMatchObject({ method: 'GET', url: BASE + path });
  });

  it.each([
    ['with a bow', 'recurve', { equipment: { sight: 'RC-9' }, bow_type: 'recurve' }],
    ['without one', '', { equipment: { sight: 'RC-9' } }],
  ])('suggestEquipmentBindings %s', async (_label, bow, body) => {
    const { calls } = fakeFetch(() => jsonResponse({ available: true, suggestions: [] }));
    await suggestEquipmentBindings({ sight: 'RC-9' }, bow);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].url).toBe(`${BASE}/equipment/suggest-bindings`);
    // The body is parsed before comparing, so the order of its keys doesn't matter, but a
    // `bow_type` sent without a bow would fail the second row.
    expect(JSON.parse(calls[0].body as string)).toEqual(body);
  });

  // URI-encoding leaves dots unchanged, and URL resolution treats `.` and `..` as path steps, so
  // such an id would address a different resource. The empty `calls` proves that the refusal comes
  // before any request.
  it.each(['.', '..', ''])('refuses the id %j before sending', async (id) => {
    const { calls } = fakeFetch(() => jsonResponse({ item: { item_id: 'x' } }));
    await expect(getEquipmentCatalogItem(id)).rejects.toBeInstanceOf(InvalidReplyError);
    await expect(getStabilizerKit(id)).rejects.toBeInstanceOf(InvalidReplyError);
    expect(calls).toHaveLength(0);
  });

  it('reads search results, leaving out items without an id and defaulting their texts', async () => {
    fakeFetch(() =>
      jsonResponse({
        available: true,
        items: [{ item_id: 'sg_1', display_name: 'RC-9', spec: [1] }, { display_name: 'no id' }, 'x'],
      }),
    );
    // One bad entry doesn't spoil a list: the item without an id and the bare string are dropped.
    // An array isn't accepted as `spec`, so `[1]` turns into an empty object.
    await expect(searchEquipmentCatalog({ category: 'sights' })).resolves.toEqual({
      available: true,
      items: [{ item_id: 'sg_1', display_name: 'RC-9', category_key: '', category_label: '', spec: {} }],
    });
    fakeFetch(() => jsonResponse({ item: { display_name: 'no id' } }));
    // A single item has nothing to fall back on, so here a missing id rejects the whole reply.
    await expect(getEquipmentCatalogItem('sg_2')).rejects.toBeInstanceOf(InvalidReplyError);
  });

  // Only the boolean true counts: a missing flag or the text "yes" reads as false, even with items
  // present. Both readers get the same replies and must agree.
  it.each([
    [{ available: true, items: [] }, true],
    [{ available: false, items: [{ item_id: 'x' }] }, false],
    [{ items: [{ item_id: 'x' }] }, false],
    [{ available: 'yes', items: [] }, false],
  ])('counts the catalog as available only when the reply says true: %j', (reply, available) => {
    expect(readSearchReply(reply).available).toBe(available);
    expect(readSuggestReply({ ...reply, suggestions: [] }).available).toBe(available);
  });

  // Callers may rely on a single error type for malformed data, so a stray TypeError from reading
  // a field of null, for instance, would break this rule.
  it.each<[string, (reply: unknown) => unknown, string[]]>([
    ['readSearchReply', readSearchReply, ['available', 'items', 'item_id', 'spec', 'kit_bom', 'legacy_replacement', 'note']],
    ['readItemReply', readItemReply, ['item', 'item_id', 'display_name', 'spec']],
    ['readSuggestReply', readSuggestReply, ['available', 'suggestions', 'slot', 'candidates', 'item_id']],
    ['readArrowOdReply', readArrowOdReply, ['od_mm', 'od_source', 'source', 'gpi', 'inner_diameter_mm']],
  ])('%s fails only with InvalidReplyError on random JSON', (_name, read, keys) => {
    expectOnlyInvalidReply(read, keys);
  });

  it('lets failures through as ApiError', async () => {
    fakeFetch(() => jsonResponse({ message: 'catalog backend down' }, 500));
    // The catch turns the rejection into a value to inspect. Were the call to succeed, `error`
    // would hold the search result and the class check would fail.
    const error = await searchEquipmentCatalog({ category: 'sights' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'catalog backend down', status: 500 });
  });
});

describe('resolveArrowOd', () => {
  // Values that are null, undefined or NaN must be missing from the body. JSON writes NaN as null,
  // so one let through would show up as `gpi: null` and fail the comparison. False is a real
  // answer and is sent, as `has_outer_wrap` in the first row shows.
  it.each([
    [
      'a bound shaft drops the free-text query',
      { item_id: 'arw-x10', query: 'X10 Pro', spine: 600, has_outer_wrap: false },
      { item_id: 'arw-x10', spine: 600, has_outer_wrap: false },
    ],
    [
      'an unbound shaft sends the query and the numbers it has',
      { item_id: '', query: 'Practice 4.2', inner_diameter_mm: 4.2, gpi: 6.1, spine: null, has_outer_wrap: undefined },
      { query: 'Practice 4.2', inner_diameter_mm: 4.2, gpi: 6.1 },
    ],
    [
      'material and profile travel when given',
      { item_id: 'arw_demo_carbon', material: 'pure_carbon', shaft_profile: 'parallel', gpi: Number.NaN },
      { item_id: 'arw_demo_carbon', material: 'pure_carbon', shaft_profile: 'parallel' },
    ],
  ])('%s', async (_label, payload, body) => {
    const { calls } = fakeFetch(() => jsonResponse({ od_mm: 5.08, od_source: 'catalog_variant' }));
    await resolveArrowOd(payload);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].url).toBe(`${BASE}/equipment/resolve-arrow-od`);
    expect(JSON.parse(calls[0].body as string)).toEqual(body);
  });

  // An unknown diameter is null, never a guess: the text "5.6" isn't converted to a number. A
  // reply naming only `source` keeps it and gets the same value as `od_source`, so callers can
  // read one field.
  it.each([
    ['od_source', { od_mm: 5.08, od_source: 'catalog_variant', gpi: 7.4 }, { od_mm: 5.08, od_source: 'catalog_variant', gpi: 7.4 }],
    [
      'source in place of od_source',
      { od_mm: 5.6, source: 'catalog_interpolated' },
      { od_mm: 5.6, source: 'catalog_interpolated', od_source: 'catalog_interpolated' },
    ],
    ['no diameter', { od_mm: null }, { od_mm: null }],
    ['an empty body', '', { od_mm: null }],
    ['a diameter that is no number', { od_mm: '5.6', od_source: 7, gpi: { valueOf: 7 } }, { od_mm: null }],
  ])('reads a reply with %s', async (_label, reply, expected) => {
    fakeFetch(() => jsonResponse(reply));
    await expect(resolveArrowOd({ item_id: 'x' })).resolves.toEqual(expected);
  });

  // `od_source` wins when both names are present, and a null reply gives undefined instead of
  // throwing.
  it.each([
    [{ od_source: 'a', source: 'b' }, 'a'],
    [{ source: 'b' }, 'b'],
    [{ od_source: '', source: 'b' }, 'b'],
    [{}, undefined],
    [null, undefined],
  ])('odSourceOf(%p) is %p', (reply, source) => {
    expect(odSourceOf(reply)).toBe(source);
  });
});

describe('sight tables', () => {
  // The comparison covers order as well as content, so adding, removing or moving an entry means
  // changing this test too. The extension ids are strings, not numbers.
  it('holds the four categories and three extensions', () => {
    expect(SIGHT_CATEGORIES.map((c) => c.id)).toEqual(['cat_a', 'cat_b', 'cat_c', 'cat_d']);
    expect(SIGHT_EXTENSIONS).toEqual([
      { id: '6', label: '6″' },
      { id: '9', label: '9″' },
      { id: '11', label: '11″' },
    ]);
  });
});
