/*
 * Replays actions through the scoring reducer and checks the resulting state, along with the
 * values and helpers computed from it. A case usually builds a loaded state from fixtures, passes
 * it with one or more actions to `run`, then compares fields of the result or reads them through
 * `deriveScoring`. The reducer returns new objects instead of changing its input, so one state can
 * be branched into several outcomes. The groups follow an end's life: entry by hand, recording,
 * correction, voice entry, and finally the provenance sent with it.
 */
import { ringTextOf } from './scoringState';
import {
  deriveScoring,
  endLabels,
  endProvenance,
  EMPTY_VOICE_ATTEMPT,
  lastEndSummary,
  sheetCounts,
  slotSizeFor,
  type ScoringState,
  type VoiceAttempt,
} from './scoringState';
import { loadedState, place, rings, run, scoredEnd, scoringCatalog, scoringSession, sessionDetail, tap } from './testFixtures';

/**
 * Reads the edit copy while a correction is open and the current end otherwise, the same choice
 * `deriveScoring` makes for `shownArrows`. Going through `ringTextOf` lets positioned and typed
 * arrows be compared as plain labels; an empty edit slot becomes a dash.
 */
const labelsOf = (state: ScoringState) => {
  const { scoring } = deriveScoring(state);
  return (state.edit ? state.edit.arrows : state.currentEnd).map((a) => (a ? ringTextOf(a, scoring) : '–'));
};

describe('derived values', () => {
  it('scores a face missing from the catalog with the twelve labels, ring 1 and 122 cm', () => {
    const state = loadedState(scoringSession({ target_face: 'unknown_face' }));
    const view = deriveScoring(state);
    // Only the catalog entry is null here. The scoring options still come from `faceScoringOf`,
    // which supplies usable defaults, so arrows can be scored without a known face.
    expect(view.face).toBeNull();
    expect(view.validRings).toEqual(['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M']);
    expect(view.scoring).toMatchObject({ minScoringRing: 1, faceDiaCm: 122, scoringRemap: null });
  });

  // The rows are in order of precedence. In the first one both sources have a value, and the
  // session's 9.3 wins over the catalog's 5.52.
  it.each([
    ['the session context', { context: { arrow_diameter_mm: 9.3 } }, 5.52, 9.3],
    ['the catalog default', {}, 7, 7],
    ['5.52 without either', {}, undefined, 5.52],
  ])('takes the arrow diameter from %s', (_case, patch, catalogDefault, expected) => {
    // The diameter is derived on each call rather than stored, so a catalog that arrives after the
    // session takes effect without reloading the session.
    const state = run(loadedState(scoringSession(patch)), {
      type: 'catalogLoaded',
      catalog: scoringCatalog({ default_arrow_diameter_mm: catalogDefault }),
    });
    expect(deriveScoring(state).scoring.arrowDmm).toBe(expected);
  });

  // Without a planned total the session is never done, even at 40 ends. The next index is not
  // capped by the plan: 2 of 2 still gives 3, and it is `allDone` that blocks the submit.
  it.each([
    [2, 1, false, 2],
    [2, 2, true, 3],
    [null, 40, false, 41],
  ])('with %p ends planned and %p recorded, all done is %p and the next end is %p', (total, recorded, done, next) => {
    const ends = Array.from({ length: recorded }, (_, i) => scoredEnd(i + 1, [9, 9, 9]));
    const view = deriveScoring(loadedState(scoringSession({ total_ends: total, ends_recorded: recorded }), ends));
    expect(view.allDone).toBe(done);
    expect(view.nextEndIndex).toBe(next);
  });

  // The rows sit on the size thresholds: 6 and 7 arrows for landing, 12 and 13 for both modes.
  // Above 12 the mode no longer matters.
  it.each([
    [false, 6, { width: 44, height: 44, small: false }],
    [true, 6, { width: 42, height: 38, small: false }],
    [true, 7, { width: 38, height: 34, small: false }],
    [true, 12, { width: 38, height: 34, small: false }],
    [false, 13, { width: 34, height: 32, small: true }],
    [true, 18, { width: 34, height: 32, small: true }],
  ])('gives slots of landing=%p with %p arrows the size %p', (landing, n, size) => {
    expect(slotSizeFor(landing, n)).toEqual(size);
  });

  it('lists a label outside the twelve as M, and counts X and 10s over every recorded arrow', () => {
    // The lower-case 'x' is not one of the twelve labels, so it reads as M and adds nothing to the
    // X count. An X also counts as a ten, giving 1 + 2 = 3 tens, while misses still count among
    // the 6 arrows.
    const state = loadedState(scoringSession(), [scoredEnd(1, ['X', 10, 9]), scoredEnd(2, [10, 'M', 'x' as never])]);
    const { scoring } = deriveScoring(state);
    expect(endLabels(state.ends[1].arrows, scoring)).toEqual(['10', 'M', 'M']);
    expect(sheetCounts(state.ends, scoring)).toEqual({ x: 1, tens: 3, arrows: 6 });
  });

  it('sums up the last recorded end for the compact tuning card', () => {
    const state = loadedState(scoringSession(), [scoredEnd(1, [9, 9, 9]), scoredEnd(2, ['X', 10, 8])]);
    // Echoes the key and its `n`, so the expected text shows which number went to which key: end
    // index 2 and the total 10 + 10 + 8 = 28.
    const t = (key: string, params?: Record<string, unknown>) => `${key}:${params?.n}`;
    expect(lastEndSummary(state.ends, deriveScoring(state).scoring, t)).toBe('score.end_n:2 · score.end_rings:28 (X 10 8)');
    expect(lastEndSummary([], deriveScoring(state).scoring, t)).toBeUndefined();
  });
});

