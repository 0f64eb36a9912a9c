import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { AppText, colors, spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { t as translate } from '@/i18n';
import type { AuthStackScreenProps } from '@/app/navigation';

import { auth } from './api';
import { showFailure } from './AuthParts';
import { CodeRow, useSendCode } from './CodeRow';
import { resetFailure } from './failures';
import { useSingleFlight } from './hooks';
import { hasErrors, validateAccountForm, type FieldErrors } from './validation';

// The same in every language.
const APP_NAME = 'Arlune';

/** Sets a new password with a mailed code, then returns to the sign-in screen. */
export function ResetPasswordScreen({ navigation, route }: AuthStackScreenProps<'ResetPassword'>) {
  const { t } = useTranslation();
  const [email, setEmail] = useState(() => route.params?.email ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const submitting = useSingleFlight();
  const sender = useSendCode('reset', email, setErrors);

  const submit = () => {
    if (submitting.isRunning()) return;
    const found = validateAccountForm({ email, password, code });
    setErrors(found);
    if (hasErrors(found)) return;
    void submitting.run(async (alive) => {
      try {
        await auth.resetPassword(email, password, code);
        if (!alive()) return;
        showAlert(translate('auth.resetPasswordDone'), '', [
          { text: translate('common.confirm'), onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        if (alive()) showFailure(resetFailure(error));
      }
    });
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="reset-password-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <AppText variant="title" color={colors.primary} accessibilityRole="header">
          {APP_NAME}
        </AppText>
        <AppText variant="sub" color={colors.inkSoft} style={styles.subtitle}>
          {t('auth.resetPassword')}
        </AppText>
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
            testID="reset-email"
          />
          <CodeRow
            code={code}
            onChangeCode={setCode}
            error={errors.code ? t(errors.code) : undefined}
            sender={sender}
            buttonStyle={styles.sendButton}
            testID="reset-code"
          />
          <TextField
            label={t('auth.newPassword')}
            placeholder={t('auth.newPasswordPlaceholder')}
            value={password}
            onChangeText={setPassword}
            secureToggle
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            error={errors.password ? t(errors.password) : undefined}
            testID="reset-password"
          />
          <Button label={t('auth.resetPassword')} variant="primary" loading={submitting.busy} onPress={submit} />
          <Button label={t('auth.backToLogin')} variant="ghost" onPress={() => navigation.popTo('Login')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing['4xl'],
    paddingBottom: spacing['2xl'],
  },
  subtitle: { marginTop: spacing.sm, marginBottom: spacing['2xl'] },
  column: { alignSelf: 'stretch', gap: spacing.base },
  sendButton: { width: 110, flexShrink: 0, paddingHorizontal: spacing.sm },
});
