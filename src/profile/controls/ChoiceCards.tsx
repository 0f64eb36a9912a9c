/*
 * Draws a single choice as a column of cards. SingleChoice handles the choosing, while the code
 * here maps the options to its shape and supplies the look of each card, with a tick on the chosen
 * one.
 */
import { StyleSheet, View } from 'react-native';

import { SingleChoice } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

type ChoiceOption = { value: string; label: string; sub?: string };

type ChoiceCardsProps = {
  options: readonly ChoiceOption[];
  /**
   * Null or undefined stands for no choice made yet.
   */
  value: string | null | undefined;
  /** Called for every tap, also on the chosen card: a choice cannot be cleared here. */
  onChange: (value: string) => void;
};

/** A column of option cards with a title and an optional line below it. */
export function ChoiceCards({ options, value, onChange }: ChoiceCardsProps) {
  // SingleChoice names the second line hint, so sub is renamed on the way in and renderOption
  // reads it back as option.hint. A missing or empty sub draws no second line.
  return (
    <SingleChoice
      options={options.map((option) => ({ value: option.value, label: option.label, hint: option.sub }))}
      value={value}
      onChange={onChange}
      style={styles.column}
      optionStyle={({ checked, pressed }) => [styles.card, checked && styles.chosen, pressed && styles.pressed]}
      renderOption={(option, checked) => (
        <>
          <View style={styles.texts}>
            <AppText weight="semibold" color={checked ? colors.primary : colors.ink}>
              {option.label}
            </AppText>
            {option.hint ? (
              <AppText variant="sub" color={colors.ink3}>
                {option.hint}
              </AppText>
            ) : null}
          </View>
          {checked ? (
            <View style={styles.badge}>
              <AppText variant="caption" color="#fff" weight="bold">
                ✓
              </AppText>
            </View>
          ) : null}
        </>
      )}
    />
  );
}

/**
 * Order matters where optionStyle joins these: chosen comes after card so that its border, padding
 * and background win. The texts column takes the free width, which puts the tick at the card's
 * right edge; the badge's radius of 11 is half its 22 size, making it a circle.
 */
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
