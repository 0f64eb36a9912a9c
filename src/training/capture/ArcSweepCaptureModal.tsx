/*
 * Shows a full-screen modal that leads from camera permission through the sweep to a review of its
 * frames. Button presses and native scanner events all become events for `send`, which runs the
 * reducer, stores the new state and then carries out the effects the reducer lists: vibrating,
 * deleting files or calling the owner. The scanner is steered only through its properties,
 * `active` and `commitEarlySeq`, and answers through its three event handlers. Frame files belong
 * to the modal until the sweep is confirmed, so leaving by any other way has to delete them.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { vibrate } from '@/platform/haptics';
import { useTranslation } from '@/i18n';
import { useCameraAccess } from '@/lib/useCameraAccess';
import {
  ArluneArcScannerView,
  clearCapturedTempFilesAsync,
  isArcScannerNativeAvailable,
  type SweepResult,
} from '@/native/arc-scanner';

import { sweepFileUris } from './bundle';
import {
  captureModalReducer,
  FINISH_EARLY_MIN_FRAMES,
  initialCaptureModalState,
  selectedFrameIndex,
  shownFrameCount,
  type CaptureModalEvent,
} from './captureModalState';
import { CAPTURE_THEME, DarkButton } from './darkControls';
import { GuideOverlay } from './GuideOverlay';
import { SweepReview } from './SweepReview';
import {
  buildSweepGuideGeometry,
  DEFAULT_CAMERA_AREA,
  measuredArea,
  SWEEP_MAX_ANG_VEL_RAD,
  SWEEP_MAX_EXPOSURE_MS,
  SWEEP_STEP_DEG,
  SWEEP_TARGET_FRAMES,
  SWEEP_TOTAL_DEG,
  sweepShare,
  type Size,
} from './sweepGuide';

export type ArcSweepCaptureModalProps = {
  /**
   * Hiding the modal from outside sends a stop event if a sweep is running, not a close event. Use
   * the modal's own close path when a sweep under review should be discarded.
   */
  visible: boolean;
  /** The end being captured, shown in the title. */
  endIndex: number;
  /**
   * Shapes the drawn guide, together with the three properties below; none of the four is passed
   * to the scanner.
   */
  targetFaceId?: string;
  /** Printed face diameter in cm. */
  faceDiameterCm?: number;
  /** Lowest scoring ring of the face. */
  minScoringRing?: number;
  isTriple?: boolean;
  /** Called once the modal has discarded its sweep and reset. */
  onCancel?: () => void;
  /** Receives the confirmed sweep; its frame files now belong to the caller. */
  onConfirmSweep?: (result: SweepResult) => void;
};

/**
 * 'reading' lasts until the first answer arrives, which keeps the grant button from flashing up
 * for a user who has already allowed the camera.
 */
type Permission = 'reading' | 'granted' | 'refused';

/**
 * Used both as the least width of the side switch and as the width of the blank that replaces it,
 * so the title hardly moves when the review opens.
 */
const SIDE_SWITCH_WIDTH = 84;
/**
 * Applies where `StatusBar.currentHeight` has no value, as on iOS; it is a lower limit there, not
 * an addition to the inset.
 */
const FALLBACK_STATUS_BAR = 28;

/**
 * The full-screen arc sweep of the target before an end's arrows are marked: guide, sweep
 * progress, review of the key frames and confirmation. Keep it mounted while the scoring screen
 * lives and toggle `visible`: the side chosen and the commit-early counter carry over.
 */
