/*
 * Draws the arrow picker and, below it, either the spine tier chips or the field for a measured
 * diameter. It holds no state: the parent passes the selected key, tier and text, and each change
 * goes back through a callback. The chips and the field exclude each other, since the chips need
 * custom to be false and the field needs it to be true.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { PickerRow, SingleChoice, TextField, type PickerOption } from '@/components';
import type { SpineTier } from '@/contract/trainingRecords';

import type { ArrowOption } from './arrowOptions';
import { tierChipLabel } from './arrowSelection';

type ArrowChoiceFieldsProps = {
  options: readonly ArrowOption[];
  /**
   * Must equal the key of one of the options for the picker to show it as chosen, since those keys
   * become the picker values.
   */
  selectedKey: string;
  /** The tier in force, when the selected preset has tiers and the custom choice is not selected. */
  tier: SpineTier | null;
  tiers: readonly SpineTier[];
  /**
   * Goes only into the chip labels, which tierChipLabel builds from the tier and the preset
   * together.
   */
  presetId?: string;
  custom: boolean;
  /**
   * The text as typed, not a number; whoever owns it does the parsing, so a half-typed value can
   * stand here.
   */
  customText: string;
  /**
   * Has an effect only while custom is true, because the warning sits inside the custom block.
   */
  showWarning: boolean;
  onSelect: (key: string) => void;
  onTier: (tierId: string) => void;
  onCustomText: (text: string) => void;
};

/**
 * Counts characters, with the decimal separator among them, so 12.34 just fits.
 */
const CUSTOM_OD_MAX_LENGTH = 5;

/** The arrow row of the set-up card, its spine tier chips and the measured-diameter field. */
export function ArrowChoiceFields({
  options,
  selectedKey,
  tier,
  tiers,
  presetId,
  custom,
  customText,
  showWarning,
  onSelect,
  onTier,
  onCustomText,
}: ArrowChoiceFieldsProps) {
  const { t } = useTranslation();
  const pickerOptions: PickerOption<string>[] = options.map((o) => ({ value: o.key, label: o.label }));
  // Testing tier against null here also lets TypeScript accept tier.id in the chips below. The
  // flag decides isLast too: the picker is the last row only when neither chips nor field follow
  // it.
  const showTiers = !custom && tier !== null && tiers.length > 0;

  // A fragment adds no view of its own, so these rows become direct children of whatever card the
  // parent puts them in.
  return (
    <>
      <PickerRow
        label={t('training.field_arrow_diameter')}
        value={selectedKey}
        options={pickerOptions}
        onChange={onSelect}
        isLast={!showTiers && !custom}
      />
      {showTiers ? (
        <View style={styles.tiers}>
          <AppText variant="caption" color={colors.ink3}>
            {t('training.arrow_spine_tier_label')}
          </AppText>
          <SingleChoice
            label={t('training.arrow_spine_tier_label')}
            options={tiers.map((candidate) => ({ value: candidate.id, label: tierChipLabel(candidate, presetId, t) }))}
            value={tier.id}
            onChange={onTier}
            style={styles.chips}
            optionStyle={({ checked }) => [styles.chip, checked && styles.chipSelected]}
            renderOption={(option, checked) => (
              <AppText variant="sub" weight={checked ? 'semibold' : 'regular'} color={checked ? colors.primary : colors.inkSoft}>
                {option.label}
              </AppText>
            )}
          />
        </View>
      ) : null}
      {custom ? (
        <View style={styles.custom}>
          <TextField
            label={t('training.arrow_custom_option')}
            placeholder={t('training.arrow_custom_placeholder')}
            value={customText}
            onChangeText={onCustomText}
            keyboardType="decimal-pad"
            maxLength={CUSTOM_OD_MAX_LENGTH}
          />
          {showWarning ? (
            <AppText variant="sub" color={colors.safeYellowInk} style={styles.warning}>
              {t('training.arrow_custom_id_warn')}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * Both extra blocks paint the surface colour themselves and use the same side padding, so they
 * line up under the picker row.
 */
const styles = StyleSheet.create({
  tiers: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.base,
    gap: spacing.sm,
    backgroundColor: colors.surface,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    justifyContent: 'center',
    paddingHorizontal: spacing.base,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  custom: { paddingHorizontal: spacing.lg, paddingVertical: spacing.base, backgroundColor: colors.surface },
  warning: { marginTop: spacing.sm },
});
