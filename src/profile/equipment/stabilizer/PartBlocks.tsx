// The installed parts and one block per fitted part: its model, binding and lengths or angles.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors } from '@/theme';
import { TextField } from '@/components';

import { EditorCard, FieldLabel, ToggleChip } from '../../controls/EditorParts';
import { lengthChips } from '../../controls/SelectChips';
import { scalarText } from '../../values';
import { Binding, blockStyles, degrees, NumberChips, PartHeader, type StabCtx } from './BlockParts';
import { kitLengthsOf } from './stabilizerKit';
import {
  EXTENDER_LENGTHS,
  getSubLengths,
  heldText,
  MAIN_LENGTHS,
  SIDE_LENGTHS,
  sideCountChanges,
  sideCountOf,
  STAB_SUB_SLOTS,
  togglePartChanges,
  VBAR_DOWN_ANGLES,
  VBAR_HALF_ANGLES,
  type StabPart,
} from './stabilizerLogic';

/**
 * Each entry holds the part's id, the config flag that says it is fitted, and the translation key
 * of its label. The array order is the order of the chips.
 */
const PARTS: readonly [StabPart, string, string][] = [
  ['main', 'has_main', 'profile.equipment.stabPartMain'],
  ['side', 'has_side', 'profile.equipment.stabPartSide'],
  ['extender', 'has_extender', 'profile.equipment.stabPartExtender'],
  ['vbar', 'has_vbar', 'profile.equipment.stabPartVbar'],
];

/** One toggle chip per part; turning a part off hides its block and keeps its fields. */
export function PartsBlock({ ctx }: { ctx: StabCtx }) {
  // The chips only send the changes that togglePartChanges works out from the whole config; the
  // flag is never flipped here directly.
  const { t } = useTranslation();
  return (
    <EditorCard>
      <AppText weight="semibold">{t('profile.equipment.stabComponentsTitle')}</AppText>
      <AppText variant="caption" color={colors.ink3}>
        {t('profile.equipment.stabComponentsHint')}
      </AppText>
      <View style={blockStyles.wrapRow}>
        {PARTS.map(([part, flag, key]) => {
          // Only a real true counts as fitted; a missing flag shows the part as off, with "+ "
          // before its label instead of "✓ ".
          const on = ctx.config[flag] === true;
          return (
            <ToggleChip
              key={part}
              label={`${on ? '✓ ' : '+ '}${t(key)}`}
              on={on}
              onPress={() => ctx.patch(togglePartChanges(ctx.config, part))}
              testID={`stab-part-${part}`}
            />
          );
        })}
      </View>
    </EditorCard>
  );
}

/**
 * What differs between the part cards; PartBlock supplies the header, the binding, the name field
 * and the divider around it.
 */
type PartBlockProps = {
  ctx: StabCtx;
  /**
   * Narrower than StabSubSlot: the kit and the damper slots are not accepted. It indexes
   * STAB_SUB_SLOTS and forms the card's testID, as in stab-block-main.
   */
  subSlot: 'main' | 'side' | 'extender' | 'vbar';
  /**
   * Used three times: as the card's heading, as the picker's title and as the accessibility label
   * of the name field.
   */
  label: string;
  placeholder: string;
  /**
   * Drawn between the header and the binding badge; the side rods put their count and mount
   * choices here.
   */
  before?: ReactNode;
  /**
   * Drawn below the divider: the part's lengths or angles.
   */
  children: ReactNode;
};

/**
 * Common frame of the four part blocks. The name can be typed freely or come from the catalog, and
 * both ways share one config key.
 */
function PartBlock({ ctx, subSlot, label, placeholder, before, children }: PartBlockProps) {
  // Typing patches this key alone, so editing the name does not remove the catalog binding; that
  // takes the badge's own unlink action.
  const { nameKey } = STAB_SUB_SLOTS[subSlot];
  return (
    <EditorCard testID={`stab-block-${subSlot}`}>
      <PartHeader ctx={ctx} label={label} subSlot={subSlot} />
      {before}
      <Binding ctx={ctx} subSlot={subSlot} />
      <TextField
        value={scalarText(ctx.config[nameKey])}
        onChangeText={(text) => ctx.patch({ [nameKey]: text })}
        placeholder={placeholder}
        accessibilityLabel={label}
        maxLength={80}
      />
      <View style={blockStyles.divider} />
      {children}
    </EditorCard>
  );
}

/**
 * Tells one LengthSection which config field it edits and where its suggested lengths come from.
 */
type LengthProps = {
  ctx: StabCtx;
  field: string;
  label: string;
  /**
   * The config key that holds the part's catalog id, not the id itself.
   */
  bindingKey: string;
  /**
   * The part's name among the kit's parts, which differs from its sub-slot name: 'main' is
   * 'long_rod' here and 'side' is 'side_rod'.
   */
  kitPart: 'long_rod' | 'side_rod' | 'extender';
  /**
   * The usual lengths, offered for instance when an extender's kit entry lists none.
   */
  fallback: number[];
  placeholder: string;
};

/**
 * The chips and the text field edit the same config field. A chip stores a number and the field
 * stores the text as typed, so 30 and '30' can both occur while editing.
 */
