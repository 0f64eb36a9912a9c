/*
 * Runs one training session on screen, from loading it to recording ends, correcting them and
 * finishing or abandoning. A controller made once per mount holds a small store and the flows;
 * presses either dispatch an action to the reducer or start a flow that talks to the server and
 * dispatches in its turn. The component reads the store, passes the state through deriveScoring
 * and draws one of two layouts: number pad with the list of ends, or landing pad with an analysis
 * sheet. Translation and navigation reach the flows through a mutable object that is refreshed
 * after each render.
 */
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { showAlert } from '@/platform/alert';
import { AppText, colors, fontWeight, spacing } from '@/theme';
import { Button, HeaderButton, ScreenHeader } from '@/components';
import type { RootStackScreenProps } from '@/app/navigation';
import type { ArrowRecord, RingLabel, TrainingEnd } from '@/contract/trainingRecords';

import { training } from '../api';
import type { LandingCaptureHandle } from '../capture';
import { LandingPad } from '../face';
import { InputHeroCard, serverStatusToBadge, subModeToMode } from '../kit';
import { TuningCompactRow } from '../tuning';
import type { VoiceProvenance } from '../voice';
import { AnalysisSheet } from './AnalysisSheet';
import { EndsCard } from './EndsCard';
import { FinalModal } from './FinalModal';
import { NumberPad } from './NumberPad';
import { createScoringFlows, type ScoringApi } from './scoringFlows';
import {
  deriveScoring,
  initialScoringState,
  lastEndSummary,
  scoringReducer,
  type ScoringAction,
  type ScoringState,
} from './scoringState';
import { SCORING_SEAMS, type ScoringSeams } from './seams';
import { SlotRow } from './SlotRow';

/**
 * Used in the number pad layout only. Ends beyond this height scroll inside the card and leave
 * room for the slots and keys.
 */
const RECENT_ENDS_MAX_HEIGHT = 220;
/**
 * Gives the row of the new end time to be laid out; a scroll started at once could stop at the old
 * end of the list.
 */
const SCROLL_AFTER_SUBMIT_MS = 80;
// Stands in an empty slot of an edit copy: keeps the highlight index in step, draws nothing.
const NO_ARROW: ArrowRecord = { ring: 'M' };

type ScoringScreenProps = RootStackScreenProps<'TrainingScoring'> & {
  /** Tests replace the pieces that plug in; the app uses `SCORING_SEAMS`. */
  seams?: ScoringSeams;
  /** Tests replace the server calls. */
  api?: ScoringApi;
};

type ScreenNavigation = ScoringScreenProps['navigation'];

/**
 * Everything the screen keeps for its whole life: the state store, the flows and the handles
 * they reach. The flows read the newest translate function and navigation from `env`.
 */
function createScoringController(api: ScoringApi, sessionId: string) {
  // The state lives outside React so that a flow can call getState after an await and get the
  // present state, not the one captured by the render that started it.
  const store = createStore<ScoringState>()(() => initialScoringState);
  // The true makes the store take the reducer's result as the whole state instead of merging it
  // into the old one, so the reducer must return a complete state.
  const dispatch = (action: ScoringAction) => store.setState((s) => scoringReducer(s, action), true);
  // The flows are built once but outlive many renders. Their callbacks read this object when they
  // are called, so a language change during a request still gives a message in the new language.
  // The active flag is true between mount and clean-up.
  const env: { t: TFunction | null; navigation: ScreenNavigation | null; active: boolean } = {
    t: null,
    navigation: null,
    active: false,
  };
  // Filled by the capture piece, which is rendered in landing mode only and only if the seam
  // provides one; otherwise it stays null.
  const captureRef: RefObject<LandingCaptureHandle | null> = { current: null };
  // Points at the scroller of the recent ends. Landing mode doesn't render that card, so there the
  // ref stays null and the scroll does nothing.
  const recentRef: RefObject<ScrollView | null> = { current: null };
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  // Used before a new scroll is planned and at clean-up, so at most one timer is pending and none
  // is left after unmount.
  const clearScrollTimer = () => {
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = null;
  };

  const flows = createScoringFlows({
    api,
    store: { getState: store.getState, dispatch },
    sessionId,
    // Before the first attach there is no translate function, and the key itself is returned.
    t: (key, params) => (env.t ? String(env.t(key, params)) : key),
    alert: (title, message, buttons) => showAlert(title, message, buttons),
    navigation: {
      // The optional call drops the request if no navigation is attached yet; the same goes for
      // goBack.
      replace: (name, params) => env.navigation?.replace(name, params),
      goBack: () => env.navigation?.goBack(),
    },
    // Passed as a function because the handle comes and goes with the capture piece; a value read
    // here would be null for good.
    capture: () => captureRef.current,
    isActive: () => env.active,
    onEndCommitted: () => {
      // Two ends committed within 80 ms lead to one scroll, counted from the second.
      clearScrollTimer();
      scrollTimer = setTimeout(() => recentRef.current?.scrollToEnd({ animated: true }), SCROLL_AFTER_SUBMIT_MS);
    },
  });
  return {
    store,
    dispatch,
    flows,
    captureRef,
    recentRef,
    /** The newest translate function and navigation, for flows that finish later. */
    attach(t: TFunction, navigation: ScreenNavigation) {
      // Called after each render, so both values belong to the latest one.
      env.t = t;
      env.navigation = navigation;
    },
    /** Mounted: load and watch for removal. Returns the clean-up. */
    start(navigation: ScreenNavigation) {
      // Set before the load starts, so that isActive already answers true when a flow asks. The
      // load isn't awaited, because an effect has to return its clean-up at once.
      env.active = true;
      void flows.reload();
      // This event comes before the screen is taken away, while the capture handle can still be
      // reached; the clean-up below is too late for that.
      const unsubscribe = navigation.addListener('beforeRemove', () => flows.screenRemoved());
      return () => {
        // Turned off first, so a request that returns after unmount finds the screen inactive.
        // Then the listener, the pending scroll and the flows are released.
        env.active = false;
        unsubscribe();
        clearScrollTimer();
        flows.dispose();
      };
    },
  };
}

