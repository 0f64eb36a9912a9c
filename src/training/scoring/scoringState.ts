// The scoring screen's state and its transitions, as a pure reducer, plus the values derived
// from it on every change. Server calls live in scoringFlows.ts; this file only decides.
import { sessionArrowOdMm } from '@/contract/catalogDefaults';
import type { Translate } from '@/i18n';
import { arrowRingText, arrowsToText, ringPoints, sortArrowsByRing } from '@/contract/ringRule';
import { faceScoringOf, isTripleFace, type FaceScoring } from '@/contract/targetFaces';
import type {
  ArrowRecord,
  CatalogTargetFace,
  RingLabel,
  TrainingCatalog,
  TrainingEnd,
  TrainingSession,
  TrainingSessionDetail,
  VoiceInputMode,
} from '@/contract/trainingRecords';

import { panelOrFirst, type PanelNumber } from '../face';
import { normalizeRingLabel } from '../kit';
import type { VoiceProvenance } from '../voice';
import type { ScoringOptions } from './seams';

export type SheetTab = 'detail' | 'analysis';

/** A recorded end under correction; a slot is null when the end had no arrow there. */
type EditCopy = {
  endId: string;
  endIndex: number;
  arrows: (ArrowRecord | null)[];
  selectedSlot: number;
};

/** The voice attempt of the end being entered. */
export type VoiceAttempt = VoiceProvenance & { hadAttempt: boolean };

export const EMPTY_VOICE_ATTEMPT: VoiceAttempt = {
  requestId: null,
  parsedRings: [],
  hadAttempt: false,
  requiresResolution: false,
};

export type ScoringState = {
  catalog: TrainingCatalog | null;
  session: TrainingSession | null;
  /** Ends the server holds; never below an index this screen has seen recorded. */
  recordedCount: number;
  totalEnds: number | null;
  score: number;
  ends: TrainingEnd[];
  currentEnd: ArrowRecord[];
  selectedSlot: number | null;
  edit: EditCopy | null;
  busy: boolean;
  finalOpen: boolean;
  sheetOpen: boolean;
  sheetTab: SheetTab;
  /** Handed to the sight-tuning cards; grows after each recorded or corrected landing end. */
  reloadKey: number;
  currentPanel: PanelNumber;
  /** Grows when an edit starts, so that a drag in progress on the landing pad is dropped. */
  padResetKey: number;
  voice: VoiceAttempt;
};

export const initialScoringState: ScoringState = {
  catalog: null,
  session: null,
  recordedCount: 0,
  totalEnds: null,
  score: 0,
  ends: [],
  currentEnd: [],
  selectedSlot: null,
  edit: null,
  busy: false,
  finalOpen: false,
  sheetOpen: false,
  sheetTab: 'detail',
  reloadKey: 0,
  currentPanel: 1,
  padResetKey: 0,
  voice: EMPTY_VOICE_ATTEMPT,
};

export type ScoringAction =
  | { type: 'catalogLoaded'; catalog: TrainingCatalog }
  | { type: 'sessionLoaded'; detail: TrainingSessionDetail }
  | { type: 'arrowApplied'; arrow: ArrowRecord }
  | { type: 'slotPressed'; index: number }
  | { type: 'undo' }
  | { type: 'voiceArrows'; labels: readonly (RingLabel | string)[]; provenance: VoiceProvenance }
  | { type: 'busy'; busy: boolean }
  | { type: 'endRecorded'; endIndex: number; endId: string; arrows: ArrowRecord[] }
  | { type: 'endCommitted'; isLast: boolean }
  | { type: 'editStarted'; end: TrainingEnd }
  | { type: 'editCancelled' }
  | { type: 'editSaved'; endId: string }
  | { type: 'finalModal'; open: boolean }
  | { type: 'sheet'; open: boolean }
  | { type: 'sheetTab'; tab: SheetTab }
  | { type: 'panelChanged'; panel: number };

// ---------------------------------------------------------------------------------------------
// Derived values

type ScoringView = {
  loaded: boolean;
  face: CatalogTargetFace | null;
  faceScoring: FaceScoring;
  scoring: ScoringOptions;
  validRings: RingLabel[];
  arrowsPerEnd: number;
  landing: boolean;
  triple: boolean;
  editing: boolean;
  allDone: boolean;
  /** Index sent with the next `recordEnd`. */
  nextEndIndex: number;
  /** The arrows the slots show: the edit copy's while editing, else the current end. */
  shownArrows: (ArrowRecord | null)[];
  shownSelectedSlot: number | null;
  endFull: boolean;
  canSubmit: boolean;
};

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function highestEndIndex(ends: readonly TrainingEnd[]): number {
  return ends.reduce((max, end) => Math.max(max, count(end?.end_index)), 0);
}

