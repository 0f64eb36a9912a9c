/*
 * Turns a press and drag on a square into a scored landing position. The drag itself lives in one
 * long-lived object: an effect feeds it the current props and measured width, and the gesture
 * callbacks ask it for marker points, which are copied into state only for drawing. On release it
 * yields an arrow or nothing, and an arrow is scored and handed to the parent. The parent owns the
 * arrows and the current panel, so nothing placed shows up until new props arrive. Nothing can be
 * placed before layout has reported a width.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import { useTranslation } from '@/i18n';
import { ringFromPos } from '@/contract/ringRule';
import { isTripleFace, type FaceScoring } from '@/contract/targetFaces';
import type { ArrowRecord, FaceZone, LandingArrow, RingLabel } from '@/contract/trainingRecords';

import { dotDiameterOf, PANELS, type PanelNumber } from './geometry';
import {
  createPadDrag,
  LOUPE_BORDER,
  loupeDiameter,
  loupeFaceOffset,
  loupeMagnification,
  markerBreaksLine,
  markerFacePosition,
  PAD_INNER_MARGIN,
  padBoxWidth,
  PANEL_BUTTON_SIZE,
  panelOrFirst,
  type PadPoint,
} from './padGeometry';
import { TargetFaceView, type TargetFaceViewProps } from './TargetFaceView';

export type LandingPadProps = {
  targetFaceId: string;
  /** The face's scoring data, as `faceScoringOf` reads it from the catalog. */
  scoring: FaceScoring;
  /** The catalog's visual zones (`wa_visual.zones`). */
  zones: FaceZone[];
  /** The session's arrow outer diameter (`sessionArrowOdMm`). */
  arrowDiameterMm: number;
  /** The arrows shown: the edit copy's while editing, else the current end. */
  arrows: ArrowRecord[];
  /** The edit copy's selected slot while editing. */
  highlightIndex?: number | null;
  /** Triple faces: the panel arrows are placed on. */
  currentPanel?: number;
  /**
   * When left out, the panel buttons still show but pressing them has no effect.
   */
  onPanelChange?: (panel: PanelNumber) => void;
  busy: boolean;
  /**
   * Takes precedence over `allDone` and `endFull`: an edit can place arrows even when both are
   * set.
   */
  editing: boolean;
  allDone: boolean;
  /** The current end already holds arrows per end arrows. */
  endFull: boolean;
  /** A slot holding an arrow is selected outside edit mode. */
  filledSlotSelected: boolean;
  /** A released drag: the arrow and the ring its position scores. */
  onPlaceArrow: (arrow: LandingArrow, ring: RingLabel) => void;
  /** A new value drops a drag in progress without placing it (starting an edit does this). */
  resetKey?: number;
};

/**
 * The square on which each arrow's landing point is placed: a press shows a marker at the face
 * centre, the marker follows the finger at 1.5 times its movement with a loupe around it, and
 * lifting the finger places the arrow.
 */
