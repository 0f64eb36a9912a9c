/*
 * Exercises the password reset from the address it is opened with to the return to sign-in. Spies
 * replace the auth calls where a reply is needed, and the results are read from the fields, the
 * alerts and the routes of the stack. No case expects a sign-in: success ends in an alert, and it
 * is its button that leads back to Login.
 */
import { ApiError } from '@/net';
import { t } from '@/i18n';
import { act, fireEvent, screen, within } from '@/test-utils';

import { auth } from './api';
import { renderAuthStack, setUpAuthScreenTests, stackRoutes } from './screenTestSupport';

const { alertMock, pressAlertButton } = setUpAuthScreenTests();

function reset() {
  return within(screen.getByTestId('reset-password-screen'));
}

/**
 * Looks the button up on each use, so a check after a request sees its current state.
 */
const resetButton = () => reset().getByRole('button', { name: t('auth.resetPassword') });

/**
 * An omitted field keeps its content, which lets a case rely on the address that came in through
 * the route params.
 */
function fill(form: { email?: string; code?: string; password?: string }) {
  if (form.email !== undefined) fireEvent.changeText(screen.getByTestId('reset-email'), form.email);
  if (form.code !== undefined) fireEvent.changeText(screen.getByTestId('reset-code'), form.code);
  if (form.password !== undefined) fireEvent.changeText(screen.getByTestId('reset-password'), form.password);
}

/**
 * Waits inside act until the promise work behind the press has settled, so alerts and routes can
 * be checked right after it.
 */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('ResetPasswordScreen', () => {
  // Opening the screen without params must give an empty field and not an undefined value.
  it.each([
    [{ email: 'cy@example.com' }, 'cy@example.com'],
    [undefined, ''],
  ])('starts with the address it was given (%j)', async (params, shown) => {
    await renderAuthStack({ route: 'ResetPassword', params });
    expect(screen.getByTestId('reset-email').props.value).toBe(shown);
  });

  it('shows every failing field at once and calls nothing', async () => {
    const spy = jest.spyOn(auth, 'resetPassword');
    await renderAuthStack({ route: 'ResetPassword' });
    // Each value misses by a little: the address has a trailing blank, the code has five
    // characters and the password seven. Six and eight pass in the cases below.
    fill({ email: 'cy@example.com ', code: '12345', password: '1234567' });
    await press(resetButton());
    for (const key of ['auth.invalidEmail', 'auth.invalidPassword', 'auth.codeMismatch']) {
      expect(reset().getByText(t(key))).toBeTruthy();
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it('sends the new password, confirms, and returns to sign-in from the alert', async () => {
    const spy = jest.spyOn(auth, 'resetPassword').mockResolvedValue(undefined);
    await renderAuthStack({ route: 'ResetPassword', params: { email: 'cy@example.com' } });
    fill({ code: '654321', password: 'new-secret' });
    await press(resetButton());
    // The new password comes before the code in the call. The address is the one from the route
    // params, as the case never types it.
    expect(spy).toHaveBeenCalledWith('cy@example.com', 'new-secret', '654321');
    expect(alertMock.calls.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [t('auth.resetPasswordDone'), '', [t('common.confirm')]],
    ]);
    // The alert alone does not navigate; the reset screen stays in place until its button is
    // pressed.
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login', 'ResetPassword']);
    act(() => pressAlertButton(t('common.confirm')));
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login']);
  });

  it('asks for a reset code for the address', async () => {
    const spy = jest.spyOn(auth, 'sendCode').mockResolvedValue(undefined);
    await renderAuthStack({ route: 'ResetPassword', params: { email: 'cy@example.com' } });
    await press(screen.getByTestId('reset-code-send'));
    // The second argument tells a reset code from a registration code, for which the register
    // screen sends 'register'.
    expect(spy).toHaveBeenCalledWith('cy@example.com', 'reset');
    expect(within(screen.getByTestId('reset-code-send')).getByText('60s')).toBeTruthy();
  });

  // Too many attempts shares the text for an expired code here, while registration shows the
  // server's message for it. invalid_password has no text of its own, so the message of the error
  // comes through.
  it.each([
    ['email_not_found', t('auth.emailNotFound')],
    ['code_mismatch', t('auth.codeMismatch')],
    ['code_expired', t('auth.codeExpired')],
    ['code_not_found', t('auth.codeExpired')],
    ['code_attempts_exceeded', t('auth.codeExpired')],
    ['invalid_password', 'password must have 8 to 256 characters'],
  ])('shows the text for %s and stays', async (code, text) => {
    jest
      .spyOn(auth, 'resetPassword')
      .mockRejectedValue(new ApiError('password must have 8 to 256 characters', 400, code));
    await renderAuthStack({ route: 'ResetPassword', params: { email: 'cy@example.com' } });
    fill({ code: '654321', password: 'new-secret' });
    await press(resetButton());
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('common.error'), text]]);
    // After a failure the user stays on the form with an active button and can correct the code or
    // ask for a new one.
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login', 'ResetPassword']);
    expect(resetButton()).not.toBeDisabled();
  });

  it('goes back to sign-in', async () => {
    await renderAuthStack({ route: 'ResetPassword' });
    // Login lies beneath the reset screen even though the case starts on the reset route, so going
    // back leaves Login as the single route.
    await press(reset().getByRole('button', { name: t('auth.backToLogin') }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login']);
  });
});
