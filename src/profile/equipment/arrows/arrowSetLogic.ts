// The arrow-set editor's rules: which outer diameter a draft gets from the catalog, the local
// estimate or the server, and what each field change and catalog pick does to the draft. Pure.
import type { ArrowOdReply, ResolveArrowOdPayload } from '@/training';
import { clipToCodePoints } from '@/lib/codePoints';
import { ARROW_OD_MAX_MM, ARROW_OD_MIN_MM, inferPureCarbonOdLocal } from '@/contract/arrowDiameter';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';
import { isRecord, ownValue, isNonEmptyText } from '@/contract/guards';
import { toNumber } from '@/contract/numbers';

import { ARROW_SET_LABEL_CUT, type ArrowSet } from '../../profileRecord';
import { ownFields, optionalNumber } from '@/net';
import { isPresent, leadingNumber, mergeFields, scalarText } from '../../values';

const USER_OVERRIDE = 'user_override';

/** The caption shown under the OD field for each source; other sources show none. */
export const OD_SOURCE_LABEL_KEYS: Readonly<Record<string, string>> = {
  catalog_variant: 'profile.equipment.odSourceCatalog',
  catalog_interpolated: 'profile.equipment.odSourceCatalog',
  catalog_model_median: 'profile.equipment.odSourceCatalog',
  physics_tier1_gpi: 'profile.equipment.odSourcePhysicsGpi',
  physics_tier2_spine: 'profile.equipment.odSourcePhysicsSpine',
  id_series_median: 'profile.equipment.odSourceSeriesMedian',
  user_override: 'profile.equipment.odSourceManual',
};

export function odSourceLabelKey(source: unknown): string | undefined {
  return ownValue(OD_SOURCE_LABEL_KEYS, source);
}

type ShaftVariant = { spine: number; od_mm?: number; od_source?: string; gpi?: number };

function specOf(item: EquipmentCatalogItem | undefined): Record<string, unknown> {
  return item && isRecord(item.spec) ? item.spec : {};
}

/** The per-spine entries of a shaft, in the catalog's order. */
export function variantsOf(item: EquipmentCatalogItem | undefined): ShaftVariant[] {
  const list = specOf(item).variants;
  if (!Array.isArray(list)) return [];
  const out: ShaftVariant[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const spine = optionalNumber(entry.spine);
    if (spine === undefined) continue;
    const variant: ShaftVariant = { spine };
    const od = optionalNumber(entry.od_mm);
    if (od !== undefined && od > 0) variant.od_mm = od;
    if (typeof entry.od_source === 'string' && entry.od_source) variant.od_source = entry.od_source;
    const gpi = optionalNumber(entry.gpi);
    if (gpi !== undefined) variant.gpi = gpi;
    out.push(variant);
  }
  return out;
}

/** False only when the catalog says the shaft is not pure carbon or not parallel. */
export function isPureCarbonParallel(item: EquipmentCatalogItem | undefined): boolean {
  const spec = specOf(item);
  if (isPresent(spec.material) && spec.material !== 'pure_carbon') return false;
  if (isPresent(spec.shaft_profile) && spec.shaft_profile !== 'parallel') return false;
  return true;
}

