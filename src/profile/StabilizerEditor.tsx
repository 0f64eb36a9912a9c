/*
 * Edits the stabilizer part of the working equipment as a column of cards. `StabilizerEditor`
 * reads the config on each render and wraps it with its write functions in a `Ctx`, which the
 * cards take down to their chips and text fields. Edits go back through `patch`, and the redraw
 * shows the result; a pick from the catalog goes through `updateStab` instead. One picker modal
 * serves all cards: a card opens it for its sub-slot, and the selection is applied to that
 * sub-slot. Saving and cancelling belong to the frame around the cards.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { TextField } from '@/components';
import type { EquipmentCatalogItem } from '@/training';

import { BoundBadge, EditorCard, FieldLabel, GearEditorFrame, LinkButton, ToggleChip } from './EditorParts';
import { EquipmentPickerModal } from './EquipmentPickerModal';
import { lengthChips, SelectChips, type ChipOption } from './SelectChips';
import {
  damperModeChanges,
  effectiveDamperMode,
  factoryNoteOf,
  kitLengthsOf,
  resolveFactoryDamperForPosition,
  type DamperTip,
} from './stabilizerKit';
import {
  EXTENDER_LENGTHS,
  frontWeightChoices,
  getSubLengths,
  heldText,
  isStabSubSlot,
  MAIN_LENGTHS,
  roundedText,
  SIDE_LENGTHS,
  SIDE_WEIGHTS,
  sideCountChanges,
  sideCountOf,
  sideWeightChipChanges,
  STAB_SUB_SLOTS,
  stabPickedConfig,
  stabUnboundConfig,
  togglePartChanges,
  VBAR_DOWN_ANGLES,
  VBAR_HALF_ANGLES,
  windowSideTagKeys,
  type StabPart,
  type StabSubSlot,
} from './stabilizerLogic';
import type { ProfileEditor } from './useProfileEditor';
import { isPresent, recordAt, scalarText, type Fields } from './values';
import { ownValue } from '@/lib/guards';

/**
 * Reuses the length chip builder with another unit, so weights and angles behave like lengths when
 * tapped.
 */
const grams = (values: readonly number[]): ChipOption[] => lengthChips(values, 'g');
const degrees = (values: readonly number[]): ChipOption[] => lengthChips(values, '°');

/**
 * What the cards share. `config` is the stabilizer record as of this render and is only read;
 * changes go through `patch`, where a value of undefined asks for the field to be removed.
 * `openStabPicker` needs the sub-slot because the pick is later written under that sub-slot's
 * keys.
 */
type Ctx = {
  editor: ProfileEditor;
  config: Fields;
  patch: (changes: Fields) => void;
  openStabPicker: (subSlot: StabSubSlot, title: string) => void;
};

/** A chip row for one number: choosing sets it, tapping the chosen chip removes it. */
function NumberChips({ ctx, field, options, value }: { ctx: Ctx; field: string; options: ChipOption[]; value?: string }) {
  // The chip's id is text, so it is turned into a number before it is stored, while the text
  // fields store what was typed. The same field can therefore hold 30 after a tap and "30" after
  // typing, and is read through text helpers for that reason. `value` overrides the match where a
  // caller wants a rounded one.
  return (
    <SelectChips
      options={options}
      value={value ?? heldText(ctx.config, field)}
      onChange={(id) => ctx.patch({ [field]: id ? Number(id) : undefined })}
      testID={`stab-chips-${field}`}
    />
  );
}

/**
 * The label does double duty: it heads the card and becomes the picker's title, so the user sees
 * which part is being chosen.
 */
function PartHeader({ ctx, label, subSlot }: { ctx: Ctx; label: string; subSlot: StabSubSlot }) {
  const { t } = useTranslation();
  return (
    <View style={styles.head}>
      <AppText weight="semibold" style={styles.grow}>
        {label}
      </AppText>
      <LinkButton label={`${t('profile.equipment.pickFromCatalog')} ›`} onPress={() => ctx.openStabPicker(subSlot, label)} testID={`stab-pick-${subSlot}`} />
    </View>
  );
}

