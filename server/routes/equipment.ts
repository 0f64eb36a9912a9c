/*
 * Answers equipment questions from an in-memory catalog: searching it, fetching an item, proposing
 * catalog items for gear known just by name, and working out an arrow's outer diameter. The
 * lookups are plain functions over the shared seed list and hand out copies. The routes check the
 * sign-in first, and most then apply a delay or failure a test has switched on, before they look
 * at the input. Those switches are kept per server state and set through a loopback-only route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { inferPureCarbonOdLocal } from '../../src/contract/arrowDiameter';
import { round2, toNumber } from '../../src/contract/numbers';
import type { EquipmentCatalogItem } from '../../src/contract/equipmentRecords';
import { median } from '../http';
import { EQUIPMENT_SEED, type SeedEquipment } from '../seed/equipmentCatalog';
import type { ServerState } from '../state';
import { isLoopback } from './testControl';
import type { UserOf } from './training';

const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 100;
const MAX_CANDIDATES = 5;

/**
 * Splits on any run of whitespace and drops empty pieces: '  Carbon  Riser ' gives 'carbon' and
 * 'riser', and a blank text gives an empty list.
 */
function words(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * Lower-cased like the output of words(), so the two can be compared directly. Matching is by
 * substring: 'carb' finds 'carbon'.
 */
function haystack(seed: SeedEquipment): string {
  const { item } = seed;
  const texts = [item.display_name, item.item_id, item.category_label, ...(seed.aliases ?? [])];
  return texts.join(' ').toLowerCase();
}

/**
 * An item belongs to its own category and also to those its seed entry lists under `search`, so it
 * can turn up in more than one picker.
 */
function inCategory(seed: SeedEquipment, category: string): boolean {
  return seed.item.category_key === category || seed.search.includes(category);
}

/**
 * Missing information never excludes an item: it fits when no bow type is asked for or when the
 * entry names none.
 */
function fitsBow(seed: SeedEquipment, bowType: string | undefined): boolean {
  return !bowType || !seed.bowTypes || seed.bowTypes.includes(bowType);
}

/** Every word of the query must occur in the item's name, id, category or aliases. */
export type SearchParams = { category: string; q?: string; bowType?: string; limit?: number };

export function searchItems(params: SearchParams): EquipmentCatalogItem[] {
  const tokens = words(params.q ?? '');
  // Rounded down, then kept within 1 to 100: 7.9 gives 7, 0 gives 1 and 500 gives 100. NaN would
  // survive the clamp and yield an empty list, so a caller must replace it beforehand.
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(params.limit ?? DEFAULT_LIMIT)));
  // Without query words the `every` test holds for each entry, so the start of the whole category
  // is returned, in catalog order.
  return EQUIPMENT_SEED.filter(
    (seed) =>
      inCategory(seed, params.category) &&
      fitsBow(seed, params.bowType) &&
      tokens.every((t) => haystack(seed).includes(t)),
  )
    .slice(0, limit)
    .map((seed) => structuredClone(seed.item));
}

/**
 * Matches the id exactly, including case. The copy keeps a caller's changes out of the seed list
 * that all servers in the process share.
 */
export function findItem(itemId: string): EquipmentCatalogItem | undefined {
  const seed = EQUIPMENT_SEED.find((s) => s.item.item_id === itemId);
  return seed ? structuredClone(seed.item) : undefined;
}

// The profile's gear names and binding keys, with the picker category each slot searches.
const BINDING_SLOTS: { slot: string; name: string; key: string; category: string }[] = [
  { slot: 'riser', name: 'riser', key: 'riser_item_id', category: 'risers' },
  { slot: 'limbs', name: 'limbs', key: 'limbs_item_id', category: 'limbs' },
  { slot: 'sight', name: 'sight', key: 'sight_item_id', category: 'sights' },
  { slot: 'arrows', name: 'arrows', key: 'shaft_item_id', category: 'arrows' },
  { slot: 'stabilizer', name: 'stabilizer', key: 'stabilizer_item_id', category: 'main_stabilizers' },
  { slot: 'vbar', name: 'vbar', key: 'vbar_item_id', category: 'vbar_mounts' },
  { slot: 'plunger', name: 'plunger', key: 'plunger_item_id', category: 'plungers' },
  { slot: 'rest', name: 'rest', key: 'rest_item_id', category: 'rests' },
  { slot: 'clicker', name: 'clicker', key: 'clicker_item_id', category: 'clickers' },
];

