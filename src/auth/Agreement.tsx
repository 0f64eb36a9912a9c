// The links to the terms, privacy and disclaimer pages, and the registration's agreement tick.
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';

import { AGREEMENT_DOCS, agreementSeparators, openLegalUrl } from './legal';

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
