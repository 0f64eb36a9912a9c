import { create } from 'zustand';
import { t } from '@/i18n/instance';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** A tap outside or the back button closes the alert (off by default, as on Android). */
  cancelable?: boolean;
  /** Called when the alert closes without a button (only possible when cancelable). */
  onDismiss?: () => void;
  /** Shows the buttons as a list in a bottom sheet; automatic for more than three buttons. */
  sheet?: boolean;
};

export type AlertForm = 'dialog' | 'sheet';

export type AlertRequest = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
  form: AlertForm;
};

/** The Android system alert keeps only three buttons. */
export const MAX_DIALOG_BUTTONS = 3;

/**
 * The one button of an alert whose caller passes none. React Native's own default reads "OK" in
 * every language, so the app gives its translated confirm text instead.
 */
export function buttonsOrDefault(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? [...buttons] : [{ text: t('common.confirm') }];
}

export function alertFormFor(buttons: AlertButton[] | undefined, options: AlertOptions | undefined): AlertForm {
  return options?.sheet || (buttons?.length ?? 0) > MAX_DIALOG_BUTTONS ? 'sheet' : 'dialog';
}

type QueueState = { queue: AlertRequest[] };

export const useAlertQueue = create<QueueState>()(() => ({ queue: [] }));

let nextId = 1;

export function enqueueAlert(
  title: string,
  message?: string | null,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const request: AlertRequest = {
    id: nextId++,
    title: title ?? '',
    message: message ?? '',
    buttons: buttonsOrDefault(buttons),
    options: { ...options },
    form: alertFormFor(buttons, options),
  };
  useAlertQueue.setState((s) => ({ queue: [...s.queue, request] }));
}

/** Removes the alert; false when it had already gone (a second tap on a closing dialog). */
function take(id: number): AlertRequest | null {
  const request = useAlertQueue.getState().queue.find((r) => r.id === id) ?? null;
  if (!request) return null;
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((r) => r.id !== id) }));
  return request;
}

/** Closes the alert, then runs the button's handler (which may show the next alert). */
export function pressAlertButtonAt(id: number, index: number): void {
  const request = take(id);
  request?.buttons[index]?.onPress?.();
}

/**
 * A tap outside or the back button. A cancelable alert closes and reports onDismiss; a sheet
 * that has a cancel button treats it as that button, since a sheet is expected to go away.
 */
export function requestDismissAlert(id: number): void {
  const request = useAlertQueue.getState().queue.find((r) => r.id === id);
  if (!request) return;
  if (request.options.cancelable) {
    take(id);
    request.options.onDismiss?.();
    return;
  }
  if (request.form === 'sheet') {
    const cancelIndex = request.buttons.findIndex((b) => b.style === 'cancel');
    if (cancelIndex !== -1) pressAlertButtonAt(id, cancelIndex);
  }
}
