import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, colors, fontWeight, radius, shadow, spacing } from '@/theme';

/** The training pages' card: white, a hairline edge, round corners and a light shadow. */
export const CARD_SURFACE = {
  backgroundColor: colors.surface,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.line,
  borderRadius: radius.lg,
  ...shadow.sm,
} as const satisfies ViewStyle;

/** A row of a list card: its parts side by side, inset like the heading. */
export const LIST_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  paddingHorizontal: spacing.base,
  paddingVertical: 6,
} as const satisfies ViewStyle;

type ListCardProps = {
  title: string;
  /** Shown at the right of the heading, such as "3 / 10". */
  aside?: string;
  /** On top of the card's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A card with a small heading over a list of rows. */
export function ListCard({ title, aside, style, testID, children }: ListCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <View style={styles.header}>
        <AppText style={styles.title}>{title}</AppText>
        {aside ? <AppText style={styles.aside}>{aside}</AppText> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...CARD_SURFACE, paddingVertical: spacing.sm },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.base,
    paddingBottom: spacing.xs,
  },
  title: { fontSize: 13, fontWeight: fontWeight.bold, color: colors.ink },
  aside: { fontSize: 12, color: colors.ink3, fontVariant: ['tabular-nums'] },
});
