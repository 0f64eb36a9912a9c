// The scoring screen's server flows: load, submit, correction, finish and abandon. They read and
// change the screen's state through a store, so that the in-flight guards see the newest state,
// and reach the server, alerts and navigation only through what they are given.
import type { Translate } from '@/i18n';
import type { AlertButton } from '@/platform/alert';
import { InvalidReplyError, isAbortError } from '@/net';
import { createLatestRequests } from '@/lib/latest';
import { messageOf } from '@/lib/errorMessage';
import { sortArrowsByRing } from '@/contract/ringRule';
import type { LandingArrow, RecordEndReply, TrainingCatalog, TrainingSessionDetail } from '@/contract/trainingRecords';

import type { training as trainingApi } from '../api';
import type { LandingCaptureHandle } from '../capture';
import {
  arrowsToSend,
  deriveScoring,
  editIsComplete,
  endProvenance,
  type ScoringAction,
  type ScoringState,
} from './scoringState';

export type ScoringApi = Pick<
  typeof trainingApi,
  'catalog' | 'getSession' | 'recordEnd' | 'patchEnd' | 'finalize' | 'abandon'
>;

type ScoringStore = {
  getState(): ScoringState;
  dispatch(action: ScoringAction): void;
};

export type ScoringFlowDeps = {
  api: ScoringApi;
  store: ScoringStore;
  sessionId: string;
  t: Translate;
  alert: (title: string, message?: string | null, buttons?: AlertButton[]) => void;
  navigation: {
    replace(route: 'TrainingDetail', params: { sessionId: string }): void;
    goBack(): void;
  };
  /** The landing capture, when it is mounted (landing mode). */
  capture?: () => LandingCaptureHandle | null;
  /** False once the screen has gone: nothing is shown or navigated after that. */
  isActive: () => boolean;
  /** A submitted end has been cleared away (the screen scrolls its list then). */
  onEndCommitted?: () => void;
  /** The screen is about to leave by its own finish or abandon. */
  onLeaving?: () => void;
};

// The landing capture works in the background; a fault in it must not break scoring.
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn('[scoring] capture hook failed', error);
  }
}

