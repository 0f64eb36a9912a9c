/*
 * Edits one arrow set as a draft owned by the parent and writes the list of sets back to the
 * profile on save or removal. Changes that bear on the outer diameter go through pure functions of
 * arrowSetLogic, whose result tells the hook whether to drop pending answers and whether to
 * resolve the diameter again. A resolution merges a local estimate first and then may ask the
 * server. The reply is checked against the draft as it stands on arrival, not as it was when the
 * request left. Saving closes the editor only after the profile reports success.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { useLatestRequests } from '@/lib/latest';
import { AppText, colors, radius, spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { NOMINAL_ID_CHOICES_MM } from '@/contract/arrowDiameter';
import type { ArrowOdReply, ResolveArrowOdPayload } from '@/training';
import type { EquipmentCatalogItem } from '@/contract/equipmentRecords';

import {
  applyOdAnswer,
  canAskServer,
  changeGpi,
  changeInnerDiameter,
  changeOd,
  changeSpine,
  localOdEstimate,
  odRequestOf,
  odSourceLabelKey,
  pickShaft,
  savedLabelOf,
  setsWithDraft,
  variantsOf,
  type DraftChange,
} from './arrowSetLogic';
import { BoundBadge, EditorCard, FieldLabel, GearEditorFrame, LinkButton } from '../../controls/EditorParts';
import { EquipmentPickerModal } from '../picker/EquipmentPickerModal';
import type { Catalog } from '../picker/useCatalog';
import type { PickerControl } from '../picker/usePickerState';
import { syncPrimaryArrowFromSets, type ArrowSet, type EquipmentRecord } from '../../profileRecord';
import { SelectChips } from '../../controls/SelectChips';
import { mergeFields, numberText, scalarText } from '../../values';

/**
 * A null draft means that no set is being edited, and the editor then renders nothing. The draft,
 * the picker state and the saving flag all live in the parent, so this component keeps no state of
 * its own.
 */
type ArrowSetEditorProps = {
  draft: ArrowSet | null;
  /**
   * The updater form matters for late work: a server reply must be merged into the newest draft,
   * since the one captured when the request started may lack later keystrokes.
   */
  setDraft: (change: ArrowSet | ((draft: ArrowSet | null) => ArrowSet | null)) => void;
  /** Drops the draft and returns to the list. */
  onClose: () => void;
  /**
   * Save and removal start from this record, so fields other than the arrow sets are carried along
   * into what is saved.
   */
  workingEquipment: EquipmentRecord;
  picker: PickerControl;
  catalog: Catalog;
  saving: boolean;
  /** The profile's save with the changed record; true when it was saved. */
  saveProfile: (equipment: EquipmentRecord) => Promise<boolean>;
  /**
   * The signal comes from the request's ticket. A rejection is swallowed by the caller, so a
   * failed request leaves the draft with the estimate or the diameter it already had.
   */
  resolveOd: (payload: ResolveArrowOdPayload, signal?: AbortSignal) => Promise<ArrowOdReply>;
  keyboardHeight: number;
};

