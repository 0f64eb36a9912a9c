/*
 * Lists ends already shot in a titled card whose rows scroll once they outgrow a height limit.
 * Each row pairs the end's number and total with its values, which the shared arrow renderer lays
 * out.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight } from '@/theme';

import { renderEndArrows } from './ArrowValue';
import { LIST_ROW, ListCard } from './ListCard';
import type { EndSummary } from './values';

export type PrevEndsCardProps = {
  /**
   * Drawn in the order given; anything that is not an array counts as no ends.
   */
  ends: EndSummary[];
  /** Shown at the right of the heading, such as "3 / 10". */
  progress?: string;
  maxHeight?: number;
};

/**
 * In points. Shorter lists take just the height they need.
 */
export const PREV_ENDS_MAX_HEIGHT = 200;

/** A card listing earlier ends: number, end total and the values. */
export function PrevEndsCard({ ends, progress, maxHeight = PREV_ENDS_MAX_HEIGHT }: PrevEndsCardProps) {
  // `nestedScrollEnabled` lets the list scroll on Android inside a page that scrolls itself.
  return (
    <ListCard title="前几组" aside={progress}>
      <ScrollView style={{ maxHeight }} nestedScrollEnabled>
        {(Array.isArray(ends) ? ends : []).map((end, i) => (
          <View key={`${end.n}-${i}`} style={styles.row}>
            <AppText style={styles.endNo}>{`第${end.n}组`}</AppText>
            <AppText style={styles.sum}>{`${end.sum} 环`}</AppText>
            <View style={styles.values}>{renderEndArrows(end.arrows)}</View>
          </View>
        ))}
      </ScrollView>
    </ListCard>
  );
}

/**
 * Fixed widths line the numbers and totals up from row to row.
 */
const styles = StyleSheet.create({
  row: LIST_ROW,
  endNo: { width: 44, fontSize: 12, color: colors.ink3 },
  sum: { width: 44, fontSize: 13, fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'], color: colors.ink },
  values: { flex: 1 },
});
