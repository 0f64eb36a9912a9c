/*
 * Joins the entry card and the open tournaments on one scrolling page and turns a chosen
 * tournament plus the card into an entry e-mail. A tap on apply reads the card's current draft,
 * checks it against the tournament's required fields, builds the mailto draft and hands it to the
 * mail app; a step that fails stops the rest. The preview writes the same kind of text for a
 * sample tournament and shows it in an alert without opening the mail app. The form and both
 * handlers work on the one card object from useTournamentCard.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';
import { HeaderBackButton, Icon, ScreenHeader } from '@/components';
import { messageOf } from '@/lib/errorMessage';
import { useIsMounted } from '@/lib/useIsMounted';
import { showAlert } from '@/platform/alert';
import { buildConfig } from '@/platform/buildConfig';
import { AppText, colors, radius, spacing } from '@/theme';

import { EntryCardForm } from './EntryCardForm';
import { buildLabels } from './labels';
import { OpenEventsSection, useOpenTournaments } from './OpenEventsSection';
import {
  buildTournamentEmailDraft,
  fetchOpenTournaments,
  maskIdNumber,
  submitTournamentAutoSignup,
  tournamentEmailTexts,
  validateProfileForTournament,
  type OpenTournament,
  type OpenTournamentList,
  type TournamentEmailDraft,
} from './tournamentProfile';
import { useTournamentCard } from './useTournamentCard';

type TournamentSignupScreenProps = RootStackScreenProps<'TournamentSignup'> & {
  /** Tests give open tournaments; there is no source of them yet. */
  fetchEvents?: () => Promise<OpenTournamentList>;
};

/** Route `TournamentSignup`: the on-device entry card, open tournaments and the entry e-mail. */
export function TournamentSignupScreen({ navigation, fetchEvents = fetchOpenTournaments }: TournamentSignupScreenProps) {
  const { t } = useTranslation();
  const keyboardHeight = useAndroidKeyboardHeight();
  const card = useTournamentCard();
  const events = useOpenTournaments(fetchEvents);
  const isMounted = useIsMounted();

  const handleApplyEvent = async (event: OpenTournament) => {
    const draft = card.currentProfileDraft();
    // A tournament without requiredFields falls back to the validator's default list (name, ID,
    // phone, age, division), while an empty list requires nothing. The result keeps the list's
    // order, and so do the names in the alert.
    const missing = validateProfileForTournament(draft, event.requiredFields);
    if (missing.length > 0) {
      const names = missing.map((name) => t(`tournamentSignup.fields.${name}`)).join(' / ');
      showAlert(t('tournamentSignup.missingFieldsTitle'), t('tournamentSignup.missingFieldsBody', { fields: names }));
      return;
    }
    let mail: TournamentEmailDraft;
    try {
      // Encoding can throw, so it has its own try, apart from the sending below. Nothing has been
      // awaited since the tap, so the alerts up to here need no mounted check.
      mail = buildTournamentEmailDraft({ event, localProfile: draft, labels: buildLabels(t, draft.bowDivision) });
    } catch {
      // A text the mail address cannot carry (half of an emoji); the encoder's own words mean nothing here.
      showAlert(t('common.error'), t('common.retry'));
      return;
    }
    try {
      await submitTournamentAutoSignup(mail);
    } catch (error) {
      // The screen may be gone by the time the mail app's answer arrives, so the alert depends on
      // isMounted. An error with an empty message gets the retry text instead.
      if (isMounted()) showAlert(t('common.error'), messageOf(error) || t('common.retry'));
    }
  };

  const handlePreviewSheet = () => {
    const sample: OpenTournament = {
      id: 'sample',
      title: t('tournamentSignup.sampleEventTitle'),
      organizer: '',
      eventDateRange: '2027-03',
      location: buildConfig.tournamentSampleVenue,
      registrationEmail: buildConfig.tournamentSampleEntryEmail,
    };
    const shown = card.currentProfileDraft();
    // Masking has to come before the text is written, because tournamentEmailTexts prints the ID
    // it is given in full. An 18-character ID shows its first 3 and last 4 characters around 11
    // bullets.
    shown.idNumber = shown.idNumber.trim() ? maskIdNumber(shown.idNumber) : '—';
    // Only the texts are built, without a mailto URL, so half of an emoji in a name cannot throw
    // here. The card is not validated either: empty fields print as dashes.
    const { body } = tournamentEmailTexts({ event: sample, localProfile: shown, labels: buildLabels(t, shown.bowDivision) });
    showAlert(t('tournamentSignup.previewAlertTitle'), body);
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="tournament-signup">
      <ScreenHeader
        title={t('tournamentSignup.title')}
        singleLine
        left={<HeaderBackButton onPress={() => navigation.goBack()} />}
        right={<View style={styles.side} />}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing['3xl'] + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.privacy}>
          <Icon name="shield" size={22} color={colors.primary} />
          <View style={styles.privacyText}>
            <AppText variant="body" weight="semibold" color={colors.primary}>
              {t('tournamentSignup.privacyTitle')}
            </AppText>
            <AppText variant="sub">{t('tournamentSignup.privacyDesc')}</AppText>
          </View>
        </View>

        <OpenEventsSection
          loading={events.loading}
          events={events.events}
          onApply={(event) => void handleApplyEvent(event)}
          onPreview={handlePreviewSheet}
        />

        <EntryCardForm card={card} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  side: { width: 48 },
  content: { padding: spacing.base, gap: spacing.base },
  privacy: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.primarySoft,
  },
  privacyText: { flex: 1, gap: spacing.xs },
});