/** The draft's handlers: field changes, catalog picks, the diameter resolution, save and removal. */
function useArrowSetActions(props: ArrowSetEditorProps) {
  const { draft, setDraft: setArrowSetDraft, onClose, workingEquipment, picker, catalog, saving, saveProfile, resolveOd } = props;
  const { t } = useTranslation();
  // Undefined for an unbound set and also for a bound one whose shaft is not in the cache. In both
  // cases no variants are found, so a spine change takes nothing from the catalog and relies on
  // resolving.
  const item = draft?.item_id ? catalog.catalogCache.get(String(draft.item_id)) : undefined;
  // Only the newest outer-diameter request may change the draft; leaving the editor drops them all.
  const odRequests = useLatestRequests();

  /** Estimates at once, then asks the server; only the newest request's answer may apply. */
  const triggerAutoResolveOd = useCallback(
    (set: ArrowSet, shaft: EquipmentCatalogItem | undefined) => {
      // The ticket is taken before the checks below, so an older answer is superseded even when
      // this change ends up sending no request.
      const ticket = odRequests.start();
      const estimate = localOdEstimate(set, shaft);
      if (estimate) {
        // The id is compared inside the updater because the estimate belongs to this set only; a
        // draft that was closed or swapped stays untouched.
        setArrowSetDraft((current) => (current && current.id === set.id ? mergeFields(current, estimate) : current));
      }
      // With no binding, no shaft name and no known inner diameter there is nothing to ask about,
      // and the draft keeps what the local estimate gave, if anything.
      if (!canAskServer(set, shaft)) return;
      resolveOd(odRequestOf(set, shaft), ticket.signal).then(
        (reply) => {
          // Two checks work together here: the ticket rejects replies to superseded requests, and
          // applyOdAnswer rejects a reply for another set or one that arrives after the user typed
          // a diameter.
          if (ticket.isCurrent()) setArrowSetDraft((current) => applyOdAnswer(current, set.id, reply));
        },
        () => undefined,
      );
    },
    [resolveOd, odRequests, setArrowSetDraft],
  );

  // The order of the three steps matters. Invalidating after the resolution would drop the request
  // just started, as with a picked shaft that has no listed diameter and sets both flags. Setting
  // the draft after it would overwrite the estimate already merged.
  const apply = useCallback(
    (change: DraftChange, shaft: EquipmentCatalogItem | undefined) => {
      // A catalog diameter is not marked as typed by the user, so applyOdAnswer alone would let a
      // late reply replace it. Dropping the pending requests is what protects it.
      if (change.cancelPending) odRequests.invalidate();
      setArrowSetDraft(change.draft);
      if (change.resolve) triggerAutoResolveOd(change.draft, shaft);
    },
    [odRequests, triggerAutoResolveOd, setArrowSetDraft],
  );

  // For fields that never start a resolution from here, such as the label, the shaft name, the cut
  // length and the point weight. A null draft stays null, so a late call cannot bring a closed
  // draft back.
  const patchDraft = useCallback(
    (changes: Partial<ArrowSet>) => setArrowSetDraft((current) => (current ? mergeFields(current, changes) : current)),
    [setArrowSetDraft],
  );

  // Both the variant chips and the free text field call this, so a typed spine equal to a listed
  // one takes that variant's diameter just as a tapped chip does.
  const handleSpineChange = (text: string) => draft && apply(changeSpine(draft, text, item), item);
  const handleIdChange = (text: string) => draft && apply(changeInnerDiameter(draft, text), item);
  const handleGpiChange = (text: string) => draft && apply(changeGpi(draft, text), item);
  // No pending request is dropped here. Typing marks the source as the user's own, which makes
  // applyOdAnswer refuse replies; emptying the field removes that mark, so a reply still on its
  // way may fill the diameter again.
  const onOd = (text: string) => draft && setArrowSetDraft(changeOd(draft, text));

  // The shaft is cached first so that the next render finds it under the draft's new item_id. It
  // is also passed on directly, because the item captured by this render still belongs to the
  // previous binding.
  const onPick = (picked: EquipmentCatalogItem) => {
    catalog.cacheItem(picked);
    if (draft) apply(pickShaft(draft, picked), picked);
    picker.closePicker();
  };

  // Only the binding goes; the name, spine, diameters and GPI taken from the shaft stay in the
  // draft. Without an item_id the variant chips and the badge disappear.
  const unlink = () => {
    setArrowSetDraft((current) => {
      return current ? mergeFields(current, { item_id: undefined }) : current;
    });
  };

  // The primary arrow is synced from the new list before saving, so both reach the profile in one
  // record. When the save returns false the editor stays open and the draft is kept for another
  // try.
  const finish = async (sets: unknown[]) => {
    const record = syncPrimaryArrowFromSets(mergeFields(workingEquipment, { arrow_sets: sets }));
    if (await saveProfile(record)) onClose();
  };

  const saveArrowSetEdit = async () => {
    // The saving flag keeps a second press from sending another save while one is running.
    if (!draft || saving) return;
    // The shaft name stands in only for an empty label. A label of nothing but spaces is not
    // empty, trims to nothing and stops the save here even when a name is present.
    if (!savedLabelOf(draft)) {
      showAlert(t('profile.validateTitle'), t('profile.equipment.arrowSetLabelPlaceholder'));
      return;
    }
    await finish(setsWithDraft(currentSets(workingEquipment), draft));
  };

  const deleteCurrentArrowSet = async () => {
    if (!draft || saving) return;
    // Works on the stored list, so unsaved edits in the draft play no part. Entries that are not
    // objects are kept as they are, because they cannot be matched by id.
    await finish(currentSets(workingEquipment).filter((set) => !(isSet(set) && set.id === draft.id)));
  };

  return {
    draft,
    item,
    patchDraft,
    handleSpineChange,
    handleIdChange,
    handleGpiChange,
    onOd,
    onPick,
    unlink,
    saveArrowSetEdit,
    deleteCurrentArrowSet,
  };
}