describe('entering arrows', () => {
  const six = () => loadedState(scoringSession({ arrows_per_end: 6 }));

  it('sorts each appended key best first, replaces a selected arrow in place and keeps that order', () => {
    let state = run(six(), tap(9), tap('X'), tap(10));
    expect(labelsOf(state)).toEqual(['X', '10', '9']);
    // Index 1 means the shown order, so it hits the 10 and not the X that was typed second. A
    // replacement does not sort again, which keeps the other arrows in their slots; the next
    // append sorts the whole end, moving 9 ahead of 8.
    state = run(state, { type: 'slotPressed', index: 1 }, tap(8));
    expect(labelsOf(state)).toEqual(['X', '8', '9']);
    expect(state.selectedSlot).toBeNull();
    state = run(state, tap(7));
    expect(labelsOf(state)).toEqual(['X', '9', '8', '7']);
  });

  it('keeps landing arrows in placing order', () => {
    // These positions score 6, X and 2, so any sorting on entry would show up as X first. Landing
    // ends are sorted only when `arrowsToSend` prepares them.
    const state = run(loadedState(scoringSession({ sub_mode: 'landing' })), place(0.5, 0), place(0, 0), place(0.9, 0));
    expect(labelsOf(state)).toEqual(['6', 'X', '2']);
  });

  // Each row triggers one guard alone: the first end is full while four more ends are planned, and
  // the second is empty but the session has no ends left.
  it.each([
    ['a full end', scoringSession({ arrows_per_end: 3, total_ends: 5 }), 3],
    ['a finished session', scoringSession({ arrows_per_end: 3, total_ends: 1, ends_recorded: 1 }), 0],
  ])('ignores a further arrow on %s', (_case, session, before) => {
    const ends = session.ends_recorded ? [scoredEnd(1, [9, 9, 9])] : [];
    let state = loadedState(session, ends);
    for (let i = 0; i < before; i++) state = run(state, tap(9));
    expect(run(state, tap(10)).currentEnd).toHaveLength(before);
  });

  it('toggles the selection of a filled slot and ignores an empty one', () => {
    const state = run(six(), tap(9));
    // Slot 3 lies within the six slots but holds no arrow, so there is nothing to replace and the
    // press changes nothing.
    expect(run(state, { type: 'slotPressed', index: 3 }).selectedSlot).toBeNull();
    const selected = run(state, { type: 'slotPressed', index: 0 });
    expect(selected.selectedSlot).toBe(0);
    expect(run(selected, { type: 'slotPressed', index: 0 }).selectedSlot).toBeNull();
  });

  it('undoes the last arrow and clears the selection; does nothing on an empty end', () => {
    const state = run(six(), tap(9), tap(8), { type: 'slotPressed', index: 0 }, { type: 'undo' });
    expect(labelsOf(state)).toEqual(['9']);
    expect(state.selectedSlot).toBeNull();
    const empty = six();
    // Checks identity, not equality: an undo with nothing to remove must return the very same
    // state object.
    expect(run(empty, { type: 'undo' })).toBe(empty);
  });

  it('empties the end, the selection and the panel once a submitted end is through', () => {
    const landing = loadedState(scoringSession({ sub_mode: 'landing', target_face: '40_triple' }));
    const state = run(
      landing,
      { type: 'panelChanged', panel: 3 },
      place(0, 0, 3),
      place(0, 0, 3),
      place(0, 0, 3),
      { type: 'slotPressed', index: 1 },
      { type: 'endCommitted', isLast: false },
    );
    expect(state).toMatchObject({ currentEnd: [], selectedSlot: null, currentPanel: 1, reloadKey: 1, finalOpen: false });
  });

  it('opens the final modal when the recorded end was the last; the reload key stays in score mode', () => {
    const state = run(loadedState(), { type: 'endCommitted', isLast: true });
    expect(state.finalOpen).toBe(true);
    expect(state.reloadKey).toBe(0);
  });
});