/** Candidates share at least one word of three or more letters with the gear's name. */
export function suggestBindings(equipment: Record<string, unknown>, bowType: string | undefined) {
  const suggestions: { slot: string; candidates: EquipmentCatalogItem[] }[] = [];
  for (const slot of BINDING_SLOTS) {
    const name = equipment[slot.name];
    const bound = equipment[slot.key];
    // A slot is skipped when its gear has no name or is already bound to an item id; an empty id
    // counts as unbound.
    if (typeof name !== 'string' || !name.trim() || (typeof bound === 'string' && bound)) continue;
    // 'RX 27 Carbon' leaves just 'carbon'. Shorter pieces would match by substring inside many
    // unrelated names.
    const tokens = words(name).filter((t) => t.length >= 3);
    if (tokens.length === 0) continue;
    // One shared word is enough here, whereas searchItems wants them all. Candidates are not
    // ranked: the first five in catalog order are kept.
    const candidates = EQUIPMENT_SEED.filter(
      (seed) =>
        inCategory(seed, slot.category) && fitsBow(seed, bowType) && tokens.some((t) => haystack(seed).includes(t)),
    )
      .slice(0, MAX_CANDIDATES)
      .map((seed) => structuredClone(seed.item));
    // Slots without a match are left out, so the caller never meets an empty candidate list.
    if (candidates.length > 0) suggestions.push({ slot: slot.slot, candidates });
  }
  return suggestions;
}

/**
 * The fields are `unknown` because a spec is loose data; variantsOf turns them into numbers before
 * they are used.
 */
type Variant = { spine?: unknown; od_mm?: unknown; od_source?: unknown; gpi?: unknown };
type Measured = { spine: number; od: number; gpi: number | null };

/**
 * A variant without a readable spine is dropped, as it could not be matched. An unreadable
 * diameter or weight becomes null and the variant stays. A spec without a variant list gives an
 * empty result.
 */
function variantsOf(item: EquipmentCatalogItem): { spine: number; od: number | null; gpi: number | null }[] {
  const list = Array.isArray(item.spec.variants) ? (item.spec.variants as Variant[]) : [];
  return list
    .map((v) => ({
      spine: toNumber(v.spine),
      od: Number.isFinite(toNumber(v.od_mm)) ? toNumber(v.od_mm) : null,
      gpi: Number.isFinite(toNumber(v.gpi)) ? toNumber(v.gpi) : null,
    }))
    .filter((v) => Number.isFinite(v.spine));
}

/**
 * A null `od_mm` means that no diameter could be found. The origin of a figure is in `od_source`
 * or `source`, depending on the path taken, so a reader must check both.
 */
export type OdReply = {
  od_mm: number | null;
  od_source?: string;
  source?: string;
  inner_diameter_mm?: number;
  gpi?: number;
};

/**
 * A catalog shaft answers from its variants: the same spine, else between its neighbours, else
 * the model's median. Without catalog figures the pure-carbon estimate of the app is used.
 */
