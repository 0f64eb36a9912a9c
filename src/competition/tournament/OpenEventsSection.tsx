// The tournaments open for entry: their cards, or the empty card with the three-step flow and
// the e-mail preview (there is no source of open tournaments yet, so the list is always empty).
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '@/components';
import { useLatestRequests } from '@/lib/latest';
import { AppText, colors, radius, spacing } from '@/theme';

import { signupStyles } from './signupStyles';
import type { OpenTournament, OpenTournamentList } from './tournamentProfile';

/** The open tournaments, fetched once when the screen is shown. */
export function useOpenTournaments(fetchEvents: () => Promise<OpenTournamentList>): {
  /**
   * Turns false after a failed fetch too, so a caller can't tell a failure from an empty list.
   */
  loading: boolean;
  events: OpenTournament[];
} {
  // Starts as true because the effect runs only after the first render; with false the empty card
  // would flash before the fetch had begun.
  const [loading, setLoading] = useState(true);
  // Stays as it was when a fetch fails, which on the first load means an empty list.
  const [events, setEvents] = useState<OpenTournament[]>([]);
  const requests = useLatestRequests();

  // Runs again whenever `fetchEvents` changes identity, so callers must pass a stable function.
  // One created during each render of the component using this hook would start a new fetch after
  // every state change. A repeated fetch leaves `loading` alone, so the earlier list stays visible
  // until the new one arrives.
  useEffect(() => {
    // Taken before the fetch starts; both callbacks ask it before touching state, so an outdated
    // answer can't overwrite a newer one.
    const ticket = requests.start();
    fetchEvents()
      .then((list) => {
        // A reply without items counts as an empty list, which keeps `events.length` and
        // `events.map` valid in the section.
        if (ticket.isCurrent()) setEvents(list.items ?? []);
      })
      .catch(() => undefined)
      .finally(() => {
        // Placed after the catch, so it runs for success and failure alike and the spinner can't
        // stay forever once the promise settles.
        if (ticket.isCurrent()) setLoading(false);
      });
  }, [fetchEvents, requests]);

  return { loading, events };
}

type OpenEventsSectionProps = {
  /**
   * Takes precedence over `events`: while true, the spinner is shown even if the list has entries.
   */
  loading: boolean;
  /**
   * Each id serves as a React key, so ids must be unique within the list.
   */
  events: readonly OpenTournament[];
  /**
   * Gets the whole event whose button was pressed, so the caller needs no lookup by id.
   */
  onApply: (event: OpenTournament) => void;
  /**
   * Offered only on the empty card, and therefore called without an event.
   */
  onPreview: () => void;
};

/**
 * Shows one of three bodies: spinner, one card per event, or the empty card. The badge sits
 * outside that switch and looks only at the list's length, so it shows the upcoming text during a
 * first load. Optional texts collapse cleanly: "2027-04" and "Riverside" are joined with a dot,
 * while a missing location leaves just "2027-04" without a trailing separator.
 */
export function OpenEventsSection({ loading, events, onApply, onPreview }: OpenEventsSectionProps) {
  const { t } = useTranslation();
  // The step names are literal types through `as const`, so the translation keys built from them
  // stay literal as well. The number shown is the index plus one: `step1` at index 0 shows 1.
  return (
    <>
      <View style={signupStyles.sectionHeader}>
        <AppText variant="body" weight="bold" style={signupStyles.sectionTitle}>
          {t('tournamentSignup.eventsSectionTitle')}
        </AppText>
        <View style={styles.badge}>
          <AppText variant="caption" color={colors.primary}>
            {events.length > 0 ? t('tournamentSignup.openCount', { n: events.length }) : t('tournamentSignup.upcomingTag')}
          </AppText>
        </View>
      </View>

      {loading ? (
        <View style={[signupStyles.card, signupStyles.centered]}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : events.length > 0 ? (
        events.map((event) => (
          <View key={event.id} style={signupStyles.card}>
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
            <WrapButton label={t('tournamentSignup.oneTapApply')} onPress={() => onApply(event)} />
          </View>
        ))
      ) : (
        <View style={signupStyles.card} testID="tournament-empty-events">
          <View style={styles.emptyHead}>
            <Icon name="trophy" size={28} color={colors.primary} />
            <AppText variant="body" weight="bold" style={signupStyles.flex}>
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
              <AppText variant="sub" style={signupStyles.flex}>
                {t(`tournamentSignup.${step}`)}
              </AppText>
            </View>
          ))}
          <WrapButton label={t('tournamentSignup.previewSheetBtn')} outline onPress={onPreview} />
        </View>
      )}
    </>
  );
}

/** A push button whose caption wraps: some languages need two lines for these. */
function WrapButton({ label, onPress, outline = false }: { label: string; onPress: () => void; outline?: boolean }) {
  // The pressed style comes last in the array, so it wins over the filled or outlined look where
  // they set the same property.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.wrapButton,
        outline ? styles.wrapButtonOutline : styles.wrapButtonFilled,
        pressed && signupStyles.pressed,
      ]}
    >
      <AppText variant="body" weight="semibold" align="center" color={outline ? colors.primary : colors.primaryInk}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The step number is a circle because its radius of 11 is half its side of 22. `wrapButton` sets a
 * minimum height and vertical padding instead of a fixed height, so a caption that wraps makes the
 * button grow and is not cut off.
 */
const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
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
});
