// The e-mail, mailed code and password that registration and reset both ask for.
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CodePurpose } from './api';
import { EmailField, PasswordField } from './CredentialFields';
import { CodeRow, useSendCode, type CodeSender } from './CodeRow';
import { hasErrors, validateAccountForm, type FieldErrors } from './validation';

/**
 * Passed whole from the hook to AccountFields. The errors hold translation keys rather than text,
 * so the fields translate them when drawn.
 */
export type AccountForm = {
  email: string;
  setEmail: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  errors: FieldErrors;
  sender: CodeSender;
  /** Shows every field's error at once; true when there is none. */
  check: () => boolean;
};

/**
 * Keeps the three inputs and their errors in the component that calls it. The initial e-mail
 * counts on the first render only; passing another one later doesn't change the field.
 */
export function useAccountForm(purpose: CodePurpose, initialEmail = ''): AccountForm {
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // Shares the error state with the send-code action, so a malformed address shows under the
  // e-mail field even before check has run.
  const sender = useSendCode(purpose, email, setErrors);

  // Reads the values of the render it was created in, so call the one from the latest render.
  const check = () => {
    const found = validateAccountForm({ email, password, code });
    // Replaces the whole set, which also clears errors of fields corrected since. The result comes
    // from the local value because the state changes only with the next render.
    setErrors(found);
    return !hasErrors(found);
  };

  return { email, setEmail, code, setCode, password, setPassword, errors, sender, check };
}

type AccountFieldsProps = {
  form: AccountForm;
  /** Goes before "-email", "-code" and "-password" in the fields' test ids. */
  testIDPrefix: string;
  passwordLabel?: string;
  passwordPlaceholder?: string;
  sendButtonStyle?: StyleProp<ViewStyle>;
};

/**
 * Holds no state: each edit goes through the form's setters and comes back as a new value.
 */
export function AccountFields({
  form,
  testIDPrefix,
  passwordLabel,
  passwordPlaceholder,
  sendButtonStyle,
}: AccountFieldsProps) {
  const { t } = useTranslation();
  const { errors } = form;
  return (
    <>
      <EmailField
        value={form.email}
        onChangeText={form.setEmail}
        error={errors.email ? t(errors.email) : undefined}
        testID={`${testIDPrefix}-email`}
      />
      <CodeRow
        code={form.code}
        onChangeCode={form.setCode}
        error={errors.code ? t(errors.code) : undefined}
        sender={form.sender}
        buttonStyle={sendButtonStyle}
        testID={`${testIDPrefix}-code`}
      />
      <PasswordField
        fresh
        label={passwordLabel}
        placeholder={passwordPlaceholder}
        value={form.password}
        onChangeText={form.setPassword}
        error={errors.password ? t(errors.password) : undefined}
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
}
