/*
 * Shows the chosen language on a button and, once pressed, lists the options in a sheet at the
 * bottom of the screen. The caller owns the value; the only state held here is whether the sheet
 * is open. A choice closes the sheet and passes the code to onChange, and the button shows the new
 * language when the parent sends it back as value. Leaving by the backdrop or the system back
 * action closes the sheet without calling onChange.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SingleChoice } from '@/components';
import { AppText, colors, fontWeight, radius, spacing } from '@/theme';

import { langLabel, type LangOption } from './languages';

export type LangPickerProps = {
  /**
   * Used as the caption, as the sheet's title and as the first half of the trigger's accessibility
   * label.
   */
  label: string;
  /**
   * A language code, matched against the code of each option.
   */
  value: string;
  onChange: (code: string) => void;
  options: readonly LangOption[];
  /**
   * Blocks the trigger only; it does not close a sheet that is already open.
   */
  disabled?: boolean;
  testID?: string;
};

const BACKDROP = 'rgba(0,0,0,0.35)';
/**
 * Longer lists scroll within this height. The title sits outside the ScrollView, so it stays in
 * view.
 */
const LIST_MAX_HEIGHT = 360;

/** A captioned trigger that opens a sheet listing the languages; choosing one closes it. */
export function LangPicker({ label, value, onChange, options, disabled = false, testID }: LangPickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // Worked out from value on every render rather than stored, so the trigger cannot drift from
  // what the parent holds.
  const chosen = langLabel(value, options);

  // The code is not compared with value here, so a caller that must ignore a repeated choice has
  // to check for it in onChange.
  const choose = (code: string) => {
    setOpen(false);
    onChange(code);
  };

  // Inside the modal the full-size Pressable comes before the sheet, so the sheet lies on top and
  // keeps its own touches; in the other order the backdrop would cover the options. The sheet's
  // bottom padding is at least spacing.xl and grows once the bottom inset plus spacing.sm is
  // larger, which keeps the list clear of the system bar.
  return (
    <View style={styles.root}>
      <AppText variant="caption" color={colors.ink3} numberOfLines={1}>
        {label}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.trigger, disabled && styles.disabled, pressed && styles.pressed]}
      >
        <AppText numberOfLines={1} style={styles.triggerText}>
          {chosen}
        </AppText>
        <AppText color={colors.ink3}>▾</AppText>
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} statusBarTranslucent>
        <View style={styles.modalRoot}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={t('common.cancel')}
            onPress={() => setOpen(false)}
          />
          <View style={[styles.sheet, { paddingBottom: Math.max(spacing.xl, insets.bottom + spacing.sm) }]}>
            <AppText variant="heading" align="center" accessibilityRole="header" style={styles.sheetTitle}>
              {label}
            </AppText>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              <SingleChoice
                options={options.map((option) => ({ value: option.code, label: option.label }))}
                value={value}
                onChange={choose}
                label={label}
                optionStyle={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                renderOption={(option, checked) => (
                  <AppText color={checked ? colors.primary : colors.ink} weight={checked ? 'semibold' : 'regular'} numberOfLines={1}>
                    {checked ? `${option.label}  ✓` : option.label}
                  </AppText>
                )}
              />
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * triggerText takes all the free width, which holds the arrow at the right edge and cuts a long
 * name short instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, minWidth: 0, gap: spacing.xs },
  trigger: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  triggerText: { flex: 1, fontWeight: fontWeight.medium },
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: colors.bg },
  modalRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.base,
  },
  sheetTitle: { marginBottom: spacing.sm, paddingHorizontal: spacing.base },
  list: { maxHeight: LIST_MAX_HEIGHT },
  listContent: { paddingHorizontal: spacing.sm },
  option: { justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radius.md },
  optionPressed: { backgroundColor: colors.bg },
});