export function deriveScoring(state: ScoringState): ScoringView {
  const { catalog, session } = state;
  const faces = catalog?.target_faces;
  const face = (Array.isArray(faces) ? faces.find((f) => f && f.id === session?.target_face) : undefined) ?? null;
  const faceScoring = faceScoringOf(faces, session?.target_face);
  const scoring: ScoringOptions = {
    minScoringRing: faceScoring.minScoringRing,
    arrowDmm: sessionArrowOdMm(session, catalog),
    faceDiaCm: faceScoring.faceDiaCm,
    scoringRemap: faceScoring.scoringRemap,
  };
  const arrowsPerEnd = Math.max(1, count(session?.arrows_per_end));
  const editing = state.edit !== null;
  const allDone = state.totalEnds !== null && state.recordedCount >= state.totalEnds;
  const endFull = state.currentEnd.length >= arrowsPerEnd;
  return {
    loaded: catalog !== null && session !== null,
    face,
    faceScoring,
    scoring,
    validRings: faceScoring.validRings,
    arrowsPerEnd,
    landing: session?.sub_mode === 'landing',
    triple: isTripleFace(session?.target_face),
    editing,
    allDone,
    nextEndIndex: state.recordedCount + 1,
    shownArrows: state.edit ? state.edit.arrows : state.currentEnd,
    shownSelectedSlot: state.edit ? state.edit.selectedSlot : state.selectedSlot,
    endFull,
    canSubmit: state.currentEnd.length === arrowsPerEnd && !allDone && !state.busy,
  };
}

/** Text of an arrow's ring under the screen's scoring options ("–" without an arrow). */
export function ringTextOf(arrow: ArrowRecord | null | undefined, scoring: ScoringOptions): string {
  return arrowRingText(arrow, scoring.minScoringRing, scoring.arrowDmm, scoring.faceDiaCm, scoring.scoringRemap);
}

/** An end's labels as lists show them: anything but the twelve labels reads "M". */
export function endLabels(arrows: readonly ArrowRecord[] | null | undefined, scoring: ScoringOptions): string[] {
  return (Array.isArray(arrows) ? arrows : []).map((arrow) => normalizeRingLabel(ringTextOf(arrow, scoring)));
}

/** The three figures of the analysis sheet over every recorded arrow. */
export function sheetCounts(ends: readonly TrainingEnd[], scoring: ScoringOptions) {
  const labels = ends.flatMap((end) => endLabels(end.arrows, scoring));
  return {
    x: labels.filter((l) => l === 'X').length,
    tens: labels.filter((l) => l === 'X' || l === '10').length,
    arrows: labels.length,
  };
}

/** The last recorded end's line for the compact tuning card, or undefined before the first. */
export function lastEndSummary(
  ends: readonly TrainingEnd[],
  scoring: ScoringOptions,
  t: Translate,
): string | undefined {
  const last = ends[ends.length - 1];
  if (!last) return undefined;
  const labels = arrowsToText(last.arrows, scoring.minScoringRing, scoring.arrowDmm, scoring.faceDiaCm, scoring.scoringRemap);
  return `${t('score.end_n', { n: last.end_index })} · ${t('score.end_rings', { n: last.total_ring })} (${labels})`;
}

/** The landing positions of every recorded end, for the analysis sheet's map. */
export function positionedArrows(ends: readonly TrainingEnd[]): ArrowRecord[] {
  return ends.flatMap((end) => (Array.isArray(end.arrows) ? end.arrows : []).filter((a) => a && 'position' in a));
}

// ---------------------------------------------------------------------------------------------
// Submit helpers

/** The arrows a submit sends: landing ends sorted best first, score ends in their shown order. */
export function arrowsToSend(state: ScoringState): ArrowRecord[] {
  const view = deriveScoring(state);
  return view.landing ? sortArrowsByRing(state.currentEnd, view.scoring) : state.currentEnd.slice();
}

type Provenance = { source: 'manual' | 'voice'; voice_input_mode: VoiceInputMode; voice_request_id?: string };

