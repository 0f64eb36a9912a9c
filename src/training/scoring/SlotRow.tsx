/*
 * Draws the arrows of one end as a wrapping row of pressable places. It keeps no state: the
 * arrows, the selected index and the scoring options arrive as props, and a press only hands the
 * index back, so the parent decides what selecting a place does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, radius } from '@/theme';
import { RING_PLACEHOLDER } from '@/contract/ringRule';
import type { ArrowRecord } from '@/contract/trainingRecords';

import { ringColorFor } from '../kit';
import { ringTextOf, slotSizeFor } from './scoringState';
import type { ScoringOptions } from './seams';

type SlotRowProps = {
  /**
   * May be shorter than arrowsPerEnd; entries beyond arrowsPerEnd are not drawn.
   */
  arrows: (ArrowRecord | null)[];
  arrowsPerEnd: number;
  /**
   * Counted from zero, as in onPressSlot; null when no place is selected.
   */
  selectedSlot: number | null;
  landing: boolean;
  scoring: ScoringOptions;
  onPressSlot: (index: number) => void;
};

/** One place per arrow of the end, showing its ring; a selected place takes the next value. */
export function SlotRow({ arrows, arrowsPerEnd, selectedSlot, landing, scoring, onPressSlot }: SlotRowProps) {
  const size = slotSizeFor(landing, arrowsPerEnd);
  return (
    <View style={styles.row} testID="slot-row">
      {Array.from({ length: arrowsPerEnd }, (_, i) => {
        // Reading past a shorter list gives undefined, which becomes null here: with two arrows
        // and arrowsPerEnd 3, index 2 is drawn as an empty place.
        const arrow = arrows[i] ?? null;
        const label = arrow ? ringTextOf(arrow, scoring) : RING_PLACEHOLDER;
        const selected = selectedSlot === i;
        // Looked up from the label itself, so text and colour cannot disagree. Without a tint the
        // text keeps the ink colour of its base style.
        const tint = arrow ? ringColorFor(label) : undefined;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1}: ${label}`}
            accessibilityState={{ selected }}
            // The slots are small; the slop brings each touch area near 48 points.
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={() => onPressSlot(i)}
            testID={`slot-${i}`}
            style={[
              styles.slot,
              { width: size.width, height: size.height },
              arrow ? styles.filled : styles.empty,
              selected ? styles.selected : null,
            ]}
          >
            <AppText
              style={[styles.text, size.small ? styles.textSmall : null, tint ? { color: tint } : null]}
              numberOfLines={1}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In the style array, selected comes after filled and empty, so its solid 2-point border and its
 * background win over theirs.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  slot: { alignItems: 'center', justifyContent: 'center', borderRadius: radius.md, borderWidth: 1 },
  empty: { borderStyle: 'dashed', borderColor: colors.ink4, backgroundColor: 'transparent' },
  filled: { borderColor: colors.line, backgroundColor: colors.surface },
  selected: { borderWidth: 2, borderStyle: 'solid', borderColor: colors.primary, backgroundColor: colors.primarySoft },
  text: { fontSize: 17, lineHeight: 21, fontWeight: fontWeight.extrabold, color: colors.ink, fontVariant: ['tabular-nums'] },
  textSmall: { fontSize: 13, lineHeight: 16 },
});
