/*
 * Shows a modal with one text field and Cancel and Save buttons. It keeps no text or saving state
 * of its own: each edit goes out through `onChangeText` and returns as `value`, and the parent
 * decides through `visible` when the dialog closes. Its one effect focuses the field shortly after
 * opening.
 */
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button } from '@/components';
import { AppText, colors, fontSize, radius, spacing } from '@/theme';

import { NICKNAME_MAX_LENGTH } from './meHelpers';

const DIALOG_BACKDROP = 'rgba(0,0,0,0.5)';

type NicknameDialogProps = {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * True while a save is running: Cancel is disabled, Save shows its loading state and the
   * keyboard's Done key is ignored.
   */
  busy: boolean;
  /**
   * Whether the current text may be saved, decided by the parent. It is separate from `busy`, and
   * submitting needs both to allow it.
   */
  canSave: boolean;
  /**
   * Runs for the Cancel button and also for Android's back button, through `onRequestClose`.
   */
  onCancel: () => void;
  onSave: () => void;
};

/** The nickname editor: a card over a dark backdrop, its field focused when it opens. */
export function NicknameDialog({ visible, value, onChangeText, busy, canSave, onCancel, onSave }: NicknameDialogProps) {
  const { t } = useTranslation();
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // A closed dialog has no field to focus, so no timer is started.
    if (!visible) return undefined;
    // After the fade has started, so that the keyboard comes up with the dialog.
    const timer = setTimeout(() => input.current?.focus(), 50);
    // Runs when `visible` changes or the component unmounts, so a dialog closed within the 50 ms
    // doesn't get a late focus call.
    return () => clearTimeout(timer);
  }, [visible]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.dialogRoot}>
        <View style={styles.dialog} testID="nickname-dialog">
          <AppText variant="heading" accessibilityRole="header">
            {t('me.nickname')}
          </AppText>
          <TextInput
            ref={input}
            value={value}
            onChangeText={onChangeText}
            maxLength={NICKNAME_MAX_LENGTH}
            placeholder={t('me.nickname_input_placeholder')}
            placeholderTextColor={colors.ink3}
            accessibilityLabel={t('me.nickname')}
            style={styles.input}
            returnKeyType="done"
            onSubmitEditing={() => {
              // Disabling the Save button doesn't stop the keyboard's Done key, so the same
              // conditions are checked again here.
              if (canSave && !busy) onSave();
            }}
            testID="nickname-input"
          />
          <View style={styles.dialogButtons}>
            <Button label={t('common.cancel')} variant="outline" disabled={busy} onPress={onCancel} style={styles.dialogButton} />
            <Button
              label={t('common.save')}
              loading={busy}
              disabled={!canSave}
              onPress={onSave}
              style={styles.dialogButton}
              testID="nickname-save"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DIALOG_BACKDROP, padding: spacing.xl },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.base,
  },
  input: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
    color: colors.ink,
  },
  dialogButtons: { flexDirection: 'row', gap: spacing.md },
  dialogButton: { flex: 1 },
});
