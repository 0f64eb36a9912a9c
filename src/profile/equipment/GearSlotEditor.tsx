/*
 * Draws one form for several gear slots: the slot name decides the label, the catalog category and
 * the record keys, and adds a block of extra fields for riser, limbs or sight. Values are read
 * from `draft.workingEquipment` and edits go back as patches, so the view keeps no state. A pick
 * in the catalog modal and a tap on a suggestion chip share one path, which caches the item, drops
 * the suggestion and rewrites the record. The linked item's cached details in turn feed the riser
 * length choices.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { TextField } from '@/components';
import { SIGHT_CATEGORIES, SIGHT_EXTENSIONS } from '@/training';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import { applyCatalogSelectionTo, LIMB_LENGTH_CHOICES, riserLengthChoices, suggestionCandidates } from './catalogBindings';
import { BoundBadge, EditorCard, FieldLabel, GearEditorFrame, LinkButton, type GearFrame } from '../controls/EditorParts';
import { EquipmentPickerModal } from './picker/EquipmentPickerModal';
import { gearSlotOf, slotItemIdKey } from './gearSlots';
import type { Catalog } from './picker/useCatalog';
import type { PickerControl } from './picker/usePickerState';
import { lengthChips, SelectChips } from '../controls/SelectChips';
import type { EquipmentDraft } from './useEquipmentDraft';
import { numberText, scalarText } from '../values';

/**
 * The draft, picker and catalog belong to the parent and are shared with the other gear views, so
 * changes made here remain after this view closes. `slotName` is a plain string, so the compiler
 * does not catch a wrong one.
 */
type GearSlotEditorProps = {
  slotName: string;
  equipment: EquipmentDraft;
  picker: PickerControl;
  catalog: Catalog;
  frame: GearFrame;
};