/** Route `TrainingScoring`: records a session end by end, corrects ends, finishes or abandons it. */
export function ScoringScreen({ navigation, route, seams = SCORING_SEAMS, api = training }: ScoringScreenProps) {
  const { t } = useTranslation();
  const sessionId = route.params.sessionId;
  // The initialiser runs on the first render only, which keeps store, flows and refs the same for
  // the life of the component. A later change of api or session id doesn't rebuild them.
  const [controller] = useState(() => createScoringController(api, sessionId));
  const { dispatch, flows, captureRef, recentRef } = controller;
  // Without a selector this follows the whole state, so each new state object renders the screen
  // again.
  const state = useStore(controller.store);
  // Also runs on the initial state, before a session or catalog is there, so deriveScoring has to
  // cope with missing data.
  const view = deriveScoring(state);

  // Has no dependency list on purpose of staying current: it runs after each render. Effects run
  // in the order they are written, so on mount the translate function and navigation are attached
  // before start begins to load.
  useEffect(() => controller.attach(t, navigation));
  // The controller never changes, but a new navigation object would run the clean-up and then load
  // again.
  useEffect(() => controller.start(navigation), [controller, navigation]);

  // The shared way in for an arrow from either pad. The reducer decides whether it joins the
  // current end or replaces one in an open correction. This and the hooks below must stay above
  // the early return, since React needs the same hooks on each render.
  const applyArrow = useCallback((arrow: ArrowRecord) => dispatch({ type: 'arrowApplied', arrow }), [dispatch]);
  // Labels travel together with their provenance in one action, so the state can't hold spoken
  // arrows without knowing where they came from.
  const onVoiceArrows = useCallback(
    (labels: readonly (RingLabel | string)[], provenance: VoiceProvenance) =>
      dispatch({ type: 'voiceArrows', labels, provenance }),
    [dispatch],
  );
  // Serves both the recent ends card and the rows in the analysis sheet, so a correction starts
  // the same way from either.
  const startEdit = useCallback((end: TrainingEnd) => dispatch({ type: 'editStarted', end }), [dispatch]);
  const onPanelChange = useCallback((panel: number) => dispatch({ type: 'panelChanged', panel }), [dispatch]);

  // Testing the session as well lets the code below use it without null checks.
  if (!view.loaded || !state.session) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.root, styles.loading]}>
        <AppText variant="sub">{t('common.loading')}</AppText>
      </SafeAreaView>
    );
  }

  const { session, edit, busy } = state;
  const { landing, editing, allDone, arrowsPerEnd } = view;
  const { VoiceScoreButton, LandingCapture, TuningCard } = seams;
  // A catalog without these zones gives an empty list, so the pad and the sheet receive an array
  // in either case.
  const zones = state.catalog?.wa_visual?.zones ?? [];
  // With 3 planned ends the title reads "End 1 / 3"; an open-ended session has a null total and
  // gets no slash.
  const slash = state.totalEnds !== null ? ` / ${state.totalEnds}` : '';
  // An open correction comes first: with 2 of 2 ends recorded, opening end 1 changes the title
  // from "All ends recorded" to "Editing end 1", and cancelling brings it back.
  const title = edit
    ? t('score.editing_end_n', { n: edit.endIndex })
    : allDone
      ? t('score.all_done')
      : t('score.recording_end_n', { n: view.nextEndIndex, slash });
  // Reads "1 / 3" with a planned number of ends and just "1" without one.
  const progress = state.totalEnds !== null ? `${state.recordedCount} / ${state.totalEnds}` : String(state.recordedCount);
  // Busy wins over the rest. Otherwise a full session reads "Full", and an end with two of three
  // arrows reads "Submit end (2/3)".
  const submitLabel = busy
    ? '…'
    : allDone
      ? t('score.full_label')
      : t('score.submit_end', { n: state.currentEnd.length, total: arrowsPerEnd });
  // Reads like "End 1 · 0 rings (X X X)" and feeds the compact tuning card or the plain row that
  // stands in for it.
  const summary = lastEndSummary(state.ends, view.scoring, (key, params) => t(key, params));
  const openSheet = () => dispatch({ type: 'sheet', open: true });
  // Slots count from 0, so with two arrows entered slot 1 holds one and slot 2 is still empty.
  // This looks at the end being entered, not at the copy under correction.
  const selectedHoldsArrow = state.selectedSlot !== null && state.currentEnd[state.selectedSlot] !== undefined;

  // While a correction is open, the left header button cancels it instead of abandoning the
  // session, Done is disabled, and the action row swaps undo and submit for cancel and save. The
  // pads write to the edit copy during that time, which is why a full session still accepts input
  // then. In landing mode the list of ends moves into the analysis sheet, which is mounted in that
  // mode only.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <ScreenHeader
        title={title}
        titleTestID="scoring-title"
        left={
          <HeaderButton
            label={editing ? t('common.cancel') : t('score.abandon')}
            onPress={editing ? () => dispatch({ type: 'editCancelled' }) : flows.doAbandon}
            hitSlop={8}
            style={styles.headerSide}
          >
            <AppText style={styles.danger}>{editing ? t('common.cancel') : t('score.abandon')}</AppText>
          </HeaderButton>
        }
        right={
          <HeaderButton
            label={t('common.done')}
            disabled={editing}
            onPress={flows.openFinalModal}
            hitSlop={8}
            style={[styles.headerSide, styles.headerRight]}
          >
            <AppText style={[styles.done, editing ? styles.doneOff : null]}>{t('common.done')}</AppText>
          </HeaderButton>
        }
        style={styles.header}
        titleStyle={styles.title}
      />

      <View style={styles.body}>
        <InputHeroCard
          mode={subModeToMode(session.sub_mode)}
          face={session.target_face}
          distance={session.distance_m}
          status={serverStatusToBadge(session.status)}
          score={state.score}
        />

        {landing ? (
          TuningCard ? (
            <TuningCard
              sessionId={session.id}
              variant="compact"
              reloadKey={state.reloadKey}
              lastEndSummary={summary}
              onPress={openSheet}
            />
          ) : (
            // Without the card the screen still offers its own way into the analysis sheet.
            <TuningCompactRow summary={summary} onPress={openSheet} testID="sheet-link" />
          )
        ) : (
          <View style={styles.middle}>
            <EndsCard
              title={t('score.recent_title')}
              aside={progress}
              ends={state.ends}
              scoring={view.scoring}
              editingEndId={edit?.endId ?? null}
              onPressEnd={startEdit}
              maxHeight={RECENT_ENDS_MAX_HEIGHT}
              scrollRef={recentRef}
              testID="recent-ends"
              empty={
                <AppText variant="sub" style={styles.emptyHint}>
                  {t('score.no_records_hint')}
                </AppText>
              }
            />
          </View>
        )}
        {landing ? <View style={styles.spacer} /> : null}

        <View style={styles.bottom}>
          <SlotRow
            arrows={view.shownArrows}
            arrowsPerEnd={arrowsPerEnd}
            selectedSlot={view.shownSelectedSlot}
            landing={landing}
            scoring={view.scoring}
            onPressSlot={(index) => dispatch({ type: 'slotPressed', index })}
          />
          {landing ? (
            <>
              {LandingCapture ? (
                <LandingCapture
                  handleRef={captureRef}
                  session={session}
                  face={view.face}
                  scoring={view.scoring}
                  triple={view.triple}
                  endIndex={view.nextEndIndex}
                  barVisible={!editing && !allDone}
                  busy={busy}
                />
              ) : null}
              <LandingPad
                targetFaceId={session.target_face}
                scoring={view.faceScoring}
                zones={zones}
                arrowDiameterMm={view.scoring.arrowDmm}
                arrows={(edit ? edit.arrows : state.currentEnd).map((a) => a ?? NO_ARROW)}
                highlightIndex={edit ? edit.selectedSlot : null}
                currentPanel={state.currentPanel}
                onPanelChange={onPanelChange}
                busy={busy}
                editing={editing}
                allDone={allDone}
                endFull={view.endFull}
                filledSlotSelected={selectedHoldsArrow}
                onPlaceArrow={applyArrow}
                resetKey={state.padResetKey}
              />
            </>
          ) : (
            <>
              <NumberPad
                validRings={view.validRings}
                disabled={busy || (!editing && allDone)}
                onRing={(ring) => applyArrow({ ring })}
              />
              {VoiceScoreButton ? (
                <VoiceScoreButton
                  sessionId={session.id}
                  arrowsPerEnd={arrowsPerEnd}
                  validRings={view.validRings}
                  endIndex={view.nextEndIndex}
                  correctionOpen={editing}
                  allDone={allDone}
                  onVoiceArrows={onVoiceArrows}
                />
              ) : null}
            </>
          )}
          <View style={styles.actions}>
            {editing ? (
              <>
                <Button
                  label={t('common.cancel')}
                  variant="soft"
                  fullWidth={false}
                  style={styles.actionSide}
                  onPress={() => dispatch({ type: 'editCancelled' })}
                />
                <Button
                  label={busy ? '…' : t('score.save_edit')}
                  disabled={busy}
                  fullWidth={false}
                  style={styles.actionMain}
                  onPress={() => void flows.saveEdit()}
                />
              </>
            ) : (
              <>
                <Button
                  label={t('score.undo_one')}
                  variant="soft"
                  disabled={state.currentEnd.length === 0}
                  fullWidth={false}
                  style={styles.actionSide}
                  onPress={() => dispatch({ type: 'undo' })}
                />
                <Button
                  label={submitLabel}
                  disabled={!view.canSubmit}
                  fullWidth={false}
                  style={styles.actionMain}
                  onPress={() => void flows.submitEnd()}
                />
              </>
            )}
          </View>
        </View>
      </View>

      <FinalModal
        visible={state.finalOpen}
        ends={state.ends}
        recordedCount={state.recordedCount}
        score={state.score}
        scoring={view.scoring}
        busy={busy}
        onRevise={() => dispatch({ type: 'finalModal', open: false })}
        onSubmit={() => void flows.doFinalize()}
      />
      {landing ? (
        <AnalysisSheet
          visible={state.sheetOpen}
          tab={state.sheetTab}
          onTab={(tab) => dispatch({ type: 'sheetTab', tab })}
          onClose={() => dispatch({ type: 'sheet', open: false })}
          session={session}
          face={view.face}
          faceScoring={view.faceScoring}
          scoring={view.scoring}
          zones={zones}
          ends={state.ends}
          score={state.score}
          reloadKey={state.reloadKey}
          editingEndId={edit?.endId ?? null}
          onPressEnd={startEdit}
          TuningCard={TuningCard}
        />
      ) : null}
    </SafeAreaView>
  );
}