describe('a recorded end', () => {
  it('raises the recorded count and lists the end at once, so a failed reload cannot repeat its index', () => {
    // Recording does not empty `currentEnd`; that is left to `endCommitted`. Here the count
    // becomes the larger of its old value and the sent index 2.
    const state = run(
      loadedState(scoringSession({ total_ends: null }), [scoredEnd(1, [9, 9, 9])]),
      tap(10),
      tap(10),
      tap('X'),
      { type: 'endRecorded', endIndex: 2, endId: 'te_2', arrows: rings('X', 10, 10) },
    );
    expect(state.recordedCount).toBe(2);
    expect(deriveScoring(state).nextEndIndex).toBe(3);
    expect(state.ends.map((e) => [e.id, e.end_index, e.total_ring])).toEqual([
      ['te_1', 1, 27],
      ['te_2', 2, 30],
    ]);
    // The new end's points are added locally, 27 + 30 = 57, without waiting for a reload.
    expect(state.score).toBe(57);
    // The voice attempt belongs to the end just recorded and must not mark the next one.
    expect(state.voice).toEqual(EMPTY_VOICE_ATTEMPT);
  });

  // The count says 1 but an end with index 2 exists. The larger of the two is used, so the next
  // index is 3 and index 2 is not sent twice.
  it('takes the next index from the highest recorded end when the count lags behind', () => {
    const state = loadedState(scoringSession({ ends_recorded: 1, total_ends: null }), [
      scoredEnd(1, [9, 9, 9]),
      scoredEnd(2, [9, 9, 9]),
    ]);
    expect(deriveScoring(state).nextEndIndex).toBe(3);
  });

  it('is replaced by the server copy on the next reload', () => {
    const session = scoringSession({ total_ends: null });
    const recorded = run(loadedState(session), {
      type: 'endRecorded',
      endIndex: 1,
      endId: 'te_9',
      arrows: rings(9, 9, 9),
    });
    // The server's list replaces the local one instead of being merged, so the end appears once
    // and the local total of 27 gives way to 26.
    const reloaded = run(recorded, {
      type: 'sessionLoaded',
      detail: sessionDetail({ ...session, ends_recorded: 1 }, [scoredEnd(1, [9, 9, 8], { id: 'te_9' })]),
    });
    expect(reloaded.ends.map((e) => e.total_ring)).toEqual([26]);
    expect(reloaded.score).toBe(26);
  });

  it('reads a reply without ends, stats or a number of ends as empty', () => {
    const state = run(loadedState(), {
      type: 'sessionLoaded',
      detail: { session: scoringSession({ total_ends: null, ends_recorded: undefined }) } as never,
    });
    expect(state).toMatchObject({ ends: [], score: 0, recordedCount: 0, totalEnds: null });
  });
});