export function resolveArrowOd(payload: Record<string, unknown>): OdReply {
  // The id comes first; the query is tried when the id is missing or unknown, and then its first
  // hit is taken.
  let item = typeof payload.item_id === 'string' && payload.item_id ? findItem(payload.item_id) : undefined;
  if (!item && typeof payload.query === 'string' && payload.query.trim()) {
    item = searchItems({ category: 'arrows', q: payload.query, limit: 1 })[0];
  }
  // An id that names, say, a riser is dropped here, after the query step, so the query is not
  // tried for it and the estimate below answers.
  if (item && item.category_key !== 'arrows') item = undefined;
  const spine = toNumber(payload.spine);
  const given = toNumber(payload.inner_diameter_mm);
  // A diameter sent by the caller wins over the catalog's. NaN stands for unknown, and withInner
  // then leaves the field out.
  const innerDiameter = Number.isFinite(given) ? given : item ? toNumber(item.spec.inner_diameter_mm) : NaN;
  const withInner = (reply: OdReply): OdReply =>
    Number.isFinite(innerDiameter) ? { ...reply, inner_diameter_mm: innerDiameter } : reply;

  if (item) {
    const variants = variantsOf(item);
    // The type guard tells the compiler that `od` is a number from here on, which the
    // interpolation and the median rely on.
    const measured = variants.filter((v): v is Measured => v.od !== null);
    if (Number.isFinite(spine)) {
      const same = measured.find((v) => v.spine === spine);
      if (same) {
        const reply: OdReply = { od_mm: same.od, od_source: 'catalog_variant' };
        if (same.gpi !== null) reply.gpi = same.gpi;
        return withInner(reply);
      }
      // The nearest thinner-numbered neighbour: lower spines sorted downwards, first one taken.
      // The next line mirrors this upwards. filter() returns a new array, so sorting leaves
      // `measured` in its order.
      const below = measured.filter((v) => v.spine < spine).sort((a, b) => b.spine - a.spine)[0];
      const above = measured.filter((v) => v.spine > spine).sort((a, b) => a.spine - b.spine)[0];
      // Both neighbours are needed; a spine outside the catalog's range is not extrapolated but
      // falls through to the median.
      if (below && above) {
        // For spine 450 between 400 at 6.0 mm and 500 at 5.6 mm, t is 0.5 and the result 5.8 mm.
        // The divisor cannot be zero, as one spine lies strictly below and the other strictly
        // above.
        const t = (spine - below.spine) / (above.spine - below.spine);
        // Named `source`: some server versions answer so, and the app must read either.
        const od = round2(below.od + t * (above.od - below.od));
        return withInner({ od_mm: od, source: 'catalog_interpolated' });
      }
    }
    // Reached without a usable spine or with one beyond the listed range. The length check keeps
    // median() from getting an empty list.
    if (measured.length > 0) {
      return withInner({ od_mm: round2(median(measured.map((v) => v.od))), od_source: 'catalog_model_median' });
    }
  }
  const gpi = Number.isFinite(toNumber(payload.gpi)) ? toNumber(payload.gpi) : undefined;
  // Reached when there is no shaft, or one whose variants carry no diameter. Unreadable weight and
  // spine go in as undefined, while an unknown inner diameter stays NaN.
  const local = inferPureCarbonOdLocal({
    innerDiameterMm: innerDiameter,
    gpi,
    spine: Number.isFinite(spine) ? spine : undefined,
    hasOuterWrap: payload.has_outer_wrap === true,
  });
  return local ? withInner({ ...local }) : { od_mm: null };
}

/**
 * Turns an empty text or a non-text, such as the list a repeated query parameter gives, into
 * undefined, so that defaults apply.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ code: 'not_found', message: 'item not found' });
}

/**
 * The Endpoint type is derived from this list, so a new name here widens the type as well. These
 * are switch names, not paths: 'resolve' stands for resolve-arrow-od.
 */
const ENDPOINTS = ['search', 'items', 'suggest', 'resolve'] as const;
type Endpoint = (typeof ENDPOINTS)[number];
type Behaviour = { delayMs: number; fail: boolean };

// Per server, so that tests running side by side never share a switch.
const behaviours = new WeakMap<ServerState, Partial<Record<Endpoint, Behaviour>>>();

