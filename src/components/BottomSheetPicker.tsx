import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, radius, spacing } from '@/theme';

import { OpeningPressGuard } from './OpeningPressGuard';
import { hasPickerValue, optionKey, type PickerOption, type PickerValue } from './pickerTypes';

export type BottomSheetPickerProps<V extends PickerValue = PickerValue> = {
  visible: boolean;
  label: string;
  options: readonly PickerOption<V>[];
  value: V | null | undefined;
  onConfirm: (value: V) => void;
  onCancel: () => void;
};

const BACKDROP = 'rgba(0,0,0,0.35)';
// Header texts are one body line (22) high; 24 plus the 12 slop on each side makes a 48 target.
const HEADER_TOUCH_MIN = 24;

/**
 * A modal bottom sheet in which the user picks one option and confirms it with Done.
 * It never closes itself: the caller hides it in both callbacks.
 */
export function BottomSheetPicker<V extends PickerValue>({
  visible,
  label,
  options,
  value,
  onConfirm,
  onCancel,
}: BottomSheetPickerProps<V>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // The choice restarts from `value` each time the sheet opens and whenever `value` changes while it is open,
  // so a choice abandoned by Cancel is gone the next time.
  const [choice, setChoice] = useState<V | null | undefined>(value);
  const [seen, setSeen] = useState({ visible, value });
  if (seen.visible !== visible || !Object.is(seen.value, value)) {
    setSeen({ visible, value });
    if (visible) setChoice(value);
  }

  const hasChoice = hasPickerValue(choice);
  const confirm = () => {
    if (hasPickerValue(choice)) onConfirm(choice);
  };

  return (
    // Drawn under both system bars; the sheet pads itself by the bottom inset.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <OpeningPressGuard style={styles.backdrop}>
        {/* Sibling of the sheet, so taps on the sheet never reach it. Hidden from screen readers, which
            reach the same action through the header's Cancel and the back gesture. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          importantForAccessibility="no"
          testID="bottom-sheet-backdrop"
        />
        <View
          style={[
            styles.sheet,
            { maxHeight: height * 0.7, paddingBottom: Math.max(insets.bottom, spacing.xl) },
          ]}
        >
          <View style={styles.header}>
            <Pressable
              onPress={onCancel}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              style={styles.headerAction}
            >
              <AppText color={colors.inkSoft}>{t('common.cancel')}</AppText>
            </Pressable>
            <AppText weight="semibold" numberOfLines={1} align="center" style={styles.title}>
              {label}
            </AppText>
            <Pressable
              onPress={confirm}
              disabled={!hasChoice}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={t('common.done')}
              accessibilityState={{ disabled: !hasChoice }}
              style={styles.headerAction}
            >
              <AppText weight="semibold" color={hasChoice ? colors.primary : colors.ink4}>
                {t('common.done')}
              </AppText>
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {options.map((option, index) => {
              const selected = hasChoice && option.value === choice;
              return (
                <Pressable
                  key={optionKey(option, index)}
                  onPress={() => setChoice(option.value)}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ checked: selected }}
                  style={[styles.row, selected ? styles.rowSelected : null]}
                >
                  <AppText
                    color={selected ? colors.primary : colors.ink}
                    weight={selected ? 'semibold' : 'regular'}
                    style={styles.rowLabel}
                  >
                    {option.label}
                  </AppText>
                  {selected ? (
                    <AppText color={colors.primary} weight="bold">
                      ✓
                    </AppText>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </OpeningPressGuard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius['2xl'],
    borderTopRightRadius: radius['2xl'],
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.base,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  headerAction: { minHeight: HEADER_TOUCH_MIN, minWidth: HEADER_TOUCH_MIN, justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: spacing.sm },
  list: { maxHeight: 420 },
  listContent: { paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.base,
    backgroundColor: colors.surface,
  },
  rowSelected: { backgroundColor: colors.primarySoft },
  rowLabel: { flex: 1 },
});

