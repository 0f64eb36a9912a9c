/*
 * Drives the sign-in screen as a user would, by typing, pressing and then checking the visible
 * errors, the recorded alerts, the calls to auth and the routes of the stack. Where the request
 * itself matters, a spy replaces auth.login and settles as the case needs; the malformed replies
 * fake the fetch below it, so the real auth.login runs there. signInWith is a mock, so a
 * successful sign-in shows up as a call to it and not as a change of screen.
 */
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '@/net';
import { fakeFetch, jsonResponse } from '@/net/testSupport';
import { i18n, t } from '@/i18n';
import { act, deferred, fireEvent, screen, within } from '@/test-utils';

import { auth } from './api';
import { renderAuthStack, setUpAuthScreenTests, stackRoutes } from './screenTestSupport';

const USER = { id: 'u1', email: 'ann@example.com', nickname: 'Ann' };
/**
 * These mocks are shared by the whole file, and the cases compare complete call lists such as
 * toEqual([]), so they rely on the lists being empty when a case starts.
 */
const { alertMock, linkingMock, signInWith } = setUpAuthScreenTests();

/**
 * Limits a query to the sign-in screen, so an element with the same role and label elsewhere in
 * the stack cannot match. It searches anew on each call and so sees the latest render.
 */
function login() {
  return within(screen.getByTestId('login-screen'));
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the promise chain behind the press settle: validation, auth.login, then
 * signInWith or the alert. With a synchronous act the expectations could run before the alert
 * exists.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(login().getByRole('button', { name: t('auth.login') }));
  });
}

describe('LoginScreen validation', () => {
  // The first row leaves the password empty as well, yet expects the e-mail error alone: sign-in
  // reports one problem at a time, the address first.
  it.each([
    ['an address without a dot after the @', 'ann@example', '', 'auth.invalidEmail'],
    ['an empty password once the address passes', 'ann@example.com', '', 'auth.invalidPassword'],
  ])('%s', async (_name, email, password, key) => {
    const spy = jest.spyOn(auth, 'login');
    await renderAuthStack({ route: 'Login' });
    fill(email, password);
    await pressSignIn();
    expect(screen.getByText(t(key))).toBeTruthy();
    const other = key === 'auth.invalidEmail' ? 'auth.invalidPassword' : 'auth.invalidEmail';
    expect(screen.queryByText(t(other))).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps an error while the user types and clears it at the next submit', async () => {
    // The second submit passes validation and reaches auth.login, so it needs a reply although the
    // case is about the error text.
    jest.spyOn(auth, 'login').mockResolvedValue({ token: 'tok', user: USER });
    await renderAuthStack({ route: 'Login' });
    fill('ann@example', 'pw');
    await pressSignIn();
    // The address is valid from here on, but the errors are worked out again at a submit and not
    // on a keystroke, so the old text has to stay.
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
    expect(screen.getByText(t('auth.invalidEmail'))).toBeTruthy();
    await pressSignIn();
    expect(screen.queryByText(t('auth.invalidEmail'))).toBeNull();
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the address without its blanks and a one-character password, then signs in without onboarding', async () => {
    const spy = jest.spyOn(auth, 'login').mockResolvedValue({ token: 'tok', user: USER });
    await renderAuthStack({ route: 'Login' });
    fill('  ann@example.com ', 'x');
    await pressSignIn();
    // The address loses its outer blanks and the password goes out as typed. One character is
    // enough, as sign-in asks for no minimum length beyond a non-empty password.
    expect(spy).toHaveBeenCalledWith('ann@example.com', 'x');
    // The match covers the whole argument list, so a third argument such as { onboarding: true }
    // would fail the case.
    expect(signInWith).toHaveBeenCalledWith('tok', USER);
    expect(alertMock.calls).toEqual([]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login']);
  });

  it('sends once when the button is pressed twice before the spinner shows', async () => {
    // The reply stays open until the case resolves it, which keeps the first request in flight
    // while the second press arrives.
    const reply = deferred<{ token: string; user: typeof USER }>();
    const spy = jest.spyOn(auth, 'login').mockReturnValue(reply.promise);
    await renderAuthStack({ route: 'Login' });
    fill('ann@example.com', 'secret');
    const button = login().getByRole('button', { name: t('auth.login') });
    // Both presses share one synchronous act, so React does not render the busy state between
    // them. The second press meets the same handler as the first, and the isRunning() check is
    // what has to stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ token: 'tok', user: USER }));
    expect(signInWith).toHaveBeenCalledTimes(1);
  });

  // The table calls t while the file is being loaded, so its texts are in the language active at
  // that moment. The rows must run in the same language, or the alert would not match.
  it.each([
    ['a 401', new ApiError('unauthorized', 401), t('auth.invalidCredentials')],
    ['another server failure', new ApiError('HTTP 503', 503, 'http_503'), t('errors.serverError')],
    ['a network failure', new TypeError('Network request failed'), t('errors.networkOffline')],
  ])('shows %s under the error title and keeps the texts', async (_name, error, text) => {
    jest.spyOn(auth, 'login').mockRejectedValue(error);
    await renderAuthStack({ route: 'Login' });
    fill('ann@example.com', 'wrong-one');
    await pressSignIn();
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('common.error'), text]]);
    expect(signInWith).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-one');
    // An active button shows that the failed run has ended the busy state, so the user can try
    // again with the texts still in place.
    expect(login().getByRole('button', { name: t('auth.login') })).not.toBeDisabled();
  });

  it.each([
    ['an empty body', ''],
    ['no token', { user: USER }],
    ['a number token', { token: 42, user: USER }],
  ])('refuses a reply with %s instead of signing in', async (_name, body) => {
    // Faking the fetch and not auth.login sends the body through the real reply handling. Two of
    // the rows carry a valid user, which shows that a user without a string token is not enough to
    // sign in.
    fakeFetch(() => jsonResponse(body));
    await renderAuthStack({ route: 'Login' });
    fill('ann@example.com', 'secret12');
    await pressSignIn();
    expect(signInWith).not.toHaveBeenCalled();
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([[t('common.error'), t('common.try_again_later')]]);
  });

  it('reports a storage failure of the sign-in itself', async () => {
    jest.spyOn(auth, 'login').mockResolvedValue({ token: 'tok', user: USER });
    // auth.login has already succeeded here; it is the step after it that rejects, once. Both
    // steps share one try block, so this error reaches an alert too, with its own message as the
    // text.
    signInWith.mockRejectedValueOnce(new Error('keystore locked'));
    await renderAuthStack({ route: 'Login' });
    fill('ann@example.com', 'secret');
    await pressSignIn();
    expect(alertMock.calls.map((a) => a.message)).toEqual(['keystore locked']);
  });
});