function Binding({ ctx, subSlot }: { ctx: Ctx; subSlot: StabSubSlot }) {
  // The key under which an item ID is held differs by sub-slot and comes from the table. With no
  // ID nothing is drawn. Unbinding removes only the ID, so the name in the text field stays.
  const key = STAB_SUB_SLOTS[subSlot].bindingKey;
  const id = scalarText(ctx.config[key]);
  return id ? <BoundBadge itemId={id} onUnbind={() => ctx.patch({ [key]: undefined })} /> : null;
}

/**
 * Limited to the four parts that can be switched on and off. The kit, the weights and the dampers
 * also open the picker but have their own cards. `before` is for controls that belong above the
 * bound item, which the side rods use for their count and mount.
 */
type PartBlockProps = {
  ctx: Ctx;
  subSlot: 'main' | 'side' | 'extender' | 'vbar';
  label: string;
  placeholder: string;
  before?: ReactNode;
  children: ReactNode;
};

function PartBlock({ ctx, subSlot, label, placeholder, before, children }: PartBlockProps) {
  // Typing writes only the name key and leaves a bound item ID alone; the two are cleared
  // separately.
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
      <View style={styles.divider} />
      {children}
    </EditorCard>
  );
}

/**
 * `field` is where the length is stored and `bindingKey` is where the bound item's ID is found.
 * `kitPart` uses the kit's own part names, so the main rod is 'long_rod' here and not 'main'.
 */
type LengthProps = { ctx: Ctx; field: string; label: string; bindingKey: string; kitPart: 'long_rod' | 'side_rod' | 'extender'; fallback: number[]; placeholder: string };

