import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SingleChoice } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

export type ChipOption = { id: string; label: string };

/** Chips of numbers with a unit ("28″"); the chip's id is the number as text. */
export function lengthChips(values: readonly number[], unit = '″'): ChipOption[] {
  return values.map((n) => ({ id: String(n), label: `${n}${unit}` }));
}

type SelectChipsProps = {
  options: readonly ChipOption[];
  /** The chosen chip's id; empty while none is chosen. */
  value: string;
  /** The tapped chip's id, or empty text when the tapped chip was the chosen one. */
  onChange: (id: string) => void;
  testID?: string;
};

/** A wrapping row of chips; tapping the chosen chip clears the choice. */
export function SelectChips({ options, value, onChange, testID }: SelectChipsProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID}>
      <SingleChoice
        options={options.map((option) => ({ value: option.id, label: option.label }))}
        value={value === '' ? null : value}
        onChange={(id) => onChange(id === value ? '' : id)}
        style={styles.row}
        optionStyle={({ checked, pressed }) => [styles.chip, checked && styles.chosen, pressed && styles.pressed]}
        renderOption={(option, checked) => (
          <AppText variant="sub" color={checked ? colors.primary : colors.inkSoft} weight={checked ? 'semibold' : undefined}>
            {option.label}
          </AppText>
        )}
      />
      {value === '' ? (
        <AppText variant="caption" color={colors.ink3} style={styles.hint}>
          {t('profile.equipment.pickerSelectHint')}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.7 },
  hint: { marginTop: spacing.xs },
});