/** The editor of a plain gear slot: sight, riser, limbs, plunger or rest. */
export function GearSlotEditor({ slotName, equipment: draft, picker: pickerControl, catalog, frame }: GearSlotEditorProps) {
  const { t } = useTranslation();
  const slot = gearSlotOf(slotName);
  const name = slot.slot;
  const label = t(slot.labelKey);
  // The record key of the link, such as `riser_item_id`; the built name is used when the lookup
  // gives none. The calls that bind and clear take the slot name instead, so they must arrive at
  // this same key or the badge would show a stale link.
  const key = slotItemIdKey(name) ?? `${name}_item_id`;
  const equipment = draft.workingEquipment;
  const binding = scalarText(equipment[key]);
  // Undefined both when nothing is linked and while a linked item's details are not in the cache,
  // so `riserLengthChoices` has to cope without an item.
  const boundItem = binding ? catalog.catalogCache.get(binding) : undefined;
  // Worked out again on every render from the record, the suggestions and the dismissals, so
  // binding or dismissing removes the box without further bookkeeping. An empty result hides it.
  const candidates = suggestionCandidates(name, equipment, catalog.bindingSuggestions, catalog.dismissedSuggestions) as EquipmentCatalogItem[];
  const picker = pickerControl.pickerState;

  // Patches a single field and stores the value as given. Text fields therefore put strings in the
  // draft, even numeric ones: typing 3 as the sight hole stores "3", which leaves half-typed
  // numbers such as "9." intact.
  const set = (field: string, value: unknown) => draft.patchEquipment({ [field]: value });
  // Chip ids are strings while the record holds numbers: "25" becomes 25. The empty id must be
  // caught first, since `Number('')` is 0 and would be stored as a length of zero instead of
  // removing the value.
  const chipNumber = (field: string) => (id: string) => set(field, id ? Number(id) : undefined);

  /** A catalog pick, also a suggestion chip. */
  const applyCatalogSelection = (item: EquipmentCatalogItem) => {
    // Cached before the record points at the item, so the render that follows finds `boundItem`
    // and can offer that riser's lengths.
    catalog.cacheItem(item);
    // The slot's suggestion is answered by any pick, whether it came from the box or from the
    // picker.
    catalog.dropSuggestion(name);
    // Uses the updater form because the new record is built from the previous one. More than the
    // name and id can change: picking a sight also fills its model and reach, and a riser listing
    // one length gets that length.
    draft.updateEquipment((previous) => applyCatalogSelectionTo(previous, name, item));
  };

  // The first card and the picker are common to the slots; a plunger or a rest gets nothing beyond
  // them. Length and extension chips go through `chipNumber`, while the sight model keeps its
  // string id and turns an empty one into undefined.
  return (
    <GearEditorFrame {...frame} title={label} testID={`gear-editor-${name}`}>
      <EditorCard>
        <View style={styles.cardHead}>
          <AppText weight="semibold" style={styles.grow}>
            {label}
          </AppText>
          <LinkButton
            label={`${t('profile.equipment.pickFromCatalog')} ›`}
            onPress={() => pickerControl.openPicker({ slot: name, category: slot.category, title: label })}
          />
        </View>
        {binding ? <BoundBadge itemId={binding} onUnbind={() => draft.clearCatalogBinding(name)} /> : null}
        <TextField
          value={scalarText(equipment[name])}
          onChangeText={(text) => set(name, text)}
          placeholder={label}
          maxLength={80}
          testID={`gear-name-${name}`}
        />
        {candidates.length > 0 ? (
          <View style={styles.suggest} testID="gear-suggestion">
            <View style={styles.cardHead}>
              <AppText variant="sub" color={colors.inkSoft} style={styles.grow}>
                {t('profile.equipment.suggestTitle')}
              </AppText>
              <LinkButton label={t('profile.equipment.suggestDismiss')} onPress={() => catalog.dismissSuggestion(name)} color={colors.ink3} />
            </View>
            <View style={styles.chips}>
              {candidates.map((candidate) => (
                <Pressable
                  key={candidate.item_id}
                  accessibilityRole="button"
                  accessibilityLabel={`+ ${candidate.display_name}`}
                  hitSlop={{ top: 6, bottom: 6 }}
                  onPress={() => applyCatalogSelection(candidate)}
                  style={styles.candidate}
                >
                  <AppText variant="sub" color={colors.primary} weight="semibold">{`+ ${candidate.display_name}`}</AppText>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </EditorCard>

      {name === 'riser' ? (
        <EditorCard>
          <FieldLabel>{t('profile.equipment.riserLength')}</FieldLabel>
          <SelectChips
            options={lengthChips(riserLengthChoices(boundItem))}
            value={numberText(equipment.riser_length_in)}
            onChange={chipNumber('riser_length_in')}
          />
        </EditorCard>
      ) : null}

      {name === 'limbs' ? (
        <EditorCard>
          <FieldLabel>{t('profile.equipment.limbLength')}</FieldLabel>
          <SelectChips options={lengthChips(LIMB_LENGTH_CHOICES)} value={numberText(equipment.limb_length_in)} onChange={chipNumber('limb_length_in')} />
          <TextField
            label={t('profile.equipment.limbMarkedLbs')}
            value={numberText(equipment.limb_marked_lbs)}
            onChangeText={(text) => set('limb_marked_lbs', text)}
            keyboardType="numeric"
            maxLength={5}
          />
        </EditorCard>
      ) : null}

      {name === 'sight' ? (
        <EditorCard>
          <FieldLabel>{t('profile.equipment.sightModel')}</FieldLabel>
          <SelectChips
            options={SIGHT_CATEGORIES.map((c) => ({ id: c.id, label: c.label }))}
            value={scalarText(equipment.sight_model_id)}
            onChange={(id) => set('sight_model_id', id || undefined)}
          />
          <FieldLabel>{t('profile.equipment.sightExtension')}</FieldLabel>
          <SelectChips
            options={SIGHT_EXTENSIONS.map((e) => ({ id: e.id, label: e.label }))}
            value={numberText(equipment.sight_extension_in)}
            onChange={chipNumber('sight_extension_in')}
          />
          <View style={styles.pair}>
            <View style={styles.grow}>
              <TextField
                label={t('profile.equipment.sightHole')}
                value={numberText(equipment.sight_hole)}
                onChangeText={(text) => set('sight_hole', text)}
                keyboardType="numeric"
                maxLength={2}
              />
            </View>
            <View style={styles.grow}>
              <TextField
                label={t('profile.equipment.sightReach')}
                value={numberText(equipment.sight_reach_in)}
                onChangeText={(text) => set('sight_reach_in', text)}
                keyboardType="numeric"
                maxLength={5}
              />
            </View>
          </View>
        </EditorCard>
      ) : null}

      <EquipmentPickerModal
        visible={picker.visible && picker.slot === name}
        category={picker.category}
        title={picker.title}
        initialQuery={scalarText(equipment[name])}
        bowType={catalog.bowType}
        selectedItemId={binding}
        search={catalog.search}
        onSelect={(item) => {
          // Closing is kept out of `applyCatalogSelection` because suggestion chips use it too,
          // with no picker open.
          applyCatalogSelection(item);
          pickerControl.closePicker();
        }}
        onClearBinding={() => {
          // Unlike a pick, this drops no suggestion: the name stays but is no longer linked, so
          // the catalog can be asked about it again.
          draft.clearCatalogBinding(name);
          pickerControl.closePicker();
        }}
        onClose={pickerControl.closePicker}
      />
    </GearEditorFrame>
  );
}

/**
 * A candidate chip is at least 36 high; with its `hitSlop` of 6 above and below, the touch area is
 * at least 48.
 */
const styles = StyleSheet.create({
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
  suggest: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.surfaceWarm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  candidate: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
});