const labelKey = (value: unknown) => String(value).trim().toUpperCase();

/** How an end was entered, from the voice attempt and the arrows sent. */
export function endProvenance(voice: VoiceAttempt, sent: readonly ArrowRecord[]): Provenance {
  if (!voice.hadAttempt) return { source: 'manual', voice_input_mode: 'manual' };
  const withId = (p: Provenance): Provenance => (voice.requestId ? { ...p, voice_request_id: voice.requestId } : p);
  if (voice.requiresResolution || voice.parsedRings.length === 0) {
    return withId({ source: 'manual', voice_input_mode: 'manual_after_voice' });
  }
  const parsed = voice.parsedRings.map(labelKey).sort();
  const entered = sent.map((a) => labelKey((a as { ring?: unknown }).ring)).sort();
  const same = parsed.length === entered.length && parsed.every((label, i) => label === entered[i]);
  return withId({ source: 'voice', voice_input_mode: same ? 'voice' : 'voice_edited' });
}

/** A heard label in the form the number pad gives: "x" is "X", " 9 " is 9; anything else as sent. */
function voiceLabel(value: RingLabel | string): RingLabel | string {
  if (typeof value !== 'string') return value;
  const text = value.trim().toUpperCase();
  if (text === 'X' || text === 'M') return text;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  return value;
}

/** Sum of an end's points under the scoring options, as the server counts it. */
function endPoints(arrows: readonly ArrowRecord[], scoring: ScoringOptions): number {
  return arrows.reduce((sum, arrow) => sum + ringPoints(ringTextOf(arrow, scoring)), 0);
}

// ---------------------------------------------------------------------------------------------
// Reducer

/** A copy for correction: a positioned arrow keeps only its position (and panel). */
function editableCopy(arrow: ArrowRecord): ArrowRecord {
  if (arrow && 'position' in arrow && arrow.position) {
    const copy: ArrowRecord = { position: { x: arrow.position.x, y: arrow.position.y } };
    if (arrow.target_panel !== undefined) copy.target_panel = arrow.target_panel;
    return copy;
  }
  return { ring: (arrow as { ring: RingLabel }).ring };
}

function applyArrow(state: ScoringState, arrow: ArrowRecord): ScoringState {
  const view = deriveScoring(state);
  if (state.edit) {
    const { edit } = state;
    const slot = Math.min(Math.max(0, edit.selectedSlot), view.arrowsPerEnd - 1);
    const arrows = edit.arrows.slice();
    while (arrows.length <= slot) arrows.push(null);
    arrows[slot] = arrow;
    return { ...state, edit: { ...edit, arrows, selectedSlot: Math.min(slot + 1, view.arrowsPerEnd - 1) } };
  }
  const selected = state.selectedSlot;
  if (selected !== null && state.currentEnd[selected] !== undefined) {
    const currentEnd = state.currentEnd.slice();
    currentEnd[selected] = arrow;
    return { ...state, currentEnd, selectedSlot: null };
  }
  if (view.endFull || view.allDone) return state;
  const appended = [...state.currentEnd, arrow];
  return { ...state, currentEnd: view.landing ? appended : sortArrowsByRing(appended, view.scoring) };
}

function sessionLoaded(state: ScoringState, detail: TrainingSessionDetail): ScoringState {
  const session = detail?.session;
  if (!session || typeof session !== 'object') return state;
  const ends = Array.isArray(detail.ends) ? detail.ends : [];
  const total = detail.stats?.total_ring;
  return {
    ...state,
    session,
    ends,
    recordedCount: Math.max(count(session.ends_recorded), highestEndIndex(ends)),
    totalEnds: count(session.total_ends) > 0 ? count(session.total_ends) : null,
    score: typeof total === 'number' && Number.isFinite(total) ? total : 0,
  };
}

// The recorded end joins the list at once, so that a failed reload can neither send its index
// again nor hide it from the lists; the next successful reload replaces it by the server's copy.
function endRecorded(state: ScoringState, action: Extract<ScoringAction, { type: 'endRecorded' }>): ScoringState {
  const next = { ...state, recordedCount: Math.max(state.recordedCount, action.endIndex), voice: EMPTY_VOICE_ATTEMPT };
  if (state.ends.some((end) => end.end_index === action.endIndex)) return next;
  const total = endPoints(action.arrows, deriveScoring(state).scoring);
  const end: TrainingEnd = { id: action.endId, end_index: action.endIndex, total_ring: total, arrows: action.arrows };
  return { ...next, ends: [...state.ends, end], score: state.score + total };
}

