/*
 * Shows the training set-up form in a full-height modal with its own header. The parent owns
 * visibility: cancelling, the system's close request and the form's own cancel all call onClose,
 * and the modal goes away once visible turns false. A created training leaves through onCreated,
 * which the form receives directly.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, spacing } from '@/theme';
import { SessionSetupForm } from '@/training';
import type { TrainingSession } from '@/contract/trainingRecords';

/** The training set-up over the chat; a created training is scored through the chat. */
export function SetupSheet({
  visible,
  hasOngoing,
  onClose,
  onCreated,
}: {
  /**
   * Also decides whether the form is mounted, so its local state is dropped on closing and the
   * next opening starts afresh.
   */
  visible: boolean;
  hasOngoing: boolean;
  onClose: () => void;
  onCreated: (session: TrainingSession) => void;
}) {
  const { t } = useTranslation();
  // The top padding is the inset but at least 24: an inset of 0 gives 24, one of 47 gives 47. The
  // bottom uses the inset as it is.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: Math.max(insets.top, 24), paddingBottom: insets.bottom }]} testID="setup-sheet">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={onClose} style={styles.side}>
            <AppText color={colors.primary} numberOfLines={1}>
              {t('common.cancel')}
            </AppText>
          </Pressable>
          <AppText weight="semibold" align="center" numberOfLines={1} style={styles.title} accessibilityRole="header">
            {t('training.start_scoring')}
          </AppText>
          <View style={styles.side} />
        </View>
        {visible ? <SessionSetupForm hasOngoing={hasOngoing} onCancel={onClose} onCreated={onCreated} /> : null}
      </View>
    </Modal>
  );
}

/**
 * The cancel button and the empty view opposite share the 88-wide side style, which keeps the
 * title centred; change both together.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.surface,
  },
  side: { width: 88, minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.xs },
  title: { flex: 1 },
});