describe('correcting an end', () => {
  // Covers three arrow shapes: a position with a panel, a position alone, and a plain ring. The
  // additional `extra` and `note` fields must not reach the edit copy.
  const landingEnd = scoredEnd(1, [], {
    arrows: [
      { position: { x: 0.02, y: 0 }, target_panel: 2, extra: true } as never,
      { position: { x: 0.15, y: 0 } },
      { ring: 7, note: 'x' } as never,
    ],
  });

  it('copies the end (positions and panels only), drops the unsaved arrows and resets the pad drag', () => {
    const state = run(
      loadedState(scoringSession({ sub_mode: 'landing' }), [landingEnd]),
      place(0.3, 0.3),
      { type: 'sheet', open: true },
      { type: 'editStarted', end: landingEnd },
    );
    expect(state.edit).toEqual({
      endId: 'te_1',
      endIndex: 1,
      arrows: [{ position: { x: 0.02, y: 0 }, target_panel: 2 }, { position: { x: 0.15, y: 0 } }, { ring: 7 }],
      selectedSlot: 0,
    });
    expect(state).toMatchObject({ currentEnd: [], selectedSlot: null, sheetOpen: false, padResetKey: 1 });
    // Cancelling does not bring back the arrow placed before the correction; starting the edit
    // already discarded it.
    expect(run(state, { type: 'editCancelled' })).toMatchObject({ edit: null, currentEnd: [] });
  });

  it('replaces the selected slot and moves on, staying on the last; any slot can be chosen', () => {
    const end = scoredEnd(1, [9, 9, 9]);
    // The 10 goes to slot 0 and the 8 to slot 1, each moving the selection on by one. The 7 then
    // fills slot 2, where the selection stops, so the 6 overwrites it. Corrections are never
    // sorted.
    let state = run(loadedState(scoringSession(), [end]), { type: 'editStarted', end }, tap(10), tap(8));
    expect(labelsOf(state)).toEqual(['10', '8', '9']);
    expect(state.edit?.selectedSlot).toBe(2);
    state = run(state, tap(7), tap(6));
    expect(labelsOf(state)).toEqual(['10', '8', '6']);
    expect(state.edit?.selectedSlot).toBe(2);
    // During a correction a press selects the slot outright; it does not toggle as it does for the
    // current end.
    state = run(state, { type: 'slotPressed', index: 0 }, tap('X'));
    expect(labelsOf(state)).toEqual(['X', '8', '6']);
  });

  it('fills a missing arrow of a short recorded end', () => {
    // The copy has two entries, so applying to slot 2 first pads the list with null up to that
    // slot and then writes the 5 there.
    const end = scoredEnd(1, [9, 9]);
    const state = run(loadedState(scoringSession(), [end]), { type: 'editStarted', end }, {
      type: 'slotPressed',
      index: 2,
    }, tap(5));
    expect(labelsOf(state)).toEqual(['9', '9', '5']);
  });

  // The edit branch of the reducer runs before the checks for a full end and a finished session,
  // which would otherwise refuse the arrow.
  it('still edits once every end is recorded', () => {
    const end = scoredEnd(1, [9, 9, 9]);
    const state = run(loadedState(scoringSession({ total_ends: 1, ends_recorded: 1 }), [end]), {
      type: 'editStarted',
      end,
    }, tap(10));
    expect(labelsOf(state)).toEqual(['10', '9', '9']);
  });

  it('is dropped by its own save only, not by the save of an end it replaced', () => {
    const first = scoredEnd(1, [9, 9, 9]);
    const second = scoredEnd(2, [8, 8, 8]);
    const state = run(loadedState(scoringSession({ sub_mode: 'landing' }), [first, second]), {
      type: 'editStarted',
      end: first,
    });
    // The save of te_1 finishes after te_2 was opened. The ids differ, so the open correction
    // survives; clearing it would lose the user's work on the second end.
    const reopened = run(state, { type: 'editStarted', end: second }, { type: 'editSaved', endId: 'te_1' });
    expect(reopened.edit?.endId).toBe('te_2');
    expect(run(state, { type: 'editSaved', endId: 'te_1' })).toMatchObject({ edit: null, reloadKey: 1 });
  });
});

