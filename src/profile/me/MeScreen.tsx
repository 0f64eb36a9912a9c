/*
 * Renders the signed-in user's account page and owns the open or closed state of what it lays over
 * that page. The user comes from the auth store and the language from the settings store, and both
 * are turned into display strings before the JSX. Rows either navigate, open a link or set local
 * state that makes a sheet, the language picker or the nickname dialog visible. A single
 * account-deletion object is created here and handed to the page's own delete row and to the
 * security and data sheets, so all three work on the same deletion.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainDrawerScreenProps } from '@/app/navigation';
import { useAuth } from '@/auth';
import { BottomSheetPicker, Button, HeaderButton, Icon } from '@/components';
import { APP_LANG_NATIVE_LABELS, LANG_SETTINGS, useSettings, type LangSetting } from '@/i18n';
import { textOr } from '@/net';
import { showAlert } from '@/platform/alert';
import { buildConfig, manifestVersion } from '@/platform/buildConfig';
import { openURL } from '@/platform/linking';
import { AppText, colors, illustration, radius, spacing } from '@/theme';

import { archeryProfileOf } from '../profileRecord';
import { DeleteAccountRow, useAccountDeletion } from './AccountDeletion';
import { BRASS_BG, GradientAvatar, HamburgerIcon, RowV2, SectionV2 } from './MeParts';
import { avatarLetter, feedbackMailto, identityLine, maskPhoneDisplay, showsIcpRow, versionText } from './meHelpers';
import { NicknameDialog } from './NicknameDialog';
import { ProfileBanner } from './ProfileBanner';
import { profilePills } from './profilePills';
import { DataSheet } from './sheets/DataSheet';
import { LegalSheet } from './sheets/LegalSheet';
import { PrivacySheet } from './sheets/PrivacySheet';
import { SecuritySheet } from './sheets/SecuritySheet';
import { useNicknameDialog } from './useNicknameDialog';

/**
 * The sheets that share one state slot. The language picker and the nickname dialog are not among
 * them and keep their own open flags.
 */
type Sheet = 'legal' | 'security' | 'privacy' | 'data';

