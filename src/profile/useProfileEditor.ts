// The state of the profile editor screen and the actions its views share. One screen holds it
// all; the views write straight into it, so Cancel in a view keeps what was entered.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { auth, useAuth, type UserReply } from '@/auth';
import { isRecord } from '@/lib/guards';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import {
  getEquipmentCatalogItem,
  resolveArrowOd,
  searchEquipmentCatalog,
  suggestEquipmentBindings,
  type ArrowOdReply,
  type EquipmentCatalogItem,
  type EquipmentSearchParams,
  type EquipmentSearchReply,
  type ResolveArrowOdPayload,
} from '@/training';

import { applyCatalogSelectionTo } from './catalogBindings';
import { collectProfile, type BasicFields, type CollectResult } from './collect';
import { slotItemIdKey, type GearSlotName } from './gearSlots';
import {
  archeryProfileOf,
  normalizeEquipmentArrowSets,
  PRIMARY_ARROW_LABEL,
  syncPrimaryArrowFromSets,
  type ArcheryProfile,
  type ArrowSet,
  type EquipmentRecord,
} from './profileRecord';
import { useCatalogPrefetch, type PrefetchCalls } from './useCatalogPrefetch';
import { isPresent, mergeFields, recordAt, type Fields } from './values';

/**
 * Onboarding starts in 'wizard', every other use in 'list'. Opening a gear slot or an arrow set
 * stores its target first and then switches the mode, so the view finds its target on its first
 * render.
 */
export type ViewMode = 'wizard' | 'list' | 'gearSlot' | 'arrowSet';

export type RiserDamperTarget = { position: string; field: string };

export type PickerState = {
  visible: boolean;
  slot?: string;
  stabSubSlot?: string;
  riserDamperTarget?: RiserDamperTarget;
  arrowSetId?: string;
  category?: string;
  title: string;
};

/**
 * Closing puts this whole object back, so no slot, category or arrow set id of the last pick leaks
 * into the next opening.
 */
export const CLOSED_PICKER: PickerState = { visible: false, title: '' };

export type CatalogSuggestion = { slot: string; candidates: EquipmentCatalogItem[] };

export type ChoiceField = 'gender' | 'age_group' | 'hand' | 'bow_type';
export type TextFieldName = 'heightText' | 'drawWeightText' | 'drawLengthText';

/** The server calls the editor makes; tests replace them. */
export type ProfileCalls = PrefetchCalls & {
  me: (signal?: AbortSignal) => Promise<UserReply>;
  updateMe: (partial: { archery_profile: ArcheryProfile }) => Promise<UserReply>;
  searchCatalog: (params: EquipmentSearchParams, signal?: AbortSignal) => Promise<EquipmentSearchReply>;
  resolveArrowOd: (payload: ResolveArrowOdPayload, signal?: AbortSignal) => Promise<ArrowOdReply>;
};

/**
 * The two `auth` calls are wrapped in arrows so that they run as methods of `auth`, looked up at
 * call time; the catalog calls are plain functions and need no wrapper.
 */
const DEFAULT_CALLS: ProfileCalls = {
  me: (signal) => auth.me(signal),
  updateMe: (partial) => auth.updateMe(partial),
  searchCatalog: searchEquipmentCatalog,
  getCatalogItem: getEquipmentCatalogItem,
  suggestBindings: suggestEquipmentBindings,
  resolveArrowOd,
};

export type SaveOptions = {
  /** Called instead of nothing when the values fail their checks, with the failing fields. */
  onInvalid?: (fields: string[]) => void;
};

const CHOICE_FIELDS: readonly ChoiceField[] = ['gender', 'age_group', 'hand', 'bow_type'];
/**
 * Pairs the stored number's key with the text the screen edits. The text form lets a half-typed
 * entry stand until `collect` checks it.
 */
const NUMBER_FIELDS: readonly [keyof ArcheryProfile & string, TextFieldName][] = [
  ['height_cm', 'heightText'],
  ['draw_weight_lbs', 'drawWeightText'],
  ['draw_length_in', 'drawLengthText'],
];

export const EMPTY_BASICS: BasicFields = { heightText: '', drawWeightText: '', drawLengthText: '' };

/**
 * The basic fields after taking a stored profile: each field the profile has replaces the
 * screen's value (numbers as text, null as empty); fields it lacks keep theirs.
 */
export function basicsFrom(profile: ArcheryProfile, previous: BasicFields): BasicFields {
  // For example, a profile of { height_cm: 172, hand: null } taken over a screen with
  // drawWeightText '40' gives heightText '172', hand undefined and drawWeightText still '40'.
  const next: BasicFields = { ...previous };
  for (const key of CHOICE_FIELDS) {
    if (!(key in profile)) continue;
    const value = profile[key];
    // Null, empty text and values of other types all end as undefined, the one form of "not
    // chosen" on the screen.
    next[key] = typeof value === 'string' && value ? value : undefined;
  }
  for (const [key, textKey] of NUMBER_FIELDS) {
    if (!(key in profile)) continue;
    const value = profile[key];
    next[textKey] = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  }
  return next;
}

