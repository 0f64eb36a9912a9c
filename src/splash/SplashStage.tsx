/*
 * Renders the splash and links three flows of state. Terms live in React state: each new list
 * rebuilds the node list that the TermNode views read by index. Motion lives in shared values: a
 * frame callback advances them on the UI thread, and gestures write the pointer and pinch records
 * there too. Work that has to run on the React Native thread, such as a reshuffle, an explosion or
 * a play mode switch, is queued with scheduleOnRN. The start button opens once loading, settling
 * and the term count allow it, and pressing it stops the frame callback before the caller takes
 * over.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  measure,
  useAnimatedRef,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { LinearGradient } from '@/platform/gradient';
import { AppText, colors, radius, spacing } from '@/theme';
import { useTranslation } from '@/i18n';

import {
  DRAG_THRESHOLD,
  idleDrag,
  LONG_PRESS_MAX_MOVE,
  LONG_PRESS_MS,
  longPressEntersPlay,
  reduceDrag,
  reducePinch,
  tapExitsPlay,
} from './gestures';
import { useFirstDrawing } from './firstDrawing';
import { createCloudOps } from './operations';
import { initialCloudValues, runFrame, type CloudRecords, type HeroRect } from './physics';
import { loadSplashSample } from './sample';
import {
  FOOTER_FADE_MS,
  heroBandTop,
  heroRectFromLayout,
  LOADS_CAP_MS,
  settleDelayMs,
  stageSize,
  startEnabled,
} from './screen';
import { TermNode } from './TermNode';
import { buildCloud, initialSplashTerms, TOTAL_TERMS, type SplashNode, type SplashTerm } from './terms';
import { pickTip } from './tips';

const HERO_ICON = require('../../assets/icon-transparent.png');

const GRADIENT = ['#EAF4FB', '#D5E8F5', '#BFD7E8'] as const;
/**
 * Paired by position with GRADIENT, so both arrays need the same length: the middle colour sits at
 * 55% of the height. The first colour matches the stage's own background.
 */
const GRADIENT_STOPS = [0, 0.55, 1] as const;
const FOOTER_BOTTOM = 40;
const BADGE_TOP = 56;

export type SplashStageProps = {
  /** The stored auth and settings records have been read (or failed to be). */
  recordsLoaded: boolean;
  /** Called when the user presses the enabled start button. */
  onStart: () => void;
  /**
   * Called once when the start button opens: the splash's own start is over, so what comes after
   * it may load now without delaying it.
   */
  onSettled?: () => void;
};

/**
 * The first screen after the start-up gate: the drifting term cloud over the hero, a coaching
 * tip and the start button, which waits for the stored records that the start-up loads.
 */
