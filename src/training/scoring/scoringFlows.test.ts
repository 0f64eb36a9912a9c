/*
 * Runs the scoring flows against the real reducer, with the server, alerts and navigation replaced
 * by fakes. The flows dispatch into a state variable held by setup, and the fake server adds each
 * recorded end to the session it later returns, so the reload after a submit shows that end.
 * Submitting does nothing until a session is loaded, so tests reload first, then change the state
 * through act, run a flow and check the calls, the alerts and the state that results.
 */
import { ApiError, InvalidReplyError } from '@/net';
import type { TrainingCatalog, TrainingSessionDetail } from '@/contract/trainingRecords';

import type { LandingCaptureHandle } from '../capture';
import { readSessionDetail } from '../readReplies';
import { createScoringFlows, type ScoringApi, type ScoringFlowDeps } from './scoringFlows';
import { initialScoringState, scoringReducer, type ScoringAction, type ScoringState } from './scoringState';
import { place, rings, scoredEnd, scoringCatalog, scoringSession, sessionDetail, tap } from './testFixtures';

type Alert = { title: string; message: string; buttons: { text: string; style?: string; onPress?: () => void }[] };

/** A fake server holding one session, with switches to make each call fail. */
function fakeTraining(detail: TrainingSessionDetail, catalog: TrainingCatalog = scoringCatalog()) {
  // Cloned so that the ends pushed by recordEnd do not change the fixture a test passed in.
  const server = { detail: structuredClone(detail), nextEnd: 1 };
  // getSession clones the held session for each reply, so a later recordEnd cannot change data the
  // state already took in. patchEnd, finalize and abandon only answer and leave the held session
  // as it was.
  const api = {
    catalog: jest.fn(async (_signal?: AbortSignal): Promise<TrainingCatalog> => catalog),
    getSession: jest.fn(async () => structuredClone(server.detail)),
    recordEnd: jest.fn(async (_id: string, body: { end_index: number; arrows: unknown[] }) => {
      const id = `te_s${server.nextEnd++}`;
      // total_ring stays 0 whatever the arrows are, so an end recorded here is no use for checking
      // totals.
      server.detail.ends.push({ id, end_index: body.end_index, total_ring: 0, arrows: body.arrows as never });
      // Taken from the list rather than counted up, so it also holds for a session that started
      // with ends.
      server.detail.session.ends_recorded = server.detail.ends.length;
      const total = server.detail.session.total_ends;
      // With a total of 2, end 1 answers false and end 2 answers true. A session whose total is
      // null has no last end.
      return { end_id: id, is_last: total !== null && body.end_index >= total };
    }),
    patchEnd: jest.fn(async () => ({ ok: true })),
    finalize: jest.fn(async () => ({ ok: true })),
    abandon: jest.fn(async () => ({ ok: true })),
  };
  return { api, server };
}

/**
 * Builds the flows over a live state and returns the handles a test needs. The extra dependencies
 * are spread last, so they replace the defaults: by default the screen is active and there is no
 * capture piece.
 */
