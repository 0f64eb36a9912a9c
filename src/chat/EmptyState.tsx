import { StyleSheet, View } from 'react-native';

import { AppText, colors, spacing } from '@/theme';

type EmptyStateProps = { title: string; hint?: string };

/** A centred title (and hint) filling the space its parent gives it. */
export function EmptyState({ title, hint }: EmptyStateProps) {
  // An empty hint is falsy and counts like a missing one: no second text node and no top margin is
  // drawn.
  return (
    <View style={styles.root}>
      <AppText variant="heading" color={colors.ink} align="center">
        {title}
      </AppText>
      {hint ? (
        <AppText variant="sub" color={colors.inkSoft} align="center" style={styles.hint}>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  hint: { marginTop: spacing.sm, maxWidth: 280 },
});
