import * as Updates from 'expo-updates';

/** Id of the running over-the-air update, or null for the code packaged with the app. */
export function getUpdateId(): string | null {
  try {
    const id = Updates.updateId;
    return id ? String(id) : null;
  } catch {
    return null;
  }
}

export function getRuntimeVersion(): string | null {
  try {
    const version = Updates.runtimeVersion;
    return version ? String(version) : null;
  } catch {
    return null;
  }
}
