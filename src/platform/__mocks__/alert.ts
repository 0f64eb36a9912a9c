// Records alerts instead of showing them; `pressAlertButton` presses a button of an open one.
// Tests reach these through jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert').
import type { AlertButton, AlertOptions } from '../alertQueue';

export type { AlertButton, AlertButtonStyle, AlertOptions } from '../alertQueue';

export type RecordedAlert = {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

export const alertMock = {
  /** Every alert shown, oldest first. */
  calls: [] as RecordedAlert[],
  /** Alerts not yet closed by a button press. */
  open: [] as RecordedAlert[],
  reset() {
    this.calls = [];
    this.open = [];
  },
};

export const showAlert = jest.fn(
  (title: string, message?: string | null, buttons?: AlertButton[], options?: AlertOptions) => {
    const alert: RecordedAlert = {
      title,
      message: message ?? '',
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options: { ...options },
    };
    alertMock.calls.push(alert);
    alertMock.open.push(alert);
  },
);

export function lastAlert(): RecordedAlert | undefined {
  return alertMock.calls[alertMock.calls.length - 1];
}

/** Presses the button labelled `text` on the newest open alert that has one, closing that alert. */
export function pressAlertButton(text: string): void {
  for (let i = alertMock.open.length - 1; i >= 0; i--) {
    const alert = alertMock.open[i];
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) continue;
    alertMock.open.splice(i, 1);
    button.onPress?.();
    return;
  }
  const shown = alertMock.open.map((a) => `"${a.title}": ${a.buttons.map((b) => b.text).join(', ')}`);
  throw new Error(`No open alert has a button "${text}". Open: ${shown.join(' | ') || 'none'}`);
}
