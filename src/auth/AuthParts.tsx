// Pieces shared by the account screens: the scrolling frame, the e-mail and password fields,
// the brand row, the heading and the agreement links.
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import { TextField } from '@/components';
import { t as translate } from '@/i18n';
import { LanguageSwitchPill } from '@/i18n/LanguageSwitchPill';

import type { FailureAlert } from './failures';
import { AGREEMENT_DOCS, agreementSeparators, openLegalUrl } from './legal';

const AVATAR = require('../../assets/avatar.png');

// The same in every language.
const BRAND_LINE = 'ARLUNE V3';

/** Shows a failure's alert in the current language. */
export function showFailure(failure: FailureAlert): void {
  showAlert(translate(failure.title), 'key' in failure ? translate(failure.key) : failure.text);
}

type AuthScreenProps = {
  testID: string;
  /** On top of the frame's own: a full-height page in the app's background. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A page of the signed-out stack: inside the safe area, scrolling, taps kept while the keyboard is up. */
export function AuthScreen({ testID, style, contentStyle, children }: AuthScreenProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, style]} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.screenContent, contentStyle]}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The error's text, already translated. */
  error?: string;
  testID: string;
};

export function EmailField({ value, onChangeText, error, testID }: FieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      label={t('auth.email')}
      placeholder={t('auth.emailPlaceholder')}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      keyboardType="email-address"
      error={error}
      testID={testID}
    />
  );
}

type PasswordFieldProps = FieldProps & {
  /** A password being chosen rather than typed in: password managers then offer a new one. */
  fresh?: boolean;
  label?: string;
  placeholder?: string;
};

export function PasswordField({ fresh = false, label, placeholder, value, onChangeText, error, testID }: PasswordFieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      label={label ?? t('auth.password')}
      placeholder={placeholder ?? t('auth.passwordPlaceholder')}
      value={value}
      onChangeText={onChangeText}
      secureToggle
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={fresh ? 'new-password' : 'password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      error={error}
      testID={testID}
    />
  );
}

/** Avatar, app name and brand line on the left, the language pill on the right. */
export function BrandRow() {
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

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

type AgreementLinksProps = { linkStyle?: StyleProp<TextStyle> };

/**
 * The terms, privacy and disclaimer links joined as the interface language writes lists. Meant
 * to sit inside a text, whose style it takes on.
 */
export function AgreementLinks({ linkStyle }: AgreementLinksProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n.language;
  const separators = agreementSeparators(lang);
  const open = (doc: (typeof AGREEMENT_DOCS)[number]) => openLegalUrl(doc, lang, t('common.error'));
  return (
    <>
      {AGREEMENT_DOCS.map((doc, index) => (
        <Text key={doc}>
          <Text accessibilityRole="link" onPress={() => open(doc)} style={[styles.link, linkStyle]}>
            {t(`legal.${doc}`)}
          </Text>
          {index < separators.length ? separators[index] : null}
        </Text>
      ))}
    </>
  );
}

type AgreementCheckProps = { checked: boolean; onToggle: () => void };

/** The registration's agreement tick: the links open their pages, the rest of the row flips the tick. */
export function AgreementCheck({ checked, onToggle }: AgreementCheckProps) {
  const { t } = useTranslation();
  const label = `${t('auth.agreePart1').trim()} ${AGREEMENT_DOCS.map((doc) => t(`legal.${doc}`)).join(', ')}`;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={8}
      style={styles.agreeRow}
      testID="register-agreement"
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <AppText style={styles.agreeText}>
        {t('auth.agreePart1')}
        <AgreementLinks linkStyle={styles.underlined} />
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  screenContent: { flexGrow: 1, paddingHorizontal: spacing.xl },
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
  heading: { marginBottom: spacing.lg },
  title: {
    fontWeight: fontWeight.bold,
    fontSize: 28,
    lineHeight: 34,
    letterSpacing: -0.4,
    color: colors.ink,
  },
  subtitle: { fontSize: 13, lineHeight: 20, color: colors.ink3, marginTop: 6 },
  link: { color: colors.primary },
  underlined: { textDecorationLine: 'underline' },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: '#fff', fontSize: 14, fontWeight: '700', lineHeight: 16 },
  agreeText: { flex: 1, fontSize: 13, lineHeight: 20, color: colors.inkSoft },
});
