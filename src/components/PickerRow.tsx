/*
 * Shows a form field as a pressable row and lets the user change it in a bottom sheet. The row
 * keeps only whether the sheet is open; the value belongs to the parent, which gets a new one
 * through the change handler and must pass it back for the row to show it. Confirming closes the
 * sheet and reports the choice, while cancelling only closes it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { BottomSheetPicker } from './BottomSheetPicker';
import { hasPickerValue, type PickerOption, type PickerValue } from './pickerTypes';

/**
 * The type parameter ties value, options and handler together, so a row of numeric options reports
 * numbers.
 */
export type PickerRowProps<V extends PickerValue = PickerValue> = {
  label: string;
  value?: V | null;
  options: readonly PickerOption<V>[];
  onChange: (value: V) => void;
  /** Shown while there is no value; defaults to the catalog's "please select". */
  placeholder?: string;
  /** The last row of a group draws no divider. */
  isLast?: boolean;
};

/** What the row shows for a value: its option's label, else the value itself written as text. */
export function pickerRowText<V extends PickerValue>(value: V, options: readonly PickerOption<V>[]): string {
  // Strict equality, first match wins: with options 0 and 1 the text '1' matches neither and is
  // shown as it is.
  const match = options.find((o) => o.value === value);
  // A value missing from the options stays visible, so 7 appears as '7' and not as an empty row.
  return match ? match.label : String(value);
}

/** A form row showing the current choice; a tap opens its own bottom sheet. */
export function PickerRow<V extends PickerValue>({
  label,
  value,
  options,
  onChange,
  placeholder,
  isLast = false,
}: PickerRowProps<V>) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);

  // Asks whether a value is present, not whether it is truthy: 0 is a valid choice and must show
  // its label.
  const has = hasPickerValue(value);
  // An empty placeholder also falls through to the catalog text, which a ?? would not do.
  const shown = has ? pickerRowText(value, options) : placeholder || t('common.please_select');

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        style={[styles.row, isLast ? null : styles.divider]}
      >
        <AppText style={styles.label}>{label}</AppText>
        <View style={styles.right}>
          <AppText numberOfLines={1} color={has ? colors.ink : colors.ink3} style={styles.shown}>
            {shown}
          </AppText>
          <AppText color={colors.ink4} style={styles.chevron}>
            ›
          </AppText>
        </View>
      </Pressable>
      <BottomSheetPicker
        visible={open}
        label={label}
        options={options}
        value={has ? value : null}
        onConfirm={(next) => {
          // Closing comes before the report, so the sheet is already told to close whatever the
          // parent's handler does.
          setOpen(false);
          onChange(next);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

/**
 * The right side is held to 60% of the row and its text may shrink to one line, which leaves room
 * for the label beside a long value.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.base,
    backgroundColor: colors.surface,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lineSoft },
  label: { flexShrink: 1 },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    maxWidth: '60%',
    marginLeft: spacing.sm,
  },
  shown: { flexShrink: 1 },
  chevron: { marginLeft: spacing.xs },
});

