/*
 * Covers registration from the form to the sign-in: the agreement that unlocks the button, the
 * field checks, the arguments of the request, and the countdown on the button that mails a code.
 * Spies replace auth.register and auth.sendCode where a reply is needed, and results are read from
 * the screen, the recorded alerts and the signInWith mock. The countdown cases run on fake timers,
 * which have to be switched on before the screen renders. Submitting needs the agreement ticked
 * first, so most submit cases call tick before pressing.
 */
import { ApiError, RateLimitError } from '@/net';
import { i18n, t } from '@/i18n';
import { act, deferred, fireEvent, screen, within } from '@/test-utils';

import { auth } from './api';
import { renderAuthStack, setUpAuthScreenTests, stackRoutes } from './screenTestSupport';

const USER = { id: 'u2', email: 'bo@example.com', nickname: 'Bo' };
const { alertMock, linkingMock, signInWith } = setUpAuthScreenTests();

// The countdown cases switch to fake timers. Restoring them in a hook works even when such a case
// fails halfway, so later cases do not wait on a clock that stands still.
afterEach(() => jest.useRealTimers());

function register() {
  return within(screen.getByTestId('register-screen'));
}

/**
 * A function and not a stored element, so that each use finds the button as last rendered. Its
 * disabled state changes within a case.
 */
const registerButton = () => register().getByRole('button', { name: t('auth.register') });
const sendButton = () => screen.getByTestId('register-code-send');

/**
 * Types only into the fields that are given. Undefined leaves a field alone, whereas a blank
 * string is typed, which the nickname case depends on.
 */
function fill(form: { email?: string; code?: string; password?: string; nickname?: string }) {
  if (form.email !== undefined) fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  if (form.code !== undefined) fireEvent.changeText(screen.getByTestId('register-code'), form.code);
  if (form.password !== undefined) fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  if (form.nickname !== undefined) fireEvent.changeText(screen.getByTestId('register-nickname'), form.nickname);
}

/**
 * Toggles the agreement, so a second call takes the tick away again.
 */
function tick() {
  fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * The async act lets the request behind the press settle, so alerts and new button states are in
 * place when the caller goes on.
 */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('RegisterScreen submit', () => {
  it('stays inactive and sends nothing until the agreement is ticked', async () => {
    const spy = jest.spyOn(auth, 'register');
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com', code: '123456', password: '12345678' });
    expect(registerButton()).toBeDisabled();
    // The form is complete, so the missing tick is the one thing holding the request back. The
    // disabled button blocks the press, and submit checks the agreement itself as well.
    await press(registerButton());
    expect(spy).not.toHaveBeenCalled();
    tick();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(registerButton()).not.toBeDisabled();
    tick();
    expect(registerButton()).toBeDisabled();
  });

  it('shows every failing field at once and calls nothing', async () => {
    const spy = jest.spyOn(auth, 'register');
    await renderAuthStack({ route: 'Register' });
    // Without the tick the button is disabled, and the press would not get as far as the field
    // checks.
    tick();
    await press(registerButton());
    // Unlike sign-in, registration reports all failing fields together. An empty code gets the
    // same text as a wrong one.
    for (const key of ['auth.invalidEmail', 'auth.invalidPassword', 'auth.codeMismatch']) {
      expect(register().getByText(t(key))).toBeTruthy();
    }
    expect(spy).not.toHaveBeenCalled();

    // The next submit replaces the set: passing fields lose their old error.
    fill({ email: 'bo@example.com', password: '1234567' });
    // The password now has seven characters, one short of the eight that pass in the other cases,
    // and the code is still empty. Two of the three errors therefore stay.
    await press(registerButton());
    expect(register().queryByText(t('auth.invalidEmail'))).toBeNull();
    expect(register().getByText(t('auth.invalidPassword'))).toBeTruthy();
    expect(register().getByText(t('auth.codeMismatch'))).toBeTruthy();
  });

  it('sends the form as typed, drops a blank nickname and signs in with onboarding', async () => {
    // Set before the render, because the last argument of the request is derived from the language
    // the screen runs in.
    await i18n.changeLanguage('ko');
    const spy = jest.spyOn(auth, 'register').mockResolvedValue({ token: 'tok', user: USER });
    await renderAuthStack({ route: 'Register' });
    // Six letters pass as a code, so the check before sending does not insist on digits. The
    // leading blank belongs to the password and must reach the server.
    fill({ email: 'bo@example.com', code: 'abcdef', password: ' pass word', nickname: '   ' });
    tick();
    await press(registerButton());
    // The order is address, password, code, nickname, language, with the password ahead of the
    // code. The blank nickname arrives as undefined and not as an empty string.
    expect(spy).toHaveBeenCalledWith('bo@example.com', ' pass word', 'abcdef', undefined, 'ko');
    expect(signInWith).toHaveBeenCalledWith('tok', USER, { onboarding: true });
    expect(alertMock.calls).toEqual([]);
  });

  it('sends a trimmed nickname and submits once for two quick taps', async () => {
    const reply = deferred<{ token: string; user: typeof USER }>();
    const spy = jest.spyOn(auth, 'register').mockReturnValue(reply.promise);
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com', code: '123456', password: '12345678', nickname: '  Bo ' });
    tick();
    // One act around both presses keeps React from rendering in between, so the second press is
    // stopped by the running check and not by a disabled button.
    act(() => {
      fireEvent.press(registerButton());
      fireEvent.press(registerButton());
    });
    expect(spy).toHaveBeenCalledTimes(1);
    // Index 3 is the nickname argument; '  Bo ' has lost its outer blanks.
    expect(spy.mock.calls[0][3]).toBe('Bo');
    await act(async () => reply.resolve({ token: 'tok', user: USER }));
    expect(signInWith).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['email_taken', t('auth.emailTaken')],
    ['code_mismatch', t('auth.codeMismatch')],
    ['code_expired', t('auth.codeExpired')],
    ['code_not_found', t('auth.codeExpired')],
    ['code_attempts_exceeded', 'too many wrong codes'],
  ])('shows the text for %s', async (code, text) => {
    // The same message goes with each code, so the rows that expect another text prove that the
    // code picks it. For code_attempts_exceeded the server's message is shown as it is.
    jest.spyOn(auth, 'register').mockRejectedValue(new ApiError('too many wrong codes', 400, code));
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com', code: '123456', password: '12345678' });
    tick();
    await press(registerButton());
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('common.error'), text]]);
    expect(signInWith).not.toHaveBeenCalled();
    expect(registerButton()).not.toBeDisabled();
  });
});

