/*
 * Offers the camera and the album in a sheet at the bottom of the screen and reports which one was
 * pressed. The parent owns the visibility: nothing here hides the sheet, so every way out calls
 * onClose and relies on the parent to pass visible as false. The backdrop, the system back action
 * and the cancel button call onClose alone, while a row also calls onPick.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ImageSource } from '@/media/imagePicking';
import { Button, Icon, type IconName } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

type PhotoSheetProps = {
  visible: boolean;
  /**
   * Also called for a pick, just before onPick, so a handler cannot take it to mean that nothing
   * was chosen.
   */
  onClose: () => void;
  onPick: (source: ImageSource) => void;
};

const BACKDROP = 'rgba(0,0,0,0.35)';

/**
 * The labels are translation keys, turned into text at render so that they follow the interface
 * language. Each source doubles as the React key of its row and so must be unique.
 */
const ROWS: { source: ImageSource; icon: IconName; label: string }[] = [
  { source: 'camera', icon: 'camera', label: 'translate.photo.camera' },
  { source: 'gallery', icon: 'album', label: 'translate.photo.from_gallery' },
];

/** Where the photos of text come from: the camera or the album. */
export function PhotoSheet({ visible, onClose, onPick }: PhotoSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={onClose} />
        <View style={[styles.sheet, { paddingBottom: Math.max(spacing.xl, insets.bottom + spacing.sm) }]} testID="translate-photo-sheet">
          <AppText variant="heading" align="center" accessibilityRole="header">
            {t('translate.photo.sheet_title')}
          </AppText>
          {ROWS.map((row) => (
            <Pressable
              key={row.source}
              accessibilityRole="button"
              accessibilityLabel={t(row.label)}
              onPress={() => {
                // The parent is asked to hide the sheet first; onPick follows in the same press,
                // without waiting for the fade to end.
                onClose();
                onPick(row.source);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name={row.icon} size={22} />
              <AppText style={styles.rowText}>{t(row.label)}</AppText>
            </Pressable>
          ))}
          <Button label={t('common.cancel')} variant="outline" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's gap spaces the title, the rows and the cancel button, so a new row needs no margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.base,
    paddingHorizontal: spacing.base,
    gap: spacing.sm,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.bg },
  rowText: { flex: 1 },
});
