import { buildConfig } from '@/platform/buildConfig';
import { openURL } from '@/platform/linking';
import { showAlert } from '@/platform/alert';
import { DEFAULT_LEGAL_HOST } from '@/i18n/resources';

export type LegalDoc = 'terms' | 'privacy' | 'disclaimer' | 'deleteAccount';

const LEGAL_PATHS: Readonly<Record<LegalDoc, { zh: string; en: string }>> = {
  terms: { zh: '/arlune/terms.html', en: '/arlune/terms-en.html' },
  privacy: { zh: '/arlune/privacy.html', en: '/arlune/privacy-en.html' },
  disclaimer: { zh: '/arlune/disclaimer.html', en: '/arlune/disclaimer-en.html' },
  // One page serves both sets.
  deleteAccount: { zh: '/arlune/delete-account.html', en: '/arlune/delete-account.html' },
};

/** The Chinese pages serve every Chinese code; every other code, and none, reads English. */
export function isChineseLang(lang: string | null | undefined): boolean {
  return !!lang && lang.toLowerCase().startsWith('zh');
}

function legalHost(): string {
  return buildConfig.legalHost || DEFAULT_LEGAL_HOST;
}

export function getLegalUrl(doc: LegalDoc, lang?: string | null): string {
  const paths = LEGAL_PATHS[doc];
  return `https://${legalHost()}${isChineseLang(lang) ? paths.zh : paths.en}`;
}

/** Opens a legal page without waiting; when nothing opens it, an alert shows its address. */
export function openLegalUrl(doc: LegalDoc, lang?: string | null, alertTitle = 'Error'): void {
  const url = getLegalUrl(doc, lang);
  openURL(url).catch(() => showAlert(alertTitle, url));
}

/** The joints of the three agreement links: after the first link, then after the second. */
export function agreementSeparators(lang: string | null | undefined): [string, string] {
  return isChineseLang(lang) ? ['、', ' 与 '] : [', ', ' & '];
}

/** The documents of the sign-in and registration agreement lines, in order. */
export const AGREEMENT_DOCS = ['terms', 'privacy', 'disclaimer'] as const satisfies readonly LegalDoc[];