describe('RegisterScreen send code', () => {
  it('alerts "code sent", counts down from 60 one second at a time and then offers a new code', async () => {
    // Comes before the render, so that the timers of the countdown are created on the fake clock.
    jest.useFakeTimers();
    const spy = jest.spyOn(auth, 'sendCode').mockResolvedValue(undefined);
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com' });
    await press(sendButton());
    expect(spy).toHaveBeenCalledWith('bo@example.com', 'register');
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('auth.codeSent'), '']]);
    expect(within(sendButton()).getByText('60s')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    // The button is disabled while it counts, so this press must not ask for a second code.
    await press(sendButton());
    expect(spy).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(within(sendButton()).getByText('59s')).toBeTruthy();
    // Every second gets an act of its own, so React renders after each tick and any timer started
    // by that render exists before the next one. The steps add up to 1 + 58 + 1 = 60: 59s after
    // the first, 1s after the next 58, and the normal label at 0.
    for (let i = 0; i < 58; i++) act(() => jest.advanceTimersByTime(1000));
    expect(within(sendButton()).getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(within(sendButton()).getByText(t('auth.sendCode'))).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
  });

  // A failed request must not start the countdown. That holds for the rate limit too: its 42
  // seconds do not show up on the button, which can be pressed again at once.
  it.each([
    ['a rate limit', new RateLimitError({ retryAfterSec: 42 }), t('auth.smsRateLimited')],
    ['a server refusal', new ApiError('invalid e-mail address', 400, 'invalid_email'), 'invalid e-mail address'],
    ['a network failure', new TypeError('Network request failed'), t('errors.networkOffline')],
  ])('shows %s and keeps the button active', async (_name, error, text) => {
    jest.spyOn(auth, 'sendCode').mockRejectedValue(error);
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com' });
    await press(sendButton());
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('common.error'), text]]);
    expect(within(sendButton()).getByText(t('auth.sendCode'))).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
  });

  it('checks only the address and clears only its error', async () => {
    const spy = jest.spyOn(auth, 'sendCode').mockResolvedValue(undefined);
    await renderAuthStack({ route: 'Register' });
    tick();
    // An empty submit puts up all three errors, so the steps below can tell which of them the send
    // button removes.
    await press(registerButton());
    expect(register().getByText(t('auth.invalidEmail'))).toBeTruthy();

    // A leading blank makes the address invalid here. Registration does not trim it, whereas
    // sign-in does.
    fill({ email: ' bo@example.com' });
    await press(sendButton());
    expect(spy).not.toHaveBeenCalled();
    expect(register().getByText(t('auth.invalidEmail'))).toBeTruthy();

    fill({ email: 'bo@example.com' });
    await press(sendButton());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(register().queryByText(t('auth.invalidEmail'))).toBeNull();
    // Sending a code looks at the address alone, so the password and code errors of the earlier
    // submit must survive it.
    expect(register().getByText(t('auth.invalidPassword'))).toBeTruthy();
    expect(register().getByText(t('auth.codeMismatch'))).toBeTruthy();
  });

  it('stops the countdown with the screen; coming back starts at 0', async () => {
    jest.useFakeTimers();
    jest.spyOn(auth, 'sendCode').mockResolvedValue(undefined);
    await renderAuthStack({ route: 'Register' });
    fill({ email: 'bo@example.com' });
    await press(sendButton());
    // Going back takes the register screen off the stack, and opening it again mounts a new one
    // with its own state. The clock is not advanced in this case, so a countdown that outlived the
    // screen would still show 60s.
    await press(register().getByRole('button', { name: t('auth.switchToLogin') }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login']);
    await press(screen.getByRole('button', { name: t('auth.newUserRegister') }));
    expect(within(sendButton()).getByText(t('auth.sendCode'))).toBeTruthy();
  });
});

describe('RegisterScreen agreement', () => {
  it('opens a page from its link without flipping the tick', async () => {
    await i18n.changeLanguage('zh-CN');
    await renderAuthStack({ route: 'Register' });
    fireEvent.press(register().getByRole('link', { name: t('legal.terms') }));
    // Lets the asynchronous opening of the page finish before the mock is read.
    await act(async () => undefined);
    expect(linkingMock.opened).toEqual(['https://www.fenwary.com/arlune/terms.html']);
    // A press on the link must not count as a press on the checkbox, or reading the terms would
    // accept them.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
