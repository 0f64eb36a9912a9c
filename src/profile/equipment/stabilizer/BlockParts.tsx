// What the stabilizer editor's blocks share: the configuration they edit, a chip row for one
// number, a part's header with its catalog button, and its binding badge.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';

import { BoundBadge, LinkButton } from '../../controls/EditorParts';
import { lengthChips, SelectChips, type ChipOption } from '../../controls/SelectChips';
import { scalarText, type Fields } from '../../values';
import type { CatalogCache } from './stabilizerKit';
import { heldText, STAB_SUB_SLOTS, type StabSubSlot } from './stabilizerLogic';

/** The stabilizer system as the blocks see it, and how they change it. */
export type StabCtx = {
  catalogCache: CatalogCache;
  config: Fields;
  patch: (changes: Fields) => void;
  openStabPicker: (subSlot: StabSubSlot, title: string) => void;
};

export const grams = (values: readonly number[]): ChipOption[] => lengthChips(values, 'g');
export const degrees = (values: readonly number[]): ChipOption[] => lengthChips(values, '°');

/** A chip row for one number: choosing sets it, tapping the chosen chip removes it. */
export function NumberChips({ ctx, field, options, value }: { ctx: StabCtx; field: string; options: ChipOption[]; value?: string }) {
  return (
    <SelectChips
      options={options}
      value={value ?? heldText(ctx.config, field)}
      onChange={(id) => ctx.patch({ [field]: id ? Number(id) : undefined })}
      testID={`stab-chips-${field}`}
    />
  );
}

export function PartHeader({ ctx, label, subSlot }: { ctx: StabCtx; label: string; subSlot: StabSubSlot }) {
  const { t } = useTranslation();
  return (
    <View style={blockStyles.head}>
      <AppText weight="semibold" style={blockStyles.grow}>
        {label}
      </AppText>
      <LinkButton label={`${t('profile.equipment.pickFromCatalog')} ›`} onPress={() => ctx.openStabPicker(subSlot, label)} testID={`stab-pick-${subSlot}`} />
    </View>
  );
}

export function Binding({ ctx, subSlot }: { ctx: StabCtx; subSlot: StabSubSlot }) {
  const key = STAB_SUB_SLOTS[subSlot].bindingKey;
  const id = scalarText(ctx.config[key]);
  return id ? <BoundBadge itemId={id} onUnbind={() => ctx.patch({ [key]: undefined })} /> : null;
}

export const blockStyles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  section: { gap: spacing.sm },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
});
