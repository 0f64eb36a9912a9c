import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, radius, shadow, spacing } from '@/theme';

import { renderEndArrows } from './ArrowValue';
import type { EndSummary } from './values';

export type PrevEndsCardProps = {
  ends: EndSummary[];
  /** Shown at the right of the heading, such as "3 / 10". */
  progress?: string;
  maxHeight?: number;
};

export const PREV_ENDS_MAX_HEIGHT = 200;

/** A card listing earlier ends: number, end total and the values. */
export function PrevEndsCard({ ends, progress, maxHeight = PREV_ENDS_MAX_HEIGHT }: PrevEndsCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <AppText style={styles.title}>前几组</AppText>
        {progress ? <AppText style={styles.progress}>{progress}</AppText> : null}
      </View>
      <ScrollView style={{ maxHeight }} nestedScrollEnabled>
        {(Array.isArray(ends) ? ends : []).map((end, i) => (
          <View key={`${end.n}-${i}`} style={styles.row}>
            <AppText style={styles.endNo}>{`第${end.n}组`}</AppText>
            <AppText style={styles.sum}>{`${end.sum} 环`}</AppText>
            <View style={styles.values}>{renderEndArrows(end.arrows)}</View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm,
    ...shadow.sm,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.base,
    paddingBottom: spacing.xs,
  },
  title: { fontSize: 13, fontWeight: fontWeight.bold, color: colors.ink },
  progress: { fontSize: 12, color: colors.ink3, fontVariant: ['tabular-nums'] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.base,
    paddingVertical: 6,
  },
  endNo: { width: 44, fontSize: 12, color: colors.ink3 },
  sum: { width: 44, fontSize: 13, fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'], color: colors.ink },
  values: { flex: 1 },
});
