/*
 * Shows one card for each riser port and edits the mount recorded there. Every change goes through
 * the draft's `updateEquipment`, so the cards hold no state of their own and redraw from the
 * draft. The cards share one catalog picker: a card opens it with its port and field as the
 * target, and the editor uses that target to write the chosen item back into the right mount. The
 * riser's own catalog item, once cached, decides which ports carry a support hint.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { TextField } from '@/components';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { EditorCard, FieldLabel, GearEditorFrame, HintCard, LinkButton, ToggleChip, type GearFrame } from '../../controls/EditorParts';
import type { EquipmentDraft } from '../useEquipmentDraft';
import { EquipmentPickerModal } from '../picker/EquipmentPickerModal';
import type { RiserDamperMount } from '../../profileRecord';
import {
  angleLabel,
  END_WEIGHTS,
  getMount,
  MOUNT_ANGLES,
  MOUNT_BINDING_KEYS,
  mountModeChanges,
  newMount,
  patchMount,
  portSupport,
  riserPickChanges,
  RISER_PORTS,
  setMount,
  type MountField,
  type RiserPort,
} from './riserDamperLogic';
import { lengthChips, SelectChips } from '../../controls/SelectChips';
import { roundedText } from '../stabilizer/stabilizerLogic';
import type { Catalog } from '../picker/useCatalog';
import type { PickerControl } from '../picker/usePickerState';
import { numberText, scalarText, type Fields } from '../../values';

/**
 * The parts of a mount that can be bound to a catalog item. The picker state carries its field as
 * a plain string, and this list is what that string is checked against.
 */
const MOUNT_FIELDS: readonly MountField[] = ['adapter', 'damper', 'end_weight'];
/**
 * The cast only satisfies the signature of `includes`; the membership test itself does the
 * narrowing.
 */
const isMountField = (value: unknown): value is MountField => MOUNT_FIELDS.includes(value as MountField);

/**
 * Gives the field whose text starts the catalog search. The Record type demands an entry for every
 * MountField, so a new part cannot be added without its name key.
 */
const NAME_KEYS: Readonly<Record<MountField, string>> = { adapter: 'adapter_name', damper: 'damper_name', end_weight: 'end_weight_name' };

/**
 * `patch` can only change a mount that exists, as patching an empty port leaves the equipment as
 * it was. Adding and removing therefore need `updateEquipment` as well.
 */
type PortCardProps = {
  updateEquipment: EquipmentDraft['updateEquipment'];
  port: RiserPort;
  mount: RiserDamperMount | undefined;
  /**
   * Three states: true and false each show a hint, undefined shows none.
   */
  support: boolean | undefined;
  patch: (changes: Fields) => void;
  /**
   * Only opens the picker. The chosen item comes back through the editor, not through this card.
   */
  openRdPicker: (field: MountField, category: string, title: string) => void;
};

/**
 * Draws one port. Text fields store what was typed, as a string, while chips store numbers, so a
 * weight in the draft can be either. An empty chip id clears the value, but the id '0' is a
 * non-empty string and therefore truthy, so choosing 0° stores 0 and not undefined.
 */
