/*
 * Provides the common frame of the Me page's sheets: a dimmed backdrop, a header with Cancel and
 * title, and a rounded box for the rows passed as children. It holds no open state; every way of
 * dismissing it calls `onClose`, and the parent then has to turn `visible` off.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, radius, spacing } from '@/theme';

const SHEET_BACKDROP = 'rgba(0,0,0,0.35)';
/**
 * The least padding below the rows, used where the device's bottom inset is smaller.
 */
const SHEET_BOTTOM_GAP = 24;

type MeSheetProps = { visible: boolean; title: string; onClose: () => void; testID?: string; children: ReactNode };

/** A panel rising from the bottom with Cancel, its title and a list of rows. */
export function MeSheet({ visible, title, onClose, testID, children }: MeSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The backdrop button comes before the panel, so it lies underneath and takes the taps outside
  // it. The bottom padding is the larger of gap and inset, not their sum: an inset of 34 gives 34,
  // an inset of 0 gives 24.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={onClose} />
        <View style={[styles.sheet, { paddingBottom: Math.max(SHEET_BOTTOM_GAP, insets.bottom) }]} testID={testID}>
          <View style={styles.sheetHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              onPress={onClose}
              hitSlop={12}
              style={styles.sheetSide}
            >
              <AppText color={colors.primary}>{t('common.cancel')}</AppText>
            </Pressable>
            <AppText weight="semibold" align="center" style={styles.sheetTitle} accessibilityRole="header">
              {title}
            </AppText>
            <View style={styles.sheetSide} />
          </View>
          <View style={styles.sheetRows}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sheetSide` is used on both sides of the title, which stays centred as long as Cancel fits the
 * 64 minimum width. `overflow: 'hidden'` clips the rows to the box's rounded corners.
 */
const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP },
  sheet: { backgroundColor: colors.bg, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.base,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  sheetSide: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
  sheetTitle: { flex: 1 },
  sheetRows: { margin: spacing.base, borderRadius: radius.lg, backgroundColor: colors.surface, overflow: 'hidden' },
});
