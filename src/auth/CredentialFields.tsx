// The e-mail and password fields of the account screens.
import { useTranslation } from 'react-i18next';

import { TextField } from '@/components';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The error's text, already translated. */
  error?: string;
  testID: string;
};

export function EmailField({ value, onChangeText, error, testID }: FieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      label={t('auth.email')}
      placeholder={t('auth.emailPlaceholder')}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      keyboardType="email-address"
      error={error}
      testID={testID}
    />
  );
}

type PasswordFieldProps = FieldProps & {
  /** A password being chosen rather than typed in: password managers then offer a new one. */
  fresh?: boolean;
  label?: string;
  placeholder?: string;
};

export function PasswordField({ fresh = false, label, placeholder, value, onChangeText, error, testID }: PasswordFieldProps) {
  const { t } = useTranslation();
  return (
    <TextField
      label={label ?? t('auth.password')}
      placeholder={placeholder ?? t('auth.passwordPlaceholder')}
      value={value}
      onChangeText={onChangeText}
      secureToggle
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={fresh ? 'new-password' : 'password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      error={error}
      testID={testID}
    />
  );
}