function RiserPortCard({ port, mount, support, patch, openRdPicker, updateEquipment }: PortCardProps) {
  const { t } = useTranslation();
  // Passing undefined removes the mount with all its values. Pressing again starts from the
  // defaults of `newMount`, not from what was there before.
  const toggle = () => updateEquipment((eq) => setMount(eq, port.position, mount ? undefined : newMount(port.position)));
  // Also false when there is no mount, or when its mode is neither of the two known ones.
  const dedicated = mount?.mount_mode === 'dedicated';
  // Chip ids are strings, so the degrees become text here and go back through Number on a choice:
  // 10 has the id '10' and the label '+10°'.
  const angleOptions = MOUNT_ANGLES.map((deg) => ({ id: String(deg), label: angleLabel(deg) }));
  // One key serves as link label, picker title and accessibility label of the name field, so the
  // three agree in either mode.
  const damperPickKey = dedicated ? 'profile.equipment.riserDamperPickDedicated' : 'profile.equipment.riserDamperPickUniversal';
  // An empty port shows only its header. The adapter section needs the mode 'adapter_combo'
  // exactly, while damper, end weight and angle appear for any mount. The mode also picks the
  // damper's catalog category: 'riser_dampers' when dedicated, otherwise 'rod_dampers'. The end
  // weight has chips and a text field on the same value, so either one overwrites the other.
  return (
    <EditorCard style={mount ? styles.mounted : undefined} testID={`riser-port-${port.position}`}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <AppText weight="semibold">{t(port.titleKey)}</AppText>
          <AppText variant="caption" color={colors.ink3}>
            {t(port.descKey)}
          </AppText>
          {support === true ? (
            <AppText variant="caption" color={colors.primary} weight="semibold">{`✓ ${t('profile.equipment.riserPortSupportedHint')}`}</AppText>
          ) : support === false ? (
            <AppText variant="caption" color={colors.ink3}>
              {t('profile.equipment.riserPortUnsupportedHint')}
            </AppText>
          ) : null}
        </View>
        <ToggleChip label={mount ? '✓ 已装' : '+ 加装'} on={!!mount} onPress={toggle} testID={`riser-toggle-${port.position}`} />
      </View>
      {mount ? (
        <>
          <View style={styles.divider} />
          <View style={styles.wrapRow}>
            <ToggleChip
              label={t('profile.equipment.riserMountAdapterCombo')}
              on={mount.mount_mode === 'adapter_combo'}
              onPress={() => patch(mountModeChanges(mount, 'adapter_combo'))}
            />
            <ToggleChip label={t('profile.equipment.riserMountDedicated')} on={dedicated} onPress={() => patch(mountModeChanges(mount, 'dedicated'))} />
          </View>

          {mount.mount_mode === 'adapter_combo' ? (
            <View style={styles.section}>
              <View style={styles.head}>
                <AppText weight="semibold" style={styles.grow}>
                  1. 5/16-24 ↔ 1/4-20
                </AppText>
                <LinkButton
                  label={t('profile.equipment.riserAdapterPick')}
                  onPress={() => openRdPicker('adapter', 'thread_adapters', t('profile.equipment.riserAdapterPick'))}
                />
              </View>
              <View style={styles.pair}>
                <View style={styles.twoThirds}>
                  <TextField
                    value={scalarText(mount.adapter_name)}
                    onChangeText={(text) => patch({ adapter_name: text })}
                    placeholder="5/16-24 ↔ 1/4-20 转接螺丝"
                    accessibilityLabel={t('profile.equipment.riserAdapterPick')}
                    maxLength={80}
                  />
                </View>
                <View style={styles.oneThird}>
                  <TextField
                    label={t('profile.equipment.riserAdapterWeightG')}
                    value={numberText(mount.adapter_weight_g)}
                    onChangeText={(text) => patch({ adapter_weight_g: text })}
                    keyboardType="numeric"
                    maxLength={5}
                    placeholder="12"
                  />
                </View>
              </View>
            </View>
          ) : null}

          <View style={styles.section}>
            <View style={styles.head}>
              <AppText weight="semibold" style={styles.grow}>
                {dedicated ? '专用弓身减震 / 上短杆' : '2. 通用减震球'}
              </AppText>
              <LinkButton
                label={t(damperPickKey)}
                onPress={() => openRdPicker('damper', dedicated ? 'riser_dampers' : 'rod_dampers', t(damperPickKey))}
                testID={`riser-pick-damper-${port.position}`}
              />
            </View>
            <View style={styles.pair}>
              <View style={styles.twoThirds}>
                <TextField
                  value={scalarText(mount.damper_name)}
                  onChangeText={(text) => patch({ damper_name: text })}
                  placeholder={dedicated ? 'FIVICS TNV2300 / Beiter V-BOX / Upper Rod' : 'WIAWIS ACS / MAC Damper'}
                  accessibilityLabel={t(damperPickKey)}
                  maxLength={80}
                  testID={`riser-damper-name-${port.position}`}
                />
              </View>
              <View style={styles.oneThird}>
                <TextField
                  label={t('profile.equipment.stabDamperWeightG')}
                  value={numberText(mount.damper_weight_g)}
                  onChangeText={(text) => patch({ damper_weight_g: text })}
                  keyboardType="numeric"
                  maxLength={5}
                  placeholder={dedicated ? '84' : '33'}
                  testID={`riser-damper-weight-${port.position}`}
                />
              </View>
            </View>
          </View>

          <View style={styles.section}>
            <View style={styles.head}>
              <FieldLabel>{t('profile.equipment.riserEndWeightG')}</FieldLabel>
              <View style={styles.grow} />
              <LinkButton
                label={`${t('profile.equipment.pickFromCatalog')} ›`}
                onPress={() => openRdPicker('end_weight', 'weights', t('profile.equipment.riserEndWeightG'))}
              />
            </View>
            <SelectChips
              options={lengthChips(END_WEIGHTS, 'g')}
              value={roundedText(mount.end_weight_g)}
              onChange={(id) => patch({ end_weight_g: id ? Number(id) : undefined })}
            />
            <TextField
              label={t('profile.equipment.riserEndWeightG')}
              value={numberText(mount.end_weight_g)}
              onChangeText={(text) => patch({ end_weight_g: text })}
              keyboardType="numeric"
              maxLength={5}
              placeholder="45"
            />
          </View>

          <View style={styles.section}>
            <FieldLabel>{t('profile.equipment.riserAngleDeg')}</FieldLabel>
            <SelectChips
              options={angleOptions}
              value={numberText(mount.angle_deg)}
              onChange={(id) => patch({ angle_deg: id ? Number(id) : undefined })}
              testID={`riser-angle-${port.position}`}
            />
          </View>
        </>
      ) : null}
    </EditorCard>
  );
}

