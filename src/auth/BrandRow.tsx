/*
 * Draws a single row that needs no props: the picture, the translated name and a fixed line form
 * one group, and the pill is pushed to the opposite edge. The picture is hidden from screen
 * readers on both platforms, so they go straight to the texts.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontWeight, spacing } from '@/theme';
import { LanguageSwitchPill } from '@/i18n/LanguageSwitchPill';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const AVATAR = require('../../assets/avatar.png');

// The same in every language.
const BRAND_LINE = 'ARLUNE V3';

/** Avatar, app name and brand line on the left, the language pill on the right. */
export function BrandRow() {
  // The hook redraws the row when the language changes, which keeps the name current.
  const { t } = useTranslation();
  return (
    <View style={styles.brandRow}>
      <View style={styles.brand}>
        <View style={styles.avatar} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Image source={AVATAR} style={styles.avatarImage} resizeMode="cover" />
        </View>
        <View>
          <AppText style={styles.appName}>{t('chat.title')}</AppText>
          <AppText style={styles.brandLine}>{BRAND_LINE}</AppText>
        </View>
      </View>
      <LanguageSwitchPill />
    </View>
  );
}

/**
 * Half of the 52 point side as radius makes the avatar a circle, and the hidden overflow clips the
 * square image to it.
 */
const styles = StyleSheet.create({
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xl,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexShrink: 1 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.line,
  },
  avatarImage: { width: '100%', height: '100%' },
  appName: {
    fontWeight: fontWeight.extrabold,
    fontSize: 20,
    lineHeight: 22,
    letterSpacing: -0.2,
    color: colors.primary,
  },
  brandLine: { fontSize: 10, lineHeight: 13, letterSpacing: 2.2, color: colors.ink3, marginTop: 2 },
});
