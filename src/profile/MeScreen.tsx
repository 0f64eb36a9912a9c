/*
 * Shows the account page and runs its actions: nickname editing, language choice, legal and
 * support links, sign-out and account deletion. User and language come from shared stores, while
 * which dialog or sheet is open is local state. Nickname saving and deletion each go through their
 * own single-flight runner, whose `busy` flag feeds the controls. A saved nickname goes to the
 * server first, then into the user store, and the page redraws from there. Deletion passes two
 * confirmations, then the server call, and only after that succeeds are the sign-out and local
 * clean-up run.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainDrawerScreenProps } from '@/app/navigation';
import { auth, openLegalUrl, useAuth, type LegalDoc } from '@/auth';
import { clearLocalTournamentProfile } from '@/competition';
import { BottomSheetPicker, Button, HeaderButton, Icon } from '@/components';
import { APP_LANG_NATIVE_LABELS, LANG_SETTINGS, useSettings, type LangSetting } from '@/i18n';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isAbortError, textOr } from '@/net';
import { showAlert } from '@/platform/alert';
import { buildConfig, manifestVersion } from '@/platform/buildConfig';
import { openAppSettings, openURL } from '@/platform/linking';
import { AppText, colors, illustration, radius, spacing } from '@/theme';

import { GradientAvatar, HamburgerIcon, RowV2, SectionV2 } from './MeParts';
import { MeSheet, NicknameDialog } from './MeSheets';
import {
  avatarLetter,
  canSaveNickname,
  feedbackMailto,
  identityLine,
  maskPhoneDisplay,
  nicknameSave,
  showsIcpRow,
  versionText,
} from './meHelpers';
import { archeryProfileOf } from './profileRecord';
import { profilePills } from './profilePills';

/**
 * One value of this type, or null, says which bottom sheet is shown, so two of them cannot be open
 * at once. The language picker and the nickname dialog have their own flags.
 */
type Sheet = 'legal' | 'security' | 'privacy' | 'data';

/**
 * Goes behind icons drawn in `illustration.brass`: the term-frequency row and the disclaimer row.
 */
const BRASS_BG = '#FBF6EC';
/**
 * Goes behind the trash icon in the three delete-account rows, one on the page and two in sheets.
 */
const DANGER_BG = '#FDF2F2';

