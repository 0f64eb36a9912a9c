// The entry card as the sign-up screen edits it: the field texts as typed, the stored card's
// save time, and reading, saving and clearing the stored card.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/auth';
import { isRecord } from '@/contract/guards';
import { messageOf } from '@/lib/errorMessage';
import { useIsMounted } from '@/lib/useIsMounted';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';

import {
  clearLocalTournamentProfile,
  EMPTY_TOURNAMENT_PROFILE,
  isTournamentGender,
  isValidBowDivision,
  loadLocalTournamentProfile,
  saveLocalTournamentProfile,
  type LocalTournamentProfile,
} from './tournamentProfile';

type CardFields = Omit<LocalTournamentProfile, 'updatedAt'>;

const fieldsOf = (card: LocalTournamentProfile): CardFields => ({
  realName: card.realName,
  idNumber: card.idNumber,
  phone: card.phone,
  age: card.age,
  gender: card.gender,
  bowDivision: card.bowDivision,
  clubOrTeam: card.clubOrTeam,
});

export type TournamentCard = {
  /** True until the stored card was first read; a later reload shows no spinner. */
  loading: boolean;
  fields: CardFields;
  updatedAt: string | undefined;
  /** A stored card, or a name, ID or phone typed that is more than blanks. */
  hasLocalData: boolean;
  saving: boolean;
  setField: <K extends keyof CardFields>(key: K, value: CardFields[K]) => void;
  /** The current values, unsaved edits included. */
  currentProfileDraft: () => LocalTournamentProfile;
  handleSaveLocal: () => Promise<void>;
  handleClearLocal: () => void;
};

export function useTournamentCard(): TournamentCard {
  const { t } = useTranslation();
  const user = useAuth((s) => s.user);
  const [loading, setLoading] = useState(true);
  const [fields, setFields] = useState<CardFields>(() => fieldsOf(EMPTY_TOURNAMENT_PROFILE));
  const [updatedAt, setUpdatedAt] = useState<string | undefined>(undefined);
  const loads = useLatestRequests();
  const saving = useSingleFlight();
  const isMounted = useIsMounted();

  // The stored card, read on show and again whenever the signed-in user record changes; without
  // one, the archery profile suggests the division and category. Only the newest read applies.
  useEffect(() => {
    const ticket = loads.start();
    void loadLocalTournamentProfile().then((card) => {
      if (!ticket.isCurrent()) return;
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
      setLoading(false);
    });
  }, [user, loads]);

  const setField = useCallback(
    <K extends keyof CardFields>(key: K, value: CardFields[K]) => setFields((current) => ({ ...current, [key]: value })),
    [],
  );

  const currentProfileDraft = (): LocalTournamentProfile => ({ ...fields, updatedAt });

  const hasLocalData =
    updatedAt !== undefined || [fields.realName, fields.idNumber, fields.phone].some((text) => text.trim() !== '');

  const handleSaveLocal = () =>
    saving.run(async (alive) => {
      try {
        const stored = await saveLocalTournamentProfile(currentProfileDraft());
        if (!alive()) return;
        setUpdatedAt(stored.updatedAt);
        showAlert(t('tournamentSignup.savedTitle'), t('tournamentSignup.savedBody'));
      } catch (error) {
        if (alive()) showAlert(t('common.error'), messageOf(error) || t('common.retry'));
      }
    });

  const handleClearLocal = () => {
    showAlert(t('tournamentSignup.clearConfirmTitle'), t('tournamentSignup.clearConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('tournamentSignup.clearBtn'),
        style: 'destructive',
        onPress: () => {
          clearLocalTournamentProfile().then(
            () => {
              if (!isMounted()) return;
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

  return {
    loading,
    fields,
    updatedAt,
    hasLocalData,
    saving: saving.busy,
    setField,
    currentProfileDraft,
    handleSaveLocal,
    handleClearLocal,
  };
}
