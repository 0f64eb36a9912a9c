import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, spacing } from '@/theme';
import { TextField } from '@/components';

import { ChoiceCards } from '../editor/ChoiceCards';
import { BoundBadge, EditorCard, GearEditorFrame, LinkButton } from '../editor/EditorParts';
import { EquipmentPickerModal } from './picker/EquipmentPickerModal';
import type { ProfileEditor } from '../editor/useProfileEditor';
import { scalarText } from '../values';

/** Whether the archer shoots with a clicker, and which one. */
export function ClickerEditor({ editor }: { editor: ProfileEditor }) {
  const { t } = useTranslation();
  const label = t('profile.equipment.clicker');
  const equipment = editor.workingEquipment;
  const use = equipment.use_clicker;
  const binding = scalarText(equipment.clicker_item_id);
  const picker = editor.pickerState;

  const choose = (value: string) => {
    if (value === 'no') editor.patchEquipment({ use_clicker: false, clicker: undefined, clicker_item_id: undefined });
    else editor.patchEquipment({ use_clicker: true });
  };

  return (
    <GearEditorFrame
      title={label}
      onCancel={editor.backToList}
      onSave={() => void editor.saveGearSlot()}
      saving={editor.saving}
      keyboardHeight={editor.keyboardHeight}
      testID="gear-editor-clicker"
    >
      <ChoiceCards
        options={[
          { value: 'yes', label: t('profile.equipment.clickerUsed'), sub: t('profile.equipment.clickerUsedSub') },
          { value: 'no', label: t('profile.equipment.clickerNotUsed'), sub: t('profile.equipment.clickerNotUsedSub') },
        ]}
        value={use === true ? 'yes' : use === false ? 'no' : undefined}
        onChange={choose}
      />
      {use !== false ? (
        <EditorCard>
          <View style={styles.head}>
            <AppText weight="semibold" style={styles.grow}>
              {label}
            </AppText>
            <LinkButton
              label={`${t('profile.equipment.pickFromCatalog')} ›`}
              onPress={() => editor.openPicker({ slot: 'clicker', category: 'clickers', title: label })}
            />
          </View>
          {binding ? <BoundBadge itemId={binding} onUnbind={() => editor.clearCatalogBinding('clicker')} /> : null}
          <TextField
            value={scalarText(equipment.clicker)}
            onChangeText={(text) => editor.patchEquipment({ use_clicker: true, clicker: text })}
            placeholder="Beiter Klicker 0.25 / WIAWIS ARC Clicker"
            accessibilityLabel={label}
            maxLength={80}
            testID="gear-name-clicker"
          />
        </EditorCard>
      ) : null}
      <EquipmentPickerModal
        visible={picker.visible && picker.slot === 'clicker'}
        category="clickers"
        title={picker.title}
        initialQuery={scalarText(equipment.clicker)}
        bowType={editor.basics.bow_type}
        selectedItemId={binding}
        search={editor.calls.searchCatalog}
        onSelect={(item) => {
          editor.cacheItem(item);
          editor.patchEquipment({ use_clicker: true, clicker: item.display_name, clicker_item_id: item.item_id });
          editor.closePicker();
        }}
        onClearBinding={() => {
          editor.clearCatalogBinding('clicker');
          editor.closePicker();
        }}
        onClose={editor.closePicker}
      />
    </GearEditorFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
