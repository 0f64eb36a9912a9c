// The e-mail code field with its send-code button, shared by registration and reset.
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { t as translate } from '@/i18n';
import { useCountdown } from '@/lib/useCountdown';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { EMAIL_CODE_LENGTH } from '@/contract/accountRules';

import { auth, type CodePurpose } from './api';
import { showFailure } from './showFailure';
import { sendCodeFailure } from './failures';
import { isValidEmail, type FieldErrors } from './validation';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/**
 * What the row needs to draw and work its button; the wait and the request themselves are kept in
 * the hook.
 */
export type CodeSender = {
  /** Seconds until another code may be asked for; 0 when it may. */
  seconds: number;
  sending: boolean;
  send: () => void;
};

/**
 * The send-code action. It checks only the e-mail and touches only the e-mail's error; the
 * other errors of an earlier submit stay until the next submit.
 */
export function useSendCode(
  purpose: CodePurpose,
  email: string,
  setErrors: Dispatch<SetStateAction<FieldErrors>>,
): CodeSender {
  // Lives with the hook's caller, not in the row, so redrawing or replacing the row doesn't
  // restart the wait.
  const countdown = useCountdown();
  const sending = useSingleFlight();

  const send = () => {
    // Guards the action itself, not just the button: a second call during a request or the wait
    // does nothing.
    if (sending.isRunning() || countdown.seconds > 0) return;
    const valid = isValidEmail(email);
    // Builds on the latest errors and takes the e-mail's out first. With errors on e-mail and
    // code, a valid address leaves just the code's, while an invalid one puts the e-mail's back.
    setErrors((previous) => {
      const { email: _cleared, ...others } = previous;
      return valid ? others : { ...others, email: 'auth.invalidEmail' };
    });
    if (!valid) return;
    // Not awaited, so send returns at once; a failed request is dealt with in the catch below.
    void sending.run(async (alive) => {
      try {
        await auth.sendCode(email, purpose);
        // Asked again after the wait for the server: if the answer is no, neither the countdown
        // nor the alert starts.
        if (!alive()) return;
        // Starts only once the request has succeeded, so after a failure the user can try again
        // without waiting.
        countdown.start(RESEND_SECONDS);
        showAlert(translate('auth.codeSent'));
      } catch (error) {
        // The same check keeps a late failure from raising an alert.
        if (alive()) showFailure(sendCodeFailure(error));
      }
    });
  };

  return { seconds: countdown.seconds, sending: sending.busy, send };
}

type CodeRowProps = {
  code: string;
  onChangeCode: (text: string) => void;
  error?: string;
  sender: CodeSender;
  buttonStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The button's test id is derived from the field's: "reset-code" gives "reset-code-send", and
 * without one the button has none either.
 */
export function CodeRow({ code, onChangeCode, error, sender, buttonStyle, testID }: CodeRowProps) {
  const { t } = useTranslation();
  // At 42 seconds left the button reads "42s" and is disabled; at 0 the translated label returns.
  const counting = sender.seconds > 0;
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextField
          label={t('auth.code')}
          placeholder={t('auth.codePlaceholder')}
          value={code}
          onChangeText={onChangeCode}
          keyboardType="number-pad"
          maxLength={EMAIL_CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          error={error}
          testID={testID}
        />
      </View>
      <Button
        label={counting ? `${sender.seconds}s` : t('auth.sendCode')}
        variant="outline"
        fullWidth={false}
        disabled={counting}
        loading={sender.sending}
        onPress={sender.send}
        style={buttonStyle}
        testID={testID ? `${testID}-send` : undefined}
      />
    </View>
  );
}

/**
 * Aligning to the end sets the button level with the bottom of the taller labelled field, which
 * takes the remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
});
