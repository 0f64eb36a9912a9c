// Temporary scaffolding until the sign-in screen lands: e-mail sign-in only, no validation.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { auth } from '@/auth/api';
import { useAuth } from '@/auth/store';

import type { AuthStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Passes both fields to `auth.login`, then hands the reply to the auth store. It does not navigate
 * after a sign-in; its only own navigation is through the two links.
 */
export function LoginScreen({ navigation }: AuthStackScreenProps<'Login'>) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref changes at once, while `busy` is seen only after the next render. Two presses before
  // that render would both find `busy` false, but the second finds `running.current` true and
  // returns.
  const running = useRef(false);

  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      // Only the e-mail is trimmed; the password goes out exactly as typed, as spaces may belong
      // to it.
      const reply = await auth.login(email.trim(), password);
      // Awaited inside the `try`, so an error while the store takes over the session is shown like
      // a failed login, and the button stays busy until the store is done.
      await useAuth.getState().signInWith(reply.token, reply.user);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block every
      // later press.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <PlaceholderScreen
      title="Login"
      top="none"
      links={[
        { label: 'Register', onPress: () => navigation.navigate('Register') },
        { label: 'ResetPassword', onPress: () => navigation.navigate('ResetPassword', { email: email.trim() || undefined }) },
      ]}
    >
      <View style={styles.form}>
        <TextField
          label={t('auth.email')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          testID="login-email"
        />
        <TextField
          label={t('auth.password')}
          value={password}
          onChangeText={setPassword}
          secureToggle
          testID="login-password"
        />
        {failure ? (
          <AppText variant="sub" color={colors.danger} testID="login-failure">
            {failure}
          </AppText>
        ) : null}
        <Button label={t('auth.login')} onPress={() => void signIn()} loading={busy} />
      </View>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.base, paddingVertical: spacing.sm },
});
