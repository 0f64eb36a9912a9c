/*
 * Shows the whole profile as tappable rows and cards and leaves the editing to other views. Basic
 * fields are first turned into display rows, arrow sets are filtered from the stored equipment,
 * and gear rows follow the order of GEAR_SLOTS. A press calls one of the view openers passed in,
 * which changes the state that the parent screen uses to swap this list for an editor. Nothing is
 * stored here, so unsaved entries show up as soon as the parent passes them down.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { RefreshControl } from '@/platform/refreshControl';
import { AppText, colors, radius, spacing } from '@/theme';
import { HeaderBackButton, Icon } from '@/components';
import { isRecord } from '@/contract/guards';

import type { Translate } from '@/i18n';
import { EditorHeader, HintCard, SectionTitle } from '../controls/EditorParts';
import { formatGearSummary } from './gearSummary';
import { GEAR_SLOTS, isSlotBound, showsSuggestionDot, type GearSlot } from '../equipment/gearSlots';
import type { Catalog } from '../equipment/picker/useCatalog';
import { MAX_ARROW_SETS, type ArrowSet, type EquipmentRecord } from '../profileRecord';
import type { BasicFields } from './collect';
import { profileSteps, optionLabel, STEP_INDEX } from './profileSteps';
import type { EditorViews } from './useEditorViews';
import type { ProfileSave } from './useProfileSave';
import { holdsValue, scalarText } from '../values';

type ProfileListViewProps = {
  /**
   * Draw weight, draw length and height arrive as the typed text, not as checked numbers.
   */
  basics: BasicFields;
  /**
   * The working copy, so gear edits that have not been saved are shown too.
   */
  equipment: EquipmentRecord;
  catalog: Pick<Catalog, 'bindingSuggestions' | 'dismissedSuggestions'>;
  views: Pick<EditorViews, 'openStep' | 'openGearSlot' | 'startAddArrowSet' | 'openArrowSet'>;
  /**
   * A refresh brings back the stored values and drops unsaved entries.
   */
  save: Pick<ProfileSave, 'refreshing' | 'onRefresh'>;
  onBack: () => void;
};

/**
 * A row ready to draw: an empty value means nothing is set and shows the "please select" text, and
 * step is the wizard step that a press opens.
 */
type BasicRow = { key: string; label: string; value: string; step: number };

/**
 * Blank or space-only text counts as no value. Other text is shown as typed, without a range
 * check: "38.5" with "lbs" gives "38.5 lbs", and a height of "99" still reads "99 cm".
 */
function typed(text: string, unit: string): string {
  return text.trim() ? `${text} ${unit}` : '';
}

/**
 * Builds the seven rows in the list's own order, which need not match the wizard's. Draw weight
 * and draw length point to the same step, since one step edits both.
 */
function basicRows(basics: BasicFields, t: Translate): BasicRow[] {
  const steps = profileSteps(t);
  // Looks up the translated label of a stored choice among the options of its step; null,
  // undefined and empty text all give an empty value.
  const choice = (value: string | null | undefined, step: number) => (value ? optionLabel(steps[step], value) : '');
  return [
    { key: 'bow', label: t('profile.field.bowType'), value: choice(basics.bow_type, STEP_INDEX.bow_type), step: STEP_INDEX.bow_type },
    { key: 'hand', label: t('profile.field.handedness'), value: choice(basics.hand, STEP_INDEX.hand), step: STEP_INDEX.hand },
    { key: 'weight', label: t('profile.field.drawWeight'), value: typed(basics.drawWeightText, 'lbs'), step: STEP_INDEX.draw },
    { key: 'length', label: t('profile.field.drawLength'), value: typed(basics.drawLengthText, 'in'), step: STEP_INDEX.draw },
    { key: 'gender', label: t('profile.field.gender'), value: choice(basics.gender, STEP_INDEX.gender), step: STEP_INDEX.gender },
    { key: 'age', label: t('profile.field.ageGroup'), value: choice(basics.age_group, STEP_INDEX.age_group), step: STEP_INDEX.age_group },
    { key: 'height', label: t('profile.field.heightCm'), value: typed(basics.heightText, 'cm'), step: STEP_INDEX.height_cm },
  ];
}

/** The details line of an arrow set card: inner diameter, spine, outer diameter, cut length, point weight. */
function arrowSetSpecLine(set: ArrowSet): string {
  // A field without a value yields empty text, so its prefix and unit vanish with it.
  const part = (value: unknown, before: string, after = '') => (holdsValue(value) ? `${before}${scalarText(value)}${after}` : '');
  // Dropping the empty parts before joining avoids stray separators. A set with only spine 500 and
  // cut length 28.5 gives "Spine 500  ·  28.5″", and a set with none of the fields gives empty
  // text, for which the card leaves the line out.
  return [
    part(set.inner_diameter_mm, 'ID '),
    part(set.spine, 'Spine '),
    part(set.od_mm, 'Ø ', ' mm'),
    part(set.cut_length_in, '', '″'),
    part(set.point_weight_gr, '', ' gr'),
  ]
    .filter(Boolean)
    .join('  ·  ');
}

