// Web preview: react-native-web draws RefreshControl as a plain view and drops `onRefresh`, so a
// list could never be refreshed there. This one gives it a pull gesture (a mouse drag or a
// finger) that calls the same `onRefresh`, with an indicator like the phone's.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewStyle } from 'react-native';

import { PULL_MAX, PULL_TRIGGER, PullTracker } from './pullGesture';

const BADGE = 36;
const REST = 16;
const DEFAULT_TINT = '#4A5560';

// The scroll view hands its own style to its refresh control. Only the box's place in its parent
// is taken from it: its transform (an inverted list's flip) and scrolling stay on the scroll view,
// or an inverted list would be flipped twice.
const FRAME_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
] as const;

type Style = Record<string, unknown>;

function frameOf(style: Style): ViewStyle {
  const frame: Style = {};
  for (const key of FRAME_KEYS) if (style[key] !== undefined) frame[key] = style[key];
  return frame as ViewStyle;
}

/** An inverted list is drawn upside down: its start, where a pull begins, is at the bottom. */
function isFlipped(style: Style): boolean {
  const { transform } = style;
  if (typeof transform === 'string') return /scaleY\(\s*-1\s*\)/.test(transform);
  return Array.isArray(transform) && transform.some((step) => (step as { scaleY?: unknown }).scaleY === -1);
}

type Props = RefreshControlProps & { children?: React.ReactNode };

export function RefreshControl(props: Props) {
  const { refreshing, onRefresh, enabled = true, tintColor, colors, progressViewOffset = 0, style, children } = props;
  const flat = (StyleSheet.flatten(style) ?? {}) as Style;
  const flipped = isFlipped(flat);
  const frame = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  // The newest handler and direction, read by listeners that live as long as the element.
  const latest = useRef({ onRefresh, flipped });
  useLayoutEffect(() => {
    latest.current = { onRefresh, flipped };
  });

  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!enabled || !root) return;
    const tracker = new PullTracker();
    const scroller = () => root.firstElementChild as HTMLElement | null;
    const atStart = () => (scroller()?.scrollTop ?? 0) <= 0;
    const along = (clientY: number) => (latest.current.flipped ? -clientY : clientY);
    let swallowTimer: ReturnType<typeof setTimeout> | null = null;

    // The press that pulled must not also press the row it started on.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
      stopSwallowing();
    };
    const stopSwallowing = () => {
      window.removeEventListener('click', swallowClick, true);
      if (swallowTimer !== null) clearTimeout(swallowTimer);
      swallowTimer = null;
    };
    // A mouse pull would otherwise select the texts it passes over, and a later press on that
    // selection would drag it instead of pulling.
    const holdSelection = (hold: boolean) => {
      root.style.userSelect = hold ? 'none' : '';
      if (hold) window.getSelection()?.removeAllRanges();
    };
    const finish = () => {
      const { refresh, pulled } = tracker.end();
      holdSelection(false);
      setDistance(0);
      if (pulled) {
        stopSwallowing();
        window.addEventListener('click', swallowClick, true);
        swallowTimer = setTimeout(stopSwallowing, 400);
      }
      if (refresh) latest.current.onRefresh?.();
    };
    const moveTo = (clientY: number): boolean => {
      const wasPulling = tracker.pulling;
      const claimed = tracker.move(along(clientY), atStart());
      if (tracker.pulling) {
        if (!wasPulling) holdSelection(true);
        setDistance(tracker.distance);
      }
      return claimed;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) tracker.begin(along(event.touches[0].clientY), atStart());
      else {
        // A second finger is a pinch or a zoom, never a pull.
        tracker.end();
        holdSelection(false);
        setDistance(0);
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      // Claimed moves are not the page's: no scroll, no browser pull of its own.
      if (event.touches.length === 1 && moveTo(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (moveTo(event.clientY) && tracker.pulling) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      finish();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      tracker.begin(along(event.clientY), atStart());
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };
    // Dragging a text selected before would end the mouse's events for this press.
    const onDragStart = (event: DragEvent) => {
      if (atStart()) event.preventDefault();
    };

    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    root.addEventListener('touchend', finish, true);
    root.addEventListener('touchcancel', finish, true);
    root.addEventListener('mousedown', onMouseDown, true);
    root.addEventListener('dragstart', onDragStart, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart, true);
      root.removeEventListener('touchmove', onTouchMove, true);
      root.removeEventListener('touchend', finish, true);
      root.removeEventListener('touchcancel', finish, true);
      root.removeEventListener('mousedown', onMouseDown, true);
      root.removeEventListener('dragstart', onDragStart, true);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      stopSwallowing();
      holdSelection(false);
    };
  }, [enabled]);

  const shown = refreshing || distance > 0;
  // From just out of sight to below the list's edge as the pull grows; resting there while it loads.
  const travel = progressViewOffset + (refreshing ? REST : distance - BADGE);
  const badge = {
    opacity: refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER),
    transform: [{ translateY: flipped ? -travel : travel }, { rotate: `${(distance / PULL_MAX) * 270}deg` }],
  };
  return (
    <View ref={frame} style={[styles.frame, frameOf(flat)]}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.lane, flipped ? styles.bottom : styles.top]}>
          <View style={[styles.badge, badge]} testID="refresh-indicator">
            <ActivityIndicator
              animating={refreshing}
              hidesWhenStopped={false}
              color={tintColor ?? colors?.[0] ?? DEFAULT_TINT}
              size="small"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { top: 0 },
  bottom: { bottom: 0 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
