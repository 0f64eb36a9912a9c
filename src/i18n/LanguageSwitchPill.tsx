/*
 * Draws a pill with the short label of the current language and opens a sheet to pick another. The
 * pill holds only whether the sheet is open; the chosen setting lives in the settings store, so a
 * confirmed choice goes through the store and comes back as a new label.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { BottomSheetPicker, Icon, type PickerOption } from '@/components';

import {
  APP_LANG_NATIVE_LABELS,
  APP_LANG_SHORT_LABELS,
  isLangSetting,
  LANG_CODES,
  resolveActiveServerLang,
} from './languages';
import { useSettings } from './settings';

/** The compact language switch of the sign-in and registration screens. */
export function LanguageSwitchPill() {
  const { t, i18n } = useTranslation();
  const lang = useSettings((s) => s.lang);
  const setLang = useSettings((s) => s.setLang);
  const [open, setOpen] = useState(false);

  // 'system' has no label of its own, so the language i18n currently shows stands in: with
  // 'system' and i18n on 'es' the pill reads ES.
  const shown = APP_LANG_SHORT_LABELS[resolveActiveServerLang(lang === 'system' ? i18n.language : lang)];
  // Only the 'system' entry is translated, hence the dependency on `t`; the other languages keep
  // their native names, readable whatever language is showing.
  const options = useMemo<PickerOption[]>(
    () => [
      { value: 'system', label: t('me.languageSystem') },
      ...LANG_CODES.map((code) => ({ value: code, label: APP_LANG_NATIVE_LABELS[code] })),
    ],
    [t],
  );

  // The picker hands back a plain string or number, so the guard narrows it before it reaches the
  // store. The sheet closes first and does not wait for the setting to be applied.
  const confirm = (value: string | number) => {
    setOpen(false);
    if (isLangSetting(value)) void setLang(value);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={t('me.language')}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Icon name="globe" size={15} color={colors.primary} strokeWidth={1.7} />
        <AppText weight="semibold" color={colors.ink} style={styles.label}>
          {shown}
        </AppText>
        <Icon name="chevronDown" size={13} color={colors.ink3} strokeWidth={1.8} />
      </Pressable>
      <BottomSheetPicker
        visible={open}
        label={t('me.language')}
        options={options}
        value={lang}
        onConfirm={confirm}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pressed: { opacity: 0.78, backgroundColor: colors.primarySoft },
  label: { fontSize: 12.5, lineHeight: 16 },
});
