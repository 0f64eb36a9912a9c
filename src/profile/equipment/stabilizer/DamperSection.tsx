// The rod-end dampers: one per rod tip, none, the factory one or one of the user's choice.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';
import { TextField } from '@/components';

import { BoundBadge, EditorCard, LinkButton, ToggleChip } from '../../controls/EditorParts';
import { scalarText } from '../../values';
import { blockStyles, type StabCtx } from './BlockParts';
import { damperModeChanges, effectiveDamperMode, resolveFactoryDamperForPosition, type DamperTip } from './stabilizerKit';
import { heldText, sideCountOf, type StabSubSlot } from './stabilizerLogic';
import type { WindowSideTags } from './WeightsBlock';

/** One rod tip's damper: none, the factory one (when known), or one of the user's choice. */
function DamperSlotCard({ ctx, tip, label, subSlot }: { ctx: StabCtx; tip: DamperTip; label: string; subSlot: StabSubSlot }) {
  // Holds no state of its own: every change goes through ctx.patch, and the card shows what config
  // then holds. The keys are built from the tip, so 'left' works on left_damper,
  // left_damper_item_id, left_damper_mode and left_damper_weight_g.
  const { t } = useTranslation();
  const { config } = ctx;
  // The mode selects the chip and also decides what else is drawn: with 'none' the catalog button,
  // the binding badge, the name and the weight are all left out.
  const mode = effectiveDamperMode(config, tip);
  // When no factory damper is found for the tip, its chip is not drawn and the choice is between
  // none and custom.
  const factory = resolveFactoryDamperForPosition(tip, config, ctx.catalogCache);
  const name = scalarText(config[`${tip}_damper`]);
  const binding = scalarText(config[`${tip}_damper_item_id`]);
  // The weight is compared with undefined rather than tested for truth, so a factory weight of 0
  // would still be shown. A weight of 33 adds " (33g)" to the label.
  const defaultLabel = t('profile.equipment.stabDamperDefault') + (factory?.weightG !== undefined ? ` (${factory.weightG}g)` : '');
  return (
    <View style={styles.damper} testID={`stab-damper-${tip}`}>
      <View style={blockStyles.head}>
        <AppText weight="semibold" style={blockStyles.grow}>
          {label}
        </AppText>
        {mode !== 'none' ? <LinkButton label={`${t('profile.equipment.pickFromCatalog')} ›`} onPress={() => ctx.openStabPicker(subSlot, label)} /> : null}
      </View>
      <View style={blockStyles.wrapRow}>
        <ToggleChip label={t('profile.equipment.stabDamperNone')} on={mode === 'none'} onPress={() => ctx.patch(damperModeChanges(tip, 'none'))} />
        {factory ? <ToggleChip label={defaultLabel} on={mode === 'default'} onPress={() => ctx.patch(damperModeChanges(tip, 'default', factory))} /> : null}
        <ToggleChip
          label={t('profile.equipment.stabDamperCustom')}
          on={mode === 'custom'}
          onPress={() => {
            // The mode is set before the picker opens and does not wait for a pick, so closing the
            // picker empty-handed leaves the tip custom with an empty name.
            ctx.patch(damperModeChanges(tip, 'custom'));
            // Both values are those of the current render, read before the patch above. With
            // either one present the picker stays closed; the button in the card's head can still
            // open it.
            if (!name && !binding) ctx.openStabPicker(subSlot, label);
          }}
        />
      </View>
      {mode !== 'none' ? (
        <>
          {binding ? <BoundBadge itemId={binding} onUnbind={() => ctx.patch({ [`${tip}_damper_item_id`]: undefined })} /> : null}
          <View style={blockStyles.pair}>
            <View style={styles.twoThirds}>
              <TextField
                value={name}
                onChangeText={(text) => ctx.patch({ [`${tip}_damper_mode`]: 'custom', [`${tip}_damper`]: text })}
                placeholder="WIAWIS ACS / Doinker A-Bomb"
                accessibilityLabel={label}
                maxLength={80}
                testID={`stab-damper-name-${tip}`}
              />
            </View>
            <View style={styles.oneThird}>
              <TextField
                label={t('profile.equipment.stabDamperWeightG')}
                value={heldText(config, `${tip}_damper_weight_g`)}
                onChangeText={(text) => ctx.patch({ [`${tip}_damper_weight_g`]: text })}
                keyboardType="numeric"
                maxLength={5}
                placeholder="33"
                testID={`stab-damper-weight-${tip}`}
              />
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The stabilizer system: the kit, the parts with their rods, lengths and angles, the weights and the rod-tip dampers. */

/** One card per fitted rod tip: the front with a main rod, left and right with side rods. */
export function DamperSection({ ctx, tags }: { ctx: StabCtx; tags: WindowSideTags }) {
  // The flags must be exactly true, and the right tip also needs two side rods. With has_side true
  // and a count of 1 only the left card is drawn, so a single rod's damper is kept under the left_
  // keys whichever side of the riser the rod hangs on.
  const { t } = useTranslation();
  // Leaving a card out patches nothing here, so the fields of a hidden tip stay in config.
  const { config } = ctx;
  return (
    <EditorCard testID="stab-block-dampers">
      <AppText weight="semibold">{t('profile.equipment.stabDampersSectionTitle')}</AppText>
      <AppText variant="caption" color={colors.ink3}>
        {t('profile.equipment.stabDampersNoStackHint')}
      </AppText>
      {config.has_main === true ? <DamperSlotCard ctx={ctx} tip="front" label={t('profile.equipment.stabDamperFront')} subSlot="front_damper" /> : null}
      {config.has_side === true ? (
        <DamperSlotCard ctx={ctx} tip="left" label={`${t('profile.equipment.stabDamperLeft')} (${tags.left})`} subSlot="left_damper" />
      ) : null}
      {config.has_side === true && sideCountOf(config) === 2 ? (
        <DamperSlotCard ctx={ctx} tip="right" label={`${t('profile.equipment.stabDamperRight')} (${tags.right})`} subSlot="right_damper" />
      ) : null}
    </EditorCard>
  );
}

/**
 * The name and the weight share their row 2 to 1, after the gap is taken off.
 */
const styles = StyleSheet.create({
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  damper: { gap: spacing.sm, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineSoft },
});
