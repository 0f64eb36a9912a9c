/*
 * Renders the stabilizer system editor and connects its blocks to one shared picker. The
 * configuration comes from the equipment draft and reaches the blocks through a context object,
 * along with the catalog cache, the patch function and the call that opens the picker for a
 * sub-slot. The picker state names that sub-slot. A pick or a cleared binding then goes through
 * the pure rules of stabilizerLogic back into the draft, and the picker closes.
 */
import { useTranslation } from 'react-i18next';

import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { GearEditorFrame, type GearFrame } from '../../controls/EditorParts';
import type { EquipmentDraft } from '../useEquipmentDraft';
import { EquipmentPickerModal } from '../picker/EquipmentPickerModal';
import type { Catalog } from '../picker/useCatalog';
import type { PickerControl } from '../picker/usePickerState';
import { recordAt, scalarText } from '../../values';
import type { StabCtx } from './BlockParts';
import { DamperSection } from './DamperSection';
import { KitBlock } from './KitBlock';
import { ExtenderBlock, MainRodBlock, PartsBlock, SideRodsBlock, VbarBlock } from './PartBlocks';
import { isStabSubSlot, STAB_SUB_SLOTS, stabPickedConfig, stabUnboundConfig, windowSideTagKeys } from './stabilizerLogic';
import { WeightsBlock } from './WeightsBlock';

type StabilizerEditorProps = {
  equipment: EquipmentDraft;
  picker: PickerControl;
  catalog: Catalog;
  /** The drawing hand decides which side is the sight window's. */
  hand: unknown;
  frame: GearFrame;
};

/** The stabilizer system: the kit, the parts with their rods, lengths and angles, the weights and the rod-tip dampers. */
export function StabilizerEditor({ equipment, picker: pickerControl, catalog, hand, frame }: StabilizerEditorProps) {
  const { t } = useTranslation();
  const config = recordAt(equipment.workingEquipment, 'stabilizer_config');
  const picker = pickerControl.pickerState;
  // The guard narrows the stored sub-slot to a key of STAB_SUB_SLOTS. Anything else gives
  // undefined, which keeps the modal below hidden and turns a pick or a clear into a plain close.
  const subSlot = isStabSubSlot(picker.stabSubSlot) ? picker.stabSubSlot : undefined;
  const tagKeys = windowSideTagKeys(hand);
  const tags = { left: t(tagKeys.left), right: t(tagKeys.right) };
  const ctx: StabCtx = {
    catalogCache: catalog.catalogCache,
    config,
    patch: equipment.patchStab,
    // The category follows from the sub-slot, so left_damper opens rod_dampers. The title has to
    // come from the calling block, because the damper entries carry no titleKey.
    openStabPicker: (sub, title) => pickerControl.openPicker({ stabSubSlot: sub, category: STAB_SUB_SLOTS[sub].category, title }),
  };
  const entry = subSlot ? STAB_SUB_SLOTS[subSlot] : undefined;

  const applyStabPickerSelection = (item: EquipmentCatalogItem) => {
    if (subSlot) {
      // Cached before the update, so that a render with the new id can find the item: the weight
      // chips, for one, look up the bound weight in this cache.
      catalog.cacheItem(item);
      // The updater returns the whole next configuration, since a kit pick must drop the fields of
      // the old one.
      equipment.updateStab((current) => stabPickedConfig(current, subSlot, item));
    }
    pickerControl.closePicker();
  };

  const clearStabPickerBinding = () => {
    if (subSlot) equipment.updateStab((current) => stabUnboundConfig(current, subSlot));
    pickerControl.closePicker();
  };

  return (
    <GearEditorFrame {...frame} title={t('profile.equipment.stabilizerSystem')} testID="gear-editor-stabilizer">
      <KitBlock ctx={ctx} />
      <PartsBlock ctx={ctx} />
      {config.has_main === true ? <MainRodBlock ctx={ctx} /> : null}
      {config.has_side === true ? <SideRodsBlock ctx={ctx} /> : null}
      {config.has_extender === true ? <ExtenderBlock ctx={ctx} /> : null}
      {config.has_vbar === true ? <VbarBlock ctx={ctx} /> : null}
      <WeightsBlock ctx={ctx} tags={tags} />
      <DamperSection ctx={ctx} tags={tags} />

      <EquipmentPickerModal
        visible={picker.visible && subSlot !== undefined}
        category={picker.category}
        title={picker.title}
        initialQuery={entry ? scalarText(config[entry.nameKey]) : ''}
        bowType={catalog.bowType}
        selectedItemId={entry ? scalarText(config[entry.bindingKey]) : undefined}
        search={catalog.search}
        onSelect={applyStabPickerSelection}
        onClearBinding={clearStabPickerBinding}
        onClose={pickerControl.closePicker}
      />
    </GearEditorFrame>
  );
}
