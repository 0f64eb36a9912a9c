// Tests change fields of `buildConfig` and then load the modules under test afresh
// (jest.isolateModules), since the network modules read it once at load.
import { readBuildConfig, type BuildConfig } from '../readBuildConfig';

export { readBuildConfig, DEFAULT_APP_VERSION } from '../readBuildConfig';
export type { BuildConfig } from '../readBuildConfig';

export const TEST_BUILD_CONFIG: BuildConfig = Object.freeze(
  readBuildConfig({
    apiBase: 'https://api.test/v1',
    appVersion: '1.0.0',
    hmacSecretEncoded: '',
    sslPinningHost: 'api.test',
    sslPinningRequired: false,
    productionApiHost: 'api.test',
    voiceTestApiHost: 'voice.test',
    multimodalTestApiHost: 'mm.test',
    multimodalTestApiBase: 'https://mm.test/v1',
    legacyPinHashes: ['L1', 'L2', 'L3', 'L4', 'L5', 'S1', 'S2'],
    multimodalTestPinHashes: ['M1', 'M2', 'M3', 'S1', 'S2'],
    legalHost: 'www.fenwary.com',
    supportEmail: 'support@fenwary.com',
    icpFilingNumber: '京ICP备00000000号-1',
    icpFilingSite: 'https://beian.example.test/',
    tournamentSampleVenue: 'Riverside Archery Range',
    tournamentSampleEntryEmail: 'entries@example.com',
  }),
);

export const buildConfig: BuildConfig = { ...TEST_BUILD_CONFIG };

export function setTestBuildConfig(patch: Partial<BuildConfig>): void {
  Object.assign(buildConfig, TEST_BUILD_CONFIG, patch);
}

/** Tests set it with `setManifestVersion`; null is a build without one. */
export let manifestVersion: string | null = '1.0.0';

export function setManifestVersion(version: string | null): void {
  manifestVersion = version;
}