/** The drawer's account page: who is signed in, the profile, settings, about, deletion and sign-out. */
export function MeScreen({ navigation }: MainDrawerScreenProps<'Me'>) {
  const { t, i18n } = useTranslation();
  // Can be empty, so the reads below go through `user?.` and the helpers accept a missing user.
  const user = useAuth((s) => s.user);
  // The stored choice, which may be 'system'. `i18n.language` is the language actually in use, so
  // the two are not interchangeable.
  const lang = useSettings((s) => s.lang);
  const setLang = useSettings((s) => s.setLang);

  // Null means no sheet is open. Because one value names the open sheet, setting another replaces
  // it and two of them can't be visible together.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [languageOpen, setLanguageOpen] = useState(false);
  // The hook holds the text, the flags and the actions; `NicknameDialog` at the bottom only
  // displays them. The user card opens it through `show`.
  const nicknameDialog = useNicknameDialog(user?.nickname);
  // The empty dependency list keeps one function identity across renders, so code that takes it as
  // a dependency isn't rerun. It must be defined before `useAccountDeletion`, which receives it.
  const closeSheets = useCallback(() => setSheet(null), []);
  const deletion = useAccountDeletion(closeSheets);

  // An absent nickname becomes '', which lets the card's `||` fall back to the "set nickname" text
  // for both the visible name and the accessibility label.
  const nickname = textOr(user?.nickname, '');
  // Empty profile parts yield no pill: a draw weight of '38' alone gives ['38 lbs'], and an empty
  // profile gives [], for which the banner shows its empty summary.
  const pills = profilePills(archeryProfileOf(user), t);
  const supportEmail = buildConfig.supportEmail;
  // Tests the language in use, not `lang`, since 'system' would never match the "zh" prefix. With
  // 'zh-CN' and a filing number the row appears; with 'en', or with an empty number, it doesn't.
  const icpShown = showsIcpRow(i18n.language) && buildConfig.icpFilingNumber.length > 0;

  // Signing out happens only from the destructive button. Cancel has no handler, so it leaves the
  // session alone.
  const confirmSignOut = () =>
    showAlert(t('me.logoutConfirm'), '', [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('me.logout'),
        style: 'destructive',
        onPress: () => {
          // `getState()` reads the store at the moment of the press, outside rendering. The catch
          // keeps a rejected sign-out from becoming an unhandled promise rejection.
          void useAuth
            .getState()
            .signOut()
            .catch(() => undefined);
        },
      },
    ]);

  const openFeedback = () => {
    // When the mail draft can't be opened, the alert shows the support address itself, so the user
    // can still write by other means.
    openURL(feedbackMailto(supportEmail, t('me.feedback_email_subject'))).catch(() =>
      showAlert(t('me.feedbackHint'), supportEmail),
    );
  };

  const openIcpSite = () => {
    // The row's visibility depends on the filing number, not on the site, so the number can be
    // shown while no site is configured; a press then does nothing.
    if (buildConfig.icpFilingSite) openURL(buildConfig.icpFilingSite).catch(() => undefined);
  };

  // The steps use `||` because the helpers return '' for missing values, which `??` would let
  // through. Without an e-mail, 13812345678 gives "+86 138****5678"; with neither, the third-party
  // text stands in, so the security sheet gets a label where `identityLine` would return ''.
  const identity = textOr(user?.email, '') || maskPhoneDisplay(textOr(user?.phone, '')) || t('me.securitySheet.boundThirdParty');
  // 'system' is a setting and not a language, so it has a translated label; real languages appear
  // under their native names.
  const languageDetail = lang === 'system' ? t('me.languageSystem') : APP_LANG_NATIVE_LABELS[lang];
  // Built during render so that the 'system' label follows a change of interface language.
  const languageOptions = LANG_SETTINGS.map((value) => ({
    value,
    label: value === 'system' ? t('me.languageSystem') : APP_LANG_NATIVE_LABELS[value],
  }));

  return (
    <SafeAreaView edges={['top']} style={styles.root} testID="me-screen">
      <View style={styles.header}>
        <HeaderButton label={t('sessions.title')} onPress={() => navigation.openDrawer()}>
          <HamburgerIcon size={22} />
        </HeaderButton>
        <AppText variant="heading" align="center" style={styles.headerTitle} accessibilityRole="header">
          {t('me.title')}
        </AppText>
        <View style={styles.headerSide} />
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nickname || t('me.set_nickname')}
          accessibilityHint={t('me.nickname')}
          onPress={nicknameDialog.show}
          style={({ pressed }) => [styles.userCard, pressed && styles.pressed]}
          testID="me-user-card"
        >
          <GradientAvatar letter={avatarLetter(user)} />
          <View style={styles.userTexts}>
            <AppText weight="bold" style={styles.userName} numberOfLines={1}>
              {nickname || t('me.set_nickname')}
            </AppText>
            {identityLine(user) ? (
              <AppText variant="sub" color={colors.ink3} numberOfLines={2}>
                {identityLine(user)}
              </AppText>
            ) : null}
          </View>
          <View style={styles.editBadge}>
            <Icon name="edit" size={16} />
          </View>
        </Pressable>

        <SectionV2 title={t('me.section.archeryProfile')}>
          <ProfileBanner pills={pills} onPress={() => navigation.navigate('ProfileEdit', { onboarding: false })} />
          <View style={styles.fullDivider} />
          <RowV2
            icon="hashtag"
            iconColor={illustration.brass}
            iconBg={BRASS_BG}
            label={t('termFreq.entry')}
            sub={t('termFreq.entryHint')}
            onPress={() => navigation.navigate('TermFrequency')}
            isLast
            testID="me-term-frequency"
          />
        </SectionV2>

        <SectionV2 title={t('me.settings')}>
          <RowV2 icon="globe" label={t('me.language')} detail={languageDetail} onPress={() => setLanguageOpen(true)} />
          <RowV2 icon="lock" label={t('me.entry.security')} onPress={() => setSheet('security')} />
          <RowV2 icon="eye" label={t('me.entry.privacy')} onPress={() => setSheet('privacy')} />
          <RowV2 icon="cloud" label={t('me.entry.data')} onPress={() => setSheet('data')} />
          <RowV2 icon="shield" label={t('me.entry.legal')} onPress={() => setSheet('legal')} isLast />
        </SectionV2>

        <SectionV2 title={t('me.about')}>
          <RowV2
            icon="info"
            iconColor={colors.inkSoft}
            iconBg={colors.bg}
            label={t('me.version')}
            detail={versionText(buildConfig.configuredAppVersion, manifestVersion)}
          />
          <RowV2 icon="chat" label={t('me.feedback')} detail={supportEmail} onPress={openFeedback} />
          {icpShown ? (
            <RowV2
              icon="shield"
              iconColor={colors.inkSoft}
              iconBg={colors.bg}
              label={t('me.icp_label')}
              detail={buildConfig.icpFilingNumber}
              onPress={openIcpSite}
            />
          ) : null}
          <DeleteAccountRow deletion={deletion} showsProgress testID="me-delete-account" />
        </SectionV2>

        <Button label={t('me.logout')} variant="outline" onPress={confirmSignOut} />
      </ScrollView>

      <NicknameDialog
        visible={nicknameDialog.open}
        value={nicknameDialog.text}
        onChangeText={nicknameDialog.setText}
        busy={nicknameDialog.busy}
        canSave={nicknameDialog.canSave}
        onCancel={nicknameDialog.cancel}
        onSave={() => void nicknameDialog.save()}
      />

      <BottomSheetPicker<LangSetting>
        visible={languageOpen}
        label={t('me.language')}
        options={languageOptions}
        value={lang}
        onConfirm={(value) => {
          // The picker is controlled by `languageOpen`, so confirming must close it here. That
          // comes first and doesn't wait for the setting to be stored.
          setLanguageOpen(false);
          void setLang(value);
        }}
        onCancel={() => setLanguageOpen(false)}
      />

      <LegalSheet visible={sheet === 'legal'} onClose={closeSheets} />
      <SecuritySheet visible={sheet === 'security'} onClose={closeSheets} identity={identity} deletion={deletion} />
      <PrivacySheet visible={sheet === 'privacy'} onClose={closeSheets} />
      <DataSheet
        visible={sheet === 'data'}
        onClose={closeSheets}
        onTrainingRecords={() => navigation.navigate('TrainingHome')}
        onSearch={() => navigation.navigate('Search')}
        deletion={deletion}
      />
    </SafeAreaView>
  );
}

/**
 * `headerSide` is an empty 48-wide box opposite the menu button, there to balance the title.
 * `editBadge` is a circle because its radius of 16 is half its 32 side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: spacing.xs },
  headerTitle: { flex: 1 },
  headerSide: { width: 48 },
  content: { padding: spacing.base, paddingBottom: spacing['3xl'], gap: spacing.lg },
  pressed: { opacity: 0.85 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  userTexts: { flex: 1, gap: 2 },
  userName: { fontSize: 18, lineHeight: 24 },
  editBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  fullDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
