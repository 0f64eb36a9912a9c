// Web preview only: react-native-web's Alert.alert does nothing, so every alert is an in-app
// dialog (or sheet) drawn by `AlertHost` (src/components), which browser tests can see and press.
import { enqueueAlert, type AlertButton, type AlertOptions } from './alertQueue';

export type { AlertButton } from './alertQueue';

export function showAlert(
  title: string,
  message?: string | null,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  enqueueAlert(title, message, buttons, options);
}
