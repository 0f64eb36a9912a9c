// Modules read the build configuration once, when they load: tests that vary it load fresh
// copies of the modules under test.
import type { BuildConfig } from '@/platform/readBuildConfig';

/** Runs `load` in a fresh module registry whose build configuration is the test one plus `patch`. */
export function loadWithBuildConfig<T>(patch: Partial<BuildConfig>, load: () => T): T {
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildConfig').setTestBuildConfig(patch);
    loaded = { value: load() };
  });
  return loaded!.value;
}
