/*
 * Lets a user who has no session set a new password with a mailed code. The shared account form
 * holds and checks the address, code and password; a submit sends them through auth.resetPassword,
 * one request at a time. Success does not sign the user in: an alert confirms it, and its button
 * goes back to Login, where the new password has to be typed. A failure shows an alert and leaves
 * the form open.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { AppText, colors, spacing } from '@/theme';
import { Button } from '@/components';
import { t as translate } from '@/i18n';
import type { AuthStackScreenProps } from '@/app/navigation';

import { AccountFields, useAccountForm } from './AccountForm';
import { auth } from './api';
import { AuthScreen } from './AuthScreen';
import { showFailure } from './showFailure';
import { resetFailure } from './failures';
import { useSingleFlight } from '@/lib/useSingleFlight';

// The same in every language.
const APP_NAME = 'Arlune';

/** Sets a new password with a mailed code, then returns to the sign-in screen. */
export function ResetPasswordScreen({ navigation, route }: AuthStackScreenProps<'ResetPassword'>) {
  const { t } = useTranslation();
  // The address typed at sign-in arrives through the route. Params are missing when that field was
  // blank, hence the optional access.
  const form = useAccountForm('reset', route.params?.email);
  const submitting = useSingleFlight();

  const submit = () => {
    // Catches a second press that arrives before busy has been rendered. It comes before check(),
    // so the errors do not change while a request runs.
    if (submitting.isRunning()) return;
    if (!form.check()) return;
    void submitting.run(async (alive) => {
      try {
        await auth.resetPassword(form.email, form.password, form.code);
        // The user may have gone back while the request was pending. Without this check the alert
        // would come up over another screen, and its button would navigate on behalf of a screen
        // that has been left.
        if (!alive()) return;
        // The texts are looked up when the reply arrives, through the module's own function and
        // not through the t of the render that submitted. Navigation waits for the button, so the
        // confirmation is seen before the screen goes.
        showAlert(translate('auth.resetPasswordDone'), '', [
          { text: translate('common.confirm'), onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        // The password was not accepted, so there is no navigation here; the fields keep their
        // content for another try.
        if (alive()) showFailure(resetFailure(error));
      }
    });
  };

  // Both the confirmation and the ghost button leave through popTo('Login'), so either way ends on
  // the sign-in screen already in the stack.
  return (
    <AuthScreen testID="reset-password-screen" contentStyle={styles.content}>
      <AppText variant="title" color={colors.primary} accessibilityRole="header">
        {APP_NAME}
      </AppText>
      <AppText variant="sub" color={colors.inkSoft} style={styles.subtitle}>
        {t('auth.resetPassword')}
      </AppText>
      <View style={styles.column}>
        <AccountFields
          form={form}
          testIDPrefix="reset"
          passwordLabel={t('auth.newPassword')}
          passwordPlaceholder={t('auth.newPasswordPlaceholder')}
          sendButtonStyle={styles.sendButton}
        />
        <Button label={t('auth.resetPassword')} variant="primary" loading={submitting.busy} onPress={submit} />
        <Button label={t('auth.backToLogin')} variant="ghost" onPress={() => navigation.popTo('Login')} />
      </View>
    </AuthScreen>
  );
}

/**
 * content centres its children, so column needs alignSelf: 'stretch' to give the fields the full
 * width. The fixed 110 keeps the send button the same size whether it shows its label or the
 * countdown.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: spacing['4xl'],
    paddingBottom: spacing['2xl'],
  },
  subtitle: { marginTop: spacing.sm, marginBottom: spacing['2xl'] },
  column: { alignSelf: 'stretch', gap: spacing.base },
  sendButton: { width: 110, flexShrink: 0, paddingHorizontal: spacing.sm },
});
