/*
 * Checks the readers that turn an unknown server reply into typed training records. Hand-written
 * replies mix good values with null, wrong kinds and overflowing digits, and the expected results
 * show which faults make a read throw InvalidReplyError and which only drop a field or a list
 * entry. Two cases put built-in key names into catalog tables. The last table of cases runs the
 * readers on random JSON through a shared helper, so that no other kind of error gets out of them.
 */
import { InvalidReplyError } from '@/net';
import { expectBuiltInKeysIgnored, expectOnlyInvalidReply } from '@/test-fuzz';

import {
  readCatalog,
  readCreateReply,
  readOngoingReply,
  readRecordEndReply,
  readSessionDetail,
  readSessionList,
  readVoiceParseReply,
} from './readReplies';

/**
 * A session row that readSession accepts. The refusal cases spread it and spoil a single field, so
 * the refusal can only come from that field. Fields such as bow_type are absent on purpose of the
 * read: they are optional and must not be needed here.
 */
const SESSION = { id: 'ts_1', status: 'ongoing', sub_mode: 'score', target_face: '122_full', arrows_per_end: 3, total_ends: 6 };

describe('training reply readers', () => {
  it.each([
    ['no session', { ends: [], stats: {} }],
    ['a session without an id', { session: { ...SESSION, id: '' } }],
    ['a session without arrows per end', { session: { ...SESSION, arrows_per_end: '3' } }],
    ['a list', [SESSION]],
  ])('refuse a session detail with %s (the scoring screen would wait for ever)', (_label, reply) => {
    // The text '3' is refused rather than turned into 3, and the list is refused even though its
    // only entry is a good session.
    expect(() => readSessionDetail(reply)).toThrow(InvalidReplyError);
  });

  // Two levels are filtered here. In te_1 the null, the bare 'M' and the ring given as an object
  // go, while the text '9' becomes the number 9. In te_2 the second arrow goes because its x is
  // text. The third end has no id and is dropped whole.
  it('keep an end whose arrows hold null or junk, with the arrows that read', () => {
    const detail = readSessionDetail({
      session: SESSION,
      ends: [
        { id: 'te_1', end_index: 1, total_ring: 19, arrows: [{ ring: 'X' }, null, { ring: '9' }, 'M', { ring: { valueOf: 1 } }] },
        { id: 'te_2', end_index: 2, arrows: [{ position: { x: 0.1, y: -0.2 }, target_panel: 2 }, { position: { x: '1', y: 0 } }] },
        { end_index: 3, arrows: [] },
        null,
      ],
      stats: { total_ring: '28', x_count: 1 },
    });
    expect(detail.ends).toEqual([
      { id: 'te_1', end_index: 1, total_ring: 19, arrows: [{ ring: 'X' }, { ring: 9 }] },
      { id: 'te_2', end_index: 2, total_ring: 0, arrows: [{ position: { x: 0.1, y: -0.2 }, target_panel: 2 }] },
    ]);
    // Stats do not parse text: '28' counts as 0, unlike the ring label '9' above. The missing
    // counters are filled with 0, so the screen has a number for each of them.
    expect(detail.stats).toEqual({ total_ring: 0, x_count: 1, ten_count: 0, avg_per_arrow: 0, arrows_shot: 0 });
    expect(detail.landing).toEqual({ points: 0 });
  });

  // String() on an object whose toString is not a function throws a TypeError. That case therefore
  // passes only if the reader checks the kind of end_id before converting it.
  it.each([
    ['no end_id', { is_last: false }],
    ['an empty end_id', { end_id: '', is_last: true }],
    ['an end_id that is an object', { end_id: { toString: 'te_1' } }],
    ['an empty body', null],
  ])('refuse a recorded end with %s, which could never be corrected', (_label, reply) => {
    expect(() => readRecordEndReply(reply)).toThrow(InvalidReplyError);
  });

  it('read a numeric end id as text and anything but true as not the last end', () => {
    expect(readRecordEndReply({ end_id: 41, is_last: 'yes' })).toEqual({ end_id: '41', is_last: false });
  });

  it('leave unreadable history rows out and read a missing ongoing session as none', () => {
    // The row { id: 'x' } has an id but no arrows_per_end, so readSession refuses it and the list
    // goes on without it.
    expect(readSessionList({ sessions: [SESSION, { id: 'x' }, null] }).sessions.map((s) => s.id)).toEqual(['ts_1']);
    expect(readOngoingReply({})).toEqual({ ongoing: null });
    // A sessions field that is no list throws. Read as an empty list, it would look like a player
    // without any history.
    expect(() => readSessionList({ sessions: 'none' })).toThrow(InvalidReplyError);
  });

  it('read a catalog keeping what is usable and dropping fields of the wrong kind', () => {
    const catalog = readCatalog({
      target_faces: [
        { id: '122_full', label: '122', kind: 'full', valid_rings: ['X', 10, '9', null, 'Q'], min_scoring_ring: 1, physical_diameter_cm: 122, scoring_remap: { X: 10, 9: { a: 1 } } },
        { label: 'no id' },
      ],
      wa_visual: { zones: [{ hex: '#fff', rings: [1, 2] }, 'x'] },
      bow_types: [{ id: 'recurve', label: 'Recurve' }, { id: 3 }],
      distances_preset: [70, '50', 30],
      default_arrows_per_end: { valueOf: 6 },
      user_preferences: { default_setup: { sub_mode: 'landing', distance_m: '70', total_ends: null }, by_distance: { 70: 'x' } },
    });
    // Ring labels given as text are converted ('9' becomes 9), null and 'Q' are dropped, and the
    // remap loses only its entry for 9. The face without an id is gone.
    expect(catalog.target_faces).toEqual([
      { id: '122_full', label: '122', kind: 'full', valid_rings: ['X', 10, 9], min_scoring_ring: 1, physical_diameter_cm: 122, scoring_remap: { X: 10 } },
    ]);
    expect(catalog.wa_visual).toEqual({ zones: [{ hex: '#fff', rings: [1, 2] }] });
    expect(catalog.bow_types).toEqual([{ id: 'recurve', label: 'Recurve' }]);
    // Plain number lists do not convert text, so '50' is missing here although the ring '9' was
    // read.
    expect(catalog.distances_preset).toEqual([70, 30]);
    expect(catalog.default_arrows_per_end).toBeUndefined();
    // The null of total_ends survives while the text distance_m is dropped: null is a value of its
    // own for that field. by_distance stays as an empty table because its one row was no object.
    expect(catalog.user_preferences).toEqual({ default_setup: { sub_mode: 'landing', total_ends: null }, by_distance: {} });
  });

  it('read a ring only as "X", 10 down to 1, or "M"', () => {
    // As a number, 310 ones overflow to Infinity. 11, 0, -1 and 9.5 are no rings, and '011' is not
    // a plain label. ' x ' and 'm' show that surrounding spaces and lower case are accepted.
    const rings = ['1'.repeat(310), 11, 0, -1, 9.5, '011', ' x ', '10', 'm', 7, '3'];
    const detail = readSessionDetail({ session: SESSION, ends: [{ id: 'te_1', end_index: 1, arrows: rings.map((ring) => ({ ring })) }] });
    expect(detail.ends[0].arrows).toEqual([{ ring: 'X' }, { ring: 10 }, { ring: 'M' }, { ring: 7 }, { ring: 3 }]);
    const catalog = readCatalog({
      target_faces: [{ id: '40_full', valid_rings: rings, scoring_remap: { X: '9'.repeat(400), 9: 11, 10: 'x' } }],
    });
    expect(catalog.target_faces[0].valid_rings).toEqual(['X', 10, 'M', 7, 3]);
    // Only the target of a remap entry is read as a ring: 400 digits and 11 drop their entries,
    // and 'x' becomes 'X'.
    expect(catalog.target_faces[0].scoring_remap).toEqual({ 10: 'X' });
  });

  // The reply has to come from JSON.parse. In an object literal "__proto__" would set the
  // prototype, while JSON.parse creates an ordinary own key of that name, as a real reply would.
  it('keep "__proto__" and "constructor" keys of server tables as plain entries', () => {
    const catalog = readCatalog(
      JSON.parse(`{
        "target_faces": [],
        "distance_order_by_bow": { "__proto__": { "default": [90] }, "constructor": [18], "recurve": [70, 30] },
        "face_order_by_distance": { "__proto__": ["40_full"], "70": ["122_full"] },
        "user_preferences": {
          "by_distance": { "__proto__": { "bow_type": "ghost" }, "70": { "bow_type": "recurve" } }
        }
      }`),
    );
    const byDistance = catalog.user_preferences?.by_distance ?? {};
    // Had the table been filled by plain assignment, the "__proto__" row would have become its
    // prototype and bow_type would read as 'ghost' here.
    expect((byDistance as { bow_type?: unknown }).bow_type).toBeUndefined();
    expect(Object.keys(byDistance).sort()).toEqual(['70', '__proto__']);
    expect(byDistance['70']).toEqual({ bow_type: 'recurve' });
    const bows = catalog.distance_order_by_bow ?? {};
    // The "__proto__" row of this table is an object and not a list, so it is dropped and must not
    // supply a default row by inheritance either.
    expect(bows.default).toBeUndefined();
    expect(Object.keys(bows).sort()).toEqual(['constructor', 'recurve']);
    expect(bows.constructor).toEqual([18]);
    expect(Array.isArray(catalog.face_order_by_distance)).toBe(false);
    expect(catalog.face_order_by_distance?.['70']).toEqual(['122_full']);
  });

  it('take no "__proto__" or "constructor" key anywhere in a catalog as a prototype', () => {
    expectBuiltInKeysIgnored(readCatalog, {
      target_faces: [{ id: '40_full', valid_rings: ['X', 10, 'M'], scoring_remap: { X: 10 } }],
      wa_visual: { zones: [{ rings: [10, 9], fill: '#FFD700' }] },
      bow_types: [{ id: 'recurve', label: 'Recurve' }],
      distance_order_by_bow: { recurve: [70, 30] },
      face_order_by_distance: { 70: ['122_full'] },
      arrow_series_presets: [{ id: 's1', label: 'S1', default_od_mm: 5.5, od_range_mm: [5, 6], spine_tiers: [] }],
      user_preferences: { default_setup: { bow_type: 'recurve' }, by_distance: { 70: { bow_type: 'recurve' } } },
    });
  });

  // Each row names fields that its reader looks up, nested ones included. A reader that gains a
  // field should gain the name here too.
  it.each<[string, (reply: unknown) => unknown, string[]]>([
    ['readCatalog', readCatalog, ['target_faces', 'id', 'valid_rings', 'scoring_remap', 'wa_visual', 'zones', 'rings', 'bow_types', 'arrow_series_presets', 'spine_tiers', 'od_range_mm', 'user_preferences', 'default_setup', 'by_distance', 'distance_order_by_bow']],
    ['readOngoingReply', readOngoingReply, ['ongoing', 'id', 'arrows_per_end', 'context']],
    ['readSessionList', readSessionList, ['sessions', 'id', 'arrows_per_end', 'total_ends']],
    ['readCreateReply', readCreateReply, ['session', 'error', 'id', 'arrows_per_end']],
    ['readSessionDetail', readSessionDetail, ['session', 'ends', 'stats', 'landing', 'id', 'arrows_per_end', 'end_index', 'arrows', 'ring', 'position', 'x', 'y']],
    ['readRecordEndReply', readRecordEndReply, ['end_id', 'is_last']],
    ['readVoiceParseReply', readVoiceParseReply, ['request_id', 'arrows', 'requires_resolution', 'over_count', 'asr_raw', 'sensevoice', 'raw']],
  ])('%s fails only with InvalidReplyError on random JSON', (_name, read, keys) => {
    expectOnlyInvalidReply(read, keys);
  });

  it('read a voice reply field by field, dropping what is no ring; a reply that is no object reads as empty', () => {
    expect(readVoiceParseReply({ request_id: 'vp_1', arrows: ['x', ' 10', null, 'm', '1'.repeat(310)], raw: 'x 10 m' })).toEqual({
      request_id: 'vp_1',
      arrows: ['X', 10, 'M'],
      raw: 'x 10 m',
    });
    // request_id is kept only as text, so 7 is dropped, unlike a numeric end_id, which is
    // converted.
    expect(
      readVoiceParseReply({ request_id: 7, arrows: ['9', { toString: 'x' }], over_count: { valueOf: 1 }, asr_raw: 'text', notes: 'ok' }),
    ).toEqual({ arrows: [9], notes: 'ok' });
    expect(readVoiceParseReply(null)).toEqual({ arrows: [] });
    // A text is not split into arrows: 'X 10' gives an empty list.
    expect(readVoiceParseReply({ arrows: 'X 10' })).toEqual({ arrows: [] });
  });
});
