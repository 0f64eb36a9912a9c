// Deleting the account: two confirmations, one deletion request at a time, then the sign-out.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { auth, useAuth } from '@/auth';
import { clearLocalTournamentProfile } from '@/competition';
import { messageOf } from '@/lib/errorMessage';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { colors } from '@/theme';

import { DANGER_BG, RowV2 } from './MeParts';

export type AccountDeletion = {
  deleting: boolean;
  confirmDeleteAccount: () => void;
};

/** `closeSheets` runs first, so that the confirmations stand alone. */
export function useAccountDeletion(closeSheets: () => void): AccountDeletion {
  const { t } = useTranslation();
  const deletion = useSingleFlight();
  const { run } = deletion;

  const runDeletion = useCallback(
    () =>
      run(async () => {
        try {
          await auth.deleteAccount();
        } catch (error) {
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
        showAlert(t('common.notice'), t('me.deleteAccount.done'));
      }),
    [run, t],
  );

  const confirmDeleteAccount = useCallback(() => {
    closeSheets();
    showAlert(t('me.deleteAccount.title'), t('me.deleteAccount.body'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('me.deleteAccount.confirmStep1'),
        style: 'destructive',
        onPress: () =>
          showAlert(t('me.deleteAccount.finalTitle'), t('me.deleteAccount.finalBody'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('me.deleteAccount.confirmFinal'), style: 'destructive', onPress: () => void runDeletion() },
          ]),
      },
    ]);
  }, [closeSheets, runDeletion, t]);

  return { deleting: deletion.busy, confirmDeleteAccount };
}

type DeleteAccountRowProps = {
  deletion: AccountDeletion;
  sub?: string;
  /** The label says "Deleting…" while a deletion runs. */
  showsProgress?: boolean;
  testID?: string;
};

/** The danger row that starts the deletion; it does nothing while one runs. */
export function DeleteAccountRow({ deletion, sub, showsProgress = false, testID }: DeleteAccountRowProps) {
  const { t } = useTranslation();
  const label = showsProgress && deletion.deleting ? t('me.deleteAccount.deleting') : t('me.deleteAccount.entry');
  return (
    <RowV2
      icon="trash"
      iconColor={colors.danger}
      iconBg={DANGER_BG}
      label={label}
      sub={sub}
      danger
      disabled={deletion.deleting}
      onPress={deletion.confirmDeleteAccount}
      isLast
      testID={testID}
    />
  );
}
