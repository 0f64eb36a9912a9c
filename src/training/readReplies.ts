// Readers of the training replies. A field a screen relies on that is missing or of the wrong
// kind fails the read with InvalidReplyError; optional fields of the wrong kind are dropped, and
// list entries that cannot be read are left out, so that no half-filled record reaches a screen.
import {
  InvalidReplyError,
  expectId,
  expectRecord,
  invalidReply,
  listOf,
  numberOrNull,
  optionalNumber,
  optionalText,
  type ReplyRecord,
} from '@/net';
import { isFiniteNumber, isNonEmptyText, isRecord, lookupTable } from '@/contract/guards';
import { DEFAULT_FACE_DIAMETER_CM, DEFAULT_MIN_SCORING_RING, readRingLabel } from '@/contract/ringRule';
import type {
  ArrowRecord,
  ArrowSeriesPreset,
  CatalogTargetFace,
  CountBounds,
  CreateSessionReply,
  FaceZone,
  RecordEndReply,
  RememberedSetup,
  RingLabel,
  SessionContext,
  SpineTier,
  TrainingCatalog,
  TrainingEnd,
  TrainingSession,
  TrainingSessionDetail,
  TrainingStats,
  UserPreferences,
  VoiceParseReply,
} from '@/contract/trainingRecords';

/** Copies the entries of `source` that `read` accepts (undefined drops an entry). */
function pick<T extends object>(source: ReplyRecord, readers: { [K in keyof T]?: (value: unknown) => T[K] | undefined }): T {
  const out: Partial<T> = {};
  // The loop runs over the readers and not over the reply, so a field without a reader is never
  // copied, whatever the server adds.
  for (const key of Object.keys(readers) as (keyof T)[]) {
    const read = readers[key];
    // Only the reply's own fields count; a value inherited through a prototype is treated as
    // missing.
    if (!read || !Object.prototype.hasOwnProperty.call(source, key)) continue;
    const value = read(source[key as string]);
    // undefined is the one signal for dropping. null passes through, which total_ends and
    // default_setup rely on.
    if (value !== undefined) out[key] = value;
  }
  // The cast does not check that required fields of T are there. Callers with required fields pass
  // a Partial type and add those fields themselves, as readSession and readCatalog do.
  return out as T;
}

const text = optionalText;
const num = optionalNumber;
/**
 * Keeps null apart from a missing or unreadable value: null stays null, 6 stays 6, and '6' becomes
 * undefined, which makes pick drop the field.
 */
const numberOrNullKept = (value: unknown): number | null | undefined => (value === null ? null : num(value));

/**
 * listOf leaves out the entries for which the reader returns null and gives an empty list for a
 * value that is no list, so this result can be used without a check.
 */
function ringList(value: unknown): RingLabel[] {
  return listOf(value, readRingLabel);
}

/**
 * Gives undefined for a value that is no list, so that pick omits the field or a caller can put in
 * its own default with ??. A list of nothing but junk still gives an empty list, which is kept.
 */
function numberList(value: unknown): number[] | undefined {
  return Array.isArray(value) ? listOf(value, numberOrNull) : undefined;
}

/**
 * Follows numberList in telling "no list" (undefined) from "nothing usable in the list" (empty).
 * Empty texts are left out as well.
 */
function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? listOf(value, (item) => (isNonEmptyText(item) ? item : null)) : undefined;
}

/** One recorded arrow: {ring} or {position, target_panel?}; anything else is not an arrow. */
function readArrow(value: unknown): ArrowRecord | null {
  if (!isRecord(value)) return null;
  // A position takes precedence over a ring. An arrow with a position whose coordinates do not
  // read is refused, even if it also carries a usable ring.
  if (isRecord(value.position)) {
    const { x, y } = value.position;
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
    const panel = value.target_panel;
    // A panel other than 1, 2 or 3 costs only the panel: { position, target_panel: 4 } is still an
    // arrow with its position.
    return panel === 1 || panel === 2 || panel === 3 ? { position: { x, y }, target_panel: panel } : { position: { x, y } };
  }
  const ring = readRingLabel(value.ring);
  // null makes listOf skip the arrow, so an end can come out with fewer arrows than the server
  // sent.
  return ring === null ? null : { ring };
}

