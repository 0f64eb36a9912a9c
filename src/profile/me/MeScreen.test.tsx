/*
 * Drives the whole profile page through its visible labels and test IDs, with the platform modules
 * replaced by mocks and the real auth store underneath. Each test puts a user into the store,
 * renders, presses its way through cards, sheets and alerts, and then checks the store, the
 * recorded navigation or what the mocks received. Requests to the server are replaced by spies on
 * `auth`. Store, mocks and language outlive a single test, so the hooks at the top set the mocks
 * and the language back.
 */
import { auth, useAuth, type UserRecord } from '@/auth';
import { i18n, useSettings } from '@/i18n';
import { ApiError } from '@/net';
import { act, deferred, fireEvent, flushPromises, renderWithProviders, screen, within } from '@/test-utils';
import type { MainDrawerScreenProps } from '@/app/navigation';


import { MeScreen } from './MeScreen';

/**
 * These are the mock instances behind the platform paths. They are typed from the mock files, so
 * that test helpers such as `lastAlert` and `failNext` are known to the compiler.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const { linkingMock } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const config = jest.requireMock<typeof import('@/platform/__mocks__/buildConfig')>('@/platform/buildConfig');

// The tournament entry card's record on the device.
const TOURNAMENT_PROFILE_KEY = 'arlune_local_tournament_profile_v1';

/**
 * One object serves all tests; its recorded calls are emptied before each of them.
 */
const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };

/**
 * The store is filled before rendering, so the page starts out signed in. The token 'tok' lets the
 * tests tell a kept sign-in from a finished sign-out, which leaves null. Calling this again signs
 * the user back in.
 */
function renderMe(user: UserRecord | null) {
  act(() => useAuth.setState({ token: 'tok', user, hydrated: true }));
  const props = { navigation, route: { key: 'Me', name: 'Me' } } as unknown as MainDrawerScreenProps<'Me'>;
  return renderWithProviders(<MeScreen {...props} />);
}

const ANN: UserRecord = { id: 'u1', nickname: 'Ann', email: 'ann@example.com' };

// `clearAllMocks` forgets recorded calls but keeps implementations. Without it the exact list of
// navigation calls checked further down would include presses from earlier tests.
beforeEach(() => {
  alerts.alertMock.reset();
  linkingMock.reset();
  secureStoreMock.reset();
  config.setTestBuildConfig({});
  config.setManifestVersion('1.0.0');
  jest.clearAllMocks();
});

// The language belongs to the shared i18n instance, and nearly every query here uses an English
// label. A test that switches to Chinese would otherwise break those after it.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the user card', () => {
  // Columns after the label: the user, the avatar letter, the name line and the line below it. A
  // mobile number keeps its first three and last four digits, so 13812345678 reads +86
  // 138****5678, and its first digit becomes the letter. With nothing known the letter is U.
  it.each([
    ['nickname and e-mail', ANN, 'A', 'Ann', 'ann@example.com'],
    ['a mainland mobile only', { phone: '13812345678' }, '1', 'Set nickname', '+86 138****5678'],
    ['nothing at all', {}, 'U', 'Set nickname', null],
  ])('shows %s', (_label, user, letter, name, line) => {
    renderMe(user);
    const card = within(screen.getByTestId('me-user-card'));
    expect(card.getByText(letter)).toBeTruthy();
    expect(card.getByText(name)).toBeTruthy();
    // A null line means that neither an e-mail address nor a +86 number may appear.
    if (line) expect(card.getByText(line)).toBeTruthy();
    else expect(card.queryByText(/@|\+86/)).toBeNull();
  });
});