function LengthSection({ ctx, field, label, bindingKey, kitPart, fallback, placeholder }: LengthProps) {
  // The choices are worked out from three sources: the bound item, the lengths the kit gives for
  // this part, and the general list in `fallback`. The text field below edits the same value, so a
  // length with no chip, such as 29.5, can still be entered; at four characters it fits the limit
  // of five.
  const lengths = getSubLengths(ctx.config[bindingKey], kitLengthsOf(ctx.config, ctx.editor.catalogCache, kitPart), fallback, ctx.editor.catalogCache);
  return (
    <View style={styles.section}>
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
 * The badge depends on the kit name, and the ID is only added to it: a name with an ID reads "★
 * name (ID)", a name alone has no brackets. Clearing removes those two fields and nothing else, so
 * the parts, lengths and weights already entered remain.
 */
function KitBlock({ ctx }: { ctx: Ctx }) {
  const { t } = useTranslation();
  const { config } = ctx;
  const kitId = scalarText(config.kit_item_id);
  const kitName = scalarText(config.kit_name);
  // Looked up through the catalog cache; when there is no note, the yellow box is left out.
  const note = factoryNoteOf(config, ctx.editor.catalogCache);
  const title = t('profile.equipment.stabKitTitle');
  return (
    <EditorCard testID="stab-block-kit">
      <View style={styles.head}>
        <AppText weight="semibold" style={styles.grow}>
          {title}
        </AppText>
        <LinkButton label={t(kitId ? 'profile.equipment.stabKitChange' : 'profile.equipment.stabKitPick')} onPress={() => ctx.openStabPicker('kit', title)} testID="stab-pick-kit" />
      </View>
      <AppText variant="caption" color={colors.ink3}>
        {t('profile.equipment.stabKitHint')}
      </AppText>
      {kitName ? (
        <View style={styles.wrapRow}>
          <View style={styles.kitBadge}>
            <AppText variant="sub" color={colors.primary} weight="semibold">
              {`★ ${kitName}${kitId ? ` (${kitId})` : ''}`}
            </AppText>
          </View>
          <LinkButton
            label={t('profile.equipment.stabKitClear')}
            onPress={() => ctx.patch({ kit_item_id: undefined, kit_name: undefined })}
            color={colors.danger}
          />
        </View>
      ) : null}
      {note ? (
        <View style={styles.note}>
          <AppText variant="sub" color={colors.safeYellowInk}>
            {t('profile.equipment.stabKitFactoryNote', { note })}
          </AppText>
        </View>
      ) : null}
    </EditorCard>
  );
}

/**
 * Each entry holds the part, the config flag that says it is fitted, and its label key. The order
 * is the order of the chips on screen.
 */
const PARTS: readonly [StabPart, string, string][] = [
  ['main', 'has_main', 'profile.equipment.stabPartMain'],
  ['side', 'has_side', 'profile.equipment.stabPartSide'],
  ['extender', 'has_extender', 'profile.equipment.stabPartExtender'],
  ['vbar', 'has_vbar', 'profile.equipment.stabPartVbar'],
];

function PartsBlock({ ctx }: { ctx: Ctx }) {
  const { t } = useTranslation();
  return (
    <EditorCard>
      <AppText weight="semibold">{t('profile.equipment.stabComponentsTitle')}</AppText>
      <AppText variant="caption" color={colors.ink3}>
        {t('profile.equipment.stabComponentsHint')}
      </AppText>
      <View style={styles.wrapRow}>
        {PARTS.map(([part, flag, key]) => {
          // Only a strict true counts as fitted, so a missing flag means off. The cards in
          // `StabilizerEditor` use the same test, which keeps a lit chip and a visible card
          // together. The changes come from `togglePartChanges`, which is given the whole config
          // and not just the flag.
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
 * Holds the front and side weights. `tags` are display names for the two sides and have no effect
 * on which keys are written. The side section appears only when side rods are fitted.
 */
function WeightsBlock({ ctx, tags }: { ctx: Ctx; tags: { left: string; right: string } }) {
  const { t } = useTranslation();
  const { config, editor } = ctx;
  const title = t('profile.equipment.stabWeightsTitle');
  // Used to find the bound weight in the cache, from which the front chip choices are made.
  // Without an ID, `frontWeightChoices` is given undefined.
  const weightId = scalarText(config.weight_item_id);
  const count = sideCountOf(config);
  const leftLabel = t('profile.equipment.stabSideWeightLeft');
  const rightLabel = t('profile.equipment.stabSideWeightRight');
  // With two side rods the one chip row speaks for both, so its heading names left and right with
  // their tags. With a single rod it has the plain heading.
  const sideLabel = count === 2 ? `${leftLabel} (${tags.left}) / ${rightLabel} (${tags.right})` : t('profile.equipment.stabSideWeight');
  // A side's own weight comes first and the shared `side_weight_g` stands in when it is missing.
  // With a shared 70 and only a right value of 80, the left shows 70 and the right 80.
  const left = isPresent(config.side_weight_left_g) ? config.side_weight_left_g : config.side_weight_g;
  // The left field writes its text to the shared weight too, so a right side without its own value
  // follows it: typing 90 on the left shows 90 on both. Once the right field is edited it has its
  // own value and no longer follows.
  const right = isPresent(config.side_weight_right_g) ? config.side_weight_right_g : config.side_weight_g;
  // The chips are matched on a rounded value, while the text fields show the value without that
  // rounding. In the side section the lit chip follows the left value alone, but a tap goes
  // through `sideWeightChipChanges`, which works from the whole config. The right field is drawn
  // only for two rods.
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
      <View style={styles.section}>
        <FieldLabel>{t('profile.equipment.stabFrontWeight')}</FieldLabel>
        <NumberChips
          ctx={ctx}
          field="front_weight_g"
          options={grams(frontWeightChoices(weightId ? ownValue(editor.catalogCache, weightId) : undefined))}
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
        <View style={styles.section}>
          <FieldLabel>{sideLabel}</FieldLabel>
          <SelectChips
            options={grams(SIDE_WEIGHTS)}
            value={roundedText(left)}
            onChange={(id) => ctx.patch(sideWeightChipChanges(config, id ? Number(id) : undefined))}
            testID="stab-chips-side_weight"
          />
          <View style={styles.pair}>
            <View style={styles.grow}>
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
              <View style={styles.grow}>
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

/** One rod tip's damper: none, the factory one (when known), or one of the user's choice. */
function DamperSlotCard({ ctx, tip, label, subSlot }: { ctx: Ctx; tip: DamperTip; label: string; subSlot: StabSubSlot }) {
  const { t } = useTranslation();
  const { config } = ctx;
  // Derived from the config and not read straight from the mode field, so the card also has a mode
  // to show when none was stored.
  const mode = effectiveDamperMode(config, tip);
  // May find nothing. The default chip is then left out, as there is no factory damper to choose.
  const factory = resolveFactoryDamperForPosition(tip, config, ctx.editor.catalogCache);
  // The keys are built from the tip, so one card serves all three positions: 'front' reads
  // `front_damper`, `front_damper_item_id` and `front_damper_weight_g`.
  const name = scalarText(config[`${tip}_damper`]);
  const binding = scalarText(config[`${tip}_damper_item_id`]);
  // The weight is added only when it is known: 33 gives " (33g)" after the label. The test is for
  // undefined, so a weight of 0 would still be shown.
  const defaultLabel = t('profile.equipment.stabDamperDefault') + (factory?.weightG !== undefined ? ` (${factory.weightG}g)` : '');
  // In mode 'none' the catalog link, the badge and both fields are hidden. Typing a name also sets
  // the mode to 'custom' in the same patch, since the text is then the user's own choice; editing
  // the weight leaves the mode as it is.
  return (
    <View style={styles.damper} testID={`stab-damper-${tip}`}>
      <View style={styles.head}>
        <AppText weight="semibold" style={styles.grow}>
          {label}
        </AppText>
        {mode !== 'none' ? <LinkButton label={`${t('profile.equipment.pickFromCatalog')} ›`} onPress={() => ctx.openStabPicker(subSlot, label)} /> : null}
      </View>
      <View style={styles.wrapRow}>
        <ToggleChip label={t('profile.equipment.stabDamperNone')} on={mode === 'none'} onPress={() => ctx.patch(damperModeChanges(tip, 'none'))} />
        {factory ? <ToggleChip label={defaultLabel} on={mode === 'default'} onPress={() => ctx.patch(damperModeChanges(tip, 'default', factory))} /> : null}
        <ToggleChip
          label={t('profile.equipment.stabDamperCustom')}
          on={mode === 'custom'}
          onPress={() => {
            // The mode is changed before the picker opens, so the choice of a custom damper stands
            // even if the picker is closed without a pick.
            ctx.patch(damperModeChanges(tip, 'custom'));
            // Opens the catalog only when there is neither a name nor a bound item. Both values
            // are from the render before the patch, so a card that already names a damper does not
            // bring up the picker.
            if (!name && !binding) ctx.openStabPicker(subSlot, label);
          }}
        />
      </View>
      {mode !== 'none' ? (
        <>
          {binding ? <BoundBadge itemId={binding} onUnbind={() => ctx.patch({ [`${tip}_damper_item_id`]: undefined })} /> : null}
          <View style={styles.pair}>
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
export function StabilizerEditor({ editor }: { editor: ProfileEditor }) {
  const { t } = useTranslation();
  // Read afresh on each render, so every card sees the latest patch.
  const config = recordAt(editor.workingEquipment, 'stabilizer_config');
  const picker = editor.pickerState;
  // The picker state belongs to the shared editor, so the value is checked before it is used as a
  // key into `STAB_SUB_SLOTS`. If it is not one of those keys, the modal stays hidden and a
  // selection changes nothing.
  const subSlot = isStabSubSlot(picker.stabSubSlot) ? picker.stabSubSlot : undefined;
  // The tags depend on the archer's hand, as the window side does. They only change labels: the
  // stored keys stay left and right.
  const tagKeys = windowSideTagKeys(editor.basics.hand);
  const tags = { left: t(tagKeys.left), right: t(tagKeys.right) };
  // One or two side rods. Two brings the right weight field and the right damper card; one brings
  // the choice of mounting side.
  const count = sideCountOf(config);
  const ctx: Ctx = {
    editor,
    config,
    patch: editor.patchStab,
    // The caller gives the sub-slot and the title, and the category comes from the table, so a
    // card cannot open the wrong part of the catalog for its slot.
    openStabPicker: (sub, title) => editor.openPicker({ stabSubSlot: sub, category: STAB_SUB_SLOTS[sub].category, title }),
  };
  // Gives the modal its starting query and marked item from the name and ID already held. It is
  // undefined while no stabilizer sub-slot is active.
  const entry = subSlot ? STAB_SUB_SLOTS[subSlot] : undefined;

  const applyStabPickerSelection = (item: EquipmentCatalogItem) => {
    if (subSlot) {
      // Done before the config refers to the item: kit lengths, factory dampers and front weight
      // choices are looked up in this cache, and the new ID has to be found there.
      editor.cacheItem(item);
      // Passes a function, so the pick is applied to the current config and not to the copy this
      // render captured when the modal was drawn.
      editor.updateStab((current) => stabPickedConfig(current, subSlot, item));
    }
    // Runs with or without a valid sub-slot, so the picker does not stay open after a selection.
    editor.closePicker();
  };

  // Touches only the sub-slot the picker was opened for, then closes the picker in the same way as
  // a selection.
  const clearStabPickerBinding = () => {
    if (subSlot) editor.updateStab((current) => stabUnboundConfig(current, subSlot));
    editor.closePicker();
  };

  // Cards for parts that are not fitted are left out, so the form grows and shrinks with the part
  // chips. The V-bar card takes two angles in place of a length. For a single side rod,
  // 'off_window' is lit when no mount is stored, but it is written only when tapped. The damper
  // cards follow the rods: front needs the main rod, left needs side rods, and right needs side
  // rods with a count of two. The modal needs both the visible flag and a valid sub-slot.
  return (
    <GearEditorFrame
      title={t('profile.equipment.stabilizerSystem')}
      onCancel={editor.backToList}
      onSave={() => void editor.saveGearSlot()}
      saving={editor.saving}
      keyboardHeight={editor.keyboardHeight}
      testID="gear-editor-stabilizer"
    >
      <KitBlock ctx={ctx} />
      <PartsBlock ctx={ctx} />
      {config.has_main === true ? (
        <PartBlock ctx={ctx} subSlot="main" label={t('profile.equipment.stabPartMain')} placeholder="WIAWIS ACS-EL / RamRods Ultra">
          <LengthSection ctx={ctx} field="main_rod_length_in" label={t('profile.equipment.stabMainLength')} bindingKey="main_rod_item_id" kitPart="long_rod" fallback={MAIN_LENGTHS} placeholder="30" />
        </PartBlock>
      ) : null}
      {config.has_side === true ? (
        <PartBlock
          ctx={ctx}
          subSlot="side"
          label={t('profile.equipment.stabPartSide')}
          placeholder="WIAWIS ACS-EL Side Rod / Shibuya Caruno"
          before={
            <>
              <View style={styles.wrapRow}>
                <ToggleChip label={t('profile.equipment.stabSideDual')} on={count === 2} onPress={() => ctx.patch(sideCountChanges(config, 2))} />
                <ToggleChip label={t('profile.equipment.stabSideSingle')} on={count === 1} onPress={() => ctx.patch(sideCountChanges(config, 1))} testID="stab-side-single" />
              </View>
              {count === 1 ? (
                <View style={styles.section}>
                  <FieldLabel>{t('profile.equipment.stabSingleMountLabel')}</FieldLabel>
                  <View style={styles.wrapRow}>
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
          <LengthSection ctx={ctx} field="side_rod_length_in" label={t('profile.equipment.stabSideLength')} bindingKey="side_rod_item_id" kitPart="side_rod" fallback={SIDE_LENGTHS} placeholder="12" />
        </PartBlock>
      ) : null}
      {config.has_extender === true ? (
        <PartBlock ctx={ctx} subSlot="extender" label={t('profile.equipment.stabPartExtender')} placeholder="WIAWIS ACS-EL Extender">
          <LengthSection ctx={ctx} field="extender_length_in" label={t('profile.equipment.stabExtenderLength')} bindingKey="extender_item_id" kitPart="extender" fallback={EXTENDER_LENGTHS} placeholder="4" />
        </PartBlock>
      ) : null}
      {config.has_vbar === true ? (
        <PartBlock ctx={ctx} subSlot="vbar" label={t('profile.equipment.stabPartVbar')} placeholder="WIAWIS CX-AD / Shibuya Caruno V-Bar">
          <View style={styles.section}>
            <FieldLabel>{t('profile.equipment.stabVbarHalfAngle')}</FieldLabel>
            <NumberChips ctx={ctx} field="vbar_half_angle_deg" options={degrees(VBAR_HALF_ANGLES)} />
            <FieldLabel>{t('profile.equipment.stabVbarDownAngle')}</FieldLabel>
            <NumberChips ctx={ctx} field="vbar_down_angle_deg" options={degrees(VBAR_DOWN_ANGLES)} />
          </View>
        </PartBlock>
      ) : null}
      <WeightsBlock ctx={ctx} tags={tags} />
      <EditorCard testID="stab-block-dampers">
        <AppText weight="semibold">{t('profile.equipment.stabDampersSectionTitle')}</AppText>
        <AppText variant="caption" color={colors.ink3}>
          {t('profile.equipment.stabDampersNoStackHint')}
        </AppText>
        {config.has_main === true ? <DamperSlotCard ctx={ctx} tip="front" label={t('profile.equipment.stabDamperFront')} subSlot="front_damper" /> : null}
        {config.has_side === true ? (
          <DamperSlotCard ctx={ctx} tip="left" label={`${t('profile.equipment.stabDamperLeft')} (${tags.left})`} subSlot="left_damper" />
        ) : null}
        {config.has_side === true && count === 2 ? (
          <DamperSlotCard ctx={ctx} tip="right" label={`${t('profile.equipment.stabDamperRight')} (${tags.right})`} subSlot="right_damper" />
        ) : null}
      </EditorCard>

      <EquipmentPickerModal
        visible={picker.visible && subSlot !== undefined}
        category={picker.category}
        title={picker.title}
        initialQuery={entry ? scalarText(config[entry.nameKey]) : ''}
        bowType={editor.basics.bow_type}
        selectedItemId={entry ? scalarText(config[entry.bindingKey]) : undefined}
        search={editor.calls.searchCatalog}
        onSelect={applyStabPickerSelection}
        onClearBinding={clearStabPickerBinding}
        onClose={editor.closePicker}
      />
    </GearEditorFrame>
  );
}

/**
 * `twoThirds` and `oneThird` share what is left after the gap at 2 to 1, so 300 free points become
 * 200 for the damper's name and 100 for its weight. `pair` aligns to the bottom because the weight
 * field has a visible label and the name field does not; aligned at the top, the two inputs would
 * not line up.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  section: { gap: spacing.sm },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  kitBadge: { paddingHorizontal: spacing.sm, paddingVertical: 3, borderRadius: radius.pill, backgroundColor: colors.primarySoft, flexShrink: 1 },
  note: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.safeYellowBg, borderWidth: 1, borderColor: colors.safeYellowEdge },
  damper: { gap: spacing.sm, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineSoft },
});
