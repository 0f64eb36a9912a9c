/*
 * Edits one arrow set as a draft held by the profile editor and writes it to the profile only on
 * save or removal. The hook turns field input into draft changes, and the component renders the
 * draft and wires its fields to those handlers. Edits that affect the outer diameter pass through
 * one function that drops outdated requests, stores the draft and then resolves the diameter,
 * first locally and then by the server. Answers arrive later, so they are applied to the draft as
 * it stands then, not to the one that asked.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { AppText, colors, radius, spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { NOMINAL_ID_CHOICES_MM, type EquipmentCatalogItem } from '@/training';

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
import { BoundBadge, EditorCard, FieldLabel, GearEditorFrame, LinkButton } from './EditorParts';
import { EquipmentPickerModal } from './EquipmentPickerModal';
import { syncPrimaryArrowFromSets, type ArrowSet } from './profileRecord';
import { SelectChips } from './SelectChips';
import type { ProfileEditor } from './useProfileEditor';
import { numberText, scalarText } from './values';
import { ownValue } from '@/lib/guards';

/** The draft's handlers: field changes, catalog picks, the diameter resolution, save and removal. */
export function useArrowSetActions(editor: ProfileEditor) {
  const { t } = useTranslation();
  const { arrowSetDraft: draft, setArrowSetDraft, odRequests, calls, catalogCache } = editor;
  // Catalog item linked to the draft, or undefined when none is linked. The handlers below pass it
  // on as the shaft.
  const item = draft?.item_id ? ownValue(catalogCache, String(draft.item_id)) : undefined;

  /** Estimates at once, then asks the server; only the newest request's answer may apply. */
  const triggerAutoResolveOd = useCallback(
    (set: ArrowSet, shaft: EquipmentCatalogItem | undefined) => {
      // Taken before the canAskServer check, so an edit that sends no request still gets a newer
      // ticket than a request already under way.
      const ticket = odRequests.start();
      const estimate = localOdEstimate(set, shaft);
      if (estimate) {
        // The updater form sees the draft that apply has just queued, which this render's draft
        // does not yet hold. The id check keeps an estimate for one set out of another, and only
        // the two diameter fields are replaced.
        setArrowSetDraft((current) => (current && current.id === set.id ? { ...current, od_mm: estimate.od_mm, od_source: estimate.od_source } : current));
      }
      if (!canAskServer(set, shaft)) return;
      // A failed request is ignored on purpose: the draft keeps the local estimate, or the
      // diameter it had before, and the user can go on editing.
      calls.resolveArrowOd(odRequestOf(set, shaft), ticket.signal).then(
        (reply) => {
          // Two conditions guard a late answer: the ticket must still be current, and the set's id
          // goes along so the answer can be matched to the draft.
          if (ticket.isCurrent()) setArrowSetDraft((current) => applyOdAnswer(current, set.id, reply));
        },
        () => undefined,
      );
    },
    [calls, odRequests, setArrowSetDraft],
  );

  // Carries out a DraftChange in a fixed order. Cancelling has to come first, because cancelling
  // after triggerAutoResolveOd would hit the ticket it had just started. The draft has to be
  // stored before the resolution, whose estimate is merged into it.
  const apply = useCallback(
    (change: DraftChange, shaft: EquipmentCatalogItem | undefined) => {
      if (change.cancelPending) odRequests.invalidate();
      setArrowSetDraft(change.draft);
      if (change.resolve) triggerAutoResolveOd(change.draft, shaft);
    },
    [odRequests, triggerAutoResolveOd, setArrowSetDraft],
  );

  // For fields that play no part in the diameter resolution, such as label, cut length and point
  // weight. It merges into the latest draft, and does nothing once the draft is gone.
  const patchDraft = useCallback(
    (changes: Partial<ArrowSet>) => setArrowSetDraft((current) => (current ? { ...current, ...changes } : current)),
    [setArrowSetDraft],
  );

  // This and the next two handlers do nothing without a draft. Each lets a change function work
  // out the new draft and whether to cancel or resolve, and apply then acts on that.
  const handleSpineChange = (text: string) => draft && apply(changeSpine(draft, text, item), item);
  const handleIdChange = (text: string) => draft && apply(changeInnerDiameter(draft, text), item);
  const handleGpiChange = (text: string) => draft && apply(changeGpi(draft, text), item);
  // A typed diameter goes straight into the draft without apply, so typing one starts no
  // resolution.
  const onOd = (text: string) => draft && setArrowSetDraft(changeOd(draft, text));

  // Passes the picked item itself as the shaft, because item in this render still belongs to the
  // previous link. The item is handed to the cache before the draft refers to it, so the next
  // render can look it up by its id.
  const onPick = (picked: EquipmentCatalogItem) => {
    editor.cacheItem(picked);
    if (draft) apply(pickShaft(draft, picked), picked);
    editor.closePicker();
  };

  // Removes the key from a copy, leaving the current draft object unchanged. Only the link goes:
  // spine, diameter and the other values stay as they are.
  const unlink = () => {
    setArrowSetDraft((current) => {
      if (!current) return current;
      const next = { ...current };
      delete next.item_id;
      return next;
    });
  };

  // Shared end of saving and removing: puts the given sets into a copy of the working equipment,
  // syncs the primary arrow from them and saves the result.
  const finish = async (sets: unknown[]) => {
    const record = syncPrimaryArrowFromSets({ ...editor.workingEquipment, arrow_sets: sets });
    // The draft is dropped and the view left only after a successful save, so a save that reports
    // failure keeps the user's input on screen.
    if (await editor.saveProfile(record)) {
      setArrowSetDraft(null);
      editor.backToList();
    }
  };

  const saveArrowSetEdit = async () => {
    if (!draft || editor.saving) return;
    // A set needs a label to be saved. Without one the alert shows the placeholder text as its
    // message and the draft stays open.
    if (!savedLabelOf(draft)) {
      showAlert(t('profile.validateTitle'), t('profile.equipment.arrowSetLabelPlaceholder'));
      return;
    }
    await finish(setsWithDraft(currentSets(editor), draft));
  };

  const deleteCurrentArrowSet = async () => {
    if (!draft || editor.saving) return;
    // Entries that are not objects are kept untouched. With the draft's id 'a', the list
    // [{id:'a'}, 'x', {id:'b'}] becomes ['x', {id:'b'}].
    await finish(currentSets(editor).filter((set) => !(isSet(set) && set.id === draft.id)));
  };

  const cancel = () => {
    setArrowSetDraft(null);
    editor.backToList();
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
    cancel,
  };
}