describe('LoginScreen links', () => {
  it('opens registration', async () => {
    await renderAuthStack({ route: 'Login' });
    fireEvent.press(screen.getByRole('button', { name: t('auth.newUserRegister') }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['Login', 'Register']);
  });

  // The typed address is trimmed before it is passed on. Three blanks trim to an empty string,
  // which is sent as no params at all and not as { email: '' }.
  it.each([
    ['  ann@example.com ', { email: 'ann@example.com' }],
    ['   ', undefined],
    ['', undefined],
  ])('opens the reset with the typed address %j', async (typed, params) => {
    await renderAuthStack({ route: 'Login' });
    fireEvent.changeText(screen.getByTestId('login-email'), typed);
    fireEvent.press(screen.getByRole('button', { name: t('auth.forgotPassword') }));
    expect(stackRoutes()).toEqual([
      { name: 'Login', params: undefined },
      { name: 'ResetPassword', params },
    ]);
  });

  it.each([
    ['zh-CN', '用户服务协议、隐私政策 与 免责声明', 'https://www.fenwary.com/arlune/privacy.html'],
    ['ko', '서비스 이용약관, 개인정보 처리방침 & 면책 고지', 'https://www.fenwary.com/arlune/privacy-en.html'],
  ])('joins the agreement links as %s writes lists and opens that set of pages', async (lang, joined, privacyUrl) => {
    // The language has to change before the render and before t is called below, because the link
    // is looked up by its translated name. Korean opens the "-en" pages, so the set of pages does
    // not follow the language one to one.
    await i18n.changeLanguage(lang);
    await renderAuthStack({ route: 'Login' });
    expect(textOf(screen.getByTestId('login-agreement-links'))).toBe(joined);
    fireEvent.press(screen.getByRole('link', { name: t('legal.privacy') }));
    // Opening a page is asynchronous; an empty async act gives the pending promise work time to
    // finish before the mock is read.
    await act(async () => undefined);
    expect(linkingMock.opened).toEqual([privacyUrl]);
  });

  it('shows the address of a page that cannot be opened under the error title', async () => {
    // Has to be set before the press, since it makes the next attempt to open a page fail. The
    // alert then carries the address of that page as its message.
    linkingMock.failNext = 1;
    await renderAuthStack({ route: 'Login' });
    fireEvent.press(screen.getByRole('link', { name: t('legal.disclaimer') }));
    await act(async () => undefined);
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([
      [t('common.error'), 'https://www.fenwary.com/arlune/disclaimer-en.html'],
    ]);
  });
});

/** The text of an element with its nested texts, in order. */
function textOf(node: ReactTestInstance | string): string {
  // A string is a leaf; an element gives the texts of its children from left to right. Children
  // 'a' and an element holding 'b' give 'ab', and an element without children gives ''.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}