describe('voice arrows', () => {
  const provenance = { requestId: 'vr_1', parsedRings: ['9', 'x', '10'], requiresResolution: false };

  it('replace the current end sorted best first, in the pad’s form, and clear the selection', () => {
    // Labels are brought to the pad's form before sorting: 'x' becomes 'X' and ' 10 ' becomes the
    // number 10. The earlier 5 is replaced, not joined, so its selection has to go too.
    const state = run(loadedState(), tap(5), { type: 'slotPressed', index: 0 }, {
      type: 'voiceArrows',
      labels: [9, 'x', ' 10 '],
      provenance,
    });
    expect(state.currentEnd).toEqual(rings('X', 10, 9));
    expect(state.selectedSlot).toBeNull();
    // The parsed rings are kept as received, lower-case 'x' included; `endProvenance` evens out
    // case and order when it compares.
    expect(state.voice).toEqual({ ...provenance, hadAttempt: true });
  });

  // An unresolved reply is ignored even though it carries three labels. The attempt is remembered
  // in both rows, so arrows then typed by hand count as entered after voice.
  it.each([
    ['requires resolution', [9, 9, 9], { ...provenance, requiresResolution: true }],
    ['holds no arrows', [], { ...provenance, parsedRings: [] }],
  ])('leave the end as it was when the reply %s', (_case, labels, given) => {
    const state = run(loadedState(), tap(5), { type: 'voiceArrows', labels, provenance: given });
    expect(state.currentEnd).toEqual(rings(5));
    expect(state.voice.hadAttempt).toBe(true);
  });
});

describe('endProvenance', () => {
  const attempt = (patch: Partial<VoiceAttempt>): VoiceAttempt => ({
    ...EMPTY_VOICE_ATTEMPT,
    hadAttempt: true,
    requestId: 'vr_1',
    parsedRings: ['10', '9', 'x'],
    ...patch,
  });

  // Both sides are upper-cased and sorted as text before comparison. The parsed 10, 9, x matches
  // X, 10, 9, but changing the 9 to 8 makes it `voice_edited`. Without a request id the
  // `voice_request_id` field is left out.
  it.each([
    ['no attempt', EMPTY_VOICE_ATTEMPT, rings(10, 9, 8), { source: 'manual', voice_input_mode: 'manual' }],
    [
      'the parsed end unchanged, in another order and case',
      attempt({}),
      rings('X', 10, 9),
      { source: 'voice', voice_input_mode: 'voice', voice_request_id: 'vr_1' },
    ],
    [
      'a changed arrow',
      attempt({}),
      rings('X', 10, 8),
      { source: 'voice', voice_input_mode: 'voice_edited', voice_request_id: 'vr_1' },
    ],
    [
      'a reply that required resolution',
      attempt({ requiresResolution: true }),
      rings(10, 9, 9),
      { source: 'manual', voice_input_mode: 'manual_after_voice', voice_request_id: 'vr_1' },
    ],
    [
      'a reply without arrows or request id',
      attempt({ parsedRings: [], requestId: null }),
      rings(10, 9, 9),
      { source: 'manual', voice_input_mode: 'manual_after_voice' },
    ],
  ])('names %s', (_case, voice, sent, expected) => {
    expect(endProvenance(voice, sent)).toEqual(expected);
  });
});
