import type { ReactNode, Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontWeight } from '@/theme';
import type { TrainingEnd } from '@/contract/trainingRecords';

import { renderEndArrows, LIST_ROW, ListCard } from '../kit';
import { endLabels } from './scoringState';
import type { ScoringOptions } from './seams';

type EndRowProps = {
  end: TrainingEnd;
  scoring: ScoringOptions;
  highlighted?: boolean;
  onPress?: () => void;
};

/** One recorded end: its number, its total and its values; a press opens it for correction. */
export function EndRow({ end, scoring, highlighted = false, onPress }: EndRowProps) {
  const { t } = useTranslation();
  const title = t('score.end_n', { n: end.end_index });
  const total = t('score.end_rings', { n: end.total_ring });
  const labels = endLabels(end.arrows, scoring);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${total}, ${labels.join(' ')}`}
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, highlighted ? styles.highlighted : pressed ? styles.pressed : null]}
    >
      <AppText style={styles.endNo}>{title}</AppText>
      <AppText style={styles.sum}>{total}</AppText>
      <View style={styles.values}>{renderEndArrows(labels)}</View>
    </Pressable>
  );
}

type EndsCardProps = {
  title: string;
  /** Shown at the right of the heading. */
  aside?: string;
  ends: TrainingEnd[];
  scoring: ScoringOptions;
  editingEndId?: string | null;
  onPressEnd: (end: TrainingEnd) => void;
  /** Shown instead of rows while no end is recorded. */
  empty?: ReactNode;
  maxHeight?: number;
  /** Inside another scroller the rows do not scroll by themselves. */
  scrolls?: boolean;
  scrollRef?: Ref<ScrollView>;
  testID?: string;
};

/** A card of recorded ends, each row opening that end for correction. */
export function EndsCard({
  title,
  aside,
  ends,
  scoring,
  editingEndId,
  onPressEnd,
  empty,
  maxHeight,
  scrolls = true,
  scrollRef,
  testID,
}: EndsCardProps) {
  const rows =
    ends.length === 0
      ? empty
      : ends.map((end) => (
          <EndRow
            key={`${end.id}-${end.end_index}`}
            end={end}
            scoring={scoring}
            highlighted={!!editingEndId && end.id === editingEndId}
            onPress={() => onPressEnd(end)}
          />
        ));
  return (
    <ListCard title={title} aside={aside} style={[styles.card, maxHeight ? { maxHeight } : null]} testID={testID}>
      {scrolls ? (
        <ScrollView ref={scrollRef} style={styles.list} nestedScrollEnabled>
          {rows}
        </ScrollView>
      ) : (
        <View>{rows}</View>
      )}
    </ListCard>
  );
}

const styles = StyleSheet.create({
  card: { flexShrink: 1 },
  list: { flexShrink: 1 },
  row: { ...LIST_ROW, minHeight: 44 },
  highlighted: { backgroundColor: colors.primarySoft },
  pressed: { backgroundColor: colors.surfaceAlt },
  // At least these widths, so the values line up; wider where a language's words need it.
  endNo: { minWidth: 56, paddingRight: 4, fontSize: 13, fontWeight: fontWeight.semibold, color: colors.inkSoft },
  sum: { minWidth: 52, paddingRight: 4, fontSize: 13, fontWeight: fontWeight.bold, color: colors.ink, fontVariant: ['tabular-nums'] },
  values: { flex: 1 },
});