/** The profile list: basic rows, arrow sets and gear slots, each opening its editor. */
export function ProfileListView({ basics, equipment, catalog, views, save, onBack }: ProfileListViewProps) {
  const { t } = useTranslation();
  // Depends on t as well as the entries, so the labels are rebuilt when the language changes.
  const rows = useMemo(() => basicRows(basics, t), [basics, t]);
  // Shared by both add controls; the current equipment goes along so that the new set starts from
  // the working copy.
  const addArrowSet = () => views.startAddArrowSet(equipment);
  // Stored data may have any shape: a value that is not an array counts as no sets, and entries
  // that are not records are dropped. The limit below therefore counts only the sets that are
  // shown. The cast checks no fields, which is why the card reads them through holdsValue and
  // scalarText.
  const sets = (Array.isArray(equipment.arrow_sets) ? equipment.arrow_sets : []).filter(isRecord) as ArrowSet[];

  // The add control beside the title disappears once the number of sets reaches MAX_ARROW_SETS,
  // while the dashed add card appears only when there are none. Each set's key joins its id with
  // its index, because stored ids can be absent or repeated: two sets without an id get
  // "undefined-0" and "undefined-1" and stay distinct. Rows pass their value to screen readers
  // only when there is one, so the placeholder is not announced as a value.
  return (
    <View style={styles.root} testID="profile-list">
      <EditorHeader title={t('profile.titleEdit')} leftNode={<HeaderBackButton onPress={onBack} />} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={save.refreshing} onRefresh={() => void save.onRefresh()} />}
      >
        <HintCard icon="target" text={t('profile.aiHint')} />

        <SectionTitle>{t('profile.section.basic')}</SectionTitle>
        <View style={styles.card}>
          {rows.map((row, i) => (
            <Pressable
              key={row.key}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              accessibilityValue={row.value ? { text: row.value } : undefined}
              onPress={() => views.openStep(row.step)}
              style={({ pressed }) => [styles.row, i > 0 && styles.rowLine, pressed && styles.pressed]}
            >
              <AppText style={styles.rowLabel}>{row.label}</AppText>
              <View style={styles.rowRight}>
                {row.value ? (
                  <View style={styles.valueChip}>
                    <AppText variant="sub" color={colors.primary} weight="semibold" numberOfLines={1}>
                      {row.value}
                    </AppText>
                  </View>
                ) : (
                  <AppText variant="sub" color={colors.ink4}>
                    {t('common.please_select')}
                  </AppText>
                )}
                <AppText color={colors.ink4}>›</AppText>
              </View>
            </Pressable>
          ))}
        </View>

        <SectionTitle
          aside={
            sets.length < MAX_ARROW_SETS ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('profile.equipment.arrowSetAdd')}
                hitSlop={{ top: 15, bottom: 15 }}
                onPress={addArrowSet}
              >
                <AppText variant="sub" color={colors.primary} weight="semibold">
                  {t('profile.equipment.arrowSetAdd')}
                </AppText>
              </Pressable>
            ) : undefined
          }
        >
          {t('profile.equipment.arrowSetsTitle')}
        </SectionTitle>
        {sets.length === 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.equipment.arrowSetAdd')}
            onPress={addArrowSet}
            style={({ pressed }) => [styles.addCard, pressed && styles.pressed]}
          >
            <Icon name="arrow" size={22} color={colors.primary} />
            <View style={styles.grow}>
              <AppText color={colors.primary} weight="semibold">
                {t('profile.equipment.arrowSetAdd')}
              </AppText>
              <AppText variant="caption" color={colors.ink3}>
                {t('profile.step.equipment.sub')}
              </AppText>
            </View>
            <AppText color={colors.primary}>›</AppText>
          </Pressable>
        ) : (
          <View style={styles.sets}>
            {sets.map((set, i) => (
              <ArrowSetCard key={`${String(set.id)}-${i}`} set={set} onPress={() => views.openArrowSet(set)} />
            ))}
          </View>
        )}

        <SectionTitle>{t('profile.field.equipment')}</SectionTitle>
        <View style={styles.card}>
          {GEAR_SLOTS.map((slot, i) => (
            <GearRow
              key={slot.slot}
              slot={slot}
              first={i === 0}
              equipment={equipment}
              catalog={catalog}
              onPress={() => views.openGearSlot(slot.slot)}
              t={t}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One arrow set as a pressable card: its label, a default tag, the display name and the details
 * line, with the last two left out when they would add nothing.
 */
function ArrowSetCard({ set, onPress }: { set: ArrowSet; onPress: () => void }) {
  const { t } = useTranslation();
  // The main title. If it comes out empty, the display name takes its place as the accessibility
  // label, so the button still has a name for screen readers.
  const label = scalarText(set.label);
  // Shown as a second line only when it differs from the label, so the same words don't appear
  // twice.
  const name = scalarText(set.display_name);
  const spec = arrowSetSpecLine(set);
  // Controls both the highlighted border and the ★ tag, so the two marks cannot disagree.
  const isDefault = holdsValue(set.is_default);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label || name}
      onPress={onPress}
      style={({ pressed }) => [styles.setCard, isDefault && styles.setDefault, pressed && styles.pressed]}
    >
      <View style={styles.grow}>
        <View style={styles.setTitle}>
          <AppText weight="semibold" style={styles.shrink}>
            {label}
          </AppText>
          {isDefault ? (
            <View style={styles.defaultTag}>
              <AppText variant="caption" color={colors.primary} weight="semibold">
                {`★ ${t('profile.equipment.arrowSetDefault')}`}
              </AppText>
            </View>
          ) : null}
        </View>
        {name && name !== label ? (
          <AppText variant="sub" color={colors.inkSoft} numberOfLines={1}>
            {name}
          </AppText>
        ) : null}
        {spec ? (
          <AppText variant="caption" color={colors.ink3}>
            {spec}
          </AppText>
        ) : null}
      </View>
      <AppText color={colors.ink4}>›</AppText>
    </Pressable>
  );
}

/**
 * What one gear row needs; the list passes the whole equipment record because the summary, the
 * binding and the dot are each worked out from it.
 */
type GearRowProps = {
  slot: GearSlot;
  /**
   * True for the top row, which goes without the dividing line above it.
   */
  first: boolean;
  equipment: EquipmentRecord;
  /**
   * Borrowed from the list's own props, so the two stay in step if the list needs more of the
   * catalog.
   */
  catalog: ProfileListViewProps['catalog'];
  onPress: () => void;
  t: Translate;
};

/**
 * Draws one gear slot from three separate answers: the summary text, whether the slot is bound,
 * and whether a suggestion is waiting. Each affects a different part of the row, so a slot can
 * show a summary without being bound.
 */
function GearRow({ slot, first, equipment, catalog, onPress, t }: GearRowProps) {
  // Empty text means there is nothing to tell about the slot; the row then shows a dash and gives
  // screen readers no value.
  const summary = formatGearSummary(slot.slot, equipment, t);
  // Changes only the look of the summary: bound gear is semibold in the primary colour, other gear
  // plain and grey.
  const bound = isSlotBound(slot.slot, equipment);
  // Dismissed suggestions are passed along with the open ones, so the dot can take the user's
  // dismissals into account.
  const dot = showsSuggestionDot(slot.slot, equipment, catalog.bindingSuggestions, catalog.dismissedSuggestions);
  const label = t(slot.labelKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={summary ? { text: summary } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.rowLine, pressed && styles.pressed]}
      testID={`gear-row-${slot.slot}`}
    >
      <View style={styles.iconCircle}>
        <Icon name={slot.icon} size={16} color={colors.primary} />
      </View>
      <View style={[styles.rowLabel, styles.labelWithDot]}>
        <AppText style={styles.shrink}>{label}</AppText>
        {dot ? <View style={styles.dot} testID={`gear-dot-${slot.slot}`} /> : null}
      </View>
      <View style={styles.rowRight}>
        {summary ? (
          <AppText
            variant="sub"
            color={bound ? colors.primary : colors.ink3}
            weight={bound ? 'semibold' : undefined}
            style={styles.summary}
          >
            {summary}
          </AppText>
        ) : (
          <AppText variant="sub" color={colors.ink4}>
            —
          </AppText>
        )}
        <AppText color={colors.ink4}>›</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Order matters where styles are combined in arrays, as later entries win: setDefault raises the
 * card's border from 1 to 1.5, and pressed comes last so that its background covers the normal
 * one. The card's hidden overflow clips a pressed row to the rounded corners. The right side of a
 * row is capped at 58% of the width, which leaves room for the label beside a long value. The icon
 * circle and the dot are round because their radius is half their size, 15 of 30 and 4 of 8.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: spacing.base, paddingBottom: spacing['3xl'] },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.sm,
  },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineSoft },
  rowLabel: { flex: 1 },
  labelWithDot: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowRight: { maxWidth: '58%', flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  valueChip: {
    flexShrink: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  iconCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  addCard: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  sets: { gap: spacing.sm },
  setCard: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  setDefault: { borderColor: colors.primary, borderWidth: 1.5 },
  setTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  defaultTag: { paddingHorizontal: spacing.sm, paddingVertical: 1, borderRadius: radius.pill, backgroundColor: colors.primarySoft },
  grow: { flex: 1, gap: 2 },
  shrink: { flexShrink: 1 },
  // A long summary (a whole stabilizer system) wraps under itself, right-aligned.
  summary: { flexShrink: 1, textAlign: 'right' },
});
