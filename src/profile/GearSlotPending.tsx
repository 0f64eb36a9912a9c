// Stands in for a gear editor that is not built yet: its title, the slot's summary and a way back.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { EditorHeader } from './EditorParts';
import { formatGearSummary } from './gearSummary';
import { gearSlotOf } from './gearSlots';
import type { ProfileEditor } from './useProfileEditor';

export function GearSlotPending({ editor, arrowSet = false }: { editor: ProfileEditor; arrowSet?: boolean }) {
  const { t } = useTranslation();
  const slot = gearSlotOf(editor.activeGearSlot);
  const title = arrowSet ? t('profile.equipment.arrows') : t(slot.labelKey);
  const summary = arrowSet ? String(editor.arrowSetDraft?.label ?? '') : formatGearSummary(slot.slot, editor.workingEquipment, t);
  const cancel = () => {
    // The arrow set's draft is dropped by Cancel; a gear view's entries stay.
    if (arrowSet) editor.setArrowSetDraft(null);
    editor.backToList();
  };
  return (
    <View style={styles.root} testID={arrowSet ? 'arrow-set-editor' : `gear-editor-${slot.slot}`}>
      <EditorHeader title={title} left={{ label: t('common.cancel'), onPress: cancel }} />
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
