/*
 * Collects the settings of a new training in one SetupState and sends them when Start is pressed.
 * The catalog loads first; until it is there only the loading text shows, and its arrival triggers
 * a single pre-fill of the state. From then on each row passes its change to a function that
 * returns the next state, and options, labels and the diameter caption are derived again on each
 * render. Start turns state, catalog and arrow list into a request body, or into an alert when
 * they don't make a valid one. The new session goes to the parent through onCreated; the form does
 * not navigate by itself.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { AppText, colors, radius, spacing } from '@/theme';
import { t as translateNow, type Translate } from '@/i18n';
import { Button, PickerRow, TextField, type PickerOption } from '@/components';
import { useAuth } from '@/auth';
import { useLatestRequests } from '@/lib/latest';
import { messageOf } from '@/lib/errorMessage';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { arrowsPerEndBounds, catalogDefaultArrowOdMm, totalEndsBounds } from '@/contract/catalogDefaults';
import type { SubMode, TrainingCatalog, TrainingSession } from '@/contract/trainingRecords';

import { training } from '../api';
import { bowTextKey } from '../bowLabels';
import { ArrowChoiceFields } from './ArrowChoiceFields';
import { arrowSeriesPresetsOf, buildArrowOptions, CUSTOM_ARROW_KEY } from './arrowOptions';
import {
  effectiveDiameter,
  effectiveTier,
  formatOdMm,
  selectedArrowOption,
  showsInnerDiameterWarning,
} from './arrowSelection';
import type { FormAlert } from './createRequest';
import { distanceChoices, faceChoices } from './catalogChoices';
import {
  applyArrowsPerEndChoice,
  applyCustomArrowsText,
  applyCustomEndsText,
  applyTotalEndsChoice,
  arrowsPerEndOptions,
  arrowsPerEndValue,
  BUILT_IN_ARROWS_PER_END_BOUNDS,
  BUILT_IN_TOTAL_ENDS_BOUNDS,
  customCountField,
  totalEndsOptions,
  totalEndsValue,
} from './countRows';
import { buildCreateRequest } from './createRequest';
import {
  applyArrowChoice,
  applyBowChange,
  applyDistanceChange,
  applyFaceChange,
  applyModeChange,
  applyTierChoice,
  initialSetupState,
  prefillSetup,
  type SetupState,
} from './setupState';
import { useOdEstimates } from './useOdEstimates';

type SessionSetupFormProps = {
  /** The user chose to start anew although a training is ongoing. */
  hasOngoing?: boolean;
  /**
   * Called with the session from the reply, and not at all when the request was refused or failed.
   */
  onCreated: (session: TrainingSession) => void;
  /** Shows a Cancel button beside Start. */
  onCancel?: () => void;
};

/**
 * Compared with the error field of a resolved reply; this refusal does not arrive as a rejected
 * promise.
 */
const ONGOING_SESSION_EXISTS = 'ongoing_session_exists';