/** What is mounted in the riser's auxiliary bushings: one mount per port at most. */
type RiserDampersEditorProps = { equipment: EquipmentDraft; picker: PickerControl; catalog: Catalog; frame: GearFrame };

/**
 * Connects the draft, the catalog and the shared picker state to the port cards. The mounts are
 * looked up by position on every render, so the order of the stored list does not affect the order
 * of the cards.
 */
export function RiserDampersEditor({ equipment: draft, picker: pickerControl, catalog, frame }: RiserDampersEditorProps) {
  const { t } = useTranslation();
  const equipment = draft.workingEquipment;
  const riserId = scalarText(equipment.riser_item_id);
  // Undefined both without a bound riser and while its item is not in the cache yet. Support is
  // then unknown and the cards show no hint.
  const riser = riserId ? catalog.catalogCache.get(riserId) : undefined;
  const picker = pickerControl.pickerState;
  const target = picker.riserDamperTarget;
  // The picker state is shared with other gear, so the target may be missing or its field may not
  // belong to a mount. Either way this is undefined, and the picker below stays hidden.
  const targetField = target && isMountField(target.field) ? target.field : undefined;
  // Read from the current draft, not remembered from when the picker opened. It is undefined if
  // the port has no mount.
  const targetMount = target ? getMount(equipment, target.position) : undefined;

  // Takes the position first, so that a card gets a `patch` already tied to its port. The change
  // is applied to the equipment handed to the updater, and it moves the mount to the end of the
  // list: with upper before lower, patching upper leaves lower, upper.
  const patchAt = (position: string) => (changes: Fields) => draft.updateEquipment((eq) => patchMount(eq, position, changes));

  // Writes the picked item into the mount that the picker was opened for. Without a valid target
  // nothing is written, but the picker still closes.
  const applyRiserDamperSelection = (item: EquipmentCatalogItem) => {
    if (target && targetField) {
      // The picker already holds the full item. Once it is cached, the catalog's fetching skips
      // that id.
      catalog.cacheItem(item);
      // The changes carry the name, the binding id and the measures the item has. A damper without
      // a weight brings no weight key, so the typed weight stays.
      patchAt(target.position)(riserPickChanges(targetField, item));
    }
    pickerControl.closePicker();
  };

  // One modal serves all ports and parts. It needs a mount field as well as `visible`, so a picker
  // opened for another slot does not show here. The search starts from the name already in the
  // mount, and the bound id marks the current selection.
  return (
    <GearEditorFrame {...frame} title={t('profile.equipment.riserDampersSlot')} testID="gear-editor-riser_dampers">
      <HintCard icon="bow" text={t('profile.equipment.riserDampersIntro')} />
      {RISER_PORTS.map((port) => (
        <RiserPortCard
          key={port.position}
          updateEquipment={draft.updateEquipment}
          port={port}
          mount={getMount(equipment, port.position)}
          support={portSupport(riser, port.position)}
          patch={patchAt(port.position)}
          openRdPicker={(field, category, title) =>
            pickerControl.openPicker({ riserDamperTarget: { position: port.position, field }, category, title })
          }
        />
      ))}
      <EquipmentPickerModal
        visible={picker.visible && targetField !== undefined}
        category={picker.category}
        title={picker.title}
        initialQuery={targetField && targetMount ? scalarText(targetMount[NAME_KEYS[targetField]]) : ''}
        bowType={catalog.bowType}
        selectedItemId={targetField && targetMount ? scalarText(targetMount[MOUNT_BINDING_KEYS[targetField]]) : undefined}
        search={catalog.search}
        onSelect={applyRiserDamperSelection}
        onClearBinding={() => {
          // Only the binding id is cleared. The name and weights are not part of the patch, so
          // they remain as hand-entered values.
          if (target && targetField) patchAt(target.position)({ [MOUNT_BINDING_KEYS[targetField]]: undefined });
          pickerControl.closePicker();
        }}
        onClose={pickerControl.closePicker}
      />
    </GearEditorFrame>
  );
}

/**
 * `pair` aligns to the bottom because the weight field has a label above it and the name field
 * beside it has none. The two share the width 2 to 1: of 300 left after the gap, 200 and 100.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, gap: 2 },
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  section: { gap: spacing.sm },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  mounted: { borderColor: colors.primary, borderWidth: 1, borderRadius: radius.lg },
});
