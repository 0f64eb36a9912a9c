import Constants from 'expo-constants';

import { readBuildConfig, type BuildConfig } from './readBuildConfig';

export { DEFAULT_APP_VERSION, readBuildConfig, type BuildConfig } from './readBuildConfig';

export const buildConfig: BuildConfig = readBuildConfig(Constants.expoConfig?.extra);
