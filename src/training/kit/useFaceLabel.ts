import { useTranslation } from '@/i18n';

import { faceLabelKey } from './values';

/** A face's name in the current language; the id itself when the catalogs have no name for it. */
export function useFaceLabel(faceId: string | null | undefined): string | null {
  const { t } = useTranslation();
  if (!faceId) return null;
  const label = t(faceLabelKey(faceId), { defaultValue: faceId });
  return typeof label === 'string' && label !== '' ? label : faceId;
}
