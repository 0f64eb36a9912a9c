import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every deployment value comes from the environment at build time; nothing secret,
// no host and no pin is written here. `.env.example` documents each variable.
const env = process.env;

function text(name: string): string {
  return (env[name] ?? '').trim();
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const STAND_IN_API_BASE = 'http://127.0.0.1:8787/v1';

/**
 * The API base. A production (release) bundle must name the production host: falling back to the
 * stand-in server's plain-HTTP loopback address there would ship it to users. Bundles made for
 * the stand-in server (the browser tests, CI's Android bundle) say so with ARLUNE_STAND_IN_BUILD.
 */
export function resolveApiBase(): string {
  const productionApiHost = text('ARLUNE_PRODUCTION_API_HOST');
  const release = env.NODE_ENV === 'production' && text('ARLUNE_STAND_IN_BUILD') !== 'true';
  if (release && !productionApiHost) {
    throw new Error(
      'ARLUNE_PRODUCTION_API_HOST is not set: a release build needs the production API host. ' +
        'For a development bundle that talks to the stand-in server, set ARLUNE_STAND_IN_BUILD=true.',
    );
  }
  return text('ARLUNE_API_BASE') || (productionApiHost ? `https://${productionApiHost}/v1` : STAND_IN_API_BASE);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const productionApiHost = text('ARLUNE_PRODUCTION_API_HOST');
  const apiBase = resolveApiBase();
  return {
    ...config,
    name: 'Arlune',
    slug: 'arlune',
    version: text('ARLUNE_APP_VERSION') || '1.0.0',
    orientation: 'portrait',
    scheme: 'arlune',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.fenwary.arlune',
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    // Over-the-air updates stay off: only the embedded bundle runs, so no downloaded code
    // is executed unchecked. The update id then reads as "embedded".
    updates: { enabled: false },
    runtimeVersion: { policy: 'appVersion' },
    plugins: ['expo-secure-store', 'expo-localization', 'expo-audio'],
    extra: {
      apiBase,
      // As given: the client falls back to 1.0.0 itself, and the Me page's version row to the manifest.
      appVersion: text('ARLUNE_APP_VERSION'),
      hmacSecretEncoded: text('ARLUNE_HMAC_SECRET_ENCODED'),
      sslPinningHost: text('ARLUNE_SSL_PINNING_HOST') || productionApiHost,
      // Only the exact word "true" turns the requirement on; the app then checks for boolean true.
      sslPinningRequired: text('ARLUNE_SSL_PINNING_REQUIRED') === 'true',
      productionApiHost,
      voiceTestApiHost: text('ARLUNE_VOICE_TEST_API_HOST'),
      multimodalTestApiHost: text('ARLUNE_MULTIMODAL_TEST_API_HOST'),
      multimodalTestApiBase: text('ARLUNE_MULTIMODAL_TEST_API_BASE'),
      legacyPinHashes: list('ARLUNE_LEGACY_PIN_HASHES'),
      multimodalTestPinHashes: list('ARLUNE_MULTIMODAL_TEST_PIN_HASHES'),
      legalHost: text('ARLUNE_LEGAL_HOST'),
      supportEmail: text('ARLUNE_SUPPORT_EMAIL'),
      icpFilingNumber: text('ARLUNE_ICP_FILING_NUMBER'),
      icpFilingSite: text('ARLUNE_ICP_FILING_SITE'),
      tournamentSampleVenue: text('ARLUNE_TOURNAMENT_SAMPLE_VENUE'),
      tournamentSampleEntryEmail: text('ARLUNE_TOURNAMENT_SAMPLE_ENTRY_EMAIL'),
      // The app navigates with React Navigation, not Expo Router. Expo's command line still looks
      // for a router folder and, finding src/app (our start-up code), prints "Using src/app as the
      // root directory for Expo Router" unless the folder is named here; nothing else reads it.
      router: { root: 'src/app' },
      // The development switches (EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS, ..._SIMULATED_ARC_SCANNER,
      // ..._SIMULATED_QR_SCANNER) are not passed here: the bundler inlines them, so that a build
      // without them leaves the code they switch on out altogether.
    },
  };
};
