// Outer-diameter estimates of profile arrows stored without one: what to ask the equipment
// catalog for each, the local pure-carbon estimate meanwhile, and the server's answers.
import { inferPureCarbonOdLocal } from '@/contract/arrowDiameter';
import type { ArrowOdResolution } from '@/contract/equipmentRecords';
import { isRecord } from '@/contract/guards';

import type { ResolveArrowOdPayload } from '../equipmentApi';
import { PROFILE_ARROW_KEY, SET_KEY_PREFIX, type OdEstimates } from './arrowOptions';
import { arrowSetsOf, idOf, numericOrNull, storedOd, trimmedText } from './profileArrows';

export type OdRequest = {
  key: string;
  payload: ResolveArrowOdPayload;
  /** The local pure-carbon estimate, when an inner diameter is stored. */
  local: ArrowOdResolution | null;
};

function odRequest(
  key: string,
  fields: { itemId: unknown; query: string; spine: unknown; inner: unknown; gpi: unknown; wrap: unknown },
): OdRequest {
  const itemId = trimmedText(fields.itemId);
  const payload: ResolveArrowOdPayload = {};
  if (itemId) payload.item_id = itemId;
  else if (fields.query) payload.query = fields.query;
  const spine = numericOrNull(fields.spine);
  const inner = numericOrNull(fields.inner);
  const gpi = numericOrNull(fields.gpi);
  if (spine !== null) payload.spine = spine;
  if (inner !== null) payload.inner_diameter_mm = inner;
  if (gpi !== null) payload.gpi = gpi;
  if (typeof fields.wrap === 'boolean') payload.has_outer_wrap = fields.wrap;
  const local =
    inner !== null
      ? inferPureCarbonOdLocal({ innerDiameterMm: inner, gpi, spine, hasOuterWrap: fields.wrap })
      : null;
  return { key, payload, local };
}

/** One request per profile arrow that has no stored diameter but something to look it up by. */
export function odEstimateRequests(equipment: unknown): OdRequest[] {
  const sets = arrowSetsOf(equipment);
  if (sets.length > 0) {
    return sets
      .filter(
        (set) =>
          storedOd(set.od_mm) === null &&
          (trimmedText(set.item_id) !== '' || trimmedText(set.display_name) !== '' || numericOrNull(set.inner_diameter_mm) !== null),
      )
      .map((set) =>
        odRequest(SET_KEY_PREFIX + idOf(set.id), {
          itemId: set.item_id,
          query: trimmedText(set.display_name) || trimmedText(set.label),
          spine: set.spine,
          inner: set.inner_diameter_mm,
          gpi: set.gpi,
          wrap: set.has_outer_wrap,
        }),
      );
  }
  if (!isRecord(equipment) || storedOd(equipment.arrow_od_mm) !== null) return [];
  const lookable =
    trimmedText(equipment.arrows) !== '' ||
    trimmedText(equipment.shaft_item_id) !== '' ||
    numericOrNull(equipment.arrow_inner_diameter_mm) !== null;
  if (!lookable) return [];
  return [
    odRequest(PROFILE_ARROW_KEY, {
      itemId: equipment.shaft_item_id,
      query: trimmedText(equipment.arrows),
      spine: equipment.arrow_spine,
      inner: equipment.arrow_inner_diameter_mm,
      gpi: equipment.arrow_gpi,
      wrap: equipment.arrow_has_outer_wrap,
    }),
  ];
}

/** Adds the local estimates under keys that have no entry yet. */
export function withLocalEstimates(estimates: OdEstimates, requests: readonly OdRequest[]): OdEstimates {
  let next: Record<string, ArrowOdResolution> | null = null;
  for (const request of requests) {
    if (!request.local || estimates[request.key] || next?.[request.key]) continue;
    next ??= { ...estimates };
    next[request.key] = request.local;
  }
  return next ?? estimates;
}

/** Takes the server's answer for one key; an answer without a diameter changes nothing. */
export function withServerEstimate(
  estimates: OdEstimates,
  key: string,
  reply: { od_mm?: number | null; od_source?: string | null; source?: string | null } | null | undefined,
): OdEstimates {
  const od = reply?.od_mm;
  if (typeof od !== 'number' || !Number.isFinite(od) || od <= 0) return estimates;
  return { ...estimates, [key]: { od_mm: od, od_source: reply?.od_source || reply?.source || '' } };
}
