// Helpers for the auth tests: a fresh copy of the network and auth modules (one process, as the
// app has it).
import type { BuildConfig } from '@/platform/buildConfig';

export type AuthModules = {
  net: typeof import('@/net');
  client: typeof import('@/net/client');
  store: typeof import('./store');
  records: typeof import('./records');
  api: typeof import('./api');
  secureStore: typeof import('@/platform/__mocks__/secureStore');
};

export function loadAuth(patch: Partial<BuildConfig> = {}): AuthModules {
  let modules: AuthModules | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildConfig').setTestBuildConfig(patch);
    modules = {
      net: require('@/net'),
      client: require('@/net/client'),
      store: require('./store'),
      records: require('./records'),
      api: require('./api'),
      secureStore: require('@/platform/secureStore'),
    };
  });
  return modules as AuthModules;
}