export type UseProfileEditorOptions = {
  onboarding: boolean;
  calls?: Partial<ProfileCalls>;
  /** The open keyboard's height without the bottom inset; the gear editors make room for it. */
  keyboardHeight?: number;
};

/**
 * Edits go into `basics` and `workingEquipment`, and nothing reaches the server before
 * `saveProfile`. Stored profiles come back in by one path, `takeStored`, whether they stem from a
 * save, a refresh or another change of the signed-in user.
 */
export function useProfileEditor({ onboarding, calls: givenCalls, keyboardHeight = 0 }: UseProfileEditorOptions) {
  const { t } = useTranslation();
  // Fixed at the first render: later `calls` props are ignored. The stable object keeps the
  // callbacks that depend on it from being rebuilt on each render.
  const [calls] = useState<ProfileCalls>(() => ({ ...DEFAULT_CALLS, ...givenCalls }));
  const storedProfile = useAuth((s) => s.user?.archery_profile);
  const patchUser = useAuth((s) => s.patchUser);

  // The initializer runs once. Later changes of the stored profile arrive through the effect
  // below, not from here.
  const [basics, setBasics] = useState<BasicFields>(() => basicsFrom(archeryProfileOf({ archery_profile: storedProfile }), EMPTY_BASICS));
  const [workingEquipment, setWorkingEquipment] = useState<EquipmentRecord>(() =>
    normalizeEquipmentArrowSets(archeryProfileOf({ archery_profile: storedProfile }).equipment),
  );
  const [currentStep, setCurrentStep] = useState(0);
  const [viewMode, setViewMode] = useState<ViewMode>(onboarding ? 'wizard' : 'list');
  const [activeGearSlot, setActiveGearSlot] = useState<GearSlotName>('sight');
  const [arrowSetDraft, setArrowSetDraft] = useState<ArrowSet | null>(null);
  const [pickerState, setPickerState] = useState<PickerState>(CLOSED_PICKER);
  // Keyed by `item_id`, so slots bound to the same item share one entry.
  const [catalogCache, setCatalogCache] = useState<Readonly<Record<string, EquipmentCatalogItem>>>({});
  const [bindingSuggestions, setBindingSuggestions] = useState<readonly CatalogSuggestion[]>([]);
  const [dismissedSuggestions, setDismissedSuggestions] = useState<Readonly<Record<string, boolean>>>({});
  const [suggestionsRequested, setSuggestionsRequested] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest outer-diameter request may change the arrow-set draft; it lives as long as the screen.
  const odRequests = useLatestRequests();
  const save = useSingleFlight();

  // Accepts any value, as the user may be absent: without a record the screen keeps what it shows.
  // A profile without equipment, or with null there, likewise leaves the working record alone.
  const takeStored = useCallback((profileValue: unknown) => {
    if (!isRecord(profileValue)) return;
    const profile = profileValue as ArcheryProfile;
    setBasics((previous) => basicsFrom(profile, previous));
    if (isPresent(profile.equipment)) setWorkingEquipment(normalizeEquipmentArrowSets(profile.equipment));
  }, []);

  // A profile taken in by a save is marked here first, so the reload below does not take it again.
  const appliedProfile = useRef<unknown>(storedProfile);
  // Compares by identity, not by content. The ref starts as the profile the initializers read, so
  // the first run does nothing; a different object is taken over the screen's values for the
  // fields it has.
  useEffect(() => {
    if (storedProfile === appliedProfile.current) return;
    appliedProfile.current = storedProfile;
    takeStored(storedProfile);
  }, [storedProfile, takeStored]);

  const setBasic = useCallback(<K extends keyof BasicFields>(key: K, value: BasicFields[K]) => {
    setBasics((previous) => ({ ...previous, [key]: value }));
  }, []);

  // `change` gets the latest record and must return a new one rather than alter it: React keeps
  // the old object as state and may run an updater twice in development.
  const updateEquipment = useCallback((change: (equipment: EquipmentRecord) => EquipmentRecord) => {
    setWorkingEquipment((previous) => change(previous));
  }, []);

  /** The stabilizer system, rewritten from the latest record (created when absent). */
  const updateStab = useCallback((change: (config: Fields) => Fields) => {
    setWorkingEquipment((previous) => ({ ...previous, stabilizer_config: change(recordAt(previous, 'stabilizer_config')) }));
  }, []);

  /** Field by field into the stabilizer system; several in a row all apply, in order. */
  const patchStab = useCallback((changes: Fields) => updateStab((config) => mergeFields(config, changes)), [updateStab]);

  /** Field by field on the latest record; an undefined value removes the field. */
  const patchEquipment = useCallback((changes: Fields) => {
    setWorkingEquipment((previous) => mergeFields(previous, changes));
  }, []);

  // A record passed in replaces the working one for this check. A caller that has just changed the
  // equipment needs that, because its state update is not visible in this closure until the next
  // render.
  const collect = useCallback(
    (equipment?: EquipmentRecord): CollectResult =>
      collectProfile({ ...basics, equipment: equipment ?? workingEquipment }, t),
    [basics, workingEquipment, t],
  );

  /** Validates and sends the whole profile; true when it was saved. Shows its own alerts. */
  const saveProfile = useCallback(
    async (equipment?: EquipmentRecord, options: SaveOptions = {}): Promise<boolean> => {
      // Checked before the values are, so a second tap during a save shows no alert. It returns
      // false, and the caller treats it as not saved.
      if (save.isRunning()) return false;
      const result = collect(equipment);
      if (!result.ok) {
        showAlert(t('profile.validateTitle'), result.error);
        options.onInvalid?.(result.invalid);
        return false;
      }
      // Set inside the run and read after it, so a run that ends in the catch leaves it false.
      let saved = false;
      await save.run(async (alive) => {
        try {
          const { user } = await calls.updateMe({ archery_profile: result.profile });
          // The stored copy of the reply wins over the record passed in: both are set here, in
          // this order, and the reload that the changed user record would start is skipped.
          appliedProfile.current = user.archery_profile;
          // The ref has to be marked before this call, since it changes the store and with it
          // `storedProfile`. Marked afterwards, the effect could run first and take the same
          // profile a second time.
          await patchUser(user);
          // `alive` guards only what touches the screen. `saved` is set below regardless, so the
          // caller learns of a successful save even when the editor no longer takes updates.
          if (alive()) {
            // Both updates queue in order. If the reply carries equipment, `takeStored` replaces
            // this record; if it carries none, this one stays, with its primary arrow synced from
            // the sets.
            if (equipment) setWorkingEquipment(syncPrimaryArrowFromSets(equipment));
            takeStored(user.archery_profile);
          }
          saved = true;
        } catch (error) {
          // Reached when either the server call or the store update rejects. The screen's values
          // are untouched, so the user can try again.
          if (alive()) showAlert(t('common.save_failed'), messageOf(error));
        }
      });
      return saved;
    },
    [calls, collect, patchUser, save, t, takeStored],
  );

  // Sends the working record as it stands. After a failed check or a failed request the slot's
  // view stays open.
  const saveGearSlot = useCallback(async () => {
    if (await saveProfile()) setViewMode('list');
  }, [saveProfile]);

  // Removes only the item id; the slot's other fields keep their values. A slot that has no id key
  // is left alone.
  const clearCatalogBinding = useCallback((slot: string) => {
    const key = slotItemIdKey(slot);
    if (!key) return;
    setWorkingEquipment((previous) => {
      // Returning the same object tells React that nothing changed, so an unbound slot causes no
      // new record and no rerun of what depends on it.
      if (!(key in previous)) return previous;
      const next = { ...previous };
      delete next[key];
      return next;
    });
  }, []);

  // The newest pull applies; leaving the screen aborts it.
  const refreshRequests = useLatestRequests();
  // The reply is not written into the fields here. It goes to the user store, and the effect on
  // `storedProfile` brings it to the screen.
  const onRefresh = useCallback(async () => {
    const ticket = refreshRequests.start();
    setRefreshing(true);
    try {
      const { user } = await calls.me(ticket.signal);
      if (ticket.isCurrent()) await patchUser(user);
    } catch {
      // A failed refresh keeps what is shown.
    } finally {
      // When a second pull starts before the first ends, the first one's end must not stop the
      // indicator; only the newest ticket clears it.
      if (ticket.isCurrent()) setRefreshing(false);
    }
  }, [calls, patchUser, refreshRequests]);

  // Off during onboarding. The hook receives the cache, the suggestions and their setters, so it
  // works on the same state that `applyCatalogSelection` changes below.
  useCatalogPrefetch({
    enabled: !onboarding,
    calls,
    workingEquipment,
    bowType: basics.bow_type,
    draftItemId: arrowSetDraft?.item_id,
    catalogCache,
    setCatalogCache,
    suggestionsRequested,
    setSuggestionsRequested,
    setBindingSuggestions,
  });

  const cacheItem = useCallback((item: EquipmentCatalogItem) => {
    setCatalogCache((cache) => ({ ...cache, [item.item_id]: item }));
  }, []);

  /** A catalog pick for a plain gear slot (also a suggestion chip). */
  const applyCatalogSelection = useCallback(
    (slot: string, item: EquipmentCatalogItem) => {
      cacheItem(item);
      // The slot now has its item, so its suggestion is dropped; the suggestions for other slots
      // remain.
      setBindingSuggestions((list) => list.filter((entry) => entry.slot !== slot));
      setWorkingEquipment((previous) => applyCatalogSelectionTo(previous, slot, item));
    },
    [cacheItem],
  );

  // Marks the slot instead of removing its entry, so a later replacement of the suggestion list
  // does not undo the dismissal.
  const dismissSuggestion = useCallback((slot: string) => {
    setDismissedSuggestions((dismissed) => ({ ...dismissed, [slot]: true }));
  }, []);

  // Replaces the whole state, so a caller must pass every target field it needs; nothing carries
  // over from an earlier opening.
  const openPicker = useCallback((state: Omit<PickerState, 'visible'>) => {
    setPickerState({ ...state, visible: true });
  }, []);

  const closePicker = useCallback(() => setPickerState(CLOSED_PICKER), []);

  const openStep = useCallback((index: number) => {
    setCurrentStep(index);
    setViewMode('wizard');
  }, []);

  const openGearSlot = useCallback((slot: GearSlotName) => {
    setActiveGearSlot(slot);
    setViewMode('gearSlot');
  }, []);

  // Closes the picker as well, since it belongs to the view being left. The working record and the
  // arrow-set draft are kept.
  const backToList = useCallback(() => {
    setViewMode('list');
    setPickerState(CLOSED_PICKER);
  }, []);

  // Builds only a draft; `arrow_sets` does not change here. The first set gets the primary label
  // and is the default. With two sets present, the new one is labelled 箭组 3 and has no default
  // mark.
  const startAddArrowSet = useCallback(() => {
    // An `arrow_sets` value that is not a list counts as no sets.
    const sets = Array.isArray(workingEquipment.arrow_sets) ? workingEquipment.arrow_sets : [];
    const first = sets.length === 0;
    setArrowSetDraft({
      id: `arrow_${Date.now().toString(36)}`,
      label: first ? PRIMARY_ARROW_LABEL : `箭组 ${sets.length + 1}`,
      ...(first ? { is_default: true } : {}),
    });
    setViewMode('arrowSet');
  }, [workingEquipment]);

  // The draft is a shallow copy: replacing its fields leaves the set in the record as it was, but
  // nested values are still shared and must not be altered in place.
  const openArrowSet = useCallback((set: ArrowSet) => {
    setArrowSetDraft({ ...set });
    setViewMode('arrowSet');
  }, []);

  // The object keeps its identity until a listed value changes, which spares the views that depend
  // on it. A new member belongs in both lists, or views may see an old value; plain state setters
  // are left out because React keeps them stable.
  return useMemo(
    () => ({
      onboarding,
      calls,
      keyboardHeight,
      basics,
      setBasic,
      workingEquipment,
      updateEquipment,
      patchEquipment,
      updateStab,
      patchStab,
      currentStep,
      setCurrentStep,
      viewMode,
      setViewMode,
      activeGearSlot,
      arrowSetDraft,
      setArrowSetDraft,
      pickerState,
      setPickerState,
      catalogCache,
      setCatalogCache,
      bindingSuggestions,
      setBindingSuggestions,
      dismissedSuggestions,
      setDismissedSuggestions,
      suggestionsRequested,
      setSuggestionsRequested,
      odRequests,
      refreshing,
      saving: save.busy,
      cacheItem,
      applyCatalogSelection,
      dismissSuggestion,
      openPicker,
      closePicker,
      collect,
      saveProfile,
      saveGearSlot,
      clearCatalogBinding,
      onRefresh,
      openStep,
      openGearSlot,
      backToList,
      startAddArrowSet,
      openArrowSet,
    }),
    [
      onboarding,
      calls,
      keyboardHeight,
      odRequests,
      basics,
      setBasic,
      workingEquipment,
      updateEquipment,
      patchEquipment,
      updateStab,
      patchStab,
      currentStep,
      viewMode,
      activeGearSlot,
      arrowSetDraft,
      pickerState,
      catalogCache,
      bindingSuggestions,
      dismissedSuggestions,
      suggestionsRequested,
      refreshing,
      save.busy,
      cacheItem,
      applyCatalogSelection,
      dismissSuggestion,
      openPicker,
      closePicker,
      collect,
      saveProfile,
      saveGearSlot,
      clearCatalogBinding,
      onRefresh,
      openStep,
      openGearSlot,
      backToList,
      startAddArrowSet,
      openArrowSet,
    ],
  );
}

/**
 * Derived from the hook, so a member added to its result reaches the views' types by itself.
 */
export type ProfileEditor = ReturnType<typeof useProfileEditor>;
