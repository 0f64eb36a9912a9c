import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { resolveActiveServerLang } from '@/i18n';
import type { AuthStackScreenProps } from '@/app/navigation';

import { auth } from './api';
import { AgreementCheck, AuthHeading, BrandRow, showFailure } from './AuthParts';
import { CodeRow, useSendCode } from './CodeRow';
import { registerFailure } from './failures';
import { useSingleFlight } from './hooks';
import { useAuth } from './store';
import { hasErrors, nicknameForRequest, validateAccountForm, type FieldErrors } from './validation';

/** Creates an account with a mailed code and signs the new user in, onboarding next. */
export function RegisterScreen({ navigation }: AuthStackScreenProps<'Register'>) {
  const { t, i18n } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const submitting = useSingleFlight();
  const sender = useSendCode('register', email, setErrors);

  const submit = () => {
    if (!agreed || submitting.isRunning()) return;
    const found = validateAccountForm({ email, password, code });
    setErrors(found);
    if (hasErrors(found)) return;
    void submitting.run(async (alive) => {
      try {
        const reply = await auth.register(
          email,
          password,
          code,
          nicknameForRequest(nickname),
          resolveActiveServerLang(i18n.language),
        );
        // The root navigation swaps to the signed-in screens and opens the profile wizard.
        await useAuth.getState().signInWith(reply.token, reply.user, { onboarding: true });
      } catch (error) {
        if (alive()) showFailure(registerFailure(error));
      }
    });
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="register-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <BrandRow />
        <AuthHeading title={t('auth.welcomeRegister')} subtitle={t('auth.welcomeRegisterSub')} />
        <View style={styles.column}>
          <TextField
            label={t('auth.email')}
            placeholder={t('auth.emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            keyboardType="email-address"
            error={errors.email ? t(errors.email) : undefined}
            testID="register-email"
          />
          <CodeRow
            code={code}
            onChangeCode={setCode}
            error={errors.code ? t(errors.code) : undefined}
            sender={sender}
            buttonStyle={styles.sendButton}
            testID="register-code"
          />
          <TextField
            label={t('auth.password')}
            placeholder={t('auth.passwordPlaceholder')}
            value={password}
            onChangeText={setPassword}
            secureToggle
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            error={errors.password ? t(errors.password) : undefined}
            testID="register-password"
          />
          <TextField
            label={t('auth.nickname')}
            value={nickname}
            onChangeText={setNickname}
            autoComplete="nickname"
            textContentType="nickname"
            testID="register-nickname"
          />
          <AgreementCheck checked={agreed} onToggle={() => setAgreed((a) => !a)} />
          <Button
            label={t('auth.register')}
            variant="primary"
            loading={submitting.busy}
            disabled={!agreed}
            onPress={submit}
          />
          <Button label={t('auth.switchToLogin')} variant="ghost" onPress={() => navigation.popTo('Login')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing['2xl'],
  },
  column: { alignSelf: 'stretch', gap: spacing.base },
  sendButton: { minWidth: 112, flexShrink: 0, paddingHorizontal: spacing.sm },
});
