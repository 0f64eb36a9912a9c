/*
 * Draws one pressable card that leads to the profile editor. The caller supplies finished pill
 * texts and the press handler; the number of pills alone decides between the hint with a pill row
 * and the empty-profile text without one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

/** The way into the profile editor, with the profile in a few pills. */
export function ProfileBanner({ pills, onPress }: { pills: string[]; onPress: () => void }) {
  const { t } = useTranslation();
  // The whole card is a single button, so the pills are not separately pressable. Each key joins
  // index and text because two pills may read the same: "Carbon" twice gives "0-Carbon" and
  // "1-Carbon", where the text alone would make duplicate React keys.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('me.entry.editProfile')}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="me-profile-banner"
    >
      <View style={styles.bannerTop}>
        <View style={styles.bannerIcon}>
          <Icon name="profile" size={20} />
        </View>
        <View style={styles.texts}>
          <AppText weight="semibold">{t('me.entry.editProfile')}</AppText>
          <AppText variant="sub" color={colors.ink3}>
            {pills.length > 0 ? t('profile.aiHint') : t('me.profileSummaryEmpty')}
          </AppText>
        </View>
        <AppText color={colors.ink3} style={styles.chevron}>
          ›
        </AppText>
      </View>
      {pills.length > 0 ? (
        <View style={styles.pills}>
          {pills.map((pill, i) => (
            <View key={`${i}-${pill}`} style={styles.pill}>
              <AppText variant="sub" color={colors.primary} numberOfLines={1}>
                {pill}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Pills wrap onto further rows. The 100% maximum width, together with `numberOfLines={1}`, makes
 * an overlong pill cut off its text instead of running past the card.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  banner: { padding: spacing.base, gap: spacing.md },
  bannerTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bannerIcon: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  texts: { flex: 1, gap: 2 },
  chevron: { fontSize: 20, lineHeight: 22 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
});