function setup(detail: TrainingSessionDetail, extra: Partial<ScoringFlowDeps> = {}) {
  const { api, server } = fakeTraining(detail);
  let state: ScoringState = initialScoringState;
  // Dispatch runs the reducer at once, so getState gives the flows the newest state even between
  // two awaits. The guards against double presses rely on this.
  const store = {
    getState: () => state,
    dispatch: (action: ScoringAction) => {
      state = scoringReducer(state, action);
    },
  };
  const alerts: Alert[] = [];
  const navigation = { replace: jest.fn(), goBack: jest.fn() };
  const deps: ScoringFlowDeps = {
    api: api as unknown as ScoringApi,
    store,
    sessionId: detail.session.id,
    // The text is the key itself, followed by the parameters as JSON, so a test can check which
    // message was chosen without any real wording.
    t: (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key),
    // A missing message or button list is stored as an empty one, so a test can compare a whole
    // alert with toEqual.
    alert: (title, message, buttons) => alerts.push({ title, message: message ?? '', buttons: buttons ?? [] }),
    navigation,
    isActive: () => true,
    ...extra,
  };
  const flows = createScoringFlows(deps);
  return {
    api,
    server,
    flows,
    alerts,
    navigation,
    // A function, because the reducer's result replaces the variable; a copied value would stay at
    // the initial state.
    state: () => state,
    // The actions apply in the order given, which matters when a slot press has to come before the
    // tap that fills it.
    act: (...actions: ScoringAction[]) => actions.forEach(store.dispatch),
    // Presses a button of the newest alert, which must exist. A text that matches no button, or a
    // button without onPress, does nothing.
    pressAlert(text: string) {
      const alert = alerts[alerts.length - 1];
      alert.buttons.find((b) => b.text === text)?.onPress?.();
    },
  };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets a chain of
 * settled fake calls run out. It is for work whose promise the test cannot get hold of.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The capture piece's side of the seam, every call recorded. */
function fakeCapture(): LandingCaptureHandle {
  return {
    endRecorded: jest.fn(),
    endCorrected: jest.fn(),
    finishing: jest.fn(),
    abandoned: jest.fn(),
    left: jest.fn(),
  };
}

describe('load', () => {
  it('loads the catalog, then the session', async () => {
    const s = setup(sessionDetail(scoringSession(), [scoredEnd(1, [9, 9, 9])]));
    await s.flows.reload();
    expect(s.api.catalog).toHaveBeenCalledTimes(1);
    expect(s.api.getSession).toHaveBeenCalledWith('ts_1', expect.any(AbortSignal));
    // The score is 9 + 9 + 9 = 27 from the one end the server held.
    expect(s.state()).toMatchObject({ recordedCount: 1, score: 27, totalEnds: 2 });
  });

  it('tells the user instead of waiting for ever when the session reply has no session', async () => {
    const s = setup(sessionDetail(scoringSession(), []));
    // The reply goes through the real reader, as the call does.
    s.api.getSession.mockImplementationOnce(async () => readSessionDetail({ ends: [], stats: {} }));
    await s.flows.reload();
    // reload shows the screen's own text here, as it does whenever messageOf gives an empty one.
    expect(s.alerts.map((a) => [a.title, a.message])).toEqual([['common.load_failed', 'score.load_session_failed']]);
  });

  it('aborts a load when the screen goes away, and says nothing about it', async () => {
    const s = setup(sessionDetail(scoringSession(), []));
    // This catalog call settles only through its signal, and rejects with the AbortError name by
    // which an aborted request is known.
    s.api.catalog.mockImplementationOnce(
      (signal?: AbortSignal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
        ),
    );
    // Not awaited yet: reload runs straight through to the catalog call, so the abort listener is
    // in place before dispose. Awaiting here would hang, as nothing else settles the call.
    const loading = s.flows.reload();
    s.flows.dispose();
    await loading;
    expect(s.api.getSession).not.toHaveBeenCalled();
    expect(s.alerts).toEqual([]);
  });

  it.each([
    ['the error message', new ApiError('boom', 500), 'boom'],
    ['the screen text without one', new ApiError('', 500), 'score.load_session_failed'],
  ])('alerts with %s and keeps what was loaded', async (_case, error, body) => {
    const s = setup(sessionDetail(scoringSession(), [scoredEnd(1, [9, 9, 9])]));
    await s.flows.reload();
    // Set after the first load, so only the second one fails. That one stops before sessionLoaded
    // is dispatched, and the end from the first load stays in the state.
    s.api.getSession.mockRejectedValueOnce(error);
    await s.flows.reload();
    expect(s.alerts).toEqual([{ title: 'common.load_failed', message: body, buttons: [] }]);
    expect(s.state().ends).toHaveLength(1);
  });

  it('applies only the newest of two overlapping reloads', async () => {
    const s = setup(sessionDetail(scoringSession()));
    let releaseFirst: (value: TrainingSessionDetail) => void = () => undefined;
    s.api.getSession.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
    const first = s.flows.reload();
    // Lets the first reload pass its catalog call and take the held getSession reply. Without this
    // pause the second reload would take that reply and wait on it for ever.
    await flush();
    await s.flows.reload();
    // The late reply claims 5 ends, but its ticket is no longer current, so the count stays at the
    // 0 the second reload brought.
    releaseFirst(sessionDetail(scoringSession({ ends_recorded: 5 })));
    await first;
    expect(s.state().recordedCount).toBe(0);
  });
});

describe('submit', () => {
  // Finishes a first load, so that submitEnd is not turned away for want of a session. That load
  // uses up one catalog and one getSession call, which the call counts below include.
  async function loaded(session = scoringSession(), ends: ReturnType<typeof scoredEnd>[] = []) {
    const s = setup(sessionDetail(session, ends));
    await s.flows.reload();
    return s;
  }

  it('sends a full end with the next index, then reloads and empties the end', async () => {
    const s = await loaded();
    s.act(tap(9), tap('X'), tap(10));
    await s.flows.submitEnd();
    // Typed as 9, X, 10 and sent as X, 10, 9, highest first. No end is recorded yet, so the index
    // is 1.
    expect(s.api.recordEnd).toHaveBeenCalledWith('ts_1', {
      end_index: 1,
      arrows: rings('X', 10, 9),
      source: 'manual',
      voice_input_mode: 'manual',
    });
    // One call from the first load and one from the reload after recording.
    expect(s.api.getSession).toHaveBeenCalledTimes(2);
    expect(s.state()).toMatchObject({ currentEnd: [], busy: false, recordedCount: 1, finalOpen: false });
  });

  it('refuses a short end with the count in the alert title', async () => {
    const s = await loaded();
    s.act(tap(9));
    await s.flows.submitEnd();
    // The number is how many arrows a full end has, 3, not the 2 still missing.
    expect(s.alerts[0].title).toBe('score.need_full_end {"n":3}');
    expect(s.api.recordEnd).not.toHaveBeenCalled();
  });

  it('keeps the end, the selection and the voice attempt when recording fails', async () => {
    const s = await loaded();
    const provenance = { requestId: 'vr_1', parsedRings: ['9', '9', '9'], requiresResolution: false };
    s.act({ type: 'voiceArrows', labels: [9, 9, 9], provenance }, { type: 'slotPressed', index: 1 });
    // A plain ApiError, unlike an InvalidReplyError, makes submitEnd return without a reload, and
    // nothing clears the typed end.
    s.api.recordEnd.mockRejectedValueOnce(new ApiError('offline', 0));
    await s.flows.submitEnd();
    expect(s.alerts[0]).toMatchObject({ title: 'score.record_failed', message: 'offline' });
    expect(s.state()).toMatchObject({ currentEnd: rings(9, 9, 9), selectedSlot: 1, busy: false });
    expect(s.state().voice.requestId).toBe('vr_1');

    // The failure was set for one call only, so the same end now goes through. It keeps index 1
    // and the voice request id, and only once it is committed is the voice attempt forgotten.
    await s.flows.submitEnd();
    expect(s.api.recordEnd.mock.calls[1][1]).toMatchObject({
      end_index: 1,
      source: 'voice',
      voice_input_mode: 'voice',
      voice_request_id: 'vr_1',
    });
    expect(s.state().voice.hadAttempt).toBe(false);
  });

  it.each([
    ['recorded it', true],
    ['did not record it', false],
  ])('after a reply without end_id shows what the server holds, when it %s', async (_label, recorded) => {
    const s = await loaded(scoringSession({ total_ends: null }));
    s.act(tap(9), tap(9), tap(8));
    s.api.recordEnd.mockImplementationOnce(async (_id, body) => {
      // The end is stored, or not, before the call fails. The error is the same in both cases, so
      // only a reload can tell them apart.
      if (recorded) {
        s.server.detail.ends.push({ id: 'te_srv', end_index: body.end_index, total_ring: 26, arrows: body.arrows as never });
        s.server.detail.session.ends_recorded = s.server.detail.ends.length;
      }
      // This error type is what makes submitEnd reload and look for the end's index among the
      // server's ends.
      throw new InvalidReplyError('invalid reply: end_id is not an id');
    });
    await s.flows.submitEnd();
    expect(s.alerts.map((a) => a.title)).toEqual(['score.record_failed']);
    if (recorded) {
      // The end carries the server's id, so it can be corrected; the slots are free for the next.
      expect(s.state().ends.map((e) => [e.id, e.end_index])).toEqual([['te_srv', 1]]);
      expect(s.state().currentEnd).toEqual([]);
    } else {
      expect(s.state().ends).toEqual([]);
      // Index 1 is not among the reloaded ends, so endCommitted is not dispatched and the typed
      // arrows stay for another try.
      expect(s.state().currentEnd).toEqual(rings(9, 9, 8));
    }
  });

  it('sends the next end with a new index although the reload after the first failed', async () => {
    const s = await loaded(scoringSession({ total_ends: null }));
    s.act(tap(9), tap(9), tap(9));
    // The first load already had its catalog, so this failure hits the reload that follows the
    // submit.
    s.api.catalog.mockRejectedValueOnce(new ApiError('timeout', 0));
    await s.flows.submitEnd();
    expect(s.alerts.map((a) => a.title)).toEqual(['common.load_failed']);
    expect(s.state().currentEnd).toEqual([]);

    s.act(tap(8), tap(8), tap(8));
    await s.flows.submitEnd();
    // The index moves from 1 to 2 without the server's copy, because submitEnd dispatches
    // endRecorded before it reloads. Sending 1 again would clash with the end already recorded.
    expect(s.api.recordEnd.mock.calls.map((call) => call[1].end_index)).toEqual([1, 2]);
  });

  it('opens the final modal after the last end', async () => {
    const s = await loaded(scoringSession({ total_ends: 2 }), [scoredEnd(1, [9, 9, 9])]);
    s.act(tap(9), tap(9), tap(9));
    // One of two ends was recorded, so this one goes out as end 2. The fake server answers is_last
    // because 2 >= 2, and endCommitted passes that on to open the modal.
    await s.flows.submitEnd();
    expect(s.state()).toMatchObject({ finalOpen: true, recordedCount: 2 });
  });

  it('sends a landing end sorted by ring, hands it to the capture piece and raises the reload key', async () => {
    const capture = fakeCapture();
    const s = setup(sessionDetail(scoringSession({ sub_mode: 'landing', target_face: '40_triple' })), {
      capture: () => capture,
    });
    await s.flows.reload();
    // Placed at 0.3, 0.05 and 0.2, the arrows go out as 0.05, 0.2 and 0.3, each keeping its panel.
    s.act({ type: 'panelChanged', panel: 2 }, place(0.3, 0, 2), place(0.05, 0, 2), place(0.2, 0, 2));
    await s.flows.submitEnd();
    const sent = [
      { position: { x: 0.05, y: 0 }, target_panel: 2 },
      { position: { x: 0.2, y: 0 }, target_panel: 2 },
      { position: { x: 0.3, y: 0 }, target_panel: 2 },
    ];
    expect(s.api.recordEnd.mock.calls[0][1].arrows).toEqual(sent);
    expect(capture.endRecorded).toHaveBeenCalledWith({
      sessionId: 'ts_1',
      endIndex: 1,
      endId: 'te_s1',
      arrows: sent,
      currentPanel: 2,
    });
    // The state is back on panel 1, yet the capture piece was told panel 2: submitEnd takes the
    // panel from the state it read at its start.
    expect(s.state()).toMatchObject({ reloadKey: 1, currentPanel: 1 });
  });

  it('goes on scoring when the capture piece throws', async () => {
    const capture = { endRecorded: jest.fn(() => { throw new Error('bad'); }) } as unknown as LandingCaptureHandle;
    // The fault is caught and reported through console.warn, which is silenced here to keep the
    // test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup(sessionDetail(scoringSession({ sub_mode: 'landing' })), { capture: () => capture });
    await s.flows.reload();
    s.act(place(0, 0), place(0, 0), place(0, 0));
    await s.flows.submitEnd();
    expect(s.state()).toMatchObject({ currentEnd: [], busy: false, recordedCount: 1 });
    warn.mockRestore();
  });

  it('does not start a second submit while one runs', async () => {
    const s = await loaded();
    s.act(tap(9), tap(9), tap(9));
    // submitEnd sets the busy flag before its first await, so the second call already finds it set
    // and returns without sending.
    const first = s.flows.submitEnd();
    await s.flows.submitEnd();
    await first;
    expect(s.api.recordEnd).toHaveBeenCalledTimes(1);
  });
});

describe('correction', () => {
  it('sends the corrected end sorted, reloads and leaves edit mode', async () => {
    const end = scoredEnd(1, [9, 9, 9], { id: 'te_7' });
    const s = setup(sessionDetail(scoringSession(), [end]));
    await s.flows.reload();
    // The tap replaces the third nine, giving 9, 9, X, which is sorted to X, 9, 9 before it is
    // sent.
    s.act({ type: 'editStarted', end }, { type: 'slotPressed', index: 2 }, tap('X'));
    await s.flows.saveEdit();
    expect(s.api.patchEnd).toHaveBeenCalledWith('te_7', rings('X', 9, 9));
    expect(s.api.getSession).toHaveBeenCalledTimes(2);
    expect(s.state()).toMatchObject({ edit: null, busy: false });
  });

  it('corrects an end whose recorded arrows held null, with the arrows that read', async () => {
    const s = setup(sessionDetail(scoringSession(), []));
    // The null takes up no place in the edit: the two nines sit at indexes 0 and 1, so the tap at
    // index 2 adds the third arrow and 9, 9, 8 goes out.
    const raw = { session: scoringSession(), ends: [{ id: 'te_3', end_index: 1, total_ring: 18, arrows: [{ ring: 9 }, null, { ring: 9 }] }] };
    // Set for every call, not just one, because saving reloads the session as well.
    s.api.getSession.mockImplementation(async () => readSessionDetail(raw));
    await s.flows.reload();
    const [end] = s.state().ends;
    s.act({ type: 'editStarted', end }, { type: 'slotPressed', index: 2 }, tap(8));
    await s.flows.saveEdit();
    expect(s.api.patchEnd).toHaveBeenCalledWith('te_3', rings(9, 9, 8));
  });

  it('refuses an end with an empty slot', async () => {
    // Two arrows where an end has three, so the edit counts as incomplete.
    const end = scoredEnd(1, [9, 9]);
    const s = setup(sessionDetail(scoringSession(), [end]));
    await s.flows.reload();
    s.act({ type: 'editStarted', end });
    await s.flows.saveEdit();
    expect(s.alerts[0].title).toBe('score.fill_all_arrows');
    expect(s.api.patchEnd).not.toHaveBeenCalled();
  });

  it('keeps the edit copy when saving fails', async () => {
    const end = scoredEnd(1, [9, 9, 9]);
    const s = setup(sessionDetail(scoringSession(), [end]));
    await s.flows.reload();
    // With no slot pressed after the edit starts, the tap lands on the first arrow: 9, 9, 9
    // becomes 10, 9, 9.
    s.act({ type: 'editStarted', end }, tap(10));
    s.api.patchEnd.mockRejectedValueOnce(new ApiError('conflict', 409));
    await s.flows.saveEdit();
    expect(s.alerts[0]).toMatchObject({ title: 'common.save_failed', message: 'conflict' });
    expect(s.state().edit?.arrows).toEqual(rings(10, 9, 9));
  });

  it('sends the ground-truth correction of a landing end', async () => {
    const end = scoredEnd(1, [], { arrows: [{ position: { x: 0.5, y: 0 } }, { position: { x: 0, y: 0 } }, { position: { x: 0.1, y: 0 } }] });
    // Holds just the one method this path calls, hence the cast.
    const capture = { endCorrected: jest.fn() } as unknown as LandingCaptureHandle;
    const s = setup(sessionDetail(scoringSession({ sub_mode: 'landing' }), [end]), { capture: () => capture });
    await s.flows.reload();
    s.act({ type: 'editStarted', end });
    await s.flows.saveEdit();
    expect(capture.endCorrected).toHaveBeenCalledWith({
      sessionId: 'ts_1',
      endIndex: 1,
      arrows: [{ position: { x: 0, y: 0 } }, { position: { x: 0.1, y: 0 } }, { position: { x: 0.5, y: 0 } }],
    });
    expect(s.state().reloadKey).toBe(1);
  });
});

describe('finish', () => {
  // The last two columns are the expected alert, undefined for none, and whether the modal opens.
  // One end of 6 is blocked and one of 1 is let through; with a null total, a single end is
  // enough.
  it.each([
    ['no recorded end', scoringSession(), [], 'score.no_ends_recorded', false],
    ['ends still missing', scoringSession({ total_ends: 6 }), [scoredEnd(1, [9, 9, 9])], 'score.partial_done_block', false],
    ['every end recorded', scoringSession({ total_ends: 1 }), [scoredEnd(1, [9, 9, 9])], undefined, true],
    ['an open number of ends', scoringSession({ total_ends: null }), [scoredEnd(1, [9, 9, 9])], undefined, true],
  ])('with %s, Done shows %p', async (_case, session, ends, alert, open) => {
    const s = setup(sessionDetail(session, ends));
    await s.flows.reload();
    s.flows.openFinalModal();
    expect(s.alerts[0]?.title).toBe(alert);
    expect(s.state().finalOpen).toBe(open);
  });

  it('finalizes and replaces the screen by the detail; retries failed captures first', async () => {
    // Both fakes write to this one list, so the test can check that finishing is called before the
    // finalize request goes out.
    const order: string[] = [];
    const capture = {
      finishing: jest.fn(() => order.push('finishing')),
      left: jest.fn(),
    } as unknown as LandingCaptureHandle;
    const onLeaving = jest.fn();
    const s = setup(sessionDetail(scoringSession({ sub_mode: 'landing', total_ends: 1 }), [scoredEnd(1, [9, 9, 9])]), {
      capture: () => capture,
      onLeaving,
    });
    await s.flows.reload();
    s.api.finalize.mockImplementationOnce(async () => {
      order.push('finalize');
      return { ok: true };
    });
    s.flows.openFinalModal();
    await s.flows.doFinalize();
    expect(order).toEqual(['finishing', 'finalize']);
    expect(s.navigation.replace).toHaveBeenCalledWith('TrainingDetail', { sessionId: 'ts_1' });
    expect(s.state().finalOpen).toBe(false);
    expect(onLeaving).toHaveBeenCalled();
    // doFinalize has marked the screen as leaving by itself, so its removal must not reach the
    // capture piece as a back action.
    s.flows.screenRemoved();
    expect(capture.left).not.toHaveBeenCalled();
  });

  it('keeps the modal open when finalizing fails; a second press tries again', async () => {
    const s = setup(sessionDetail(scoringSession({ total_ends: 1 }), [scoredEnd(1, [9, 9, 9])]));
    await s.flows.reload();
    s.flows.openFinalModal();
    s.api.finalize.mockRejectedValueOnce(new ApiError('busy', 503));
    await s.flows.doFinalize();
    expect(s.alerts[0]).toMatchObject({ title: 'score.submit_failed', message: 'busy' });
    expect(s.state()).toMatchObject({ finalOpen: true, busy: false });
    // Busy was cleared although finalizing failed, so this press passes the guard. The modal
    // closes only after the server accepts.
    await s.flows.doFinalize();
    expect(s.navigation.replace).toHaveBeenCalledTimes(1);
  });
});

describe('abandon', () => {
  // The session has to be a landing one: in other modes the flows ignore the capture piece even
  // when it is supplied.
  function landingSetup() {
    const capture = fakeCapture();
    const s = setup(sessionDetail(scoringSession({ sub_mode: 'landing' })), { capture: () => capture });
    return { s, capture };
  }

  it('asks first; confirmed, it abandons, clears the captures and goes back', async () => {
    const { s, capture } = landingSetup();
    await s.flows.reload();
    // Only shows the question; the request waits for the destructive button.
    s.flows.doAbandon();
    expect(s.alerts[0]).toMatchObject({ title: 'score.abandon_confirm_title', message: 'score.abandon_confirm_body' });
    expect(s.alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['common.cancel', 'cancel'],
      ['score.abandon', 'destructive'],
    ]);
    s.pressAlert('score.abandon');
    // The button starts the abandon without returning its promise, so the test has to wait this
    // way.
    await flush();
    expect(s.api.abandon).toHaveBeenCalledWith('ts_1');
    expect(capture.abandoned).toHaveBeenCalled();
    expect(s.navigation.goBack).toHaveBeenCalled();
    s.flows.screenRemoved();
    expect(capture.left).not.toHaveBeenCalled();
  });

  it('stays on the screen and shows the failure when the server refuses', async () => {
    const { s, capture } = landingSetup();
    await s.flows.reload();
    s.api.abandon.mockRejectedValueOnce(new ApiError('Network request failed', 0));
    s.flows.doAbandon();
    s.pressAlert('score.abandon');
    await flush();
    // The alert at index 0 is the question; the failure is the second one.
    expect(s.alerts[1]).toMatchObject({ title: 'common.error', message: 'Network request failed' });
    expect(s.navigation.goBack).not.toHaveBeenCalled();
    expect(capture.abandoned).not.toHaveBeenCalled();

    // The abandon guard is released after a failure too, so a new confirmation sends a second
    // request, and only that one goes back.
    s.flows.doAbandon();
    s.pressAlert('score.abandon');
    await flush();
    expect(s.api.abandon).toHaveBeenCalledTimes(2);
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends one abandon however often it is confirmed', async () => {
    const { s } = landingSetup();
    await s.flows.reload();
    // Two questions are open at once. The newest is confirmed first, then the older one while the
    // first request is still running, and the guard drops the second.
    s.flows.doAbandon();
    s.flows.doAbandon();
    s.pressAlert('score.abandon');
    s.alerts[0].buttons[1].onPress?.();
    await flush();
    expect(s.api.abandon).toHaveBeenCalledTimes(1);
  });

  it('does nothing on cancel; the back action then tells the capture piece', async () => {
    const { s, capture } = landingSetup();
    await s.flows.reload();
    s.flows.doAbandon();
    // The cancel button has no onPress, so the screen is not marked as leaving and its removal
    // counts as a back action.
    s.pressAlert('common.cancel');
    await flush();
    expect(s.api.abandon).not.toHaveBeenCalled();
    s.flows.screenRemoved();
    expect(capture.left).toHaveBeenCalledTimes(1);
  });
});

describe('after the screen has gone', () => {
  it('shows no alert and navigates nowhere', async () => {
    // Read through the closure on every isActive call, so the test can end the screen's life
    // halfway through.
    let active = true;
    const s = setup(sessionDetail(scoringSession({ total_ends: 1 }), [scoredEnd(1, [9, 9, 9])]), {
      isActive: () => active,
    });
    await s.flows.reload();
    active = false;
    s.api.catalog.mockRejectedValueOnce(new Error('late'));
    await s.flows.reload();
    // The finalize request is still sent; with the screen inactive only the leaving callback and
    // the navigation are left out.
    await s.flows.doFinalize();
    expect(s.alerts).toEqual([]);
    expect(s.navigation.replace).not.toHaveBeenCalled();
  });
});
