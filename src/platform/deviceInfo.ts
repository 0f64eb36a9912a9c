import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';

export function getDeviceName(): string | null {
  return Device.deviceName || null;
}

/** Android's release number ("14"), which reads better in reports than the API level. */
export function getOsVersion(): string {
  return Device.osVersion || String(Platform.Version ?? '');
}

export function getAndroidId(): string | null {
  try {
    return Application.getAndroidId() || null;
  } catch {
    return null;
  }
}