export function LandingPad(props: LandingPadProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const { targetFaceId, scoring, zones, arrowDiameterMm, arrows, highlightIndex, resetKey, onPlaceArrow } = props;
  const triple = isTripleFace(targetFaceId);
  // The prop is an optional plain number, while the buttons and the drag need one of the known
  // panels.
  const panel = panelOrFirst(props.currentPanel);
  // 0 means "not measured yet"; neither the marker nor a placement is possible in that state.
  const [padW, setPadW] = useState(0);
  // `key` is the reset key under which the marker was shown, compared with the current one before
  // drawing.
  const [shown, setShown] = useState<{ marker: PadPoint; key?: number } | null>(null);
  // The function is passed, not called, so React creates the drag on mount and keeps the same
  // object across renders. Creating it in the render body would lose a drag at the next marker
  // update.
  const [drag] = useState(createPadDrag);

  const { busy, editing, allDone, endFull, filledSlotSelected } = props;
  // The effect and the gesture depend on these fields instead of `scoring`, so a new object with
  // the same field values doesn't trigger them.
  const { minScoringRing, faceDiaCm, scoringRemap } = scoring;
  // The gesture callbacks reach these values through `drag`, which is why most of them are missing
  // from the gesture's own dependencies. A new input used by the drag has to be added both here
  // and in the dependency list.
  useEffect(() => {
    drag.setInputs({
      busy,
      padW,
      editing,
      allDone,
      endFull,
      filledSlotSelected,
      minScoringRing,
      targetFaceId,
      currentPanel: panel,
      resetKey,
    });
  }, [drag, busy, padW, editing, allDone, endFull, filledSlotSelected, minScoringRing, targetFaceId, panel, resetKey]);

  // Rebuilt when a scoring input, the reset key or `onPlaceArrow` changes, so a parent passing a
  // new callback on each render rebuilds it each time. The drag's progress is kept in `drag`, not
  // in these closures, and so outlives a rebuild.
  const gesture = useMemo(() => {
    const show = (marker: PadPoint | null) => setShown(marker ? { marker, key: resetKey } : null);
    // Translations are totals since the gesture began, not steps since the last event. A null from
    // `move` leaves the drawn marker alone, whereas a null from `begin` clears it.
    const follow = (event: { translationX: number; translationY: number }) => {
      const marker = drag.move(event.translationX, event.translationY);
      if (marker) show(marker);
    };
    // `runOnJS` is needed because the callbacks set React state. With a minimum distance of 0 a
    // press without movement also counts, and the finger may leave the square without ending the
    // drag. `onFinalize` also runs for a gesture that never became active, so the marker is
    // cleared then too.
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .shouldCancelWhenOutside(false)
      .onBegin(() => show(drag.begin()))
      .onStart(follow)
      .onUpdate(follow)
      .onFinalize(() => {
        // Cleared before the early return, so the marker goes away even when there is no arrow to
        // place.
        setShown(null);
        const arrow = drag.release();
        if (!arrow) return;
        onPlaceArrow(arrow, ringFromPos(arrow.position, minScoringRing, arrowDiameterMm, faceDiaCm, scoringRemap));
      })
      .withTestId('landing-pad');
  }, [drag, resetKey, onPlaceArrow, minScoringRing, arrowDiameterMm, faceDiaCm, scoringRemap]);
  // Compared during render, so a new reset key hides the marker at once, without waiting for the
  // effect. With no reset key given, both sides are undefined and match.
  const marker = shown && shown.key === resetKey ? shown.marker : null;

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // Width alone is enough because the pad's style keeps it square. An unusable width counts as
    // unmeasured, which keeps it out of the divisions by the pad's side.
    setPadW(Number.isFinite(width) && width > 0 ? width : 0);
  };

  // Width of the outer box. Padding, border and shrinking leave the pad narrower, so `padW` must
  // come from layout, not from this number.
  const boxWidth = padBoxWidth(window.width, window.height, triple);
  const hint = t('score.landing_drag_hint');
  // Shared by the pad and the loupe, so both draw the same face. A triple face gets its current
  // panel because without one it is drawn as three stacked panels, too tall for the square pad.
  const faceInputs = {
    validRings: scoring.validRings,
    minScoringRing: scoring.minScoringRing,
    zones,
    arrows,
    highlightIndex,
    arrowDiameterMm,
    faceDiameterCm: scoring.faceDiaCm,
    targetFaceId,
    currentPanel: triple ? panel : undefined,
    hiddenDividers: scoring.hiddenDividers,
    physicalHasX: scoring.physicalHasX,
  };

  // `collapsable={false}` keeps a native view for the gesture detector to attach to; Android could
  // otherwise flatten it away.
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        {triple ? <PanelButtons current={panel} onChange={props.onPanelChange} /> : null}
        <View style={[styles.box, { width: boxWidth }]}>
          <GestureDetector gesture={gesture}>
            <View
              style={styles.pad}
              onLayout={onLayout}
              collapsable={false}
              accessible
              accessibilityLabel={hint}
              testID="landing-pad"
            >
              <TargetFaceView padW={padW} {...faceInputs} />
              {marker && padW > 0 ? (
                <MarkerAndLoupe
                  marker={marker}
                  padW={padW}
                  scoring={scoring}
                  arrowDiameterMm={arrowDiameterMm}
                  faceInputs={faceInputs}
                />
              ) : null}
            </View>
          </GestureDetector>
        </View>
      </View>
      <AppText variant="caption" align="center" style={styles.hint}>
        {triple ? `${t('score.current_panel', { n: panel })}${hint}` : hint}
      </AppText>
    </View>
  );
}

/**
 * Holds no selection of its own: the highlight follows `current`, so it moves only after the
 * parent passes a new panel.
 */
