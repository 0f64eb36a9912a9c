import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { useAuth } from '@/auth';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';
import { HeaderBackButton, Icon, ScreenHeader, SingleChoice, TextField } from '@/components';
import { isRecord } from '@/lib/guards';
import { messageOf } from '@/lib/errorMessage';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { buildConfig } from '@/platform/buildConfig';
import { AppText, colors, radius, spacing } from '@/theme';

import {
  BOW_DIVISIONS,
  buildTournamentEmailDraft,
  clearLocalTournamentProfile,
  EMPTY_TOURNAMENT_PROFILE,
  fetchOpenTournaments,
  isTournamentGender,
  isValidBowDivision,
  loadLocalTournamentProfile,
  maskIdNumber,
  saveLocalTournamentProfile,
  submitTournamentAutoSignup,
  tournamentEmailTexts,
  validateProfileForTournament,
  type BowDivision,
  type LocalTournamentProfile,
  type OpenTournament,
  type OpenTournamentList,
  type TournamentEmailDraft,
  type TournamentGender,
  type TournamentMailLabels,
} from './tournamentProfile';

export const BOW_DIVISION_LABEL_KEYS: Record<BowDivision, string> = {
  recurve: 'profile.option.bowRecurve',
  compound: 'profile.option.bowCompound',
  barebow: 'profile.option.bowBarebow',
  traditional: 'profile.option.bowTraditional',
  longbow: 'profile.option.bowLongbow',
};

/** The translated label of a bow division. */
export function divisionLabel(t: TFunction, division: BowDivision): string {
  return t(BOW_DIVISION_LABEL_KEYS[division]);
}

export function buildLabels(t: TFunction, division: BowDivision): TournamentMailLabels {
  return {
    subjectPrefix: t('tournamentSignup.mail.subjectPrefix'),
    name: t('tournamentSignup.fields.realName'),
    idNumber: t('tournamentSignup.fields.idNumber'),
    phone: t('tournamentSignup.fields.phone'),
    age: t('tournamentSignup.fields.age'),
    gender: t('tournamentSignup.fields.gender'),
    genderMale: t('tournamentSignup.genderMale'),
    genderFemale: t('tournamentSignup.genderFemale'),
    bowDivision: t('tournamentSignup.fields.bowDivision'),
    divisionLabel: divisionLabel(t, division),
    club: t('tournamentSignup.fields.clubOrTeam'),
    footerNote: t('tournamentSignup.mail.footerNote'),
  };
}

/** At most three ASCII digits. */
export function ageDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export type TournamentSignupScreenProps = RootStackScreenProps<'TournamentSignup'> & {
  /** Tests give open tournaments; there is no source of them yet. */
  fetchEvents?: () => Promise<OpenTournamentList>;
};

type Fields = Omit<LocalTournamentProfile, 'updatedAt'>;

const fieldsOf = (card: LocalTournamentProfile): Fields => ({
  realName: card.realName,
  idNumber: card.idNumber,
  phone: card.phone,
  age: card.age,
  gender: card.gender,
  bowDivision: card.bowDivision,
  clubOrTeam: card.clubOrTeam,
});

