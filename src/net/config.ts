/*
 * Turns the build's settings into constants read once at module load, plus the prefix that stored
 * uploads share. The pin lists are frozen copies.
 */
import { buildConfig } from '@/platform/buildConfig';

export const API_BASE: string = buildConfig.apiBase;
export const APP_VERSION: string = buildConfig.appVersion;
export const HMAC_SECRET_ENCODED: string = buildConfig.hmacSecretEncoded;
export const SSL_PINNING_HOST: string = buildConfig.sslPinningHost;
/**
 * Compared strictly, so the text "true" gives false.
 */
export const SSL_PINNING_REQUIRED: boolean = buildConfig.sslPinningRequired === true;
export const PRODUCTION_API_HOST: string = buildConfig.productionApiHost;
export const VOICE_TEST_API_HOST: string = buildConfig.voiceTestApiHost;
export const MULTIMODAL_TEST_API_HOST: string = buildConfig.multimodalTestApiHost;
export const MULTIMODAL_TEST_API_BASE: string = buildConfig.multimodalTestApiBase;
export const LEGACY_PIN_HASHES: readonly string[] = Object.freeze([...buildConfig.legacyPinHashes]);
export const MULTIMODAL_TEST_PIN_HASHES: readonly string[] = Object.freeze([
  ...buildConfig.multimodalTestPinHashes,
]);

/** The API base without trailing slashes, followed by the uploads path. */
export function uploadsPrefix(apiBase: string): string {
  // The closing slash matters to prefix checks: ".../v1/uploads-old/a.png" does not start with
  // ".../v1/uploads/".
  return `${apiBase.replace(/\/+$/, '')}/uploads/`;
}
