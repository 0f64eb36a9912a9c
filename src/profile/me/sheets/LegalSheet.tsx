/*
 * Offers three legal documents as rows in a `MeSheet`; each closes the sheet and opens its
 * document for the current interface language.
 */
import { useTranslation } from 'react-i18next';

import { openLegalUrl, type LegalDoc } from '@/auth';
import { illustration } from '@/theme';

import { BRASS_BG, RowV2 } from '../MeParts';
import { MeSheet } from './MeSheet';

type LegalSheetProps = { visible: boolean; onClose: () => void };

/** The terms, the privacy policy and the disclaimer, in the interface language. */
export function LegalSheet({ visible, onClose }: LegalSheetProps) {
  const { t, i18n } = useTranslation();
  // Shared by the three rows, so they differ only in the `doc` key. The translated failure text is
  // passed along because the opener is called outside this component's rendering.
  const open = (doc: LegalDoc) => {
    onClose();
    openLegalUrl(doc, i18n.language, t('common.open_failed'));
  };
  return (
    <MeSheet visible={visible} title={t('me.entry.legal')} onClose={onClose} testID="me-legal-sheet">
      <RowV2 icon="info" label={t('legal.terms')} onPress={() => open('terms')} />
      <RowV2 icon="shield" label={t('legal.privacy')} onPress={() => open('privacy')} />
      <RowV2 icon="alert" iconColor={illustration.brass} iconBg={BRASS_BG} label={t('legal.disclaimer')} onPress={() => open('disclaimer')} isLast />
    </MeSheet>
  );
}