/**
 * A context that is no object gives undefined, and pick then leaves the context out of the
 * session. Inside the context each field stands or falls by itself.
 */
function readContext(value: unknown): SessionContext | undefined {
  if (!isRecord(value)) return undefined;
  return pick<SessionContext>(value, {
    arrow_set_id: text,
    arrow_preset_id: text,
    // An unknown tier is dropped instead of being passed on as text. readSpineTier and
    // readRemembered accept the same three names, so a new tier has to be added in all three
    // places.
    arrow_spine_tier: (v) => (v === 'soft' || v === 'medium' || v === 'stiff' ? v : undefined),
    arrow_label: text,
    shaft_item_id: text,
    arrow_spine: num,
    arrow_nominal_id_mm: num,
    arrow_od_source: text as (v: unknown) => SessionContext['arrow_od_source'],
    arrow_diameter_mm: num,
  });
}

/** A session row: id, status, mode, face and arrows per end are required. */
export function readSession(value: unknown, what = 'session'): TrainingSession {
  // `what` names the record in error messages: with 'ongoing' a bad count is reported as
  // "ongoing.arrows_per_end is not a count".
  const record = expectRecord(value, what);
  const arrowsPerEnd = record.arrows_per_end;
  // invalidReply does not return, which is why arrowsPerEnd is a plain number below. 0, negative
  // values and the text '3' all end here.
  if (!isFiniteNumber(arrowsPerEnd) || arrowsPerEnd < 1) invalidReply(`${what}.arrows_per_end is not a count`);
  const totalEnds = record.total_ends;
  // Only the id and arrows_per_end can make the read fail. A status that is no text reads as
  // 'ongoing', a mode other than 'landing' as 'score', a missing face as the empty text and a
  // missing total_ends as null. The checked fields stand after the spread so that nothing picked
  // could replace them.
  return {
    ...pick<Partial<TrainingSession>>(record, {
      bow_type: text,
      distance_m: num,
      ends_recorded: num,
      total_ring: num,
      session_type: text,
      started_at: text,
      ended_at: text,
      last_activity_at: text,
      context: readContext,
    }),
    id: expectId(record, 'id', `${what}.id`),
    status: (typeof record.status === 'string' ? record.status : 'ongoing') as TrainingSession['status'],
    sub_mode: record.sub_mode === 'landing' ? 'landing' : 'score',
    target_face: typeof record.target_face === 'string' ? record.target_face : '',
    arrows_per_end: arrowsPerEnd,
    total_ends: isFiniteNumber(totalEnds) ? totalEnds : null,
  };
}

/**
 * Turns the throw of readSession into the null that listOf skips, so one bad row does not cost the
 * whole history.
 */
function sessionOrNull(value: unknown): TrainingSession | null {
  try {
    return readSession(value);
  } catch {
    return null;
  }
}

export function readOngoingReply(reply: unknown): { ongoing: TrainingSession | null } {
  const record = expectRecord(reply);
  // Missing and null both mean that no training is open. A session that is present but unreadable
  // throws instead, so an open training is not mistaken for none.
  return { ongoing: record.ongoing === null || record.ongoing === undefined ? null : readSession(record.ongoing, 'ongoing') };
}

/** Rows that cannot be read are left out of the history. */
export function readSessionList(reply: unknown): { sessions: TrainingSession[] } {
  const record = expectRecord(reply);
  // Checked here because listOf would turn a value that is no list into an empty history.
  if (!Array.isArray(record.sessions)) invalidReply('sessions is not a list');
  return { sessions: listOf(record.sessions, sessionOrNull) };
}

/** {session}, or the server's {error} ("ongoing_session_exists" when a training is still open). */
export function readCreateReply(reply: unknown): CreateSessionReply {
  // A reply that is no object is treated as an empty one, so it ends in the readable message below
  // and not in the error of a field check.
  const record = isRecord(reply) ? reply : {};
  // The error is looked at first: a reply with both an error and a session counts as refused.
  if (isNonEmptyText(record.error)) return { error: record.error };
  try {
    return { session: readSession(record.session) };
  } catch {
    // Shown under the failure title of the form.
    throw new InvalidReplyError('The server did not return the new session.');
  }
}