export default ScoringScreen;

/**
 * Each layout has one stretching block above the bottom group: middle for the list of ends, or
 * spacer in landing mode. Without it the pad and buttons would move up under the hero card. The
 * action buttons share their row two to three, with the wider part for submit or save.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // A long title wraps; the gap keeps it off the side buttons, whose texts grow in some languages.
  header: { paddingHorizontal: spacing.base, gap: spacing.sm },
  headerSide: { minWidth: 64, minHeight: 40, alignItems: 'stretch' },
  headerRight: { alignItems: 'flex-end' },
  danger: { fontSize: 16, fontWeight: fontWeight.semibold, color: colors.danger },
  title: { fontSize: 17, lineHeight: 22 },
  done: { fontSize: 16, fontWeight: fontWeight.semibold, color: colors.primary },
  doneOff: { color: colors.ink4 },
  body: { flex: 1, paddingHorizontal: spacing.base, paddingTop: spacing.md, gap: spacing.md },
  middle: { flex: 1, minHeight: 0 },
  spacer: { flex: 1 },
  emptyHint: { paddingHorizontal: spacing.base, paddingVertical: spacing.md, color: colors.ink3 },
  bottom: { gap: spacing.md, paddingBottom: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.md },
  actionSide: { flex: 2 },
  actionMain: { flex: 3 },
});