/**
 * Excludes null, whose typeof is also 'object', and arrays. It does not check fields, so a value
 * that passes may still lack an id or label.
 */
function isSet(value: unknown): value is ArrowSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Falls back to an empty list when the equipment has no arrow_sets array, so a first set can be
 * added. The elements stay unknown, which is why callers test them with isSet before reading an
 * id.
 */
function currentSets(editor: ProfileEditor): unknown[] {
  const sets = editor.workingEquipment.arrow_sets;
  return Array.isArray(sets) ? sets : [];
}

/** The arrow-set view: one set edited as a draft that Cancel drops. */
export function ArrowSetEditor({ editor }: { editor: ProfileEditor }) {
  const { t } = useTranslation();
  const actions = useArrowSetActions(editor);
  const { draft, item } = actions;
  // Comes after the hooks, which must run in the same order on every render. The draft becomes
  // null on cancel and after a successful save.
  if (!draft) return null;
  const title = t('profile.equipment.arrows');
  const variants = variantsOf(item);
  // A new set that is not yet in the equipment gets no remove button, as there is nothing to
  // delete.
  const stored = currentSets(editor).some((set) => isSet(set) && set.id === draft.id);
  const sourceKey = odSourceLabelKey(draft.od_source);
  const hint = t('profile.equipment.arrowOdHint');
  // The modal shows only if the picker was opened for this draft's id. Both sides are compared as
  // text, with '' for a missing id, matching what openPicker is given.
  const picker = editor.pickerState;

  return (
    <GearEditorFrame
      title={title}
      onCancel={actions.cancel}
      onSave={() => void actions.saveArrowSetEdit()}
      saving={editor.saving}
      keyboardHeight={editor.keyboardHeight}
      testID="arrow-set-editor"
      footer={
        stored ? (
          <Button label={t('profile.equipment.arrowSetRemove')} variant="ghost" disabled={editor.saving} onPress={() => void actions.deleteCurrentArrowSet()} />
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
          onPress={() => editor.openPicker({ arrowSetId: String(draft.id ?? ''), category: 'arrows', title })}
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
        bowType={editor.basics.bow_type}
        selectedItemId={draft.item_id ? String(draft.item_id) : undefined}
        search={editor.calls.searchCatalog}
        onSelect={actions.onPick}
        onClearBinding={() => {
          // Clearing the binding in the picker does the same as the badge's unbind, then closes
          // the picker.
          actions.unlink();
          editor.closePicker();
        }}
        onClose={editor.closePicker}
      />
    </GearEditorFrame>
  );
}

/**
 * The pair style lines fields up at their bottom edges. Each half grows equally, so the empty half
 * beside the point weight keeps that field at half width.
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