/** An end keeps only the arrows that read; one without an id cannot be corrected and is left out. */
function readEnd(value: unknown): TrainingEnd | null {
  if (!isRecord(value)) return null;
  // A numeric id such as 41 becomes '41'. Numbers beyond the safe integer range are refused,
  // because they may already have been rounded while parsing and would then name a different end.
  const id = isNonEmptyText(value.id) ? value.id : Number.isSafeInteger(value.id) ? String(value.id) : null;
  // An end without a numeric end_index is left out too, even if its id is good.
  if (id === null || !isFiniteNumber(value.end_index)) return null;
  return {
    id,
    end_index: value.end_index,
    total_ring: isFiniteNumber(value.total_ring) ? value.total_ring : 0,
    arrows: listOf(value.arrows, readArrow),
  };
}

/**
 * Does not fail: missing stats read as zeros in all counters, since the session and its ends are
 * usable without them.
 */
function readStats(value: unknown): TrainingStats {
  const record = isRecord(value) ? value : {};
  const count = (key: keyof TrainingStats) => (isFiniteNumber(record[key]) ? (record[key] as number) : 0);
  return {
    total_ring: count('total_ring'),
    x_count: count('x_count'),
    ten_count: count('ten_count'),
    avg_per_arrow: count('avg_per_arrow'),
    arrows_shot: count('arrows_shot'),
  };
}

export function readSessionDetail(reply: unknown): TrainingSessionDetail {
  const record = expectRecord(reply);
  // Gives a missing session its own message before readSession looks at the fields. Ends, stats
  // and landing have fallbacks, so the session is the only part of the detail that can fail the
  // read.
  if (record.session === undefined || record.session === null) invalidReply('session is missing');
  const landing = isRecord(record.landing) ? record.landing : {};
  return {
    session: readSession(record.session),
    ends: listOf(record.ends, readEnd),
    stats: readStats(record.stats),
    landing: { points: isFiniteNumber(landing.points) ? landing.points : 0 },
  };
}

/** The end's id is what a later correction is sent to: without it the end counts as not recorded. */
export function readRecordEndReply(reply: unknown): RecordEndReply {
  const record = expectRecord(reply);
  // Strictly true is needed: 'yes' or 1 leave the end as not the last one.
  return { end_id: expectId(record, 'end_id'), is_last: record.is_last === true };
}

// ---------------------------------------------------------------------------------------------
// Catalog

function readFace(value: unknown): CatalogTargetFace | null {
  // A face without an id is dropped, because a session refers to its face by that id.
  if (!isRecord(value) || !isNonEmptyText(value.id)) return null;
  // Entries whose target is no ring are removed: { X: 10, 9: { a: 1 } } becomes { X: 10 }. The
  // keys are taken as they come. Object.fromEntries defines own properties, so a "__proto__" key
  // cannot change the prototype of the result.
  const remap = isRecord(value.scoring_remap)
    ? Object.fromEntries(
        Object.entries(value.scoring_remap)
          .map(([from, to]) => [from, readRingLabel(to)] as const)
          .filter((entry): entry is readonly [string, RingLabel] => entry[1] !== null),
      )
    : undefined;
  // Everything but the id has a fallback; the label falls back to the id. The diameter must be
  // above 0 because arrow sizes are taken in relation to it.
  const face: CatalogTargetFace = {
    id: value.id,
    label: typeof value.label === 'string' ? value.label : value.id,
    kind: typeof value.kind === 'string' ? value.kind : 'reduced',
    valid_rings: ringList(value.valid_rings),
    min_scoring_ring: isFiniteNumber(value.min_scoring_ring) ? value.min_scoring_ring : DEFAULT_MIN_SCORING_RING,
    physical_diameter_cm:
      isFiniteNumber(value.physical_diameter_cm) && value.physical_diameter_cm > 0
        ? value.physical_diameter_cm
        : DEFAULT_FACE_DIAMETER_CM,
  };
  // The optional fields are set only when they were read, so an absent field stays absent and is
  // not present as undefined. An empty remap or an empty divider list still counts as read.
  if (remap) face.scoring_remap = remap;
  const dividers = numberList(value.hidden_dividers);
  if (dividers) face.hidden_dividers = dividers;
  if (typeof value.physical_has_x === 'boolean') face.physical_has_x = value.physical_has_x;
  return face;
}

