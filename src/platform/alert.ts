import { Alert } from 'react-native';

import { alertFormFor, buttonsOrDefault, enqueueAlert, type AlertButton, type AlertOptions } from './alertQueue';

export type { AlertButton } from './alertQueue';

/**
 * The app's one way to show an alert. Android's system dialog keeps only three buttons, so
 * longer lists (or `sheet: true`) go to the in-app bottom sheet drawn by `AlertHost` (src/components).
 */
export function showAlert(
  title: string,
  message?: string | null,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (alertFormFor(buttons, options) === 'sheet') {
    enqueueAlert(title, message, buttons, options);
    return;
  }
  Alert.alert(title, message ?? undefined, buttonsOrDefault(buttons), {
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
}
