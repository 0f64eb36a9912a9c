/** The build configuration, read once when the app starts (app.config.ts fills `extra`). */
export type BuildConfig = {
  apiBase: string;
  appVersion: string;
  hmacSecretEncoded: string;
  sslPinningHost: string;
  /** True only when the configuration holds the boolean true; the text "true" does not count. */
  sslPinningRequired: boolean;
  productionApiHost: string;
  voiceTestApiHost: string;
  multimodalTestApiHost: string;
  multimodalTestApiBase: string;
  legacyPinHashes: string[];
  multimodalTestPinHashes: string[];
  legalHost: string;
  supportEmail: string;
  /** The version exactly as the build configuration gives it; empty when it gives none. */
  configuredAppVersion: string;
  /** The ICP filing number shown on the Chinese interface, and the public filing site it links to. */
  icpFilingNumber: string;
  icpFilingSite: string;
  /** Venue and entry address of the sample tournament in the entry e-mail preview. */
  tournamentSampleVenue: string;
  tournamentSampleEntryEmail: string;
};

export const DEFAULT_APP_VERSION = '1.0.0';

function str(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.length > 0);
}

/** Validates the raw `extra` object; unknown or wrongly typed values fall back to defaults. */
export function readBuildConfig(extra: unknown): BuildConfig {
  const raw = (extra && typeof extra === 'object' ? extra : {}) as Record<string, unknown>;
  const productionApiHost = str(raw.productionApiHost);
  const apiBase =
    str(raw.apiBase) || (productionApiHost ? `https://${productionApiHost}/v1` : '');
  const appVersion =
    raw.appVersion === undefined || raw.appVersion === null || raw.appVersion === ''
      ? DEFAULT_APP_VERSION
      : String(raw.appVersion);
  return {
    apiBase,
    appVersion,
    hmacSecretEncoded: str(raw.hmacSecretEncoded),
    sslPinningHost: str(raw.sslPinningHost) || productionApiHost,
    sslPinningRequired: raw.sslPinningRequired === true,
    productionApiHost,
    voiceTestApiHost: str(raw.voiceTestApiHost),
    multimodalTestApiHost: str(raw.multimodalTestApiHost),
    multimodalTestApiBase: str(raw.multimodalTestApiBase),
    legacyPinHashes: strList(raw.legacyPinHashes),
    multimodalTestPinHashes: strList(raw.multimodalTestPinHashes),
    legalHost: str(raw.legalHost),
    supportEmail: str(raw.supportEmail),
    configuredAppVersion:
      typeof raw.appVersion === 'string' || typeof raw.appVersion === 'number' ? String(raw.appVersion).trim() : '',
    icpFilingNumber: str(raw.icpFilingNumber),
    icpFilingSite: str(raw.icpFilingSite),
    tournamentSampleVenue: str(raw.tournamentSampleVenue),
    tournamentSampleEntryEmail: str(raw.tournamentSampleEntryEmail),
  };
}
