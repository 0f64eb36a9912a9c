// Helpers for the auth tests: a fresh copy of the network and auth modules (one process, as the
// app has it).
import { loadWithBuildConfig } from '@/test-isolated';
import type { BuildConfig } from '@/platform/readBuildConfig';

export type AuthModules = {
  net: typeof import('@/net');
  client: typeof import('@/net/client');
  store: typeof import('./store');
  records: typeof import('./records');
  api: typeof import('./api');
  settings: typeof import('@/i18n/settings');
  secureStore: typeof import('@/platform/__mocks__/secureStore');
};

export function loadAuth(patch: Partial<BuildConfig> = {}): AuthModules {
  return loadWithBuildConfig(patch, () => ({
    net: require('@/net'),
    client: require('@/net/client'),
    store: require('./store'),
    records: require('./records'),
    api: require('./api'),
    settings: require('@/i18n/settings'),
    secureStore: require('@/platform/secureStore'),
  }));
}