export function createScoringFlows(deps: ScoringFlowDeps) {
  const { api, store, sessionId, t, navigation, isActive } = deps;
  const state = () => store.getState();
  const dispatch = (action: ScoringAction) => store.dispatch(action);
  const alert: ScoringFlowDeps['alert'] = (...args) => {
    if (isActive()) deps.alert(...args);
  };
  const capture = () => (deriveScoring(state()).landing ? (deps.capture?.() ?? null) : null);
  // Only the newest reload's replies apply; `dispose` aborts the loads when the screen goes.
  const loads = createLatestRequests();
  let leaving = false;
  let abandoning = false;

  /** Catalog, then the session; only the newest reload's replies apply. Never rejects. */
  async function reload(): Promise<void> {
    const ticket = loads.start();
    try {
      const catalog: TrainingCatalog = await api.catalog(ticket.signal);
      if (!ticket.isCurrent()) return;
      dispatch({ type: 'catalogLoaded', catalog });
      const detail: TrainingSessionDetail = await api.getSession(sessionId, ticket.signal);
      if (!ticket.isCurrent()) return;
      dispatch({ type: 'sessionLoaded', detail });
    } catch (error) {
      if (!ticket.isCurrent() || isAbortError(error)) return;
      alert(t('common.load_failed'), messageOf(error) || t('score.load_session_failed'));
    }
  }

  /** The screen went away: its loads are aborted (recording and saving run to their end). */
  function dispose(): void {
    loads.abortAll();
  }

  async function submitEnd(): Promise<void> {
    const before = state();
    const view = deriveScoring(before);
    if (before.busy || before.edit || !view.loaded) return;
    if (before.currentEnd.length !== view.arrowsPerEnd) {
      alert(t('score.need_full_end', { n: view.arrowsPerEnd }));
      return;
    }
    if (view.allDone) return;
    dispatch({ type: 'busy', busy: true });
    try {
      const endIndex = view.nextEndIndex;
      const arrows = arrowsToSend(before);
      const provenance = endProvenance(before.voice, arrows);
      let reply: RecordEndReply;
      try {
        reply = await api.recordEnd(sessionId, { end_index: endIndex, arrows, ...provenance });
      } catch (error) {
        alert(t('score.record_failed'), messageOf(error));
        // A 2xx without the end's id: the server may hold the end all the same. Its copy (with
        // the id a correction needs) replaces the typed one, so the end is not sent twice.
        if (error instanceof InvalidReplyError && isActive()) {
          await reload();
          if (state().ends.some((end) => end.end_index === endIndex)) dispatch({ type: 'endCommitted', isLast: false });
        }
        return;
      }
      dispatch({ type: 'endRecorded', endIndex, endId: reply.end_id, arrows });
      const handle = capture();
      if (handle) {
        const event = {
          sessionId,
          endIndex,
          endId: reply.end_id,
          arrows: arrows as LandingArrow[],
          currentPanel: before.currentPanel,
        };
        safely(() => handle.endRecorded(event));
      }
      if (isActive()) await reload();
      dispatch({ type: 'endCommitted', isLast: reply.is_last });
      if (isActive()) deps.onEndCommitted?.();
    } finally {
      dispatch({ type: 'busy', busy: false });
    }
  }

  async function saveEdit(): Promise<void> {
    const before = state();
    const { edit } = before;
    if (!edit || before.busy) return;
    const view = deriveScoring(before);
    if (!editIsComplete(edit, view.arrowsPerEnd)) {
      alert(t('score.fill_all_arrows'));
      return;
    }
    dispatch({ type: 'busy', busy: true });
    try {
      const arrows = sortArrowsByRing(edit.arrows, view.scoring);
      try {
        await api.patchEnd(edit.endId, arrows);
      } catch (error) {
        alert(t('common.save_failed'), messageOf(error));
        return;
      }
      const handle = capture();
      if (handle) {
        const event = { sessionId, endIndex: edit.endIndex, arrows: arrows as LandingArrow[] };
        safely(() => handle.endCorrected(event));
      }
      if (isActive()) await reload();
      dispatch({ type: 'editSaved', endId: edit.endId });
    } finally {
      dispatch({ type: 'busy', busy: false });
    }
  }

  function openFinalModal(): void {
    const current = state();
    if (current.edit) return;
    if (current.recordedCount === 0) {
      alert(t('score.no_ends_recorded'));
      return;
    }
    if (current.totalEnds === null || current.recordedCount >= current.totalEnds) {
      dispatch({ type: 'finalModal', open: true });
      return;
    }
    alert(t('score.partial_done_block'));
  }

  async function doFinalize(): Promise<void> {
    if (state().busy) return;
    dispatch({ type: 'busy', busy: true });
    try {
      const handle = capture();
      if (handle) safely(() => handle.finishing());
      await api.finalize(sessionId);
      dispatch({ type: 'finalModal', open: false });
      if (isActive()) {
        leaving = true;
        deps.onLeaving?.();
        navigation.replace('TrainingDetail', { sessionId });
      }
    } catch (error) {
      alert(t('score.submit_failed'), messageOf(error));
    } finally {
      dispatch({ type: 'busy', busy: false });
    }
  }

  // A failed abandon keeps the screen, so the session is not shown as gone while it is ongoing.
  // It has its own guard: the busy flag belongs to submit, save and finish, which may be running.
  async function abandonNow(): Promise<void> {
    if (abandoning) return;
    abandoning = true;
    try {
      await api.abandon(sessionId);
    } catch (error) {
      alert(t('common.error'), messageOf(error) || t('common.try_again_later'));
      return;
    } finally {
      abandoning = false;
    }
    const handle = capture();
    if (handle) safely(() => handle.abandoned());
    if (isActive()) {
      leaving = true;
      deps.onLeaving?.();
      navigation.goBack();
    }
  }

  function doAbandon(): void {
    if (state().edit) return;
    alert(t('score.abandon_confirm_title'), t('score.abandon_confirm_body'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('score.abandon'), style: 'destructive', onPress: () => void abandonNow() },
    ]);
  }

  /** The back action (not the screen's own finish or abandon) is taking the screen away. */
  function screenRemoved(): void {
    if (leaving) return;
    const handle = capture();
    if (handle) safely(() => handle.left());
  }

  return { reload, submitEnd, saveEdit, openFinalModal, doFinalize, doAbandon, abandonNow, screenRemoved, dispose };
}

