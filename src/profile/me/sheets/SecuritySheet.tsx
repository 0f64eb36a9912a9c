import { useTranslation } from 'react-i18next';

import { DeleteAccountRow, type AccountDeletion } from '../AccountDeletion';
import { RowV2 } from '../MeParts';
import { MeSheet } from './MeSheet';

type SecuritySheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The e-mail, else the masked phone, else the third-party sign-in. */
  identity: string;
  deletion: AccountDeletion;
};

/** Who is signed in, and the account deletion. */
export function SecuritySheet({ visible, onClose, identity, deletion }: SecuritySheetProps) {
  const { t } = useTranslation();
  return (
    <MeSheet visible={visible} title={t('me.entry.security')} onClose={onClose} testID="me-security-sheet">
      <RowV2 icon="profile" label={t('me.securitySheet.currentIdentity')} detail={identity} />
      <DeleteAccountRow deletion={deletion} sub={t('me.deleteAccount.entrySub')} showsProgress />
    </MeSheet>
  );
}
