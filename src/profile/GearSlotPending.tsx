// Stands in for a gear editor that is not built yet: its title, the slot's summary and a way back.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { EditorHeader } from './EditorParts';
import { formatGearSummary } from './gearSummary';
import { gearSlotOf } from './gearSlots';
import type { ProfileEditor } from './useProfileEditor';

/**
 * The header's cancel action is the one control here, and it only calls `editor.backToList`, so
 * the working equipment is read but not changed.
 */
export function GearSlotPending({ editor }: { editor: ProfileEditor }) {
  const { t } = useTranslation();
  // The result supplies the title key, the summary's slot and the test ID, so the three stay in
  // step.
  const slot = gearSlotOf(editor.activeGearSlot);
  // An empty summary is replaced below by a dash, so the body still shows something.
  const summary = formatGearSummary(slot.slot, editor.workingEquipment, t);
  return (
    <View style={styles.root} testID={`gear-editor-${slot.slot}`}>
      <EditorHeader title={t(slot.labelKey)} left={{ label: t('common.cancel'), onPress: editor.backToList }} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText color={colors.inkSoft}>{summary || '—'}</AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: spacing.base },
});
