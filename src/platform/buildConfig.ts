import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { readBuildConfig, type BuildConfig } from './readBuildConfig';


export const buildConfig: BuildConfig = readBuildConfig(Constants.expoConfig?.extra);

/** The version in the app's build manifest (the installed package's, else the bundled config's). */
export const manifestVersion: string | null = Application.nativeApplicationVersion || Constants.expoConfig?.version || null;