export function scoringReducer(state: ScoringState, action: ScoringAction): ScoringState {
  switch (action.type) {
    case 'catalogLoaded':
      return action.catalog && typeof action.catalog === 'object' ? { ...state, catalog: action.catalog } : state;
    case 'sessionLoaded':
      return sessionLoaded(state, action.detail);
    case 'arrowApplied':
      return applyArrow(state, action.arrow);
    case 'slotPressed': {
      const { index } = action;
      if (index < 0 || index >= deriveScoring(state).arrowsPerEnd) return state;
      if (state.edit) return { ...state, edit: { ...state.edit, selectedSlot: index } };
      if (state.currentEnd[index] === undefined) return state;
      return { ...state, selectedSlot: state.selectedSlot === index ? null : index };
    }
    case 'undo':
      if (state.currentEnd.length === 0) return state;
      return { ...state, currentEnd: state.currentEnd.slice(0, -1), selectedSlot: null };
    case 'voiceArrows': {
      // A reply that lands while an end correction is open is not applied.
      if (state.edit) return state;
      const { provenance } = action;
      const voice: VoiceAttempt = {
        requestId: provenance.requestId || null,
        parsedRings: provenance.parsedRings.map(String),
        requiresResolution: provenance.requiresResolution === true,
        hadAttempt: true,
      };
      const labels = voice.requiresResolution ? [] : action.labels.map(voiceLabel);
      const currentEnd =
        labels.length > 0
          ? sortArrowsByRing(labels.map((ring) => ({ ring: ring as RingLabel })))
          : state.currentEnd;
      return { ...state, voice, currentEnd, selectedSlot: null };
    }
    case 'busy':
      return state.busy === action.busy ? state : { ...state, busy: action.busy };
    case 'endRecorded':
      return endRecorded(state, action);
    case 'endCommitted': {
      const landing = deriveScoring(state).landing;
      return {
        ...state,
        currentEnd: [],
        selectedSlot: null,
        currentPanel: 1,
        reloadKey: landing ? state.reloadKey + 1 : state.reloadKey,
        finalOpen: action.isLast ? true : state.finalOpen,
      };
    }
    case 'editStarted': {
      const { end } = action;
      return {
        ...state,
        edit: {
          endId: end.id,
          endIndex: end.end_index,
          arrows: (Array.isArray(end.arrows) ? end.arrows : []).map(editableCopy),
          selectedSlot: 0,
        },
        currentEnd: [],
        selectedSlot: null,
        sheetOpen: false,
        padResetKey: state.padResetKey + 1,
        // An end typed by hand after a correction must never go out as voice input.
        voice: EMPTY_VOICE_ATTEMPT,
      };
    }
    case 'editCancelled':
      return state.edit ? { ...state, edit: null } : state;
    case 'editSaved': {
      // Another end may have been opened while the save ran; that edit stays.
      if (!state.edit || state.edit.endId !== action.endId) return state;
      const landing = deriveScoring(state).landing;
      return { ...state, edit: null, reloadKey: landing ? state.reloadKey + 1 : state.reloadKey };
    }
    case 'finalModal':
      return { ...state, finalOpen: action.open };
    case 'sheet':
      return { ...state, sheetOpen: action.open };
    case 'sheetTab':
      return { ...state, sheetTab: action.tab };
    case 'panelChanged':
      return { ...state, currentPanel: panelOrFirst(action.panel) };
    default:
      return state;
  }
}

/** Whether the edit copy can be saved: every slot of the end holds an arrow. */
export function editIsComplete(edit: EditCopy, arrowsPerEnd: number): edit is EditCopy & { arrows: ArrowRecord[] } {
  return edit.arrows.length === arrowsPerEnd && edit.arrows.every((a) => a !== null && a !== undefined);
}

type SlotSize = { width: number; height: number; small: boolean };

/** Size of one slot of the slot row; long ends get smaller slots so that they fit two rows. */
export function slotSizeFor(landing: boolean, arrowsPerEnd: number): SlotSize {
  if (arrowsPerEnd > 12) return { width: 34, height: 32, small: true };
  if (!landing) return { width: 44, height: 44, small: false };
  return arrowsPerEnd >= 7 ? { width: 38, height: 34, small: false } : { width: 42, height: 38, small: false };
}
