// The weights: the model with its binding, the front weight, and the side rods' weights.
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '@/components';

import { EditorCard, FieldLabel } from '../../controls/EditorParts';
import { SelectChips } from '../../controls/SelectChips';
import { isPresent, scalarText } from '../../values';
import { Binding, blockStyles, grams, NumberChips, PartHeader, type StabCtx } from './BlockParts';
import { frontWeightChoices, heldText, roundedText, SIDE_WEIGHTS, sideCountOf, sideWeightChipChanges } from './stabilizerLogic';

/** The sight-window tags of the left and right side, as shown. */
export type WindowSideTags = { left: string; right: string };

/**
 * Edits leave through ctx.patch as partial changes. The text fields store text while the side
 * chips store numbers, so a weight read back may be either and goes through scalarText, heldText
 * or roundedText before it is shown or compared. The side rod section needs has_side to be exactly
 * true; the model and the front weight show regardless.
 */
export function WeightsBlock({ ctx, tags }: { ctx: StabCtx; tags: WindowSideTags }) {
  const { t } = useTranslation();
  const { config, catalogCache } = ctx;
  const title = t('profile.equipment.stabWeightsTitle');
  // Without a bound weight, or with one that is not in the cache, frontWeightChoices gets
  // undefined and offers just the usual weights.
  const weightId = scalarText(config.weight_item_id);
  // A missing side_count reads as 2, so both side fields show until a count says otherwise. With a
  // count of 1 just the left field remains and stands for the single rod.
  const count = sideCountOf(config);
  const leftLabel = t('profile.equipment.stabSideWeightLeft');
  const rightLabel = t('profile.equipment.stabSideWeightRight');
  const sideLabel = count === 2 ? `${leftLabel} (${tags.left}) / ${rightLabel} (${tags.right})` : t('profile.equipment.stabSideWeight');
  // Falls back to the common side_weight_g when the left has no value of its own. The side chips
  // are marked from this value alone: a held 56.6 rounds to 57 and marks the 57 chip.
  const left = isPresent(config.side_weight_left_g) ? config.side_weight_left_g : config.side_weight_g;
  // The same fallback ties the right weight to the left until it gets its own value: with only
  // side_weight_g at 70, typing 80 on the left writes the common weight too and shows 80 on the
  // right. Typing on the right writes side_weight_right_g alone, so the left stays as it is.
  const right = isPresent(config.side_weight_right_g) ? config.side_weight_right_g : config.side_weight_g;
  return (
    <EditorCard testID="stab-block-weights">
      <PartHeader ctx={ctx} label={title} subSlot="weight" />
      <Binding ctx={ctx} subSlot="weight" />
      <TextField
        label={t('profile.equipment.stabWeightModel')}
        value={scalarText(config.weight_model)}
        onChangeText={(text) => ctx.patch({ weight_model: text })}
        placeholder="WIAWIS LX/S21 / Doinker / 光弓把配重"
        maxLength={80}
      />
      <View style={blockStyles.section}>
        <FieldLabel>{t('profile.equipment.stabFrontWeight')}</FieldLabel>
        <NumberChips
          ctx={ctx}
          field="front_weight_g"
          options={grams(frontWeightChoices(weightId ? catalogCache.get(weightId) : undefined))}
          value={roundedText(config.front_weight_g)}
        />
        <TextField
          label={t('profile.equipment.stabFrontWeight')}
          value={heldText(config, 'front_weight_g')}
          onChangeText={(text) => ctx.patch({ front_weight_g: text })}
          keyboardType="numeric"
          maxLength={6}
          placeholder="115"
          testID="stab-field-front_weight_g"
        />
      </View>
      {config.has_side === true ? (
        <View style={blockStyles.section}>
          <FieldLabel>{sideLabel}</FieldLabel>
          <SelectChips
            options={grams(SIDE_WEIGHTS)}
            value={roundedText(left)}
            onChange={(id) => ctx.patch(sideWeightChipChanges(config, id ? Number(id) : undefined))}
            testID="stab-chips-side_weight"
          />
          <View style={blockStyles.pair}>
            <View style={blockStyles.grow}>
              <TextField
                label={`${leftLabel} · ${tags.left}`}
                value={scalarText(left)}
                onChangeText={(text) => ctx.patch({ side_weight_left_g: text, side_weight_g: text })}
                keyboardType="numeric"
                maxLength={6}
                placeholder="70"
                testID="stab-field-side_weight_left_g"
              />
            </View>
            {count === 2 ? (
              <View style={blockStyles.grow}>
                <TextField
                  label={`${rightLabel} · ${tags.right}`}
                  value={scalarText(right)}
                  onChangeText={(text) => ctx.patch({ side_weight_right_g: text })}
                  keyboardType="numeric"
                  maxLength={6}
                  placeholder="70"
                  testID="stab-field-side_weight_right_g"
                />
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
    </EditorCard>
  );
}