export function SplashStage({ recordsLoaded, onStart, onSettled }: SplashStageProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? '';
  const dims = useWindowDimensions();
  const { width: W, height: H } = stageSize(dims.width, dims.height);
  // Read from the context directly because the library's hook throws without a provider; here a
  // missing provider gives null, and the offsets below then count the insets as 0.
  const insets = useContext(SafeAreaInsetsContext);

  // T0: the minimum showing and the sample's limits count from the first frame on screen.
  const t0 = useFirstDrawing();
  const [terms, setTerms] = useState<SplashTerm[]>(() => initialSplashTerms());
  const [capReached, setCapReached] = useState(false);
  const [settled, setSettled] = useState(false);
  const [play, setPlay] = useState(false);
  const [tip, setTip] = useState(() => pickTip(language));

  // Computed once, with the size of the first render. Later sizes reach the cloud through the
  // effects on W and H below, not through this object.
  const [initial] = useState(() => initialCloudValues(W, H));
  const nodes = useSharedValue<SplashNode[]>(initial.nodes);
  const pointer = useSharedValue(initial.pointer);
  const pinch = useSharedValue(initial.pinch);
  const playMode = useSharedValue(initial.playMode);
  const heroRect = useSharedValue<HeroRect>(initial.heroRect);
  // The shared values keep their identity between renders, so this object does too. A fresh object
  // each render would give the frame step a new identity every time.
  const records = useMemo<CloudRecords>(
    () => ({ nodes, pointer, pinch, playMode, heroRect }),
    [nodes, pointer, pinch, playMode, heroRect],
  );
  // The stage size in a form the frame worklet can read. The operations read it as well, through
  // size(), so they see the current size although they are created once.
  const stage = useSharedValue({ width: W, height: H });
  const drag = useSharedValue(idleDrag());
  const footerOpacity = useSharedValue(1);
  const heroRef = useAnimatedRef<View>();

  // Held in state for its one-time initialiser: the operations keep their identity for the life of
  // the screen, so neither the frame step nor the gestures are rebuilt because of them.
  // setPlayFlag mirrors the shared playMode into React state, which drives the badge and the
  // footer.
  const [ops] = useState(() => createCloudOps(records, { size: () => stage.get(), setPlayFlag: setPlay }));
  const { reshuffle, enterPlayMode, exitPlayMode, triggerExplode } = ops;

  // The button waits for the stored records, but never longer than the cap.
  useEffect(() => {
    // Counts from mount, not from t0, so a late first drawing does not lengthen this wait.
    const cap = setTimeout(() => setCapReached(true), LOADS_CAP_MS);
    return () => clearTimeout(cap);
  }, []);
  const loadsDone = recordsLoaded || capReached;

  // Nothing is loaded until t0 is known. What loadSplashSample returns becomes the effect's
  // cleanup, so it has to be a function or undefined.
  useEffect(
    () =>
      t0 === null
        ? undefined
        : loadSplashSample({
            t0,
            onTerms: setTerms,
            // Passed as a function so that the mode is read at the moment of asking; a plain value
            // would stay as it was when the load began.
            isPlayMode: () => playMode.get(),
          }),
    [t0, playMode],
  );

  // Runs on the UI thread once per frame. Reading the size inside the step lets a rotation take
  // effect without a new callback.
  const step = useCallback(() => {
    'worklet';
    const size = stage.get();
    // A true result means that a reshuffle is due. reshuffle is an ordinary function of the React
    // Native thread, so the worklet has to queue it instead of calling it.
    if (runFrame(records, size.width, size.height, Date.now())) scheduleOnRN(reshuffle);
  }, [records, stage, reshuffle]);
  const frame = useFrameCallback(step);

  // Declared before the effect that rebuilds the nodes: effects run in order, so the new size is
  // written before the nodes laid out for it.
  useEffect(() => {
    stage.set({ width: W, height: H });
  }, [stage, W, H]);

  // A new term list or stage size starts the cloud afresh; the button opens no earlier than
  // the minimum showing after the first drawing.
  useEffect(() => {
    // playMode is read here but a change of mode does not rerun the effect, since the shared value
    // itself keeps its identity. Entering or leaving play mode rewrites the nodes through the
    // operations, which keeps the words where they are instead of building a new cloud.
    nodes.set(buildCloud(terms, W, H, playMode.get()));
  }, [nodes, playMode, terms, W, H]);
  // A change of terms or size before the timer fires cancels it and works out the delay again from
  // the same t0. Once settled is true nothing sets it back, so later term lists do not close the
  // button again on this account.
  useEffect(() => {
    if (t0 === null) return;
    const timer = setTimeout(() => setSettled(true), settleDelayMs(t0, Date.now()));
    return () => clearTimeout(timer);
  }, [terms, W, H, t0]);

  // Remembers which language the current tip was picked for. The state initialiser has already
  // picked one, so without this check the first run of the effect would pick again right after
  // mounting.
  const tipLanguage = useRef(language);
  useEffect(() => {
    if (tipLanguage.current === language) return;
    tipLanguage.current = language;
    setTip(pickTip(language));
  }, [language]);

  // The opacity takes FOOTER_FADE_MS to arrive, while the footer's touch style follows play in the
  // same render. The button therefore stops taking presses as soon as the fade begins.
  useEffect(() => {
    footerOpacity.set(withTiming(play ? 0 : 1, { duration: FOOTER_FADE_MS }));
  }, [footerOpacity, play]);
  const footerStyle = useAnimatedStyle(() => ({ opacity: footerOpacity.get() }));

  // The two layout events may come in either order, so each is kept until both are there. Refs are
  // enough because the result goes to a shared value and needs no render.
  const bandLayout = useRef<LayoutRectangle | null>(null);
  const contentLayout = useRef<LayoutRectangle | null>(null);
  const publishHero = useCallback(() => {
    if (!bandLayout.current || !contentLayout.current) return;
    // The band's y is relative to the touch layer and the content's layout is relative to the
    // band, so both are needed. The band's x can be left out because its style pins it to left 0.
    heroRect.set(heroRectFromLayout(bandLayout.current.y, contentLayout.current));
  }, [heroRect]);
  const onBandLayout = useCallback(
    (event: LayoutChangeEvent) => {
      bandLayout.current = event.nativeEvent.layout;
      publishHero();
    },
    [publishHero],
  );
  const onContentLayout = useCallback(
    (event: LayoutChangeEvent) => {
      contentLayout.current = event.nativeEvent.layout;
      publishHero();
    },
    [publishHero],
  );

  // Every callback reads the shared values when it runs, so the gesture can be built once and
  // still see the current mode, hero and pointer.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .minDistance(DRAG_THRESHOLD)
      .onBegin((event) => {
        // onBegin fires at touch down, before the pan has covered its minimum distance, which is
        // how the pointer lands at once. drag keeps the reducer's whole state; pointer is the part
        // copied out for the frame step.
        const next = reduceDrag(drag.get(), { type: 'begin', x: event.x, y: event.y });
        drag.set(next);
        pointer.set(next.pointer);
      })
      .onUpdate((event) => {
        const next = reduceDrag(drag.get(), { type: 'move', x: event.x, y: event.y });
        drag.set(next);
        pointer.set(next.pointer);
      })
      .onFinalize(() => {
        // onFinalize also runs for a touch that never became a pan, where onEnd would not. With
        // onEnd, a plain tap would leave the pointer active on the stage.
        const next = reduceDrag(drag.get(), { type: 'end' });
        drag.set(next);
        pointer.set(next.pointer);
      });
    const pinchGesture = Gesture.Pinch()
      .onStart((event) => {
        pinch.set(reducePinch(pinch.get(), { type: 'change', cx: event.focalX, cy: event.focalY }).pinch);
      })
      .onUpdate((event) => {
        pinch.set(reducePinch(pinch.get(), { type: 'change', cx: event.focalX, cy: event.focalY }).pinch);
      })
      .onEnd(() => {
        // The focal point of the last change: the end event's own point may already be the
        // one finger left on the glass.
        const current = pinch.get();
        // The reducer asks for an explosion on every end event, so a recognised pinch gives one
        // burst. The released record is written before the burst is queued.
        const result = reducePinch(current, { type: 'end', cx: current.cx, cy: current.cy });
        pinch.set(result.pinch);
        if (result.explode) scheduleOnRN(triggerExplode, result.explode.x, result.explode.y);
      })
      .onFinalize(() => {
        // After a recognised pinch this changes nothing, because onEnd has already released it and
        // the reducer hands back an inactive record as it is.
        pinch.set(reducePinch(pinch.get(), { type: 'finalize' }).pinch);
      });
    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .maxDistance(LONG_PRESS_MAX_MOVE)
      // eslint-disable-next-line react-hooks/refs -- measured in the gesture callback, never during render
      .onStart((event) => {
        // Measured at the moment of the press and compared with absoluteX and absoluteY, so both
        // sides are in screen coordinates. When measure gives null, the press counts as on the
        // hero.
        const box = measure(heroRef);
        const onScreen = box ? { x: box.pageX, y: box.pageY, w: box.width, h: box.height } : null;
        if (longPressEntersPlay(onScreen, event.absoluteX, event.absoluteY)) scheduleOnRN(enterPlayMode);
      });
    // Uses x and y relative to the touch layer, the same coordinates as heroRect, unlike the long
    // press above.
    const tap = Gesture.Tap().onEnd((event, success) => {
      if (success && tapExitsPlay(playMode.get(), heroRect.get(), event.x, event.y)) scheduleOnRN(exitPlayMode);
    });
    // The pan runs beside the others, so the pointer follows a finger whatever else is recognised.
    // Among the other three the first one recognised cancels the rest, so one touch cannot both
    // enter and leave play mode.
    return Gesture.Simultaneous(pan, Gesture.Race(pinchGesture, longPress, tap));
  }, [drag, pointer, pinch, playMode, heroRect, heroRef, triggerExplode, enterPlayMode, exitPlayMode]);

  const enabled = startEnabled({ loadsDone, settled, termCount: terms.length });
  // Keeps onSettled to one call even if the parent passes a new function on each render, which
  // reruns the effect.
  const settledReported = useRef(false);
  useEffect(() => {
    if (!enabled || settledReported.current) return;
    settledReported.current = true;
    onSettled?.();
  }, [enabled, onSettled]);
  const label = enabled ? t('splash.cta') : t('splash.preparing');
  const handleStart = () => {
    if (!enabled) return;
    // The frame callback starts active by default and nothing here turns it on again, so the cloud
    // stands still from this press on.
    frame.setActive(false);
    onStart();
  };

  // The fixed offsets clear a usual status bar and gesture bar; taller system bars push them in.
  const footerBottom = Math.max(FOOTER_BOTTOM, (insets?.bottom ?? 0) + spacing.base);
  const badgeTop = Math.max(BADGE_TOP, (insets?.top ?? 0) + spacing.sm);
  // Cutting from the front keeps each view's index equal to its term's index, which TermNode uses
  // to find its node. The key joins index and text, so equal words stay distinct and a changed
  // word gets a fresh view.
  const views = terms.slice(0, TOTAL_TERMS);

  // The footer is a sibling drawn over the touch layer, outside the GestureDetector, so a press on
  // the start button does not also act as a tap or drag on the cloud. Inside the layer the hero
  // comes after the terms and is drawn over them.
  return (
    <GestureHandlerRootView style={styles.stage} testID="splash-stage">
      <LinearGradient
        colors={GRADIENT}
        locations={GRADIENT_STOPS}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <GestureDetector gesture={gesture}>
        <View style={StyleSheet.absoluteFill} collapsable={false} testID="splash-touch-layer">
          {views.map((term, index) => (
            <TermNode
              key={`${index}|${term.text}`}
              index={index}
              text={term.text}
              weight={term.weight}
              nodes={nodes}
            />
          ))}
          <View style={[styles.heroBand, { top: heroBandTop(H) }]} onLayout={onBandLayout}>
            <Animated.View
              ref={heroRef}
              style={styles.heroContent}
              onLayout={onContentLayout}
              collapsable={false}
            >
              <Image
                source={HERO_ICON}
                style={styles.heroIcon}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <AppText style={styles.heroName}>Arlune</AppText>
              <AppText style={styles.heroMark}>ARLUNE</AppText>
            </Animated.View>
          </View>
          {play ? (
            <View style={[styles.badge, { top: badgeTop }]}>
              <AppText variant="caption" weight="semibold" color={colors.primary}>
                {t('splash.playHint')}
              </AppText>
            </View>
          ) : null}
        </View>
      </GestureDetector>
      {/* Touches are switched on a plain view. An animated view's style is written inline on
          the web, where "box-none" cannot be expressed, so the fade runs on each item instead. */}
      <View
        style={[styles.footer, { bottom: footerBottom }, play ? styles.touchesOff : styles.touchesThrough]}
        testID="splash-footer"
      >
        <Animated.View style={[styles.untouched, footerStyle]}>
          <AppText variant="sub" color={colors.inkSoft} align="center" style={styles.tip}>
            {tip}
          </AppText>
        </Animated.View>
        <Animated.View style={[styles.startBox, footerStyle]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={handleStart}
            hitSlop={10}
            style={({ pressed }) => [
              styles.start,
              { backgroundColor: enabled ? (pressed ? '#0F2434' : '#1A3A52') : '#8FA5B5' },
              enabled && pressed ? styles.startPressed : null,
            ]}
          >
            <AppText style={styles.startLabel}>{label}</AppText>
          </Pressable>
        </Animated.View>
        <Animated.View style={[styles.untouched, footerStyle]}>
          <AppText variant="caption" color={colors.ink3} align="center" style={styles.hint}>
            {enabled ? t('splash.hint') : ''}
          </AppText>
        </Animated.View>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The stage clips words that drift past its edge. The hero band has to keep left at 0, because
 * publishHero passes on its y alone.
 */
const styles = StyleSheet.create({
  stage: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#EAF4FB',
  },
  heroBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingVertical: 8,
  },
  heroContent: {
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  heroIcon: {
    width: 168,
    height: 168,
  },
  heroName: {
    marginTop: 8,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '700',
    color: '#1A3A52',
    letterSpacing: 1.5,
  },
  heroMark: {
    marginTop: 4,
    fontSize: 10.5,
    lineHeight: 14,
    fontWeight: '500',
    color: '#5A7488',
    letterSpacing: 5,
  },
  badge: {
    position: 'absolute',
    right: 20,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 10,
    paddingVertical: 6,
    pointerEvents: 'none',
  },
  footer: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    alignItems: 'center',
  },
  // Only the start button takes touches; the rest of the footer lets them reach the cloud.
  touchesThrough: { pointerEvents: 'box-none' },
  touchesOff: { pointerEvents: 'none' },
  untouched: { alignSelf: 'stretch', alignItems: 'center', pointerEvents: 'none' },
  startBox: { width: '100%', maxWidth: 280 },
  tip: {
    fontStyle: 'italic',
    lineHeight: 20,
    maxWidth: 320,
    marginBottom: spacing.base,
    pointerEvents: 'none',
  },
  start: {
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startPressed: {
    transform: [{ scale: 0.98 }],
  },
  startLabel: {
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '600',
    color: '#FFFFFF',
    letterSpacing: 0.3,
  },
  hint: {
    marginTop: spacing.sm,
    opacity: 0.7,
    // Keeps the footer's height when the hint is empty, so the button does not jump.
    lineHeight: 16,
    minHeight: 16,
    pointerEvents: 'none',
  },
});
