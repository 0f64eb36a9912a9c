/*
 * Draws a pressable bar that sums up a training in two lines and hands that training's id to the
 * caller when pressed. The first line, with the counts, comes from statusBarLine and the second
 * from describeSessionUI. The component keeps no state, so new numbers appear when the parent
 * renders it with a new session or stats.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';
import { describeSessionUI } from '@/training';
import type { TrainingSession, TrainingStats } from '@/contract/trainingRecords';

import { statusBarLine } from './trainingFlow';

/** Under the chat header while the ongoing training is scored through the chat; opens its scoring. */
export function ScoringStatusBar({
  session,
  stats,
  onPress,
}: {
  session: TrainingSession;
  /**
   * Null leaves out the ring total; the end counts still show, because they come from the session.
   */
  stats: TrainingStats | null;
  onPress: (sessionId: string) => void;
}) {
  const { t } = useTranslation();
  // Built once because it is both the visible text and the start of the accessibility label. With
  // 3 of 12 ends recorded and 152 rings, it carries 3/12 and the total.
  const line = statusBarLine(session, stats, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${line}, ${t('chat.statusBar.detail')}`}
      onPress={() => onPress(session.id)}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      testID="chat-status-bar"
    >
      <View style={styles.dot} />
      <View style={styles.text}>
        <AppText variant="sub" weight="semibold" color={colors.ink} numberOfLines={2}>
          {line}
        </AppText>
        <AppText variant="caption" color={colors.ink3} numberOfLines={2}>
          {describeSessionUI(session, t)}
        </AppText>
      </View>
      <AppText variant="sub" color={colors.primary} numberOfLines={1}>
        {`${t('chat.statusBar.detail')} ›`}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  text: { flex: 1 },
  pressed: { opacity: 0.6 },
});