/** Mode, bow, distance, face, counts and arrow of a new training; creates it on Start. */
export function SessionSetupForm({ hasOngoing = false, onCreated, onCancel }: SessionSetupFormProps) {
  const { t } = useTranslation();
  const translate: Translate = t;
  // Undefined without a signed-in user, so the reads from it below use optional chaining.
  const profile = useAuth((s) => s.user?.archery_profile);
  const equipment = profile?.equipment;

  const [catalog, setCatalog] = useState<TrainingCatalog | null>(null);
  // The initialiser runs on the first render only, so a profile that changes later does not
  // overwrite what the user has picked.
  const [state, setState] = useState<SetupState>(() => initialSetupState(profile?.bow_type));
  const [prefilled, setPrefilled] = useState(false);
  const creating = useSingleFlight();
  const busy = creating.busy;

  const estimates = useOdEstimates(equipment);
  // Runs on each render, also while the catalog is still null, because the hooks below must be
  // reached every time.
  const defaultOdMm = catalogDefaultArrowOdMm(catalog);
  const presets = arrowSeriesPresetsOf(catalog);
  const arrowOptions = useMemo(
    // `t` changes with the interface language, and the labels with it.
    () => buildArrowOptions({ equipment, presets, defaultOdMm, estimates, t: translate }),
    [equipment, presets, defaultOdMm, estimates, translate],
  );
  // Hands out a ticket per load, with an abort signal and a check that the load is still the
  // current one.
  const loads = useLatestRequests();
  useEffect(() => {
    const ticket = loads.start();
    // The failure handler is the second argument of then, so it covers the request alone and not
    // an error thrown while storing the catalog.
    training.catalog(ticket.signal).then(
      (loaded) => {
        if (ticket.isCurrent()) setCatalog(loaded);
      },
      () => {
        // Uses the translator imported from the i18n module, not the hook's t. With t in the
        // effect, its dependency list would need it, and a language change would load the catalog
        // again.
        if (ticket.isCurrent()) showAlert(translateNow('common.load_failed'), translateNow('training.load_catalog_failed'));
      },
    );
    // Makes the ticket stale on unmount, so a late answer neither sets state nor raises an alert.
    return () => loads.invalidate();
  }, [loads]);

  // The pre-fill runs once, in the first render that has the catalog, with the arrow list of
  // that moment.
  if (catalog && !prefilled) {
    // Setting state during render makes React render again at once, before the unfilled rows are
    // shown. The flag is what ends this: without it each render would set state again. Estimates
    // that arrive later still change the arrow list, but do not repeat the pre-fill.
    setPrefilled(true);
    setState((current) => prefillSetup(current, catalog, arrowOptions));
  }

  // Title and message get the same params, so a bound such as the 120 of a count can appear in
  // either text.
  const alert = useCallback(
    (a: FormAlert) => showAlert(t(a.title, a.params), a.message ? t(a.message, a.params) : undefined),
    [t],
  );

  const create = async () => {
    // Asks the single-flight guard directly instead of using busy, which holds the value from the
    // last render and could be out of date on a quick second press.
    if (!catalog || creating.isRunning()) return;
    // Checks and builds in one step, before the guard starts, so an invalid form never shows the
    // creating state.
    const request = buildCreateRequest(state, catalog, arrowOptions, hasOngoing);
    if (!request.ok) {
      alert(request.alert);
      return;
    }
    await creating.run(async (alive) => {
      try {
        const reply = await training.createSession(request.body);
        // Asked again after the wait, because the form may be gone by then; in that case neither
        // the callback nor an alert follows.
        if (!alive()) return;
        // This refusal is tested before the general cases, since it has its own advice to give. A
        // reply with neither session nor error ends in the unknown-error text.
        if (reply.error === ONGOING_SESSION_EXISTS) {
          showAlert(t('chat.ongoing_alert.title'), t('training.end_current_first'));
        } else if (reply.session) {
          onCreated(reply.session);
        } else {
          showAlert(t('training.create_failed'), reply.error || t('common.unknown_error'));
        }
      } catch (error) {
        // The || also catches an empty message, which ?? would let through as a blank alert.
        if (alive()) showAlert(t('training.create_failed'), messageOf(error) || t('common.unknown_error'));
      }
    });
  };

  // Stands after all the hooks, since React needs the same hooks in the same order on each render.
  // Below this point catalog is known to be set.
  if (!catalog) {
    return (
      <View style={styles.loading}>
        <AppText color={colors.ink3}>{t('common.loading')}</AppText>
      </View>
    );
  }

  const modeOptions: PickerOption<SubMode>[] = [
    { value: 'score', label: t('training.mode_score') },
    { value: 'landing', label: t('training.mode_landing') },
  ];
  // A bow with a text key is named in the interface language. Others use the catalog label, then
  // the bare id.
  const bowOptions: PickerOption<string>[] = (catalog.bow_types ?? []).map((bow) => {
    const key = bowTextKey(bow.id);
    return { value: bow.id, label: key ? t(key) : bow.label || bow.id };
  });
  // The distances depend on the chosen bow, and the faces below on both distance and bow, so
  // changing a row can change the lists of the rows after it.
  const distanceOptions: PickerOption<number>[] = distanceChoices(catalog, state.bow).map((n) => ({
    value: n,
    label: t('training.distance_meters', { n }),
  }));
  const faceOptions: PickerOption<string>[] = faceChoices(catalog, state.distance, state.bow).map((face) => ({
    value: face.id,
    label: t(`training.face.${face.id}`, { defaultValue: face.label || face.id }),
  }));
  // Yields the label and the length limit of the custom field from the catalog's bounds, with the
  // built-in bounds handed over as well.
  const arrowsField = customCountField(
    t('training.custom_arrows_label'),
    arrowsPerEndBounds(catalog),
    BUILT_IN_ARROWS_PER_END_BOUNDS,
  );
  const endsField = customCountField(t('training.custom_ends_label'), totalEndsBounds(catalog), BUILT_IN_TOTAL_ENDS_BOUNDS);

  // The key and tier together decide the diameter and the warning, so both helpers get the same
  // pair.
  const selection = { key: state.arrowKey, tierId: state.tierId };
  const custom = state.arrowKey === CUSTOM_ARROW_KEY;
  const selected = selectedArrowOption(arrowOptions, state.arrowKey);
  // A tier left over from a preset must not count for a measured arrow, so the custom choice
  // forces null.
  const tier = custom ? null : effectiveTier(selected, state.tierId);
  // Null when no diameter can be given yet; the caption then shows a hint in place of a number.
  const diameter = effectiveDiameter(selection, arrowOptions, state.customOdText, defaultOdMm);
  const banner =
    state.banner === null
      ? null
      : state.banner.kind === 'default'
        ? t('training.memory_applied_default')
        : t('training.memory_applied_distance', { n: state.banner.distance });

  // Each change receives the current state from React rather than the one of this render, so two
  // changes in quick succession build on each other.
  const update = (change: (current: SetupState) => SetupState) => setState(change);

  // With "handled", a tap on a row or button works at once while the keyboard is open, instead of
  // being spent on closing it.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {banner ? (
        <View style={styles.banner}>
          <AppText variant="sub" color={colors.primary}>
            {banner}
          </AppText>
        </View>
      ) : null}
      <View style={styles.card}>
        <PickerRow
          label={t('training.field_mode')}
          value={state.mode}
          options={modeOptions}
          onChange={(mode) => update((s) => applyModeChange(s, mode))}
        />
        <PickerRow
          label={t('profile.field.bowType')}
          value={state.bow}
          options={bowOptions}
          onChange={(bow) => update((s) => applyBowChange(s, catalog, bow))}
        />
        <PickerRow
          label={t('training.field_distance')}
          value={state.distance}
          options={distanceOptions}
          onChange={(distance) => update((s) => applyDistanceChange(s, catalog, distance, arrowOptions))}
        />
        <PickerRow
          label={t('training.field_face')}
          value={state.face}
          options={faceOptions}
          onChange={(face) => update((s) => applyFaceChange(s, face))}
        />
        <PickerRow
          label={t('training.field_arrows_per_end')}
          value={arrowsPerEndValue(state)}
          options={arrowsPerEndOptions(catalog, state, translate)}
          onChange={(value) => update((s) => applyArrowsPerEndChoice(s, catalog, value))}
        />
        {state.customArrows ? (
          <View style={styles.customCount}>
            <TextField
              label={arrowsField.label}
              placeholder={t('training.custom_arrows_placeholder')}
              value={state.customArrowsText}
              onChangeText={(text) => update((s) => applyCustomArrowsText(s, catalog, text))}
              keyboardType="number-pad"
              maxLength={arrowsField.maxLength}
            />
          </View>
        ) : null}
        <PickerRow
          label={t('training.field_total_ends')}
          value={totalEndsValue(state)}
          options={totalEndsOptions(catalog, state, translate)}
          onChange={(value) => update((s) => applyTotalEndsChoice(s, catalog, value))}
        />
        {state.customEnds ? (
          <View style={styles.customCount}>
            <TextField
              label={endsField.label}
              placeholder={t('training.custom_ends_placeholder')}
              value={state.customEndsText}
              onChangeText={(text) => update((s) => applyCustomEndsText(s, catalog, text))}
              keyboardType="number-pad"
              maxLength={endsField.maxLength}
            />
          </View>
        ) : null}
        <ArrowChoiceFields
          options={arrowOptions}
          selectedKey={state.arrowKey}
          tier={tier}
          tiers={selected?.preset?.spine_tiers ?? []}
          presetId={selected?.preset_id}
          custom={custom}
          customText={state.customOdText}
          showWarning={showsInnerDiameterWarning(selection, state.customOdText)}
          onSelect={(key) => update((s) => applyArrowChoice(s, key))}
          onTier={(tierId) => update((s) => applyTierChoice(s, tierId))}
          onCustomText={(customOdText) => update((s) => ({ ...s, customOdText }))}
        />
      </View>
      <AppText variant="sub" color={colors.ink3} style={styles.caption}>
        {diameter === null
          ? t('training.arrow_diameter_hint')
          : t('training.arrow_od_effective_caption', { od: formatOdMm(diameter) })}
      </AppText>
      <View style={styles.buttons}>
        {onCancel ? (
          <Button
            label={t('common.cancel')}
            variant="outline"
            size="lg"
            onPress={onCancel}
            disabled={busy}
            style={styles.button}
          />
        ) : null}
        <Button
          label={busy ? t('training.creating') : t('training.start')}
          size="lg"
          loading={busy}
          onPress={() => void create()}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The card hides its overflow so that the square corners of the rows inside don't stick out past
 * its rounded ones.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scroll: { flex: 1 },
  content: { padding: spacing.base, gap: spacing.md, paddingBottom: spacing['2xl'] },
  banner: {
    backgroundColor: colors.primarySoft,
    borderRadius: radius.md,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.md,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  customCount: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.base,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineSoft,
  },
  caption: { paddingHorizontal: spacing.xs },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  // Equal halves beside Cancel, the whole row alone.
  button: { flex: 1 },
});