/**
 * Checks the shape only: a non-null object that is not an array passes, whatever its fields hold.
 * Callers should therefore not count on an id being there.
 */
function isSet(value: unknown): value is ArrowSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record whose arrow_sets is missing or is not a list counts as having no sets, so the first
 * save can append to it.
 */
function currentSets(equipment: EquipmentRecord): unknown[] {
  const sets = equipment.arrow_sets;
  return Array.isArray(sets) ? sets : [];
}

/** The arrow-set view: one set edited as a draft that Cancel drops. */
export function ArrowSetEditor(props: ArrowSetEditorProps) {
  const { t } = useTranslation();
  const actions = useArrowSetActions(props);
  const { draft, item } = actions;
  const { catalog, saving, workingEquipment } = props;
  // This return comes after the hooks because React needs the same hooks to run in the same order
  // on each render, with or without a draft.
  if (!draft) return null;
  const title = t('profile.equipment.arrows');
  const variants = variantsOf(item);
  // Decides whether the remove button is shown: a new set that was never saved has nothing to
  // remove, and Cancel is enough to drop it.
  const stored = currentSets(workingEquipment).some((set) => isSet(set) && set.id === draft.id);
  // Undefined for a source without a caption, in which case the line under the diameter shows the
  // hint alone.
  const sourceKey = odSourceLabelKey(draft.od_source);
  const hint = t('profile.equipment.arrowOdHint');
  const picker = props.picker.pickerState;

  return (
    <GearEditorFrame
      title={title}
      onCancel={props.onClose}
      onSave={() => void actions.saveArrowSetEdit()}
      saving={saving}
      keyboardHeight={props.keyboardHeight}
      testID="arrow-set-editor"
      footer={
        stored ? (
          <Button label={t('profile.equipment.arrowSetRemove')} variant="ghost" disabled={saving} onPress={() => void actions.deleteCurrentArrowSet()} />
        ) : undefined
      }
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={draft.is_default ? `★ ${t('profile.equipment.arrowSetDefault')}` : t('profile.equipment.arrowSetMakeDefault')}
          accessibilityState={{ selected: draft.is_default === true }}
          hitSlop={{ top: 6, bottom: 6 }}
          onPress={() => actions.patchDraft({ is_default: true })}
          style={[styles.chip, draft.is_default === true && styles.chipOn]}
        >
          <AppText variant="sub" weight="semibold" color={draft.is_default ? colors.primary : colors.inkSoft}>
            {draft.is_default ? `★ ${t('profile.equipment.arrowSetDefault')}` : t('profile.equipment.arrowSetMakeDefault')}
          </AppText>
        </Pressable>
        <LinkButton
          label={`${t('profile.equipment.pickFromCatalog')} ›`}
          onPress={() => props.picker.openPicker({ arrowSetId: String(draft.id ?? ''), category: 'arrows', title })}
        />
      </View>
      {draft.item_id ? <BoundBadge itemId={String(draft.item_id)} onUnbind={actions.unlink} /> : null}

      <EditorCard>
        <TextField
          label={t('profile.equipment.arrowSetLabelPlaceholder')}
          placeholder="室外 70m / 室内 18m"
          value={scalarText(draft.label)}
          onChangeText={(text) => actions.patchDraft({ label: text })}
          maxLength={60}
          testID="arrow-set-label"
        />
        <TextField
          label={title}
          placeholder="Easton X10 / Pandarus CA320"
          value={scalarText(draft.display_name)}
          onChangeText={(text) => actions.patchDraft({ display_name: text })}
          maxLength={80}
          testID="arrow-set-name"
        />
      </EditorCard>

      <EditorCard>
        {variants.length > 0 ? (
          <View>
            <FieldLabel>{t('profile.equipment.arrowSpine')}</FieldLabel>
            <SelectChips
              options={variants.map((v) => ({ id: String(v.spine), label: v.od_mm !== undefined ? `${v.spine} (Ø${v.od_mm})` : String(v.spine) }))}
              value={numberText(draft.spine)}
              onChange={actions.handleSpineChange}
              testID="arrow-spine-chips"
            />
          </View>
        ) : null}
        <View>
          <FieldLabel>{t('profile.equipment.arrowNominalId')}</FieldLabel>
          <SelectChips
            options={NOMINAL_ID_CHOICES_MM.map((mm) => ({ id: String(mm), label: `${mm} mm` }))}
            value={numberText(draft.inner_diameter_mm)}
            onChange={actions.handleIdChange}
            testID="arrow-id-chips"
          />
        </View>
        <View style={styles.pair}>
          <View style={styles.grow}>
            <TextField
              label={t('profile.equipment.arrowSpine')}
              placeholder="500"
              value={numberText(draft.spine)}
              onChangeText={actions.handleSpineChange}
              keyboardType="numeric"
              maxLength={5}
              testID="arrow-spine"
            />
          </View>
          <View style={styles.grow}>
            <TextField
              label={t('profile.equipment.arrowOdMm')}
              placeholder="5.52"
              value={numberText(draft.od_mm)}
              onChangeText={actions.onOd}
              keyboardType="numeric"
              maxLength={5}
              testID="arrow-od"
            />
          </View>
        </View>
        <AppText variant="caption" color={colors.ink3} testID="arrow-od-caption">
          {sourceKey ? `${t(sourceKey)} · ${hint}` : hint}
        </AppText>
        <View style={styles.pair}>
          <View style={styles.grow}>
            <TextField
              label={t('profile.equipment.arrowGpi')}
              placeholder="7.2"
              value={numberText(draft.gpi)}
              onChangeText={actions.handleGpiChange}
              keyboardType="numeric"
              maxLength={5}
              testID="arrow-gpi"
            />
          </View>
          <View style={styles.grow}>
            <TextField
              label={t('profile.equipment.arrowCutLength')}
              placeholder="28.5"
              value={numberText(draft.cut_length_in)}
              onChangeText={(text) => actions.patchDraft({ cut_length_in: text })}
              keyboardType="numeric"
              maxLength={5}
              testID="arrow-cut-length"
            />
          </View>
        </View>
        <View style={styles.pair}>
          <View style={styles.grow}>
            <TextField
              label={t('profile.equipment.arrowPointWeight')}
              placeholder="110"
              value={numberText(draft.point_weight_gr)}
              onChangeText={(text) => actions.patchDraft({ point_weight_gr: text })}
              keyboardType="numeric"
              maxLength={5}
              testID="arrow-point-weight"
            />
          </View>
          <View style={styles.grow} />
        </View>
      </EditorCard>

      <EquipmentPickerModal
        visible={picker.visible && picker.arrowSetId === String(draft.id ?? '')}
        category="arrows"
        title={title}
        initialQuery={scalarText(draft.display_name)}
        bowType={catalog.bowType}
        selectedItemId={draft.item_id ? String(draft.item_id) : undefined}
        search={catalog.search}
        onSelect={actions.onPick}
        onClearBinding={() => {
          // Clearing from the picker does the same as the badge's unbind, so the copied shaft
          // values survive here too.
          actions.unlink();
          props.picker.closePicker();
        }}
        onClose={props.picker.closePicker}
      />
    </GearEditorFrame>
  );
}

/**
 * The chip's minimum height of 36 and its hitSlop of 6 above and below give a touch height of at
 * least 48. The cells of a pair share the width equally, which is why the lone point weight field
 * has an empty cell beside it: without it the field would span the whole row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, flexWrap: 'wrap' },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
  grow: { flex: 1 },
});
