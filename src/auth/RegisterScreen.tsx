/*
 * Collects the account fields, an optional nickname and the agreement, and sends them as one
 * registration. The address, password and code live in the shared account form, which also checks
 * them; the nickname and the tick are local to this screen. A submit passes the guards, then the
 * form check, then auth.register, and hands the reply to signInWith. A failure anywhere in that
 * chain becomes an alert, and the form stays as it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { spacing } from '@/theme';
import { Button, TextField } from '@/components';
import { resolveActiveServerLang } from '@/i18n';
import type { AuthStackScreenProps } from '@/app/navigation';
import { MAX_NICKNAME_LENGTH } from '@/contract/accountRules';

import { AccountFields, useAccountForm } from './AccountForm';
import { auth } from './api';
import { AgreementCheck } from './Agreement';
import { AuthHeading } from './AuthHeading';
import { AuthScreen } from './AuthScreen';
import { BrandRow } from './BrandRow';
import { showFailure } from './showFailure';
import { registerFailure } from './failures';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { useAuth } from './store';
import { nicknameForRequest } from './validation';

/** Creates an account with a mailed code and signs the new user in, onboarding next. */
export function RegisterScreen({ navigation }: AuthStackScreenProps<'Register'>) {
  const { t, i18n } = useTranslation();
  const form = useAccountForm('register');
  const [nickname, setNickname] = useState('');
  const [agreed, setAgreed] = useState(false);
  const submitting = useSingleFlight();

  const submit = () => {
    // The button is already disabled without the tick, but the rule is kept here as well, so the
    // request does not depend on the button alone. isRunning() stops a second press that comes
    // before the busy state is rendered.
    if (!agreed || submitting.isRunning()) return;
    // check() puts the errors on the fields and returns false if there are any. It runs after the
    // guards, so a press during a request does not change the errors shown.
    if (!form.check()) return;
    void submitting.run(async (alive) => {
      try {
        // The arguments go by position, with the password before the code. nicknameForRequest
        // turns '  Bo ' into 'Bo' and a blank nickname into undefined. The address is sent exactly
        // as the form holds it, since the check refuses outer blanks.
        const reply = await auth.register(
          form.email,
          form.password,
          form.code,
          nicknameForRequest(nickname),
          resolveActiveServerLang(i18n.language),
        );
        // The root navigation swaps to the signed-in screens and opens the profile wizard.
        await useAuth.getState().signInWith(reply.token, reply.user, { onboarding: true });
      } catch (error) {
        // A rejection from signInWith lands here too, after auth.register has already succeeded.
        // The alert is left out once alive() says no.
        if (alive()) showFailure(registerFailure(error));
      }
    });
  };

  // The way back uses popTo, which returns to the Login screen already in the stack and does not
  // push a second one. That drops this screen together with its form and countdown.
  return (
    <AuthScreen testID="register-screen" contentStyle={styles.content}>
      <BrandRow />
      <AuthHeading title={t('auth.welcomeRegister')} subtitle={t('auth.welcomeRegisterSub')} />
      <View style={styles.column}>
        <AccountFields form={form} testIDPrefix="register" sendButtonStyle={styles.sendButton} />
        <TextField
          label={t('auth.nickname')}
          value={nickname}
          onChangeText={setNickname}
          maxLength={MAX_NICKNAME_LENGTH}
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
    </AuthScreen>
  );
}

/**
 * The label of the send button changes between its normal text and a short one such as '60s'.
 * minWidth and flexShrink: 0 keep it from getting narrower than 112 when that happens.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing['2xl'] },
  column: { alignSelf: 'stretch', gap: spacing.base },
  sendButton: { minWidth: 112, flexShrink: 0, paddingHorizontal: spacing.sm },
});