export function ArcSweepCaptureModal({
  visible,
  endIndex,
  targetFaceId = '80_half',
  faceDiameterCm = 80,
  minScoringRing = 5,
  isTriple = false,
  onCancel,
  onConfirmSweep,
}: ArcSweepCaptureModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState(initialCaptureModalState);
  // Holds the newest state outside rendering. `send`, the hiding effect and the unmount cleanup
  // read it, since a state value caught in their closures could be out of date.
  const stateRef = useRef(state);
  // A default size lets the guide be drawn before the first layout event; the measured size
  // replaces it later.
  const [cameraArea, setCameraArea] = useState<Size>(DEFAULT_CAMERA_AREA);
  // Governs the guide and the start button only. The scanner view is rendered in either case.
  const available = isArcScannerNativeAvailable();

  const handlers = useRef({ onCancel, onConfirmSweep });
  // Without a dependency list this runs after every commit, so `send` reaches the owner's latest
  // callbacks although it is itself created only once.
  useLayoutEffect(() => {
    handlers.current = { onCancel, onConfirmSweep };
  });

  // The single way to change the modal's state. The reducer runs here and not inside a setState
  // updater, because React may call an updater twice and the effects, such as deleting files or
  // confirming, must happen once per event.
  const send = useCallback((event: CaptureModalEvent) => {
    const step = captureModalReducer(stateRef.current, event);
    // The ref is written before the effects run and without waiting for a render. Two native
    // events arriving back to back therefore build on each other, and an owner callback that leads
    // to another event finds the new state.
    stateRef.current = step.state;
    setState(step.state);
    // Effects run in the order the reducer lists them. Deleting is not awaited, so a cancel
    // callback may run before the files are gone. The last branch takes the remaining effect type,
    // the cancel.
    for (const effect of step.effects) {
      if (effect.type === 'vibrate') vibrate(effect.ms);
      else if (effect.type === 'deleteFiles') void clearCapturedTempFilesAsync(effect.uris);
      else if (effect.type === 'confirmed') handlers.current.onConfirmSweep?.(effect.result);
      else handlers.current.onCancel?.();
    }
  }, []);

  // A sweep still under review when the screen goes has no other owner: its files go with it.
  useEffect(
    () => () => {
      // Read at the moment of unmounting. The effect runs only once, so a `state` captured by it
      // would still be the initial one, without any sweep to delete.
      const uris = sweepFileUris(stateRef.current.result);
      if (uris.length > 0) void clearCapturedTempFilesAsync(uris);
    },
    [],
  );

  // Read when the modal shows (again on later openings until granted).
  const camera = useCameraAccess(
    visible,
    useCallback(() => showAlert(t('common.notice'), t('me.privacySheet.openSettingsFallback')), [t]),
  );
  // Every status other than 'granted' counts as refused, including one where the user has not been
  // asked yet. Such a user sees the explanation first, and the system question comes with the
  // press on the button.
  const permission: Permission =
    camera.permission === null ? 'reading' : camera.permission.status === 'granted' ? 'granted' : 'refused';

  // Hidden by its owner in the middle of a sweep: the native view goes, so the sweep ends too.
  useEffect(() => {
    // Looks at the ref so that the effect depends on `visible` and not on each change of the
    // sweep. When nothing is being swept, hiding sends no event and leaves the state as it is.
    if (!visible && stateRef.current.sweeping) send({ type: 'stop' });
  }, [visible, send]);

  // Shared by the header button, the cancel button under the start button and the system's close
  // request, so all three discard a sweep in the same way.
  const close = useCallback(() => send({ type: 'close' }), [send]);

  // Recomputed when the face, the side or the measured area changes. Progress events re-render the
  // modal often during a sweep but leave these inputs alone, so they reuse the same geometry.
  const geometry = useMemo(
    () =>
      buildSweepGuideGeometry({
        faceDiameterCm,
        minScoringRing,
        targetFaceId,
        isTriple,
        side: state.side,
        cameraArea,
      }),
    [faceDiameterCm, minScoringRing, targetFaceId, isTriple, state.side, cameraArea],
  );

  // Measures the camera box and not the screen, because the header and the insets take part of the
  // height and the guide is placed inside the box.
  const onCameraLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The updater form gives measuredArea the size held at that moment along with the new one,
    // even if several layout events arrive before a render.
    setCameraArea((prev) => measuredArea(prev, width, height));
  };

  const n = shownFrameCount(state);
  const selected = selectedFrameIndex(state);
  // All three must hold. A result alone does not open the review: without camera permission the
  // permission screen goes first, and without a selected frame there is nothing to show.
  const reviewing = permission === 'granted' && state.result !== null && selected !== null;
  // Takes the larger of the two values. With an inset of 47 the result is 47; with an inset of 0
  // and no known status bar height it is 28.
  const topInset = Math.max(insets.top, StatusBar.currentHeight ?? FALLBACK_STATUS_BAR);
  // Keeps at least 14 below the content on devices that report no bottom inset.
  const bottomInset = Math.max(insets.bottom, 14);
  // The switch names the side in use, not the one a press would choose.
  const sideLabel = state.side === 'left' ? t('score.arc_side_left') : t('score.arc_side_right');

  // Exactly one of four bodies is built, tested in this order: permission being read, refused,
  // review, camera. Changing from camera to review therefore unmounts the scanner, and a rescan
  // mounts it again.
  let body;
  if (permission === 'reading') {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color="#ffffff" testID="arc-sweep-permission-reading" />
      </View>
    );
  } else if (permission === 'refused') {
    // What the button does depends on the camera hook: the press may bring up the system question
    // or lead to the settings page. If that page cannot be opened, the alert handed to the hook
    // says where to look.
    body = (
      <View style={[styles.centered, styles.permission]}>
        <Text style={styles.permissionText}>{t('score.arc_perm_hint')}</Text>
        <DarkButton label={t('score.arc_perm_grant')} kind="primary" onPress={camera.ask} />
      </View>
    );
  } else if (reviewing && state.result) {
    // The review keeps no state of this screen's own: selection and plumb display come from the
    // reducer and go back as events. Confirming and rescanning are also just events, and the
    // reducer decides what happens to the files.
    body = (
      <SweepReview
        result={state.result}
        selectedIndex={selected}
        plumbShown={state.plumbShown}
        onSelect={(index) => send({ type: 'selectFrame', index })}
        onTogglePlumb={() => send({ type: 'togglePlumb' })}
        onRescan={() => send({ type: 'rescan' })}
        onConfirm={() => send({ type: 'confirm' })}
      />
    );
  } else {
    // No progress exists before the first event, so the text starts at 0°.
    const progress = state.progress;
    // Rounded for the text only: 11.5° reads as 12°, while the guide receives the exact angle
    // through sweepShare.
    const deg = progress ? Math.round(progress.accumulatedAngleDeg) : 0;
    // The scanner fills the box, with the guide and the two bars of controls laid over it.
    // `box-none` makes the bars themselves ignore touches while their buttons still take them.
    // Starting, stopping and finishing never call the native view: `active` follows `sweeping`,
    // and each early finish shows as a new counter value. During a sweep the instructions give way
    // to progress bars and the start button to stop, joined by finish once enough frames are in.
    // An error is shown only while no sweep runs.
    body = (
      <View style={styles.camera} onLayout={onCameraLayout} testID="arc-sweep-camera">
        <ArluneArcScannerView
          style={StyleSheet.absoluteFill}
          active={state.sweeping}
          targetFrames={SWEEP_TARGET_FRAMES}
          sweepStepDeg={SWEEP_STEP_DEG}
          maxExposureMs={SWEEP_MAX_EXPOSURE_MS}
          maxAngVelRad={SWEEP_MAX_ANG_VEL_RAD}
          commitEarlySeq={state.commitEarlySeq}
          onSweepProgress={(e) => send({ type: 'progress', payload: e.nativeEvent })}
          onSweepComplete={(e) => send({ type: 'complete', payload: e.nativeEvent })}
          onSweepError={(e) => send({ type: 'error', payload: e.nativeEvent })}
        />
        {available ? (
          <GuideOverlay
            geometry={geometry}
            sweeping={state.sweeping}
            share={sweepShare(progress?.accumulatedAngleDeg)}
            capturedCount={n}
            startTag={t('score.arc_start_tag')}
          />
        ) : null}

        <View style={styles.top} pointerEvents="box-none">
          {state.sweeping ? (
            <View style={styles.sweepInfo}>
              <View style={styles.bars} testID="arc-sweep-bars">
                {Array.from({ length: SWEEP_TARGET_FRAMES }, (_, i) => (
                  <View key={i} style={[styles.bar, { backgroundColor: i < n ? CAPTURE_THEME.green : CAPTURE_THEME.line }]} />
                ))}
              </View>
              <Text style={styles.sweepHint}>
                {t('score.arc_sweeping_hint', { n, total: SWEEP_TARGET_FRAMES, deg, targetDeg: SWEEP_TOTAL_DEG })}
              </Text>
              {progress?.tooFast ? (
                <View style={styles.tooFast}>
                  <Text style={styles.tooFastText}>{t('score.arc_too_fast')}</Text>
                </View>
              ) : null}
            </View>
          ) : (
            <View style={styles.badge}>
              <Text style={styles.badgeTitle}>
                {t('score.arc_distance_badge', { face: geometry.faceLabel, dist: geometry.distanceLabel })}
              </Text>
              <Text style={styles.badgeHint}>
                {state.side === 'left' ? t('score.arc_align_hint_left') : t('score.arc_align_hint_right')}
              </Text>
            </View>
          )}
        </View>

        <View style={styles.bottom} pointerEvents="box-none">
          {state.sweeping ? (
            <View style={styles.sweepActions}>
              <DarkButton label={t('score.arc_stop_btn')} kind="danger" onPress={() => send({ type: 'stop' })} style={styles.flex1} />
              {n >= FINISH_EARLY_MIN_FRAMES ? (
                <DarkButton
                  label={t('score.arc_finish_early_btn', { n })}
                  kind="primary"
                  onPress={() => send({ type: 'finishEarly' })}
                  style={styles.flex1}
                />
              ) : null}
            </View>
          ) : (
            <>
              {state.error ? (
                <View style={styles.errorBanner} accessibilityRole="alert">
                  <Text style={styles.errorText}>{state.error}</Text>
                </View>
              ) : null}
              <DarkButton
                label={t('score.arc_start_btn')}
                kind="primary"
                disabled={!available}
                onPress={() => send({ type: 'start' })}
                style={[styles.start, !available ? styles.startUnavailable : null]}
                testID="arc-sweep-start"
              >
                <View style={styles.startContent}>
                  <View style={styles.shutter}>
                    <View style={styles.shutterDot} />
                  </View>
                  <View style={styles.flexShrink}>
                    <Text style={styles.startTitle}>{t('score.arc_start_btn')}</Text>
                    <Text style={styles.startHint}>
                      {state.side === 'left' ? t('score.arc_ready_hint_left') : t('score.arc_ready_hint_right')}
                    </Text>
                  </View>
                </View>
              </DarkButton>
              <View style={styles.subRow}>
                <Text style={styles.subHint}>{t('score.arc_sub_hint')}</Text>
                <DarkButton label={t('common.cancel')} kind="ghost" onPress={close} />
              </View>
            </>
          )}
        </View>
      </View>
    );
  }

  // The header stays the same for all four bodies, so cancelling is possible even while the
  // permission is being read. The side switch is locked during a sweep, because the guide being
  // followed depends on the side, and it makes way for an equally wide blank once there is a
  // result. Hiding the modal takes its content away, but the state lives in this component and
  // remains.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={[styles.screen, { paddingTop: topInset, paddingBottom: bottomInset }]} testID="arc-sweep-modal">
        <View style={styles.header}>
          <DarkButton label={`✕ ${t('common.cancel')}`} kind="ghost" onPress={close} style={styles.headerSide} />
          <Text style={styles.title} numberOfLines={2}>
            {t('score.arc_modal_title', { n: endIndex })}
          </Text>
          {state.result ? (
            <View style={{ width: SIDE_SWITCH_WIDTH }} />
          ) : (
            <DarkButton
              label={sideLabel}
              onPress={() => send({ type: 'toggleSide' })}
              disabled={state.sweeping}
              style={[styles.sideSwitch, state.sweeping ? styles.sideSwitchOff : null]}
            />
          )}
        </View>
        {body}
      </View>
    </Modal>
  );
}