function LengthSection({ ctx, field, label, bindingKey, kitPart, fallback, placeholder }: LengthProps) {
  // The candidates are the bound item's own lengths, the kit's lengths for this part and the usual
  // ones. They only suggest: a length outside the list, such as 11 when the sole chip is 12″, can
  // still be typed below.
  const lengths = getSubLengths(ctx.config[bindingKey], kitLengthsOf(ctx.config, ctx.catalogCache, kitPart), fallback, ctx.catalogCache);
  return (
    <View style={blockStyles.section}>
      <FieldLabel>{label}</FieldLabel>
      <NumberChips ctx={ctx} field={field} options={lengthChips(lengths)} />
      <TextField
        label={label}
        value={heldText(ctx.config, field)}
        onChangeText={(text) => ctx.patch({ [field]: text })}
        keyboardType="numeric"
        maxLength={5}
        placeholder={placeholder}
        testID={`stab-field-${field}`}
      />
    </View>
  );
}

/**
 * Ties the main rod's length, binding and kit part together; the three keys must name the same
 * part, or the chips would offer another part's lengths.
 */
export function MainRodBlock({ ctx }: { ctx: StabCtx }) {
  const { t } = useTranslation();
  return (
    <PartBlock ctx={ctx} subSlot="main" label={t('profile.equipment.stabPartMain')} placeholder="WIAWIS ACS-EL / RamRods Ultra">
      <LengthSection
        ctx={ctx}
        field="main_rod_length_in"
        label={t('profile.equipment.stabMainLength')}
        bindingKey="main_rod_item_id"
        kitPart="long_rod"
        fallback={MAIN_LENGTHS}
        placeholder="30"
      />
    </PartBlock>
  );
}

/** Side rods: two or one, and with one the side of the riser it hangs on. */
export function SideRodsBlock({ ctx }: { ctx: StabCtx }) {
  // The count and mount choices go in through "before", so they stand above the binding and the
  // name, while one length serves both rods.
  const { t } = useTranslation();
  const { config } = ctx;
  // Selects the chip and, at 1, opens the mount choice. With no side stored that choice shows
  // 'off_window' as selected without writing it; a value is written only when a chip is pressed.
  const count = sideCountOf(config);
  return (
    <PartBlock
      ctx={ctx}
      subSlot="side"
      label={t('profile.equipment.stabPartSide')}
      placeholder="WIAWIS ACS-EL Side Rod / Shibuya Caruno"
      before={
        <>
          <View style={blockStyles.wrapRow}>
            <ToggleChip label={t('profile.equipment.stabSideDual')} on={count === 2} onPress={() => ctx.patch(sideCountChanges(config, 2))} />
            <ToggleChip
              label={t('profile.equipment.stabSideSingle')}
              on={count === 1}
              onPress={() => ctx.patch(sideCountChanges(config, 1))}
              testID="stab-side-single"
            />
          </View>
          {count === 1 ? (
            <View style={blockStyles.section}>
              <FieldLabel>{t('profile.equipment.stabSingleMountLabel')}</FieldLabel>
              <View style={blockStyles.wrapRow}>
                {(['off_window', 'window'] as const).map((side) => (
                  <ToggleChip
                    key={side}
                    label={t(side === 'window' ? 'profile.equipment.stabSingleMountWindow' : 'profile.equipment.stabSingleMountOffWindow')}
                    on={(config.single_side_mount ?? 'off_window') === side}
                    onPress={() => ctx.patch({ single_side_mount: side })}
                  />
                ))}
              </View>
            </View>
          ) : null}
        </>
      }
    >
      <LengthSection
        ctx={ctx}
        field="side_rod_length_in"
        label={t('profile.equipment.stabSideLength')}
        bindingKey="side_rod_item_id"
        kitPart="side_rod"
        fallback={SIDE_LENGTHS}
        placeholder="12"
      />
    </PartBlock>
  );
}

/**
 * Same pattern as the main rod, with the extender's own keys and usual lengths.
 */
export function ExtenderBlock({ ctx }: { ctx: StabCtx }) {
  const { t } = useTranslation();
  return (
    <PartBlock ctx={ctx} subSlot="extender" label={t('profile.equipment.stabPartExtender')} placeholder="WIAWIS ACS-EL Extender">
      <LengthSection
        ctx={ctx}
        field="extender_length_in"
        label={t('profile.equipment.stabExtenderLength')}
        bindingKey="extender_item_id"
        kitPart="extender"
        fallback={EXTENDER_LENGTHS}
        placeholder="4"
      />
    </PartBlock>
  );
}

/** The V-bar's angles come from chips only. */
export function VbarBlock({ ctx }: { ctx: StabCtx }) {
  // Uses PartBlock without a LengthSection, so no catalog or kit lengths are looked up; both rows
  // offer fixed lists, and tapping the chosen angle removes it.
  const { t } = useTranslation();
  return (
    <PartBlock ctx={ctx} subSlot="vbar" label={t('profile.equipment.stabPartVbar')} placeholder="WIAWIS CX-AD / Shibuya Caruno V-Bar">
      <View style={blockStyles.section}>
        <FieldLabel>{t('profile.equipment.stabVbarHalfAngle')}</FieldLabel>
        <NumberChips ctx={ctx} field="vbar_half_angle_deg" options={degrees(VBAR_HALF_ANGLES)} />
        <FieldLabel>{t('profile.equipment.stabVbarDownAngle')}</FieldLabel>
        <NumberChips ctx={ctx} field="vbar_down_angle_deg" options={degrees(VBAR_DOWN_ANGLES)} />
      </View>
    </PartBlock>
  );
}
