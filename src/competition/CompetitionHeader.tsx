/*
 * Fills the shared screen header with a back control and leaves the navigation itself to the
 * caller's `onBack`. It holds no state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/components';
import { AppText, colors, spacing } from '@/theme';

const BACK_LABEL = '‹ 返回';

/** The competition pages' bar: "‹ 返回" on the left, the title centred on one line, a spacer. */
export function CompetitionHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <ScreenHeader
      title={title}
      singleLine
      left={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          onPress={onBack}
          hitSlop={{ left: 4, right: 4 }}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <AppText variant="body" color={colors.primary} numberOfLines={1}>
            {BACK_LABEL}
          </AppText>
        </Pressable>
      }
      right={<View style={styles.spacer} />}
      titleStyle={styles.title}
    />
  );
}

/**
 * The spacer is as wide as the back button's minimum, 44, so the two sides balance around the
 * title; a wider back label would shift that balance. The button's `hitSlop` of 4 on each side
 * widens its touch area from 44 to at least 52.
 */
const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xs },
  pressed: { opacity: 0.6 },
  spacer: { width: 44 },
  title: { fontSize: 17, marginHorizontal: spacing.xs },
});
