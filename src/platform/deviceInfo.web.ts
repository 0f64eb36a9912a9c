// Web preview only: a browser has no device name or Android ID.
export function getDeviceName(): string | null {
  return null;
}

export function getOsVersion(): string {
  return 'web';
}

export function getAndroidId(): string | null {
  return null;
}