/**
 * A zone survives without colours and with an empty ring list; the colour texts are not checked
 * for being colours.
 */
function readZone(value: unknown): FaceZone | null {
  if (!isRecord(value)) return null;
  const zone: FaceZone = { rings: ringList(value.rings) };
  if (typeof value.hex === 'string') zone.hex = value.hex;
  if (typeof value.fill === 'string') zone.fill = value.fill;
  return zone;
}

/**
 * The bounds are read one by one. { max: 120 } stays without a min, and the code that uses the
 * bounds has to supply the other side.
 */
function readBounds(value: unknown): Partial<CountBounds> | undefined {
  if (!isRecord(value)) return undefined;
  return pick<Partial<CountBounds>>(value, { min: num, max: num });
}

function readTable<T>(value: unknown, readList: (item: unknown) => T[] | undefined): Record<string, T[]> | undefined {
  if (!isRecord(value)) return undefined;
  const rows: [string, T[]][] = [];
  for (const [key, row] of Object.entries(value)) {
    const list = readList(row);
    // An empty list passes this test and keeps its key; only a row that is no list disappears.
    if (list) rows.push([key, list]);
  }
  // The table is built from pairs because the keys come from the server. Assigning to a plain
  // object under the key "__proto__" would replace its prototype instead of adding a row.
  return lookupTable(rows);
}

function readSpineTier(value: unknown): SpineTier | null {
  // The id and od_mm are both needed for a tier, whereas a missing label only becomes the empty
  // text.
  if (!isRecord(value) || (value.id !== 'soft' && value.id !== 'medium' && value.id !== 'stiff')) return null;
  if (!isFiniteNumber(value.od_mm)) return null;
  return { id: value.id, spine_label: typeof value.spine_label === 'string' ? value.spine_label : '', od_mm: value.od_mm };
}

function readSeries(value: unknown): ArrowSeriesPreset | null {
  // The default diameter is required because it also stands in for missing ends of the range.
  if (!isRecord(value) || !isNonEmptyText(value.id) || !isFiniteNumber(value.default_od_mm)) return null;
  const range = Array.isArray(value.od_range_mm) ? value.od_range_mm : [];
  // Each end of the range falls back by itself: with a default of 5.5 and the range [5], the
  // result is [5, 5.5].
  const low = isFiniteNumber(range[0]) ? range[0] : value.default_od_mm;
  const high = isFiniteNumber(range[1]) ? range[1] : value.default_od_mm;
  return {
    id: value.id,
    nominal_id_mm: isFiniteNumber(value.nominal_id_mm) ? value.nominal_id_mm : null,
    material: value.material === 'al_carbon' ? 'al_carbon' : 'pure_carbon',
    label: typeof value.label === 'string' ? value.label : value.id,
    default_od_mm: value.default_od_mm,
    od_range_mm: [low, high],
    spine_tiers: listOf(value.spine_tiers, readSpineTier),
  };
}

/**
 * No field is required, so an empty object reads as an empty setup and not as undefined.
 */
function readRemembered(value: unknown): RememberedSetup | undefined {
  if (!isRecord(value)) return undefined;
  return pick<RememberedSetup>(value, {
    sub_mode: (v) => (v === 'score' || v === 'landing' ? v : undefined),
    bow_type: text,
    distance_m: num,
    target_face: text,
    arrows_per_end: num,
    total_ends: numberOrNullKept,
    arrow_set_id: text,
    arrow_preset_id: text,
    arrow_spine_tier: (v) => (v === 'soft' || v === 'medium' || v === 'stiff' ? v : undefined),
    arrow_diameter_mm: num,
  });
}

