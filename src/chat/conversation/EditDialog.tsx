/*
 * Draws a modal dialog with one multiline field and two buttons, and keeps no state of its own.
 * The text, the visibility and the saving flag come in as props, and what the user does goes out
 * through the three callbacks. The parent must hand the changed text back in, since the field is
 * controlled and shows only what it is given.
 */
import { Modal, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontSize, radius, spacing } from '@/theme';
import { Button } from '@/components';

import { inputMaxLength, limitInputText } from '@/lib/codePoints';

/** Edits a sent message; saving deletes it with its reply on the server and sends the new words. */
export function EditDialog({
  visible,
  text,
  saving,
  onChangeText,
  onCancel,
  onSave,
}: {
  visible: boolean;
  /**
   * Also serves as the previous value for limitInputText and inputMaxLength, so it has to be the
   * text on screen at that moment.
   */
  text: string;
  /**
   * Disables the cancel button and puts the save button in its loading state.
   */
  saving: boolean;
  /**
   * Receives the result of limitInputText, not the raw input of the field.
   */
  onChangeText: (text: string) => void;
  /**
   * Runs from the cancel button and from onRequestClose, which on Android is the back button.
   */
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="edit-dialog">
          <AppText variant="heading" accessibilityRole="header">
            {t('chatEdit.title')}
          </AppText>
          <AppText variant="sub" color={colors.inkSoft}>
            {t('chatEdit.desc')}
          </AppText>
          <TextInput
            value={text}
            onChangeText={(next) => onChangeText(limitInputText(text, next))}
            maxLength={inputMaxLength(text)}
            placeholder={t('chatEdit.placeholder')}
            placeholderTextColor={colors.ink3}
            multiline
            autoFocus
            style={styles.field}
            accessibilityLabel={t('chatEdit.title')}
            testID="edit-field"
          />
          <View style={styles.buttons}>
            <Button
              label={t('chatEdit.cancel')}
              variant="outline"
              disabled={saving}
              onPress={onCancel}
              fullWidth={false}
              style={styles.button}
            />
            <Button label={t('chatEdit.saveAndResend')} loading={saving} onPress={onSave} fullWidth={false} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.lg, gap: spacing.md },
  field: {
    minHeight: 96,
    maxHeight: 220,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: fontSize.base,
    lineHeight: 20,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { flexGrow: 1, minWidth: 120 },
});
