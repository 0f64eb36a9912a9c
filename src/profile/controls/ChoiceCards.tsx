import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, radius, spacing } from '@/theme';

type ChoiceOption = { value: string; label: string; sub?: string };

type ChoiceCardsProps = {
  options: readonly ChoiceOption[];
  value: string | null | undefined;
  /** Called for every tap, also on the chosen card: a choice cannot be cleared here. */
  onChange: (value: string) => void;
};

/** A column of option cards with a title and an optional line below it. */
export function ChoiceCards({ options, value, onChange }: ChoiceCardsProps) {
  return (
    <View style={styles.column}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityHint={option.sub}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [styles.card, chosen && styles.chosen, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <AppText weight="semibold" color={chosen ? colors.primary : colors.ink}>
                {option.label}
              </AppText>
              {option.sub ? (
                <AppText variant="sub" color={colors.ink3}>
                  {option.sub}
                </AppText>
              ) : null}
            </View>
            {chosen ? (
              <View style={styles.badge}>
                <AppText variant="caption" color="#fff" weight="bold">
                  ✓
                </AppText>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  card: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  // The 2-point border would shift the text by a point; the padding takes it back.
  chosen: {
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: spacing.base - 1,
    paddingVertical: spacing.md - 1,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