function readPreferences(value: unknown): UserPreferences | undefined {
  if (!isRecord(value)) return undefined;
  const preferences = pick<UserPreferences>(value, {
    // null is kept as it is, while any other value that is no object drops the field.
    default_setup: (v) => (v === null ? null : readRemembered(v)),
    custom_arrows_per_end: numberList,
    custom_total_ends: numberList,
  });
  // Rows that are no setups are left out, but the table itself is set even when no row is left: {
  // 70: 'x' } gives an empty table.
  if (isRecord(value.by_distance)) {
    const byDistance: [string, RememberedSetup][] = [];
    for (const [distance, setup] of Object.entries(value.by_distance)) {
      const read = readRemembered(setup);
      if (read) byDistance.push([distance, read]);
    }
    preferences.by_distance = lookupTable(byDistance);
  }
  return preferences;
}

/** The catalog needs its list of faces; everything else falls back to the form's defaults. */
export function readCatalog(reply: unknown): TrainingCatalog {
  const record = expectRecord(reply);
  if (!Array.isArray(record.target_faces)) invalidReply('target_faces is not a list');
  // Without a visual the zones become an empty list, so wa_visual is present in the result either
  // way.
  const visual = isRecord(record.wa_visual) ? record.wa_visual : {};
  // The picked fields may be missing from the result. The four below them are set in each catalog,
  // if need be as empty lists.
  return {
    ...pick<Partial<TrainingCatalog>>(record, {
      distance_order_by_bow: (v) => readTable(v, numberList),
      face_order_by_distance: (v) => readTable(v, textList),
      arrows_per_end_preset: numberList,
      ends_preset: numberList,
      arrows_per_end_bounds: readBounds,
      total_ends_bounds: readBounds,
      default_arrows_per_end: num,
      default_arrow_diameter_mm: num,
      default_arrow_series_id: text,
      // The check for a list comes first so that a missing field stays missing; listOf alone would
      // turn it into an empty list of presets.
      arrow_series_presets: (v) => (Array.isArray(v) ? listOf(v, readSeries) : undefined),
      user_preferences: readPreferences,
    }),
    target_faces: listOf(record.target_faces, readFace),
    wa_visual: { zones: listOf(visual.zones, readZone) },
    bow_types: listOf(record.bow_types, (bow) =>
      isRecord(bow) && isNonEmptyText(bow.id) ? { id: bow.id, label: typeof bow.label === 'string' ? bow.label : bow.id } : null,
    ),
    distances_preset: numberList(record.distances_preset) ?? [],
  };
}

// ---------------------------------------------------------------------------------------------
// Voice parse

/**
 * The voice parse reply read field by field: a field of the wrong kind is dropped, a heard label
 * that is no ring ("十", 11, digits past a number's range) is left out ("x" reads as "X"), and a
 * reply that is no object reads as an empty one (the screen then says nothing was heard).
 */
export function readVoiceParseReply(reply: unknown): VoiceParseReply {
  const record = isRecord(reply) ? reply : {};
  // The list of arrows is there even when nothing was heard, so callers can loop over it without a
  // check.
  const out: VoiceParseReply = { arrows: listOf(record.arrows, readRingLabel) };
  if (typeof record.request_id === 'string') out.request_id = record.request_id;
  if (typeof record.requires_resolution === 'boolean') out.requires_resolution = record.requires_resolution;
  if (isFiniteNumber(record.over_count)) out.over_count = record.over_count;
  // These three are kept only as text; a confidence sent as a number is dropped.
  for (const key of ['confidence', 'notes', 'raw'] as const) {
    const value = record[key];
    if (typeof value === 'string') out[key] = value;
  }
  if (isRecord(record.asr_raw)) {
    const { sensevoice, paraformer } = record.asr_raw;
    // Set for any object, so asr_raw can be empty when neither of its texts reads.
    out.asr_raw = {};
    if (typeof sensevoice === 'string') out.asr_raw.sensevoice = sensevoice;
    if (typeof paraformer === 'string') out.asr_raw.paraformer = paraformer;
  }
  return out;
}
