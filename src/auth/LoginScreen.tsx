/*
 * Shows the sign-in form with links to registration, the password reset and the legal pages. A
 * submit validates both fields, stores the errors found and, if there are none, runs one request
 * at a time: auth.login first, then signInWith with its reply. A failure of either step ends in
 * the same alert. The typed texts live in local state and are not cleared by a submit, so a failed
 * attempt can be repeated as it stands.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontWeight, spacing } from '@/theme';
import { Button } from '@/components';
import type { AuthStackScreenProps } from '@/app/navigation';

import { auth } from './api';
import { AgreementLinks } from './Agreement';
import { AuthHeading } from './AuthHeading';
import { AuthScreen } from './AuthScreen';
import { BrandRow } from './BrandRow';
import { EmailField, PasswordField } from './CredentialFields';
import { showFailure } from './showFailure';
import { signInFailure } from './failures';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { useAuth } from './store';
import { validateSignIn, type FieldErrors } from './validation';

/** The first screen of the signed-out stack: e-mail and password. */
export function LoginScreen({ navigation }: AuthStackScreenProps<'Login'>) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds translation keys, not finished texts; t turns them into text at render. Typing does not
  // touch them, so an error stays until the next submit replaces the whole set.
  const [errors, setErrors] = useState<FieldErrors>({});
  const signingIn = useSingleFlight();

  const submitEmail = () => {
    // isRunning() is asked at the moment of the press, whereas busy is the value of the last
    // render. Two quick presses can both see busy as false, and this check stops the second one.
    // It also keeps the errors unchanged during a request.
    if (signingIn.isRunning()) return;
    const found = validateSignIn(email, password);
    // Stored before the early return, so that a submit which passes clears the errors of the one
    // before.
    setErrors(found);
    if (found.email || found.password) return;
    void signingIn.run(async (alive) => {
      try {
        const reply = await auth.login(email.trim(), password);
        // The root navigation swaps to the signed-in screens by itself.
        await useAuth.getState().signInWith(reply.token, reply.user);
      } catch (error) {
        // alive() is asked after the awaits, because the answer can change while they are pending.
        // It guards the alert alone: signInWith above runs whenever a reply arrives.
        if (alive()) showFailure(signInFailure(error));
      }
    });
  };

  const openReset = () => {
    // A field with nothing but blanks trims to '', which is falsy, so the reset screen opens
    // without params and starts with an empty address.
    const typed = email.trim();
    navigation.navigate('ResetPassword', typed ? { email: typed } : undefined);
  };

  return (
    <AuthScreen testID="login-screen" style={styles.root} contentStyle={styles.content}>
      <BrandRow />
      <AuthHeading title={t('auth.welcomeBack')} subtitle={t('auth.welcomeSub')} />
      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={errors.email ? t(errors.email) : undefined}
          testID="login-email"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          error={errors.password ? t(errors.password) : undefined}
          testID="login-password"
        />
      </View>
      <Button label={t('auth.login')} variant="primary" loading={signingIn.busy} onPress={submitEmail} />
      <View style={styles.links}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.newUserRegister')}
          onPress={() => navigation.navigate('Register')}
          hitSlop={LINK_SLOP}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <AppText style={styles.registerLink}>{t('auth.newUserRegister')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.forgotPassword')}
          onPress={openReset}
          hitSlop={LINK_SLOP}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <AppText style={styles.forgotLink}>{t('auth.forgotPassword')}</AppText>
        </Pressable>
      </View>
      <View style={styles.agreement}>
        <AppText style={styles.agreementText}>{t('auth.agreementPrefix')}</AppText>
        <AppText style={[styles.agreementText, styles.agreementLinks]} testID="login-agreement-links">
          <AgreementLinks />
        </AppText>
      </View>
    </AuthScreen>
  );
}

// The link texts are 20 high; the slop tops their touch area up to 48.
const LINK_SLOP = { top: 14, bottom: 14, left: 8, right: 8 } as const;

/**
 * registerLink and forgotLink share the line height of 20 that LINK_SLOP is worked out from: 14 +
 * 20 + 14 = 48. A change to either line height needs a new slop to keep that touch height.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: colors.surface },
  content: {
    paddingTop: spacing['4xl'],
    paddingBottom: spacing.lg,
  },
  form: { gap: spacing.base, marginBottom: spacing.base },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  registerLink: { fontWeight: fontWeight.medium, fontSize: 13, lineHeight: 20, color: colors.primary },
  forgotLink: { fontSize: 13, lineHeight: 20, color: colors.ink3 },
  pressed: { opacity: 0.6 },
  // The auto margin pushes the block to the foot when the content is shorter than the screen.
  agreement: { marginTop: 'auto', paddingTop: spacing.md },
  agreementText: { fontSize: 11, lineHeight: 18, textAlign: 'center', color: colors.ink3 },
  agreementLinks: { marginTop: 4 },
});
