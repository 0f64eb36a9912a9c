/*
 * Shows a sheet with two rows. Pressing either one calls onClose first and then starts opening its
 * target, so the parent, which owns visible, is told to close before the outcome of the opening is
 * known.
 */
import { useTranslation } from 'react-i18next';

import { openLegalUrl } from '@/auth';
import { showAlert } from '@/platform/alert';
import { openAppSettings } from '@/platform/linking';

import { RowV2 } from '../MeParts';
import { MeSheet } from './MeSheet';

type PrivacySheetProps = { visible: boolean; onClose: () => void };

/** The app's page in the system settings, and the privacy policy. */
export function PrivacySheet({ visible, onClose }: PrivacySheetProps) {
  const { t, i18n } = useTranslation();
  const openSystemSettings = () => {
    onClose();
    // The sheet has already been asked to close when a rejection arrives, so the failure is shown
    // as an alert of its own.
    openAppSettings().catch(() => showAlert(t('common.notice'), t('me.privacySheet.openSettingsFallback')));
  };
  const openPrivacy = () => {
    onClose();
    openLegalUrl('privacy', i18n.language, t('common.open_failed'));
  };
  return (
    <MeSheet visible={visible} title={t('me.entry.privacy')} onClose={onClose} testID="me-privacy-sheet">
      <RowV2
        icon="eye"
        label={t('me.privacySheet.systemPermissions')}
        sub={t('me.privacySheet.systemPermissionsSub')}
        onPress={openSystemSettings}
      />
      <RowV2 icon="shield" label={t('legal.privacy')} onPress={openPrivacy} isLast />
    </MeSheet>
  );
}
