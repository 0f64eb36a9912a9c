/*
 * Draws the clicker's gear view as a controlled form over the shared equipment draft: a yes/no
 * choice and, unless the answer is no, a name field with a catalog link and the badge of the bound
 * item. The view holds no state of its own; edits go out as draft patches and come back through
 * `draft.workingEquipment` on the next render. The picker state is shared too, so the modal checks
 * that it was opened for the slot `clicker` before it shows.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, spacing } from '@/theme';
import { TextField } from '@/components';

import { ChoiceCards } from '../controls/ChoiceCards';
import { BoundBadge, EditorCard, GearEditorFrame, LinkButton, type GearFrame } from '../controls/EditorParts';
import type { EquipmentDraft } from './useEquipmentDraft';
import { EquipmentPickerModal } from './picker/EquipmentPickerModal';
import type { Catalog } from './picker/useCatalog';
import type { PickerControl } from './picker/usePickerState';
import { scalarText } from '../values';

type ClickerEditorProps = { equipment: EquipmentDraft; picker: PickerControl; catalog: Catalog; frame: GearFrame };

/** Whether the archer shoots with a clicker, and which one. */
export function ClickerEditor({ equipment: draft, picker: pickerControl, catalog, frame }: ClickerEditorProps) {
  const { t } = useTranslation();
  const label = t('profile.equipment.clicker');
  const equipment = draft.workingEquipment;
  // Three answers are possible: true, false and not set. Not set selects neither card but still
  // shows the name block, because the block tests for `!== false`; typing a name there then sets
  // the answer to yes.
  const use = equipment.use_clicker;
  const binding = scalarText(equipment.clicker_item_id);
  const picker = pickerControl.pickerState;

  const choose = (value: string) => {
    // The name and the link are emptied along with the flag, so a "no" cannot keep a clicker.
    // Going back to yes patches the flag alone, so the old name does not return: "Blade", no, yes
    // leaves an empty field.
    if (value === 'no') draft.patchEquipment({ use_clicker: false, clicker: undefined, clicker_item_id: undefined });
    else draft.patchEquipment({ use_clicker: true });
  };

  return (
    <GearEditorFrame {...frame} title={label} testID="gear-editor-clicker">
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
              onPress={() => pickerControl.openPicker({ slot: 'clicker', category: 'clickers', title: label })}
            />
          </View>
          {binding ? <BoundBadge itemId={binding} onUnbind={() => draft.clearCatalogBinding('clicker')} /> : null}
          <TextField
            value={scalarText(equipment.clicker)}
            onChangeText={(text) => draft.patchEquipment({ use_clicker: true, clicker: text })}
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
        bowType={catalog.bowType}
        selectedItemId={binding}
        search={catalog.search}
        onSelect={(item) => {
          // Cached before the draft refers to its id, so a lookup by that id finds the item
          // already there.
          catalog.cacheItem(item);
          // Flag, name and id go in one patch, so no render sees the new name with the old link. A
          // pick also answers the yes/no question if it was still open.
          draft.patchEquipment({ use_clicker: true, clicker: item.display_name, clicker_item_id: item.item_id });
          pickerControl.closePicker();
        }}
        onClearBinding={() => {
          // The same call as the badge's unlink control; from here the picker has to be closed as
          // well.
          draft.clearCatalogBinding('clicker');
          pickerControl.closePicker();
        }}
        onClose={pickerControl.closePicker}
      />
    </GearEditorFrame>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