/** A slow or failing answer, when a test asked for one. */
async function behave(state: ServerState, endpoint: Endpoint, reply: FastifyReply): Promise<boolean> {
  const behaviour = behaviours.get(state)?.[endpoint];
  if (!behaviour) return false;
  // The wait comes before the failure check, so a test can ask for an answer that is both slow and
  // failing.
  if (behaviour.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
  if (!behaviour.fail) return false;
  reply.code(503).send({ code: 'catalog_down', message: 'catalog backend down' });
  // True tells the route that a reply has been sent; it must return at once and not answer again.
  return true;
}

export function equipmentRoutes(app: FastifyInstance, state: ServerState, userOf: UserOf): void {
  const signedIn = async (request: FastifyRequest) => {
    await userOf(request);
  };

  // Loopback only: {endpoint, delay_ms, fail} makes one endpoint slow or failing; {} resets all.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    scope.put('/v1/__test/equipment/behaviour', async (request, reply) => {
      const body = (request.body ?? {}) as { endpoint?: unknown; delay_ms?: unknown; fail?: unknown };
      const own = behaviours.get(state) ?? {};
      // Stores the object even when it was just created, so the changes made to `own` below take
      // effect for later requests.
      behaviours.set(state, own);
      if (body.endpoint === undefined) {
        for (const endpoint of ENDPOINTS) delete own[endpoint];
        return { behaviour: own };
      }
      // find() rather than a plain membership test, because it also narrows the unknown input to
      // an Endpoint.
      const endpoint = ENDPOINTS.find((name) => name === body.endpoint);
      const delayMs = body.delay_ms === undefined ? 0 : Number(body.delay_ms);
      if (!endpoint || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 30_000) {
        return reply.code(400).send({ code: 'invalid_behaviour', message: `endpoint is one of ${ENDPOINTS.join(', ')}; delay_ms 0 to 30000` });
      }
      // Replaces the earlier setting as a whole: a call without `fail` ends a failure switched on
      // before, and one without `delay_ms` ends the delay.
      own[endpoint] = { delayMs, fail: body.fail === true };
      return { behaviour: own };
    });
  });

  app.get('/v1/equipment/search', async (request, reply) => {
    await signedIn(request);
    if (await behave(state, 'search', reply)) return reply;
    const query = request.query as Record<string, unknown>;
    // An unavailable catalog is a normal 200 answer with `available: false`, unlike the 503 of a
    // switched failure.
    if (!state.training.equipmentAvailable) return { available: false, items: [] };
    // A missing or unreadable limit becomes NaN and is replaced by 25 below; a number outside the
    // range is left for searchItems to clamp.
    const limit = Number(query.limit);
    return {
      available: true,
      items: searchItems({
        category: text(query.category) ?? '',
        q: text(query.q),
        bowType: text(query.bow_type),
        limit: Number.isFinite(limit) ? limit : DEFAULT_LIMIT,
      }),
    };
  });

  app.get('/v1/equipment/items/:id', async (request, reply) => {
    await signedIn(request);
    if (await behave(state, 'items', reply)) return reply;
    const item = findItem((request.params as { id: string }).id);
    return item ? { item } : notFound(reply);
  });

  app.get('/v1/equipment/stabilizer-kits/:id', async (request, reply) => {
    await signedIn(request);
    const item = findItem((request.params as { id: string }).id);
    // An existing item of another category gets the same 404 as an unknown id.
    return item && item.category_key === 'stabilizer_kits' ? { item } : notFound(reply);
  });

  app.post('/v1/equipment/suggest-bindings', async (request, reply) => {
    await signedIn(request);
    if (await behave(state, 'suggest', reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const equipment = body.equipment;
    // The list check is needed because typeof gives 'object' for arrays too.
    if (!equipment || typeof equipment !== 'object' || Array.isArray(equipment)) {
      return reply.code(400).send({ code: 'invalid_equipment', message: 'equipment must be an object' });
    }
    // Comes after the body check, so a malformed request gets its 400 even while the catalog is
    // unavailable.
    if (!state.training.equipmentAvailable) return { available: false, suggestions: [] };
    const suggestions = suggestBindings(equipment as Record<string, unknown>, text(body.bow_type));
    return { available: true, suggestions };
  });

  app.post('/v1/equipment/resolve-arrow-od', async (request, reply) => {
    await signedIn(request);
    if (await behave(state, 'resolve', reply)) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ code: 'invalid_request', message: 'a JSON object is expected' });
    }
    return resolveArrowOd(body as Record<string, unknown>);
  });
}
