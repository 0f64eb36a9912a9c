/*
 * Draws a title with a smaller subtitle below it. Both strings come from the caller and are shown
 * as given, with no translation here, and the title alone carries the header role for screen
 * readers.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, colors, fontWeight, spacing } from '@/theme';

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: spacing.lg },
  title: {
    fontWeight: fontWeight.bold,
    fontSize: 28,
    lineHeight: 34,
    letterSpacing: -0.4,
    color: colors.ink,
  },
  subtitle: { fontSize: 13, lineHeight: 20, color: colors.ink3, marginTop: 6 },
});
