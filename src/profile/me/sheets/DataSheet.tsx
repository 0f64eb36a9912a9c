/*
 * Lists the ways to the archer's records in a `MeSheet`: two rows that leave for other screens and
 * the account-deletion row. Navigation and the deletion state come from the parent.
 */
import { useTranslation } from 'react-i18next';

import { DeleteAccountRow, type AccountDeletion } from '../AccountDeletion';
import { RowV2 } from '../MeParts';
import { MeSheet } from './MeSheet';

type DataSheetProps = {
  visible: boolean;
  onClose: () => void;
  onTrainingRecords: () => void;
  onSearch: () => void;
  deletion: AccountDeletion;
};

/** Where the archer's records are: trainings, messages, and their deletion with the account. */
export function DataSheet({ visible, onClose, onTrainingRecords, onSearch, deletion }: DataSheetProps) {
  const { t } = useTranslation();
  return (
    <MeSheet visible={visible} title={t('me.entry.data')} onClose={onClose} testID="me-data-sheet">
      <RowV2
        icon="target"
        label={t('me.dataSheet.trainingRecords')}
        sub={t('me.dataSheet.trainingRecordsSub')}
        onPress={() => {
          // Closes first because the sheet is a modal and would otherwise stay above the screen
          // being opened.
          onClose();
          onTrainingRecords();
        }}
      />
      <RowV2
        icon="search"
        label={t('me.entry.search')}
        sub={t('me.entry.searchHint')}
        onPress={() => {
          // Same order as above: the sheet goes before the search screen comes.
          onClose();
          onSearch();
        }}
      />
      <DeleteAccountRow deletion={deletion} sub={t('me.deleteAccount.entrySub')} />
    </MeSheet>
  );
}
