/*
 * Describes the running build and device, replacing values that are missing or cannot be read with
 * defaults so that a failing platform call does not stop the caller.
 */
import { Platform } from 'react-native';

import { getDeviceName, getOsVersion } from '@/platform/deviceInfo';
import { getRuntimeVersion, getUpdateId } from '@/platform/updates';

import { APP_VERSION } from './config';

export type ClientBuildMeta = {
  platform: 'android';
  appVersion: string;
  updateId: string;
  runtimeVersion: string;
  deviceModel: string;
};

/** Built afresh on every call; failures of the update service leave the defaults. */
export function getClientBuildMeta(): ClientBuildMeta {
  let updateId = 'embedded';
  let runtimeVersion = '';
  // If just the second read throws, the update id already read is kept.
  try {
    updateId = getUpdateId() ?? 'embedded';
    runtimeVersion = getRuntimeVersion() ?? '';
  } catch {
    // keep the defaults
  }
  let deviceModel = '';
  try {
    deviceModel = getDeviceName() ?? '';
  } catch {
    deviceModel = '';
  }
  // An empty name counts as none, giving for example "android-14".
  if (!deviceModel) {
    let os = '';
    try {
      os = getOsVersion();
    } catch {
      os = String(Platform.Version ?? '');
    }
    deviceModel = `android-${os}`;
  }
  return {
    platform: 'android',
    appVersion: String(APP_VERSION || '1.0.0'),
    updateId: String(updateId),
    runtimeVersion: String(runtimeVersion),
    deviceModel: deviceModel.slice(0, 64),
  };
}
