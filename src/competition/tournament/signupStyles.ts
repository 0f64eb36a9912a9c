// Looks shared by the sign-up screen's sections.
import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '@/theme';

export const signupStyles = StyleSheet.create({
  flex: { flex: 1 },
  // A long title takes the whole row and its badge goes below it.
  sectionHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  sectionTitle: { flexGrow: 1, flexShrink: 1 },
  card: { gap: spacing.md, padding: spacing.base, borderRadius: radius.lg, backgroundColor: colors.surface },
  centered: { alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  tagActive: { backgroundColor: colors.primarySoft },
  tagIdle: { backgroundColor: colors.lineSoft },
  pressed: { opacity: 0.85 },
});