describe('the profile banner', () => {
  // In the second case no arrow set is marked as default, so the first one supplies the pill: its
  // label and 5.62 give "Outdoor (5.62mm)". "Indoor" has to stay off the banner.
  it.each([
    ['an empty profile', undefined, [], 'Add bow, draw length, sight & arrow sets for exact tuning'],
    [
      'arrow sets none of which is the default, and a draw length of 0',
      { bow_type: 'compound', draw_length_in: 0, equipment: { arrow_sets: [{ label: 'Outdoor', od_mm: 5.62 }, { label: 'Indoor' }], sight: 'Scope X' } },
      ['Compound', 'Outdoor (5.62mm)', 'Scope X'],
      null,
    ],
  ])('for %s shows its pills and caption', (_label, profile, pills, caption) => {
    renderMe({ ...ANN, archery_profile: profile });
    const banner = within(screen.getByTestId('me-profile-banner'));
    for (const pill of pills) expect(banner.getByText(pill)).toBeTruthy();
    expect(banner.queryByText('Indoor')).toBeNull();
    // The caption invites the user to fill in an empty profile, so it must be gone once there are
    // pills.
    if (caption) expect(banner.getByText(caption)).toBeTruthy();
    else expect(banner.queryByText('Add bow, draw length, sight & arrow sets for exact tuning')).toBeNull();
    fireEvent.press(screen.getByTestId('me-profile-banner'));
    expect(navigation.navigate).toHaveBeenCalledWith('ProfileEdit', { onboarding: false });
  });
});

