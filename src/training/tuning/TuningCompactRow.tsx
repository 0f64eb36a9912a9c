/*
 * Draws a single pressable row with a title, an optional summary line and a call to action at the
 * right. It holds no state: the host supplies the summary and handles the press.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontWeight, radius, spacing } from '@/theme';

type TuningCompactRowProps = {
  /**
   * Undefined and an empty string both leave the summary line out, so the title stands alone.
   */
  summary?: string;
  onPress?: () => void;
  testID?: string;
};

/** One row that opens the sight-tuning analysis, with the last end's summary under its title. */
export function TuningCompactRow({ summary, onPress, testID = 'tuning-compact' }: TuningCompactRowProps) {
  const { t } = useTranslation();
  // "View tuning" is drawn as "View tuning ›"; a text already ending in "›", even with spaces
  // after it, is drawn unchanged.
  const cta = t('tuning.compactViewCta');
  // The accessibility label is the title alone, so the button's name stays the same whatever the
  // summary says.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('tuning.compactTitle')}
      onPress={onPress}
      style={({ pressed }) => [styles.compact, pressed && styles.compactPressed]}
      testID={testID}
    >
      <View style={styles.compactText}>
        <AppText style={styles.compactTitle} numberOfLines={1}>
          {t('tuning.compactTitle')}
        </AppText>
        {summary ? (
          <AppText style={styles.compactSummary} numberOfLines={1}>
            {summary}
          </AppText>
        ) : null}
      </View>
      {/* The catalogs' call to action ends in its own chevron; a second one is not drawn. */}
      <AppText style={styles.compactCta}>{cta.trimEnd().endsWith('›') ? cta : `${cta} ›`}</AppText>
    </Pressable>
  );
}

/**
 * The text column's flex takes the width the call to action leaves, so long titles and summaries
 * are cut to one line there.
 */
const styles = StyleSheet.create({
  compact: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  compactPressed: { backgroundColor: colors.primarySoft },
  compactText: { flex: 1, gap: 2 },
  compactTitle: { fontSize: 14, fontWeight: fontWeight.semibold, color: colors.ink },
  compactSummary: { fontSize: 12, color: colors.ink3 },
  compactCta: { fontSize: 13, color: colors.primary, fontWeight: fontWeight.semibold },
});
