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

const productionApiHost = text('ARLUNE_PRODUCTION_API_HOST');
// Without a production host the build talks to the stand-in development server.
const defaultApiBase = productionApiHost
  ? `https://${productionApiHost}/v1`
  : 'http://127.0.0.1:8787/v1';

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    apiBase: text('ARLUNE_API_BASE') || defaultApiBase,
    appVersion: text('ARLUNE_APP_VERSION') || '1.0.0',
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
    devTestHooks: text('ARLUNE_DEV_TEST_HOOKS') === 'true',
    // Development only: stands in for the native arc scanner in builds that lack it.
    simulatedArcScanner: text('ARLUNE_SIMULATED_ARC_SCANNER') === 'true',
    // EXPO_PUBLIC_ARLUNE_SIMULATED_QR_SCANNER is not passed here: the bundler inlines it, so that
    // a build without it drops the web preview's simulated QR scanner altogether.
  },
});
