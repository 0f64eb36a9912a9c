/*
 * Draws the card for the stabilizer kit: a button that opens the catalog for the 'kit' slot, a
 * badge with the chosen kit, and the factory note. The card keeps no state; it reads config and
 * changes it through ctx. Clearing removes only the kit's id and name, so the part fields are left
 * as they stand.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';

import { EditorCard, LinkButton } from '../../controls/EditorParts';
import { scalarText } from '../../values';
import { blockStyles, type StabCtx } from './BlockParts';
import { factoryNoteOf } from './stabilizerKit';

/** The kit: one catalog pick fills the whole system; its factory note, when it has one. */
export function KitBlock({ ctx }: { ctx: StabCtx }) {
  const { t } = useTranslation();
  const { config } = ctx;
  // The id and the name are read separately: the id picks the button's wording and the bracketed
  // suffix, while the name decides whether the badge and the clear button appear.
  const kitId = scalarText(config.kit_item_id);
  const kitName = scalarText(config.kit_name);
  const note = factoryNoteOf(config, ctx.catalogCache);
  // Serves as the card's heading and as the title handed to the picker.
  const title = t('profile.equipment.stabKitTitle');
  return (
    <EditorCard testID="stab-block-kit">
      <View style={blockStyles.head}>
        <AppText weight="semibold" style={blockStyles.grow}>
          {title}
        </AppText>
        <LinkButton label={t(kitId ? 'profile.equipment.stabKitChange' : 'profile.equipment.stabKitPick')} onPress={() => ctx.openStabPicker('kit', title)} testID="stab-pick-kit" />
      </View>
      <AppText variant="caption" color={colors.ink3}>
        {t('profile.equipment.stabKitHint')}
      </AppText>
      {kitName ? (
        <View style={blockStyles.wrapRow}>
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
 * flexShrink lets a long kit name narrow its badge instead of running past the row.
 */
const styles = StyleSheet.create({
  kitBadge: { paddingHorizontal: spacing.sm, paddingVertical: 3, borderRadius: radius.pill, backgroundColor: colors.primarySoft, flexShrink: 1 },
  note: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.safeYellowBg, borderWidth: 1, borderColor: colors.safeYellowEdge },
});