function PanelButtons({ current, onChange }: { current: PanelNumber; onChange?: (panel: PanelNumber) => void }) {
  return (
    <View style={styles.panels}>
      {PANELS.map((p) => {
        const on = p === current;
        return (
          <Pressable
            key={p}
            accessibilityRole="button"
            accessibilityLabel={String(p)}
            accessibilityState={{ selected: on }}
            hitSlop={2}
            onPress={() => onChange?.(p)}
            style={[styles.panelButton, on ? styles.panelButtonOn : null]}
          >
            <AppText style={[styles.panelText, on ? styles.panelTextOn : null]}>{String(p)}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

type MarkerProps = {
  marker: PadPoint;
  padW: number;
  scoring: FaceScoring;
  arrowDiameterMm: number;
  faceInputs: Omit<TargetFaceViewProps, 'padW'>;
};

/**
 * Draws the marker twice: at true scale on the pad, and enlarged in the centre of a loupe around
 * the same point.
 */
function MarkerAndLoupe({ marker, padW, scoring, arrowDiameterMm, faceInputs }: MarkerProps) {
  // From points to face units: on a 300-point pad with a full face, x = 180 becomes (180 - 150) /
  // 150 = 0.2.
  const position = markerFacePosition(marker, padW, scoring.minScoringRing);
  // An arrow's width counts: 5.52 mm on a 40 cm face is 0.0138 units to each side, so at 0.105 it
  // reaches in to 0.0912 and cuts the line at 0.1.
  const breaks = markerBreaksLine(position, arrowDiameterMm, scoring.faceDiaCm, scoring.scoringRemap);
  const tint = breaks ? colors.success : colors.danger;
  const dot = dotDiameterOf(padW, scoring.minScoringRing, arrowDiameterMm, scoring.faceDiaCm);
  const k = loupeMagnification(scoring.kind);
  // The loupe covers 0.2 face units: on a 300-point full face that is 30 points, enlarged 4 times
  // to 120.
  const loupe = loupeDiameter(padW, scoring.minScoringRing, k);
  // The face point under the marker has to land in the loupe's middle. With the marker at 150, a
  // factor of 4 and a loupe of 120, that takes an offset of 60 - 600 = -540.
  const offset = loupeFaceOffset(marker, loupe, k);
  // The enlarged face shows only `arrows`, so the arrow being dragged needs its own dot, scaled by
  // the same factor.
  const centreDot = dot * k;
  // Children of a bordered view are placed inside the border.
  const inner = (value: number) => value - LOUPE_BORDER;

  // The loupe comes second and so covers the small marker. Neither view takes touches, which
  // leaves them to the pad beneath.
  return (
    <>
      <View
        pointerEvents="none"
        testID="landing-marker"
        style={[
          styles.absolute,
          {
            left: marker.x - dot / 2,
            top: marker.y - dot / 2,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: tint,
          },
        ]}
      />
      <View
        pointerEvents="none"
        testID="landing-loupe"
        style={[
          styles.absolute,
          styles.loupe,
          { left: marker.x - loupe / 2, top: marker.y - loupe / 2, width: loupe, height: loupe, borderRadius: loupe / 2 },
        ]}
      >
        <View style={[styles.absolute, { left: inner(offset.x), top: inner(offset.y) }]}>
          <TargetFaceView padW={padW} zoom={k} {...faceInputs} />
        </View>
        <View
          style={[
            styles.absolute,
            {
              left: inner(loupe / 2 - centreDot / 2),
              top: inner(loupe / 2 - centreDot / 2),
              width: centreDot,
              height: centreDot,
              borderRadius: centreDot / 2,
              backgroundColor: tint,
            },
          ]}
        />
      </View>
    </>
  );
}

/**
 * The pad's hidden overflow cuts the loupe off at the edge of the square, and the loupe's own
 * clips the enlarged face to a circle. Its border must stay `LOUPE_BORDER`, the width subtracted
 * when its children are positioned.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: spacing.md },
  box: {
    flexShrink: 1,
    padding: PAD_INNER_MARGIN,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  pad: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  absolute: { position: 'absolute' },
  loupe: {
    borderWidth: LOUPE_BORDER,
    borderColor: colors.ink,
    backgroundColor: colors.bg,
    overflow: 'hidden',
  },
  panels: { gap: spacing.sm },
  panelButton: {
    width: PANEL_BUTTON_SIZE,
    height: PANEL_BUTTON_SIZE,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelButtonOn: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.primarySoft },
  panelText: { fontSize: 16, fontWeight: fontWeight.bold, color: colors.ink },
  panelTextOn: { color: colors.primary },
  hint: { paddingHorizontal: spacing.base, color: colors.ink3 },
});