/**
 * The `top` and `bottom` bars are positioned absolutely over the camera. Hints, error banner and
 * buttons can come and go without resizing the measured box, which would otherwise shift the guide
 * in the middle of a sweep.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAPTURE_THEME.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 6, minHeight: 52 },
  headerSide: { paddingHorizontal: 8 },
  title: { flex: 1, color: CAPTURE_THEME.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  // At least as wide as the place kept for it once a sweep is done; wider where its text is.
  sideSwitch: { minWidth: SIDE_SWITCH_WIDTH, paddingHorizontal: 8 },
  sideSwitchOff: { opacity: 0.4 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  permission: { paddingHorizontal: 32, gap: 20 },
  permissionText: { color: CAPTURE_THEME.ink, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  camera: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  top: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center' },
  badge: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(15, 20, 25, 0.72)',
    alignItems: 'center',
    gap: 2,
  },
  badgeTitle: { color: CAPTURE_THEME.brightGold, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  badgeHint: { color: CAPTURE_THEME.ink, fontSize: 12, textAlign: 'center' },
  sweepInfo: { alignItems: 'center', gap: 8 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { width: 36, height: 6, borderRadius: 3 },
  sweepHint: {
    color: CAPTURE_THEME.ink,
    fontSize: 14,
    fontWeight: '600',
    backgroundColor: 'rgba(15, 20, 25, 0.72)',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  tooFast: { backgroundColor: CAPTURE_THEME.danger, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  tooFastText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 10 },
  sweepActions: { flexDirection: 'row', gap: 10 },
  flex1: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  errorBanner: { backgroundColor: 'rgba(214, 69, 65, 0.92)', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  errorText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  start: { minHeight: 64, paddingVertical: 10, alignItems: 'stretch' },
  startUnavailable: { opacity: 0.45 },
  startContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shutter: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#1b1405',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDot: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#1b1405' },
  startTitle: { color: '#1b1405', fontSize: 16, fontWeight: '700' },
  startHint: { color: '#3a2c08', fontSize: 12, marginTop: 2 },
  subRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  subHint: { flex: 1, color: CAPTURE_THEME.inkSoft, fontSize: 12 },
});