describe('saveNickname', () => {
  // Used as an argument of `changeText`, this runs before the text is entered, so the dialog is
  // already open by then.
  function openDialog() {
    fireEvent.press(screen.getByTestId('me-user-card'));
    return screen.getByTestId('nickname-input');
  }
  // A function rather than a stored element, so that each use sees the button as last rendered.
  const save = () => screen.getByTestId('nickname-save');

  it('closes without a request when the name is the same but for blanks', async () => {
    // The spy has no reply of its own; the test only needs to know that it was not called.
    const update = jest.spyOn(auth, 'updateMe');
    renderMe(ANN);
    fireEvent.changeText(openDialog(), '  Ann  ');
    await act(async () => fireEvent.press(save()));
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
  });

  it('sends a changed name trimmed, takes the reply into the store and closes', async () => {
    // The reply, not the typed text, is what ends up in the store, and the card then shows the
    // name from there.
    jest.spyOn(auth, 'updateMe').mockResolvedValue({ user: { ...ANN, nickname: 'Bo' } });
    renderMe(ANN);
    fireEvent.changeText(openDialog(), ' Bo ');
    await act(async () => fireEvent.press(save()));
    // The signal goes along so that leaving the page can abort the request.
    expect(auth.updateMe).toHaveBeenCalledWith({ nickname: 'Bo' }, expect.any(AbortSignal));
    expect(useAuth.getState().user?.nickname).toBe('Bo');
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    expect(within(screen.getByTestId('me-user-card')).getByText('Bo')).toBeTruthy();
  });

  it('turns Save off for an emptied name, so nothing is reported as saved', () => {
    renderMe(ANN);
    fireEvent.changeText(openDialog(), '   ');
    // Three blanks trim down to nothing, which must not count as a name to save.
    expect(save().props.accessibilityState?.disabled).toBe(true);
  });

  it('keeps the dialog and the text when the update fails', async () => {
    // The server's own message is shown under the "Save failed" title. The dialog stays open with
    // the typed text, so that the user can shorten it and try again.
    jest.spyOn(auth, 'updateMe').mockRejectedValue(new ApiError('nickname has at most 40 characters', 400, 'invalid_nickname'));
    renderMe(ANN);
    fireEvent.changeText(openDialog(), 'A much longer nickname');
    await act(async () => fireEvent.press(save()));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Save failed', message: 'nickname has at most 40 characters' });
    expect(screen.getByTestId('nickname-input').props.value).toBe('A much longer nickname');
  });

  it('aborts a save still running when the page goes away, and shows nothing of it', async () => {
    let signal: AbortSignal | undefined;
    // This request settles only through its signal, rejecting with an AbortError as an aborted
    // fetch does. Without the abort it would stay pending for good.
    jest.spyOn(auth, 'updateMe').mockImplementation(
      (_partial, requestSignal) =>
        new Promise((_resolve, reject) => {
          signal = requestSignal;
          requestSignal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const view = renderMe(ANN);
    fireEvent.changeText(openDialog(), 'Bo');
    fireEvent.press(save());
    view.unmount();
    // Lets the rejection reach the save's error handling before the alerts are counted; an abort
    // is no failure to report.
    await flushPromises();
    expect(signal?.aborted).toBe(true);
    expect(alerts.alertMock.calls).toHaveLength(0);
  });

  it('holds Cancel while a save runs', async () => {
    // The deferred reply keeps the save in flight while Cancel is checked. Resolving it afterwards
    // closes the dialog.
    const reply = deferred<{ user: UserRecord }>();
    jest.spyOn(auth, 'updateMe').mockReturnValue(reply.promise);
    renderMe(ANN);
    fireEvent.changeText(openDialog(), 'Bo');
    fireEvent.press(save());
    expect(button('Cancel').props.accessibilityState?.disabled).toBe(true);
    await act(async () => reply.resolve({ user: { ...ANN, nickname: 'Bo' } }));
    await flushPromises();
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
  });
});

describe('confirmDeleteAccount', () => {
  const startDeletion = () => fireEvent.press(screen.getByTestId('me-delete-account'));

  // The presses are the buttons to go through in order: Cancel at once, or Continue and then
  // Cancel in the second alert. Either way no alert may remain open.
  it.each([
    ['the first step', ['Cancel']],
    ['the final step', ['Continue', 'Cancel']],
  ])('does nothing when cancelled at %s', (_label, presses) => {
    const remove = jest.spyOn(auth, 'deleteAccount');
    renderMe(ANN);
    startDeletion();
    for (const label of presses) act(() => alerts.pressAlertButton(label));
    expect(remove).not.toHaveBeenCalled();
    expect(alerts.alertMock.open).toHaveLength(0);
  });

  it('asks twice, deletes once even when confirmed again meanwhile, signs out and says it is done', async () => {
    // Holds the deletion open, so that its progress label and a second confirmation can be tested
    // while it runs.
    const done = deferred<void>();
    jest.spyOn(auth, 'deleteAccount').mockReturnValue(done.promise);
    renderMe(ANN);
    startDeletion();
    expect(alerts.lastAlert()?.title).toBe('Delete your account?');
    act(() => alerts.pressAlertButton('Continue'));
    expect(alerts.lastAlert()?.title).toBe('Final confirmation');
    act(() => alerts.pressAlertButton('Delete permanently'));
    expect(screen.getByText('Deleting…')).toBeTruthy();
    // The disabled row blocks a fresh start, so the second confirmation below calls the old
    // alert's handler directly: the second alert shown, its second button.
    expect(screen.getByTestId('me-delete-account').props.accessibilityState?.disabled).toBe(true);

    // A final confirmation still open from before does nothing more.
    alerts.showAlert.mock.calls[1][2]?.[1].onPress?.();
    await act(async () => done.resolve());
    await flushPromises();
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(useAuth.getState().token).toBeNull();
    expect(alerts.lastAlert()).toMatchObject({ title: 'Notice', message: 'Your account and associated data have been permanently deleted.' });
  });

  // An error's own message is shown as it is; without one the translated fallback text takes its
  // place. Both cases end before the sign-out, so the token stays.
  it.each([
    ['with its message', new ApiError('confirm_required', 400, 'confirm_required'), 'confirm_required'],
    ['without one', new ApiError('', 500), "Couldn't delete your account. Please try again later or email support@fenwary.com"],
  ])('shows a failure %s and stays signed in', async (_label, error, message) => {
    jest.spyOn(auth, 'deleteAccount').mockRejectedValue(error);
    renderMe(ANN);
    startDeletion();
    act(() => alerts.pressAlertButton('Continue'));
    await act(async () => alerts.pressAlertButton('Delete permanently'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message });
    expect(useAuth.getState().token).toBe('tok');
    // The row is back to its normal label, so the deletion can be tried again.
    expect(screen.getByText('Delete account permanently')).toBeTruthy();
  });

  it('erases the tournament entry card with the account, while a plain sign-out keeps it', async () => {
    const card = JSON.stringify({ realName: 'Ann Lee', idNumber: 'E1234567', phone: '138' });
    secureStoreMock.values.set(TOURNAMENT_PROFILE_KEY, card);
    renderMe(ANN);
    fireEvent.press(button('Sign out'));
    await act(async () => alerts.pressAlertButton('Sign out'));
    // First half: after a plain sign-out the stored card is unchanged, character for character.
    expect(secureStoreMock.values.get(TOURNAMENT_PROFILE_KEY)).toBe(card);

    jest.spyOn(auth, 'deleteAccount').mockResolvedValue(undefined);
    // Rendering again puts token and user back into the store after the sign-out above.
    renderMe(ANN);
    startDeletion();
    act(() => alerts.pressAlertButton('Continue'));
    await act(async () => alerts.pressAlertButton('Delete permanently'));
    // The card is erased only after the deletion and the sign-out have both been awaited, so the
    // remaining steps need time to run.
    await flushPromises();
    expect(secureStoreMock.values.has(TOURNAMENT_PROFILE_KEY)).toBe(false);
    expect(alerts.lastAlert()?.message).toBe('Your account and associated data have been permanently deleted.');
  });

  it('reports the deletion done even when clearing the stored sign-in fails afterwards', async () => {
    jest.spyOn(auth, 'deleteAccount').mockResolvedValue(undefined);
    renderMe(ANN);
    // Set after rendering, so that the failure meets the storage work of the sign-out that follows
    // the deletion.
    secureStoreMock.failNext = 'delete';
    startDeletion();
    act(() => alerts.pressAlertButton('Continue'));
    await act(async () => alerts.pressAlertButton('Delete permanently'));
    await flushPromises();
    // The user is gone from memory although the storage refused. The account no longer exists by
    // then, so an error alert would mislead.
    expect(useAuth.getState().user).toBeNull();
    expect(alerts.alertMock.calls.map((a) => a.title)).not.toContain('Something went wrong');
    expect(alerts.lastAlert()?.message).toBe('Your account and associated data have been permanently deleted.');
  });

  it('is reached from the security and data sheets too, which close first', () => {
    renderMe(ANN);
    fireEvent.press(button('My data'));
    // The page has a deletion row of its own with the same label, so the search is limited to the
    // sheet.
    const sheet = within(screen.getByTestId('me-data-sheet'));
    fireEvent.press(sheet.getByRole('button', { name: 'Delete account permanently' }));
    // The sheet is closed before the first alert is shown, which leaves the confirmation alone on
    // the screen.
    expect(screen.queryByTestId('me-data-sheet')).toBeNull();
    expect(alerts.lastAlert()?.title).toBe('Delete your account?');
  });
});

describe('settings and about', () => {
  it('shows the configured version, else the manifest version, else 3.0.0', () => {
    // The manifest version is 1.0.0 here, set before each test, so seeing 2.4.1 shows that the
    // configured version goes first.
    config.setTestBuildConfig({ configuredAppVersion: '2.4.1' });
    const view = renderMe(ANN);
    expect(screen.getByText('2.4.1')).toBeTruthy();
    // The first page is taken down, so the next query can only find the second one's version.
    view.unmount();
    config.setTestBuildConfig({ configuredAppVersion: '' });
    config.setManifestVersion(null);
    renderMe(ANN);
    expect(screen.getByText('3.0.0')).toBeTruthy();
  });

  it('shows the ICP filing row only in the Chinese interface, opening the filing site', async () => {
    const view = renderMe(ANN);
    expect(screen.queryByText('京ICP备00000000号-1')).toBeNull();
    view.unmount();
    // The language changes between two renders; the new page is built in Chinese from the start.
    await act(async () => {
      await i18n.changeLanguage('zh-CN');
    });
    renderMe(ANN);
    fireEvent.press(screen.getByText('京ICP备00000000号-1'));
    await flushPromises();
    expect(linkingMock.opened).toEqual(['https://beian.example.test/']);
  });

  it('opens a feedback mail draft, and shows the address when no mail app takes it', async () => {
    renderMe(ANN);
    fireEvent.press(button('Send feedback'));
    await flushPromises();
    // The subject is percent-encoded, its blank written as %20.
    expect(linkingMock.opened).toEqual(['mailto:support@fenwary.com?subject=Arlune%20feedback']);
    // Makes the next attempt to open a link fail, as on a device without a mail app. The address
    // then appears in an alert, so the user can still write.
    linkingMock.failNext = 1;
    fireEvent.press(button('Send feedback'));
    await flushPromises();
    expect(alerts.lastAlert()).toMatchObject({ title: 'Please email us at', message: 'support@fenwary.com' });
  });

  it('opens the system settings from the privacy sheet, with a hint where it cannot', async () => {
    renderMe(ANN);
    fireEvent.press(button('Privacy & permissions'));
    fireEvent.press(button('System permissions'));
    await flushPromises();
    expect(linkingMock.settingsOpened).toBe(1);
    // The privacy sheet has closed on the way to the settings, which is why the failing case has
    // to open it again.
    expect(screen.queryByTestId('me-privacy-sheet')).toBeNull();
    linkingMock.failSettings = true;
    fireEvent.press(button('Privacy & permissions'));
    fireEvent.press(button('System permissions'));
    await flushPromises();
    expect(alerts.lastAlert()).toMatchObject({ title: 'Notice', message: 'Open your device Settings > Arlune to manage permissions.' });
  });

  it('opens a legal page in the interface language', async () => {
    renderMe(ANN);
    fireEvent.press(button('Legal'));
    fireEvent.press(within(screen.getByTestId('me-legal-sheet')).getByRole('button', { name: 'Disclaimer' }));
    await flushPromises();
    // The tests run in English, so the page opened is the one ending in "-en".
    expect(linkingMock.opened).toEqual(['https://www.fenwary.com/arlune/disclaimer-en.html']);
  });

  it('shows the account identity in the security sheet, a third-party sign-in when there is none', () => {
    // This user has neither phone nor e-mail, so the sheet names a third-party sign-in instead of
    // an identity.
    renderMe({});
    fireEvent.press(button('Account & security'));
    expect(within(screen.getByTestId('me-security-sheet')).getByText('Third-party sign-in linked')).toBeTruthy();
  });

  it('leads to the training records, the search and the top terms', () => {
    renderMe(ANN);
    fireEvent.press(button('My data'));
    fireEvent.press(button('Training score records'));
    fireEvent.press(button('My data'));
    fireEvent.press(button('Search Chat History'));
    fireEvent.press(button('My Top Terms'));
    // Comparing the full list also checks the order, and that these three routes are opened
    // without parameters.
    expect(navigation.navigate.mock.calls).toEqual([['TrainingHome'], ['Search'], ['TermFrequency']]);
  });

  it('chooses the language through the sheet', async () => {
    const setLang = jest.fn(async () => undefined);
    // The store's `setLang` is replaced, so the choice is only recorded and the interface stays
    // English.
    useSettings.setState({ lang: 'system', setLang });
    renderMe(ANN);
    expect(screen.getByText('System default')).toBeTruthy();
    fireEvent.press(button('Language'));
    // Languages are listed under their own names, whatever the interface language is.
    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    fireEvent.press(button('Done'));
    expect(setLang).toHaveBeenCalledWith('ru');
  });

  it('signs out only after the confirmation', async () => {
    renderMe(ANN);
    fireEvent.press(button('Sign out'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Sign out?', message: '' });
    // Pressing the row only asks; the token goes away with the alert's own "Sign out" button.
    expect(useAuth.getState().token).toBe('tok');
    await act(async () => alerts.pressAlertButton('Sign out'));
    expect(useAuth.getState().token).toBeNull();
  });

  it('opens the drawer from its menu button', () => {
    renderMe(ANN);
    fireEvent.press(button('Conversations'));
    expect(navigation.openDrawer).toHaveBeenCalled();
  });
});