/** A number for the resolver: present, not blank, and converting as a whole ("500abc" does not). */
function wholeNumber(value: unknown): number | undefined {
  if (!isPresent(value) || (typeof value === 'string' && value.trim() === '')) return undefined;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

function innerDiameterOf(set: ArrowSet, item: EquipmentCatalogItem | undefined): number | undefined {
  return wholeNumber(set.inner_diameter_mm) ?? wholeNumber(specOf(item).inner_diameter_mm);
}

/** The resolver's request; members that have no value are left out. */
export function odRequestOf(set: ArrowSet, item: EquipmentCatalogItem | undefined): ResolveArrowOdPayload {
  const spec = specOf(item);
  const payload: ResolveArrowOdPayload = {};
  if (isNonEmptyText(set.item_id)) payload.item_id = set.item_id;
  else if (isNonEmptyText(set.display_name)) payload.query = set.display_name;
  const spine = wholeNumber(set.spine);
  if (spine !== undefined) payload.spine = spine;
  const inner = innerDiameterOf(set, item);
  if (inner !== undefined) payload.inner_diameter_mm = inner;
  const gpi = wholeNumber(set.gpi);
  if (gpi !== undefined) payload.gpi = gpi;
  if (isNonEmptyText(spec.material)) payload.material = spec.material;
  if (isNonEmptyText(spec.shaft_profile)) payload.shaft_profile = spec.shaft_profile;
  if (typeof set.has_outer_wrap === 'boolean') payload.has_outer_wrap = set.has_outer_wrap;
  return payload;
}

/** Whether the server can say anything: the shaft is bound or named, or its inner diameter known. */
export function canAskServer(set: ArrowSet, item: EquipmentCatalogItem | undefined): boolean {
  return isNonEmptyText(set.item_id) || isNonEmptyText(set.display_name) || innerDiameterOf(set, item) !== undefined;
}

/** An automatic diameter is kept only within the stored range, so that the next save accepts it. */
function storableOd(od: unknown): od is number {
  return typeof od === 'number' && Number.isFinite(od) && od >= ARROW_OD_MIN_MM && od <= ARROW_OD_MAX_MM;
}

/** The local estimate for a parallel pure-carbon shaft of known inner diameter, or none. */
export function localOdEstimate(set: ArrowSet, item: EquipmentCatalogItem | undefined): { od_mm: number; od_source: string } | null {
  if (!isPureCarbonParallel(item)) return null;
  const inner = innerDiameterOf(set, item);
  if (inner === undefined) return null;
  const estimate = inferPureCarbonOdLocal({
    innerDiameterMm: inner,
    gpi: wholeNumber(set.gpi),
    spine: wholeNumber(set.spine),
    hasOuterWrap: set.has_outer_wrap,
  });
  if (!estimate || !storableOd(estimate.od_mm)) return null;
  return { od_mm: estimate.od_mm, od_source: String(estimate.od_source) };
}

/** What a field change leaves: the new draft, and whether to resolve the diameter anew. */
export type DraftChange = {
  draft: ArrowSet;
  resolve: boolean;
  /** A catalog value was taken: answers still on their way must not apply. */
  cancelPending?: boolean;
};

export function changeSpine(draft: ArrowSet, text: string, item: EquipmentCatalogItem | undefined): DraftChange {
  const manual = draft.od_source === USER_OVERRIDE;
  const spine = leadingNumber(text);
  const variant = Number.isFinite(spine) ? variantsOf(item).find((v) => v.spine === spine) : undefined;
  if (variant?.od_mm !== undefined) {
    const next = mergeFields(draft, { spine: text, od_mm: variant.od_mm, od_source: variant.od_source ?? 'catalog_variant' });
    if (variant.gpi !== undefined) next.gpi = variant.gpi;
    return { draft: next, resolve: false, cancelPending: true };
  }
  const next = mergeFields(draft, { spine: text });
  if (variant?.gpi !== undefined) next.gpi = variant.gpi;
  return { draft: next, resolve: !manual && spine >= 150 && spine <= 2500 };
}

export function changeInnerDiameter(draft: ArrowSet, text: string): DraftChange {
  const manual = draft.od_source === USER_OVERRIDE;
  const n = text.trim() === '' ? NaN : Number(text);
  const next = ownFields(draft);
  if (Number.isFinite(n)) next.inner_diameter_mm = n;
  else delete next.inner_diameter_mm;
  return { draft: next, resolve: Number.isFinite(n) && !manual };
}

export function changeGpi(draft: ArrowSet, text: string): DraftChange {
  const manual = draft.od_source === USER_OVERRIDE;
  const gpi = leadingNumber(text);
  return { draft: mergeFields(draft, { gpi: text }), resolve: !manual && gpi > 0 && gpi <= 30 };
}

/** A typed diameter is the user's own; clearing the field gives the draft back to the automatic ones. */
export function changeOd(draft: ArrowSet, text: string): ArrowSet {
  const next = mergeFields(draft, { od_mm: text });
  if (text.trim()) next.od_source = USER_OVERRIDE;
  else delete next.od_source;
  return next;
}

function setOrDelete(draft: ArrowSet, key: string, value: unknown): void {
  if (value === undefined) delete draft[key];
  else draft[key] = value;
}

/** The draft after picking a shaft: the pick replaces a typed diameter and GPI. */
export function pickShaft(draft: ArrowSet, item: EquipmentCatalogItem): DraftChange {
  const variants = variantsOf(item);
  const held = leadingNumber(draft.spine);
  const hasSpine = isPresent(draft.spine) && scalarText(draft.spine).trim() !== '' && Number.isFinite(held) && held !== 0;
  const variant = hasSpine ? variants.find((v) => v.spine === held) : variants[0];
  const label = scalarText(draft.label);
  const next = ownFields(draft);
  next.item_id = item.item_id;
  next.display_name = item.display_name;
  next.label = label !== '' ? label : clipToCodePoints(item.display_name, ARROW_SET_LABEL_CUT);
  setOrDelete(next, 'spine', variant ? variant.spine : hasSpine ? held : undefined);
  setOrDelete(next, 'inner_diameter_mm', optionalNumber(specOf(item).inner_diameter_mm) ?? draft.inner_diameter_mm);
  setOrDelete(next, 'gpi', variant?.gpi);
  setOrDelete(next, 'od_mm', variant?.od_mm);
  setOrDelete(next, 'od_source', variant?.od_mm !== undefined ? (variant.od_source ?? 'catalog_variant') : undefined);
  return { draft: next, resolve: variant?.od_mm === undefined, cancelPending: true };
}

/**
 * The draft after a resolver answer, or the draft unchanged when the answer may not apply: it
 * belongs to another set, carries no diameter (or one outside the stored range), or the user has
 * typed a diameter meanwhile.
 */
export function applyOdAnswer(draft: ArrowSet | null, setId: unknown, reply: ArrowOdReply): ArrowSet | null {
  if (!draft || draft.id !== setId || draft.od_source === USER_OVERRIDE || !storableOd(reply.od_mm)) return draft;
  const next = mergeFields(draft, { od_mm: reply.od_mm });
  setOrDelete(next, 'od_source', reply.od_source ?? reply.source);
  const blank = (value: unknown) => !isPresent(value) || scalarText(value).trim() === '';
  if (reply.inner_diameter_mm !== undefined && blank(draft.inner_diameter_mm)) next.inner_diameter_mm = reply.inner_diameter_mm;
  if (reply.gpi !== undefined && blank(draft.gpi)) next.gpi = reply.gpi;
  return next;
}

/** The label a draft is saved with: its label when not empty, else its shaft name; trimmed. */
export function savedLabelOf(draft: ArrowSet): string {
  const label = scalarText(draft.label);
  return (label !== '' ? label : scalarText(draft.display_name)).trim();
}

/** The sets with the draft put in place of its namesake (or appended); a default draft becomes the only default. */
export function setsWithDraft(sets: readonly unknown[], draft: ArrowSet): unknown[] {
  const set = mergeFields(draft, { label: savedLabelOf(draft) });
  const index = sets.findIndex((entry) => isRecord(entry) && entry.id === draft.id);
  const next = index === -1 ? [...sets, set] : sets.map((entry, i) => (i === index ? set : entry));
  if (set.is_default !== true) return next;
  return next.map((entry) => (entry === set || !isRecord(entry) ? entry : mergeFields(entry, { is_default: false })));
}