/** The drawer's account page: who is signed in, the profile, settings, about, deletion and sign-out. */
export function MeScreen({ navigation }: MainDrawerScreenProps<'Me'>) {
  const { t, i18n } = useTranslation();
  // Read through a selector, so the page redraws when `patchUser` puts a new user in the store.
  // The user can be missing, which is why each later field read uses `?.` or a helper that takes
  // the whole user.
  const user = useAuth((s) => s.user);
  const lang = useSettings((s) => s.lang);
  const setLang = useSettings((s) => s.setLang);

  // Null means no sheet is open. Handlers that leave the page or raise an alert set it back to
  // null first.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [nicknameOpen, setNicknameOpen] = useState(false);
  // The dialog's draft, kept apart from the stored nickname so that typing changes nothing on the
  // card until a save succeeds.
  const [nicknameText, setNicknameText] = useState('');
  // Its `busy` flag is for drawing the dialog, while `isRunning()` answers at the moment of a
  // press.
  const nicknameSaving = useSingleFlight();
  // A nickname update still running when the page goes away (signed out) is aborted.
  const nicknameRequests = useLatestRequests();
  // Shared by all the delete rows: whichever one starts the deletion, they are all disabled while
  // it runs.
  const deletion = useSingleFlight();

  // Becomes an empty string when there is no usable nickname, and the user card then shows the
  // "set nickname" text instead.
  const nickname = textOr(user?.nickname, '');
  // The list also decides the banner's second line: with at least one pill it shows the hint and
  // the pill row, with none it shows the empty-profile text.
  const pills = profilePills(archeryProfileOf(user), t);
  const supportEmail = buildConfig.supportEmail;
  // The language actually in use. `lang` will not do for this, because it can be 'system', which
  // names no language; the legal pages and the filing row need a real one.
  const interfaceLang = i18n.language;
  // Both conditions must hold: the interface language calls for the row, and the build carries a
  // filing number to show in it.
  const icpShown = showsIcpRow(interfaceLang) && buildConfig.icpFilingNumber.length > 0;

  // Copies the stored nickname into the draft at each opening, so text left over from a cancelled
  // edit does not come back.
  const openNickname = () => {
    setNicknameText(nickname);
    setNicknameOpen(true);
  };

  // Works out what to send, sends it, stores the server's user and closes the dialog. On failure
  // the dialog stays open with the draft intact, so the user can try again.
  const saveNickname = () =>
    nicknameSaving.run(async (alive) => {
      // Compares the draft with the raw stored nickname, not with the display fallback, and
      // returns either 'unchanged' or a request body.
      const save = nicknameSave(nicknameText, user?.nickname);
      // Nothing to save counts as done: the dialog closes without a server call or a message.
      if (save.kind === 'unchanged') {
        setNicknameOpen(false);
        return;
      }
      // Taken only once a request is certain. Its signal is handed to the call, which is what lets
      // the request be aborted later.
      const ticket = nicknameRequests.start();
      try {
        const reply = await auth.updateMe(save.body, ticket.signal);
        // Stores the user from the reply and not the typed text, so the page shows what the server
        // accepted. It does not depend on `alive()`: the store outlives this page.
        await useAuth.getState().patchUser(reply.user);
        // Only the page's own state is guarded by `alive()`. The close comes after the store
        // update, so the card already has the new name when the dialog goes away.
        if (alive()) setNicknameOpen(false);
      } catch (error) {
        // An aborted request is not a failure the user needs to hear about, so it ends silently;
        // other errors raise an alert while the page is still there.
        if (alive() && !isAbortError(error)) showAlert(t('common.save_failed'), messageOf(error));
      }
    });

  // The order matters: the server call comes first, and if it fails the function returns before
  // any local data is touched, leaving the user signed in. It takes no `alive` check, so the
  // clean-up and the final notice go ahead even if signing out removes this page.
  const runDeletion = () =>
    deletion.run(async () => {
      try {
        await auth.deleteAccount();
      } catch (error) {
        // `||` and not `??`, so an empty message from `messageOf` also gives way to the general
        // text.
        showAlert(t('common.error'), messageOf(error) || t('me.deleteAccount.failed'));
        return;
      }
      // The account is gone: the user is signed out in memory whatever the storage does.
      await useAuth
        .getState()
        .signOut()
        .catch(() => undefined);
      // The tournament entry card (name, phone, ID number) goes with the account; a plain sign-out keeps it.
      await clearLocalTournamentProfile().catch(() => undefined);
      // Reached whenever the server call succeeded, because rejections from the sign-out and the
      // clean-up above are both swallowed.
      showAlert(t('common.notice'), t('me.deleteAccount.done'));
    });

  // Closes the sheet before the alert, since two of the three rows that call this sit inside one.
  // Nothing is deleted here: `runDeletion` starts only from the destructive button of the second
  // alert.
  const confirmDeleteAccount = () => {
    setSheet(null);
    showAlert(t('me.deleteAccount.title'), t('me.deleteAccount.body'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('me.deleteAccount.confirmStep1'),
        style: 'destructive',
        // Confirming the first alert only opens the second. Cancelling at either step ends the
        // sequence with nothing changed.
        onPress: () =>
          showAlert(t('me.deleteAccount.finalTitle'), t('me.deleteAccount.finalBody'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('me.deleteAccount.confirmFinal'), style: 'destructive', onPress: () => void runDeletion() },
          ]),
      },
    ]);
  };

  // Asks once, where deletion asks twice. The sign-out itself starts from the destructive button.
  const confirmSignOut = () =>
    showAlert(t('me.logoutConfirm'), '', [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('me.logout'),
        style: 'destructive',
        // The promise is not awaited by the alert, so its rejection is caught here and does not
        // surface as an unhandled one.
        onPress: () => {
          void useAuth
            .getState()
            .signOut()
            .catch(() => undefined);
        },
      },
    ]);

  // Clears the sheet without asking which one is open, because the privacy policy can be opened
  // from both the legal and the privacy sheet.
  const openLegal = (doc: LegalDoc) => {
    setSheet(null);
    openLegalUrl(doc, interfaceLang, t('common.open_failed'));
  };

  // If the mail link cannot be opened, the alert shows the support address itself, so the user can
  // still write from elsewhere.
  const openFeedback = () => {
    openURL(feedbackMailto(supportEmail, t('me.feedback_email_subject'))).catch(() =>
      showAlert(t('me.feedbackHint'), supportEmail),
    );
  };

  // Runs from the privacy sheet, which is closed first. If the system settings cannot be opened,
  // an alert shows the fallback text instead.
  const openSystemSettings = () => {
    setSheet(null);
    openAppSettings().catch(() => showAlert(t('common.notice'), t('me.privacySheet.openSettingsFallback')));
  };

  // The row is shown for its filing number, and the site is optional: without one a tap does
  // nothing. A failure to open it is ignored, as the number is already on screen.
  const openIcpSite = () => {
    if (buildConfig.icpFilingSite) openURL(buildConfig.icpFilingSite).catch(() => undefined);
  };

  const deleting = deletion.busy;
  // Used by the row on the page and the one in the security sheet. The data sheet's row keeps the
  // fixed entry label, though it is disabled in the same way.
  const deleteRowLabel = deleting ? t('me.deleteAccount.deleting') : t('me.deleteAccount.entry');
  // The first non-empty value wins: email, then the masked phone number, then the third-party
  // text. A user with both an email and a phone sees the email; one with only a phone sees it
  // masked.
  const identity = textOr(user?.email, '') || maskPhoneDisplay(textOr(user?.phone, '')) || t('me.securitySheet.boundThirdParty');
  // 'system' is a setting and not a language, so its name is translated. The other values look up
  // their label in the native-name table, whatever the interface language is.
  const languageDetail = lang === 'system' ? t('me.languageSystem') : APP_LANG_NATIVE_LABELS[lang];
  // Applies the same naming rule as `languageDetail`, so the row and the picker show the same text
  // for the same setting.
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
          onPress={openNickname}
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('me.entry.editProfile')}
            onPress={() => navigation.navigate('ProfileEdit', { onboarding: false })}
            style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
            testID="me-profile-banner"
          >
            <View style={styles.bannerTop}>
              <View style={styles.bannerIcon}>
                <Icon name="profile" size={20} />
              </View>
              <View style={styles.userTexts}>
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
          <RowV2
            icon="trash"
            iconColor={colors.danger}
            iconBg={DANGER_BG}
            label={deleteRowLabel}
            danger
            disabled={deleting}
            onPress={confirmDeleteAccount}
            isLast
            testID="me-delete-account"
          />
        </SectionV2>

        <Button label={t('me.logout')} variant="outline" onPress={confirmSignOut} />
      </ScrollView>

      <NicknameDialog
        visible={nicknameOpen}
        value={nicknameText}
        onChangeText={setNicknameText}
        busy={nicknameSaving.busy}
        canSave={canSaveNickname(nicknameText, user?.nickname)}
        onCancel={() => {
          // Cancelling is ignored while a save is under way, so the dialog stays up until the
          // result is known. `isRunning()` is asked at the press itself and does not rely on the
          // last drawn `busy` value.
          if (!nicknameSaving.isRunning()) setNicknameOpen(false);
        }}
        onSave={() => void saveNickname()}
      />

      <BottomSheetPicker<LangSetting>
        visible={languageOpen}
        label={t('me.language')}
        options={languageOptions}
        value={lang}
        onConfirm={(value) => {
          // The picker closes at once and does not wait for the setting to be stored, since the
          // promise from `setLang` is not awaited.
          setLanguageOpen(false);
          void setLang(value);
        }}
        onCancel={() => setLanguageOpen(false)}
      />

      <MeSheet visible={sheet === 'legal'} title={t('me.entry.legal')} onClose={() => setSheet(null)} testID="me-legal-sheet">
        <RowV2 icon="info" label={t('legal.terms')} onPress={() => openLegal('terms')} />
        <RowV2 icon="shield" label={t('legal.privacy')} onPress={() => openLegal('privacy')} />
        <RowV2
          icon="alert"
          iconColor={illustration.brass}
          iconBg={BRASS_BG}
          label={t('legal.disclaimer')}
          onPress={() => openLegal('disclaimer')}
          isLast
        />
      </MeSheet>

      <MeSheet visible={sheet === 'security'} title={t('me.entry.security')} onClose={() => setSheet(null)} testID="me-security-sheet">
        <RowV2 icon="profile" label={t('me.securitySheet.currentIdentity')} detail={identity} />
        <RowV2
          icon="trash"
          iconColor={colors.danger}
          iconBg={DANGER_BG}
          label={deleteRowLabel}
          sub={t('me.deleteAccount.entrySub')}
          danger
          disabled={deleting}
          onPress={confirmDeleteAccount}
          isLast
        />
      </MeSheet>

      <MeSheet visible={sheet === 'privacy'} title={t('me.entry.privacy')} onClose={() => setSheet(null)} testID="me-privacy-sheet">
        <RowV2
          icon="eye"
          label={t('me.privacySheet.systemPermissions')}
          sub={t('me.privacySheet.systemPermissionsSub')}
          onPress={openSystemSettings}
        />
        <RowV2 icon="shield" label={t('legal.privacy')} onPress={() => openLegal('privacy')} isLast />
      </MeSheet>

      <MeSheet visible={sheet === 'data'} title={t('me.entry.data')} onClose={() => setSheet(null)} testID="me-data-sheet">
        <RowV2
          icon="target"
          label={t('me.dataSheet.trainingRecords')}
          sub={t('me.dataSheet.trainingRecordsSub')}
          onPress={() => {
            // Cleared before navigating: a drawer normally keeps this page mounted, so a sheet
            // left set would still be open on return.
            setSheet(null);
            navigation.navigate('TrainingHome');
          }}
        />
        <RowV2
          icon="search"
          label={t('me.entry.search')}
          sub={t('me.entry.searchHint')}
          onPress={() => {
            // Closed first for the same reason as in the row above.
            setSheet(null);
            navigation.navigate('Search');
          }}
        />
        <RowV2
          icon="trash"
          iconColor={colors.danger}
          iconBg={DANGER_BG}
          label={t('me.deleteAccount.entry')}
          sub={t('me.deleteAccount.entrySub')}
          danger
          disabled={deleting}
          onPress={confirmDeleteAccount}
          isLast
        />
      </MeSheet>
    </SafeAreaView>
  );
}

/**
 * `headerSide` is an empty view opposite the menu button, so the flexible title has something on
 * both sides. `pill` is capped at the full row width, which makes a long one-line text shorten and
 * not run past the banner.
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
  chevron: { fontSize: 20, lineHeight: 22 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  fullDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