/** Route `TournamentSignup`: the on-device entry card, open tournaments and the entry e-mail. */
export function TournamentSignupScreen({ navigation, fetchEvents = fetchOpenTournaments }: TournamentSignupScreenProps) {
  const { t } = useTranslation();
  const user = useAuth((s) => s.user);
  const keyboardHeight = useAndroidKeyboardHeight();
  const [cardLoading, setCardLoading] = useState(true);
  const [fields, setFields] = useState<Fields>(() => fieldsOf(EMPTY_TOURNAMENT_PROFILE));
  const [updatedAt, setUpdatedAt] = useState<string | undefined>(undefined);
  const [idRevealed, setIdRevealed] = useState(false);
  const [eventsLoading, setEventsLoading] = useState(true);
  const [events, setEvents] = useState<OpenTournament[]>([]);
  const saving = useSingleFlight();

  // The stored card, read on show and again whenever the signed-in user record changes; without
  // one, the archery profile suggests the division and category.
  useEffect(() => {
    let alive = true;
    loadLocalTournamentProfile().then((card) => {
      if (!alive) return;
      if (card) {
        setFields(fieldsOf(card));
        setUpdatedAt(card.updatedAt);
      } else {
        const profile = isRecord(user?.archery_profile) ? user.archery_profile : {};
        const bow = profile.bow_type;
        const gender = profile.gender;
        setFields((current) => ({
          ...current,
          bowDivision: isValidBowDivision(bow) ? bow : current.bowDivision,
          gender: isTournamentGender(gender) ? gender : current.gender,
        }));
      }
      setCardLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [user]);

  useEffect(() => {
    let alive = true;
    fetchEvents()
      .then((list) => {
        if (alive) setEvents(list.items ?? []);
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setEventsLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [fetchEvents]);

  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => setFields((current) => ({ ...current, [key]: value }));

  const currentProfileDraft = (): LocalTournamentProfile => ({ ...fields, updatedAt });

  const hasLocalData =
    updatedAt !== undefined || [fields.realName, fields.idNumber, fields.phone].some((text) => text.trim() !== '');

  const failureAlert = (error: unknown) => showAlert(t('common.error'), messageOf(error) || t('common.retry'));

  const handleSaveLocal = () =>
    saving.run(async (alive) => {
      try {
        const stored = await saveLocalTournamentProfile(currentProfileDraft());
        if (!alive()) return;
        setUpdatedAt(stored.updatedAt);
        showAlert(t('tournamentSignup.savedTitle'), t('tournamentSignup.savedBody'));
      } catch (error) {
        if (alive()) failureAlert(error);
      }
    });

  const handleApplyEvent = async (event: OpenTournament) => {
    const draft = currentProfileDraft();
    const missing = validateProfileForTournament(draft, event.requiredFields);
    if (missing.length > 0) {
      const names = missing.map((name) => t(`tournamentSignup.fields.${name}`)).join(' / ');
      showAlert(t('tournamentSignup.missingFieldsTitle'), t('tournamentSignup.missingFieldsBody', { fields: names }));
      return;
    }
    let mail: TournamentEmailDraft;
    try {
      mail = buildTournamentEmailDraft({ event, localProfile: draft, labels: buildLabels(t, draft.bowDivision) });
    } catch {
      // A text the mail address cannot carry (half of an emoji); the encoder's own words mean nothing here.
      showAlert(t('common.error'), t('common.retry'));
      return;
    }
    try {
      await submitTournamentAutoSignup(mail);
    } catch (error) {
      failureAlert(error);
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
    const card = { ...currentProfileDraft() };
    card.idNumber = card.idNumber.trim() ? maskIdNumber(card.idNumber) : '—';
    const { body } = tournamentEmailTexts({ event: sample, localProfile: card, labels: buildLabels(t, card.bowDivision) });
    showAlert(t('tournamentSignup.previewAlertTitle'), body);
  };

  const handleClearLocal = () => {
    showAlert(t('tournamentSignup.clearConfirmTitle'), t('tournamentSignup.clearConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('tournamentSignup.clearBtn'),
        style: 'destructive',
        onPress: () => {
          clearLocalTournamentProfile().then(
            () => {
              setFields(fieldsOf(EMPTY_TOURNAMENT_PROFILE));
              setUpdatedAt(undefined);
            },
            // A failed delete leaves everything as it was.
            () => undefined,
          );
        },
      },
    ]);
  };

  const chooseGender = (value: 'M' | 'F') => set('gender', (fields.gender === value ? '' : value) as TournamentGender);
  const idHidden = !idRevealed && fields.idNumber.length > 0;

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

        <View style={styles.sectionHeader}>
          <AppText variant="body" weight="bold" style={styles.sectionTitle}>
            {t('tournamentSignup.eventsSectionTitle')}
          </AppText>
          <View style={styles.badge}>
            <AppText variant="caption" color={colors.primary}>
              {events.length > 0 ? t('tournamentSignup.openCount', { n: events.length }) : t('tournamentSignup.upcomingTag')}
            </AppText>
          </View>
        </View>

        {eventsLoading ? (
          <View style={[styles.card, styles.centered]}>
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : events.length > 0 ? (
          events.map((event) => (
            <View key={event.id} style={styles.card}>
              <AppText variant="body" weight="bold">
                {event.title}
              </AppText>
              {event.organizer ? (
                <View style={styles.pill}>
                  <AppText variant="caption" color={colors.primary}>
                    {event.organizer}
                  </AppText>
                </View>
              ) : null}
              <AppText variant="sub">{[event.eventDateRange, event.location].filter(Boolean).join(' · ')}</AppText>
              <AppText variant="sub" color={colors.ink3}>
                {t('tournamentSignup.emailTarget', { email: event.registrationEmail })}
              </AppText>
              <WrapButton label={t('tournamentSignup.oneTapApply')} onPress={() => void handleApplyEvent(event)} />
            </View>
          ))
        ) : (
          <View style={styles.card} testID="tournament-empty-events">
            <View style={styles.emptyHead}>
              <Icon name="trophy" size={28} color={colors.primary} />
              <AppText variant="body" weight="bold" style={styles.flex}>
                {t('tournamentSignup.emptyEventsTitle')}
              </AppText>
            </View>
            <AppText variant="sub">{t('tournamentSignup.emptyEventsDesc')}</AppText>
            {(['step1', 'step2', 'step3'] as const).map((step, i) => (
              <View key={step} style={styles.step}>
                <View style={styles.stepNumber}>
                  <AppText variant="caption" weight="bold" color={colors.primary}>
                    {String(i + 1)}
                  </AppText>
                </View>
                <AppText variant="sub" style={styles.flex}>
                  {t(`tournamentSignup.${step}`)}
                </AppText>
              </View>
            ))}
            <WrapButton label={t('tournamentSignup.previewSheetBtn')} outline onPress={handlePreviewSheet} />
          </View>
        )}

        <View style={styles.sectionHeader}>
          <AppText variant="body" weight="bold" style={styles.sectionTitle}>
            {t('tournamentSignup.cardSectionTitle')}
          </AppText>
          <View style={[styles.tag, hasLocalData ? styles.tagActive : styles.tagIdle]} testID="tournament-local-tag">
            <Icon name="lock" size={12} color={hasLocalData ? colors.primary : colors.inkSoft} />
            <AppText variant="caption" color={hasLocalData ? colors.primary : colors.inkSoft}>
              {updatedAt ? t('tournamentSignup.localSavedBadge') : t('tournamentSignup.localOnlyBadge')}
            </AppText>
          </View>
        </View>

        {cardLoading ? (
          <View style={[styles.card, styles.centered]} testID="tournament-card-loading">
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : (
          <View style={styles.card}>
            <View style={styles.row}>
              <View style={styles.name}>
                <TextField
                  label={t('tournamentSignup.fields.realName')}
                  placeholder={t('tournamentSignup.placeholders.realName')}
                  value={fields.realName}
                  onChangeText={(text) => set('realName', text)}
                />
              </View>
              <View style={styles.age}>
                <TextField
                  label={t('tournamentSignup.fields.age')}
                  placeholder={t('tournamentSignup.placeholders.age')}
                  value={fields.age}
                  onChangeText={(text) => set('age', ageDigits(text))}
                  keyboardType="number-pad"
                />
              </View>
            </View>

            <Chips
              label={t('tournamentSignup.fields.gender')}
              options={[
                { value: 'M', label: t('tournamentSignup.genderMale') },
                { value: 'F', label: t('tournamentSignup.genderFemale') },
              ]}
              selected={fields.gender}
              onPress={(value) => chooseGender(value as 'M' | 'F')}
            />

            <View>
              <View style={styles.labelRow}>
                <AppText variant="caption" color={colors.ink3} weight="medium">
                  {t('tournamentSignup.fields.idNumber')}
                </AppText>
                <View style={[styles.tag, styles.tagActive]}>
                  <AppText variant="caption" color={colors.primary}>
                    {t('tournamentSignup.neverUploadedTag')}
                  </AppText>
                </View>
              </View>
              <View style={styles.row}>
                <View style={styles.flex}>
                  <IdInput
                    label={t('tournamentSignup.fields.idNumber')}
                    placeholder={t('tournamentSignup.placeholders.idNumber')}
                    value={fields.idNumber}
                    hidden={idHidden}
                    onChangeText={(text) => set('idNumber', text)}
                  />
                </View>
                <Pressable
                  accessibilityRole="switch"
                  accessibilityLabel={t('tournamentSignup.fields.idNumber')}
                  aria-checked={idRevealed}
                  onPress={() => setIdRevealed((shown) => !shown)}
                  style={styles.eye}
                  testID="tournament-id-eye"
                >
                  <Icon name={idRevealed ? 'eyeOff' : 'eye'} size={20} color={colors.ink3} />
                </Pressable>
              </View>
            </View>

            <TextField
              label={t('tournamentSignup.fields.phone')}
              placeholder={t('tournamentSignup.placeholders.phone')}
              value={fields.phone}
              onChangeText={(text) => set('phone', text)}
              keyboardType="phone-pad"
            />

            <Chips
              label={t('tournamentSignup.fields.bowDivision')}
              options={BOW_DIVISIONS.map((division) => ({ value: division, label: divisionLabel(t, division) }))}
              selected={fields.bowDivision}
              onPress={(value) => set('bowDivision', value as BowDivision)}
            />

            <TextField
              label={t('tournamentSignup.fields.clubOrTeam')}
              placeholder={t('tournamentSignup.placeholders.clubOrTeam')}
              value={fields.clubOrTeam}
              onChangeText={(text) => set('clubOrTeam', text)}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={saving.busy ? t('tournamentSignup.saving') : t('tournamentSignup.saveLocalBtn')}
              disabled={saving.busy}
              onPress={() => void handleSaveLocal()}
              style={({ pressed }) => [styles.save, saving.busy && styles.faded, pressed && styles.pressed]}
            >
              <Icon name="lock" size={18} color="#FFFFFF" />
              <AppText variant="body" weight="semibold" color="#FFFFFF" numberOfLines={2} style={styles.saveText}>
                {saving.busy ? t('tournamentSignup.saving') : t('tournamentSignup.saveLocalBtn')}
              </AppText>
            </Pressable>

            {hasLocalData ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('tournamentSignup.clearBtn')}
                onPress={handleClearLocal}
                style={styles.clear}
              >
                <AppText variant="sub" color={colors.danger} weight="medium">
                  {t('tournamentSignup.clearBtn')}
                </AppText>
              </Pressable>
            ) : null}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A push button whose caption wraps: some languages need two lines for these. */
function WrapButton({ label, onPress, outline = false }: { label: string; onPress: () => void; outline?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wrapButton, outline ? styles.wrapButtonOutline : styles.wrapButtonFilled, pressed && styles.pressed]}
    >
      <AppText variant="body" weight="semibold" align="center" color={outline ? colors.primary : colors.primaryInk}>
        {label}
      </AppText>
    </Pressable>
  );
}

type ChipOption = { value: string; label: string };

function Chips({
  label,
  options,
  selected,
  onPress,
}: {
  label: string;
  options: ChipOption[];
  selected: string;
  onPress: (value: string) => void;
}) {
  return (
    <View style={styles.chipsBlock}>
      <AppText variant="caption" color={colors.ink3} weight="medium">
        {label}
      </AppText>
      <SingleChoice
        options={options}
        value={selected}
        onChange={onPress}
        label={label}
        style={styles.chips}
        optionStyle={({ checked }) => [styles.chip, checked && styles.chipActive]}
        renderOption={(option, checked) => (
          <AppText variant="sub" weight="medium" color={checked ? colors.primaryInk : colors.ink}>
            {option.label}
          </AppText>
        )}
      />
    </View>
  );
}

/** The ID field: every letter capitalised, no corrections, its text hidden unless revealed. */
function IdInput(props: { label: string; placeholder: string; value: string; hidden: boolean; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={colors.ink4}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={props.hidden}
      autoCapitalize="characters"
      autoCorrect={false}
      style={styles.idInput}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  side: { width: 48 },
  content: { padding: spacing.base, gap: spacing.base },
  flex: { flex: 1 },
  privacy: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.primarySoft,
  },
  privacyText: { flex: 1, gap: spacing.xs },
  // A long title takes the whole row and its badge goes below it.
  sectionHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  sectionTitle: { flexGrow: 1, flexShrink: 1 },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  card: { gap: spacing.md, padding: spacing.base, borderRadius: radius.lg, backgroundColor: colors.surface },
  centered: { alignItems: 'center', justifyContent: 'center', minHeight: 96 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  emptyHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  tagActive: { backgroundColor: colors.primarySoft },
  tagIdle: { backgroundColor: colors.lineSoft },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  name: { flex: 2 },
  age: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xs },
  idInput: {
    minHeight: 36,
    fontSize: 16,
    color: colors.ink,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chipsBlock: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    paddingHorizontal: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
  },
  saveText: { flexShrink: 1, textAlign: 'center' },
  wrapButton: {
    minHeight: 48,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
  },
  wrapButtonOutline: { borderWidth: 1, borderColor: colors.primary },
  wrapButtonFilled: { backgroundColor: colors.primary },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  clear: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
});
