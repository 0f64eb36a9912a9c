/*
 * Shows a finished sweep frame by frame and leaves the decision to rescan or confirm to its
 * parent. The parent also owns the selected index and the overlay switch; the one thing kept here
 * is the measured size of the picture area. The selected frame is turned into review info, whose
 * gravity, together with that size, gives the overlay's geometry, while the same info gives the
 * two caption lines. Because the size arrives with the first layout, the overlay can appear one
 * render after the picture.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polygon } from 'react-native-svg';

import { useTranslation } from '@/i18n';
import type { SweepResult } from '@/native/arc-scanner';

import { CAPTURE_THEME, DarkButton } from './darkControls';
import { frameCaption, plumbGeometry, reviewFrameOf } from './reviewFrame';
import { measuredArea, type Size } from './sweepGuide';

type SweepReviewProps = {
  result: SweepResult;
  /**
   * Zero-based, while the tabs show it plus one: index 0 is tab #1.
   */
  selectedIndex: number;
  plumbShown: boolean;
  onSelect: (index: number) => void;
  onTogglePlumb: () => void;
  onRescan: () => void;
  onConfirm: () => void;
};

/** The frames of a finished sweep, one at a time, with the gravity overlay on request. */
export function SweepReview({ result, selectedIndex, plumbShown, onSelect, onTogglePlumb, onRescan, onConfirm }: SweepReviewProps) {
  const { t } = useTranslation();
  // Zero by zero stands for not measured yet.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // The picture is drawn only if this frame exists and has a uri; otherwise the black background
  // shows.
  const frame = result.frames[selectedIndex];
  const info = reviewFrameOf(frame, selectedIndex);
  const measured = area.width > 0 && area.height > 0;
  // Null hides the arrow, the centre dot and the caption together. Waiting for a real size keeps
  // the geometry from being computed for an empty area. A result may also come without a line, and
  // then the dot and the caption are shown alone.
  const plumb = plumbShown && measured ? plumbGeometry(info.gravity, area) : null;
  // Worked out on each render, but displayed only along with the overlay.
  const [line1, line2] = frameCaption(info);

  // Runs again whenever the picture area changes size, for instance on rotation, so the overlay
  // follows. The numbers are read from the event first, because React may run the state updater
  // later.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Passing the previous size lets measuredArea choose between old and new; handing back the
    // same object would let React skip a render.
    setArea((prev) => measuredArea(prev, width, height));
  };

  // Within the picture area the order matters: the image lies at the bottom, the overlay above it
  // and the caption on top, the last two letting touches through.
  return (
    <View style={styles.root} testID="arc-sweep-review">
      <ScrollView horizontal style={styles.tabsScroll} contentContainerStyle={styles.tabs} showsHorizontalScrollIndicator={false}>
        {result.frames.map((_, i) => {
          const selected = i === selectedIndex;
          // A tab is at least 36 high and the hit slop adds 6 above and below, giving a touch
          // height of 48. A touch area cannot reach beyond the parent's bounds, so the row's
          // vertical padding of 8 must stay at least as large as that 6.
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityLabel={`#${i + 1}`}
              accessibilityState={{ selected }}
              onPress={() => onSelect(i)}
              hitSlop={{ top: 6, bottom: 6 }}
              style={[styles.tab, selected ? styles.tabSelected : null]}
            >
              <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{`#${i + 1}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.picture} onLayout={onLayout} testID="arc-sweep-review-picture">
        {frame?.uri ? (
          <Image source={{ uri: frame.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" testID="arc-sweep-review-image" />
        ) : null}
        {plumb ? (
          <>
            <Svg width={area.width} height={area.height} style={StyleSheet.absoluteFill} pointerEvents="none" testID="arc-sweep-plumb">
              {plumb.line ? (
                <>
                  <Line
                    x1={plumb.center.x}
                    y1={plumb.center.y}
                    x2={plumb.line.tip.x}
                    y2={plumb.line.tip.y}
                    stroke={CAPTURE_THEME.green}
                    strokeWidth={3}
                  />
                  <Polygon points={plumb.line.head.map((p) => `${p.x},${p.y}`).join(' ')} fill={CAPTURE_THEME.green} />
                </>
              ) : null}
              <Circle cx={plumb.center.x} cy={plumb.center.y} r={5} fill={CAPTURE_THEME.gold} />
            </Svg>
            <View style={styles.caption} pointerEvents="none">
              <Text style={styles.captionLine1}>{line1}</Text>
              <Text style={styles.captionLine2}>{line2}</Text>
            </View>
          </>
        ) : null}
      </View>

      <View style={styles.card}>
        <View style={styles.cardTop}>
          <Text style={styles.badge}>{t('score.arc_done_badge', { count: result.frames.length })}</Text>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={plumbShown ? t('score.arc_hide_plumb') : t('score.arc_show_plumb')}
            accessibilityState={{ checked: plumbShown }}
            onPress={onTogglePlumb}
            hitSlop={{ top: 10, bottom: 10, left: 4, right: 4 }}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>{plumbShown ? t('score.arc_hide_plumb') : t('score.arc_show_plumb')}</Text>
          </Pressable>
        </View>
        <Text style={styles.desc}>{t('score.arc_done_desc')}</Text>
        <View style={styles.actions}>
          <DarkButton label={t('score.arc_retake')} onPress={onRescan} style={styles.rescan} />
          <DarkButton label={t('score.arc_confirm_to_tap')} kind="primary" onPress={onConfirm} style={styles.confirm} />
        </View>
      </View>
    </View>
  );
}

/**
 * The tab row has flexGrow 0 because a ScrollView would otherwise grow and take height from the
 * picture, which fills whatever the tabs and the card leave. The two action buttons share their
 * row 1 to 2: in a width of 310, less the gap of 10, rescan gets 100 and confirm 200.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabsScroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: {
    minWidth: 48,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1f2833',
  },
  tabSelected: { backgroundColor: CAPTURE_THEME.gold },
  tabText: { color: CAPTURE_THEME.ink, fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: '#1b1405' },
  picture: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(15, 20, 25, 0.78)',
  },
  captionLine1: { color: CAPTURE_THEME.green, fontSize: 12, fontWeight: '600' },
  captionLine2: { color: CAPTURE_THEME.ink, fontSize: 12, marginTop: 2 },
  card: {
    margin: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: CAPTURE_THEME.card,
    gap: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: { flexShrink: 1, color: CAPTURE_THEME.green, fontSize: 15, fontWeight: '700' },
  toggle: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(122, 184, 122, 0.6)',
  },
  toggleText: { color: CAPTURE_THEME.green, fontSize: 12, fontWeight: '600' },
  desc: { color: CAPTURE_THEME.inkSoft, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', gap: 10 },
  rescan: { flex: 1 },
  confirm: { flex: 2 },
});
