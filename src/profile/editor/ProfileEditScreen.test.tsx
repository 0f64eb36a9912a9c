/*
 * Mounts the profile editor in a native stack against a fake profile server, then checks what the
 * user sees, what is sent through updateMe and where navigation ends up. The tests start from
 * renderEditor, which gives one user record to both the auth store and the fake server and returns
 * the server's mocked calls for the assertions. From there a test presses rows, types into steps
 * and saves, and waits for the list or the Main route to appear. The auth store and the alert mock
 * are module state shared by the tests, so the hooks reset them around each one.
 */
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RefreshControl } from '@/platform/refreshControl';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { Button } from '@/components';
import { i18n } from '@/i18n';
import { ApiError } from '@/net';
import { useAuth, type UserRecord } from '@/auth';
import type { RootStackParamList, RootStackScreenProps } from '@/app/navigation';

import { ProfileEditScreen } from './ProfileEditScreen';
import { fakeProfileServer } from '../testFixtures';

/**
 * The type comes from the mock file, which is what makes helpers such as alertMock and lastAlert
 * visible to the compiler.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Second route of the stack. Its text shows that the editor was left, and its button pushes
 * ProfileEdit on top, so that the editor has a screen below it to go back to.
 */
function Main({ navigation }: RootStackScreenProps<'Main'>) {
  return (
    <>
      <Text testID="route-Main">Main</Text>
      <Button label="Open onboarding" onPress={() => navigation.navigate('ProfileEdit', { onboarding: true })} />
    </>
  );
}

/**
 * With `alone` the editor is the stack's first route and cannot go back; without it the stack
 * opens on Main. When no profile is given, the archery_profile key is left out of the user
 * altogether, so those tests cover a record that never had a profile.
 */
function renderEditor(options: { profile?: Record<string, unknown>; onboarding?: boolean; alone?: boolean } = {}) {
  const user: UserRecord = { nickname: 'Robin', ...(options.profile ? { archery_profile: options.profile } : {}) };
  const server = fakeProfileServer(user);
  // The store is filled before rendering, so the user is already there on the editor's first
  // render.
  useAuth.setState({ user, token: 't' });
  // The navigator passes only navigation and route, so this wrapper adds the fake calls. It is
  // created once per renderEditor call, which keeps its identity stable while the stack
  // re-renders; a new function on each render would remount the editor and drop its state.
  const Editor = (props: RootStackScreenProps<'ProfileEdit'>) => <ProfileEditScreen {...props} calls={server.calls} />;
  renderWithProviders(
    <Stack.Navigator initialRouteName={options.alone ? 'ProfileEdit' : 'Main'} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Main} />
      <Stack.Screen name="ProfileEdit" component={Editor} initialParams={{ onboarding: options.onboarding }} />
    </Stack.Navigator>,
    { navigation: true },
  );
  return server.calls;
}

/** The header's control; the bottom button carries the same label. */
function pressFirst(name: string) {
  // Matches come in tree order, which puts the header's button at index 0. The query throws when
  // nothing matches, so a missing button fails the test here.
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
}

/**
 * Reads the store anew on each call, so an assertion made after a save sees the record as the save
 * left it.
 */
const storedProfile = () => useAuth.getState().user?.archery_profile as Record<string, unknown> | undefined;

beforeEach(() => {
  alerts.alertMock.reset();
  alerts.showAlert.mockClear();
  // The tests find controls by their English labels.
  void i18n.changeLanguage('en');
});

afterEach(() => {
  // Keeps one test's user and token from leaking into the next.
  useAuth.setState({ user: null, token: null });
});

describe('ProfileEditScreen: the list', () => {
  it('shows an empty profile with every row waiting for a value', async () => {
    renderEditor({ alone: true, onboarding: false });
    await screen.findByTestId('profile-list');
    // Seven is the number of basic rows: bow, hand, draw weight, draw length, gender, age group
    // and height.
    expect(screen.getAllByText('Select')).toHaveLength(7);
    // With no sets there are two add controls under the same label, one beside the section title
    // and one as a card in place of the sets.
    expect(screen.getAllByRole('button', { name: '+ Add arrow set' })).toHaveLength(2);
    for (const slot of ['sight', 'riser', 'limbs', 'stabilizer', 'riser_dampers', 'clicker', 'plunger', 'rest']) {
      expect(within(screen.getByTestId(`gear-row-${slot}`)).getByText('—')).toBeTruthy();
    }
  });

  it('hides every add control once ten arrow sets exist', async () => {
    const sets = Array.from({ length: 10 }, (_, i) => ({ id: `s${i}`, label: `Set ${i}` }));
    renderEditor({ alone: true, profile: { equipment: { arrow_sets: sets } } });
    await screen.findByText('Set 9');
    // At ten sets the control beside the title is withheld, and the card is shown only for an
    // empty list, so neither remains.
    expect(screen.queryByRole('button', { name: '+ Add arrow set' })).toBeNull();
    // The first set is shown as the default, since none was marked.
    expect(within(screen.getByRole('button', { name: 'Set 0' })).getByText('★ Default')).toBeTruthy();
  });

  it('edits one step: cancel keeps the entry, save sends the whole profile and returns to the list', async () => {
    const calls = renderEditor({ alone: true, profile: { bow_type: 'recurve', equipment: { riser: 'Demo Riser 25' } } });
    // This row opens the draw step, which holds both weight and length; that is why the title
    // below names the two.
    fireEvent.press(await screen.findByRole('button', { name: 'Actual Draw Weight (lbs)' }));
    expect(screen.getByTestId('profile-wizard-title')).toHaveTextContent('Your actual draw weight and length');
    fireEvent.changeText(screen.getByTestId('profile-draw-weight'), '38.5');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the step but does not undo the typing: the row shows 38.5 although nothing was
    // sent.
    expect(within(screen.getByRole('button', { name: 'Actual Draw Weight (lbs)' })).getByText('38.5 lbs')).toBeTruthy();
    expect(calls.updateMe).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Height (cm)' }));
    fireEvent.changeText(screen.getByTestId('profile-height'), '176');
    fireEvent.press(screen.getByTestId('profile-wizard-forward'));
    await screen.findByTestId('profile-list');
    // The second step's save also carries the 38.5 left from the cancelled one, along with the
    // stored bow type and riser. The texts arrive as numbers, and a sight extension of 9 is filled
    // in though neither the record nor the test set it.
    expect(calls.updateMe).toHaveBeenCalledWith({
      archery_profile: { bow_type: 'recurve', height_cm: 176, draw_weight_lbs: 38.5, equipment: { sight_extension_in: 9, riser: 'Demo Riser 25' } },
    });
    // A successful save also updates the user in the auth store.
    expect(storedProfile()?.height_cm).toBe(176);
  });

  it('shows every failure in one alert and stays on the step with the entries', async () => {
    // The stored sight hole of 9 is out of range before anything is typed. It shows that a save
    // checks the whole profile and not just the open step.
    const calls = renderEditor({ alone: true, profile: { equipment: { sight_hole: 9 } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Height (cm)' }));
    fireEvent.changeText(screen.getByTestId('profile-height'), '99');
    pressFirst('Save');
    // Height 99 misses the lower bound of 100 and sight hole 9 exceeds 6, so both messages share
    // one alert, joined by a line break.
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Please check input',
      message: 'height_cm must be between 100 and 230\nsight_hole must be between 1 and 6',
    });
    expect(calls.updateMe).not.toHaveBeenCalled();
    // The field still holds the text as typed, so the user can correct it.
    expect(screen.getByTestId('profile-height').props.value).toBe('99');
  });

  it('keeps the entries after a failed request and sends them again', async () => {
    const calls = renderEditor({ alone: true });
    // Only the first request is rejected; the second press reaches the fake server's normal
    // answer.
    calls.updateMe.mockRejectedValueOnce(new ApiError('server busy', 503));
    fireEvent.press(await screen.findByRole('button', { name: 'Gender' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.press(screen.getByTestId('profile-wizard-forward'));
    await waitFor(() => expect(alerts.lastAlert()).toMatchObject({ title: 'Save failed', message: 'server busy' }));
    // The wizard is still open with the choice made, so the same button can send it again.
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('profile-wizard-forward'));
    await screen.findByTestId('profile-list');
    // The failed attempt counts as a call too, hence the check on the last one. The radio labelled
    // Female is stored as F.
    expect(calls.updateMe).toHaveBeenLastCalledWith({ archery_profile: { gender: 'F', equipment: { sight_extension_in: 9 } } });
  });

  it('brings the stored values back on pull-to-refresh, unsaved entries included', async () => {
    const calls = renderEditor({ alone: true, profile: { height_cm: 170 } });
    fireEvent.press(await screen.findByRole('button', { name: 'Height (cm)' }));
    fireEvent.changeText(screen.getByTestId('profile-height'), '181');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The cancelled 181 is still an unsaved entry here, which gives the refresh something to
    // overwrite.
    expect(screen.getByText('181 cm')).toBeTruthy();
    // The handler is called straight from the control's props, as no pull gesture is made in the
    // test. The async act lets the resulting promises and state updates settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByText('170 cm');
    // A single call also shows that opening the editor does not fetch the user by itself.
    expect(calls.me).toHaveBeenCalledTimes(1);
  });

  it('aborts a pull-to-refresh that is still out when the editor goes away', async () => {
    const calls = renderEditor({ alone: true, profile: { height_cm: 170 } });
    let signal: AbortSignal | undefined;
    // Keeps the signal handed to the request and returns a promise that never settles, so the
    // refresh is still pending when the screen unmounts.
    calls.me.mockImplementationOnce((given?: AbortSignal) => {
      signal = given;
      return new Promise(() => undefined);
    });
    await screen.findByText('170 cm');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Fails as well if no signal was passed, since undefined is not false.
    expect(signal?.aborted).toBe(false);
    screen.unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe('ProfileEditScreen: a stored record with a "__proto__" key', () => {
  it('shows and saves none of the fields under the key', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. Copying such a key by plain assignment would turn its content into inherited
    // fields, and the riser would then read as "ghost riser".
    const equipment = JSON.parse(
      '{"__proto__": {"riser": "ghost riser", "arrow_sets": [{"label": "ghost set", "is_default": true}]}, "sight": "real sight"}',
    );
    const calls = renderEditor({ alone: true, profile: { equipment } });
    await screen.findByTestId('profile-list');
    // The dash means that the riser has no summary, so nothing was picked up from under the key.
    // The sight beside it is still read, with the default extension of 9 added.
    expect(within(screen.getByTestId('gear-row-riser')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('gear-row-sight')).getByText('real sight · 9″')).toBeTruthy();
    expect(screen.queryByText('ghost set')).toBeNull();

    fireEvent.press(screen.getByTestId('gear-row-sight'));
    pressFirst('Save');
    await screen.findByTestId('profile-list');
    // The request holds the real sight and the default extension, and no riser or arrow sets.
    expect(calls.updateMe).toHaveBeenCalledWith({ archery_profile: { equipment: { sight_extension_in: 9, sight: 'real sight' } } });
  });
});

describe('ProfileEditScreen: onboarding', () => {
  it('leaves on the first skip without saving', async () => {
    // With no screen below, leaving has to go through the reset to Main rather than a step back.
    const calls = renderEditor({ onboarding: true, alone: true });
    await screen.findByText('1 / 6');
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByTestId('route-Main');
    expect(calls.updateMe).not.toHaveBeenCalled();
  });

  it('walks the six steps, keeps what a skip passes over, saves on done and resets to Main', async () => {
    const calls = renderEditor({ onboarding: true, alone: true });
    fireEvent.press(await screen.findByRole('radio', { name: 'Male' }));
    pressFirst('Next');
    // The label has an en dash, while the value expected in the request below, 25-32, has a
    // hyphen.
    fireEvent.press(screen.getByRole('radio', { name: '25–32' }));
    // A skip moves on and keeps the choice made on the step.
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText('3 / 6')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-height'), '176');
    pressFirst('Next');
    fireEvent.press(screen.getByRole('radio', { name: 'Right-handed bow' }));
    pressFirst('Next');
    fireEvent.press(screen.getByRole('radio', { name: 'Recurve' }));
    pressFirst('Next');
    expect(screen.getByText('6 / 6')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-draw-weight'), '36');
    pressFirst('Done');
    await screen.findByTestId('route-Main');
    // Every step's choice is in the one request, including the age group whose step was left by
    // Skip. Labels have become stored values, such as Male to M, and the typed 176 and 36 have
    // become numbers.
    expect(calls.updateMe).toHaveBeenCalledWith({
      archery_profile: {
        gender: 'M',
        age_group: '25-32',
        hand: 'right',
        bow_type: 'recurve',
        height_cm: 176,
        draw_weight_lbs: 36,
        equipment: { sight_extension_in: 9 },
      },
    });
  });

  it('saves on the last skip as done does', async () => {
    const calls = renderEditor({ onboarding: true, alone: true });
    await screen.findByText('1 / 6');
    // Five presses lead from step 1 to step 6 with nothing entered, so an empty step does not
    // block the way.
    for (let i = 0; i < 5; i++) pressFirst('Next');
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByTestId('route-Main');
    // Unlike a skip on the first step, this one saves, even though the profile holds nothing but
    // the default extension.
    expect(calls.updateMe).toHaveBeenCalledWith({ archery_profile: { equipment: { sight_extension_in: 9 } } });
  });

  it('opens the height step again when the final save fails on the height, keeping every entry', async () => {
    const calls = renderEditor({ onboarding: true, alone: true });
    fireEvent.press(await screen.findByRole('radio', { name: 'Female' }));
    pressFirst('Next');
    pressFirst('Next');
    fireEvent.changeText(screen.getByTestId('profile-height'), '99');
    // From step 3 three presses reach step 6. The height of 99 does not stop them, because ranges
    // are checked at the final save.
    for (let i = 0; i < 3; i++) pressFirst('Next');
    fireEvent.changeText(screen.getByTestId('profile-draw-length'), '99');
    pressFirst('Done');
    // Both entries of 99 fail: the height is below 100 and the draw length is above 35. The wizard
    // then returns to the height, the earlier of the two steps.
    expect(alerts.lastAlert()?.message).toBe('height_cm must be between 100 and 230\ndraw_length_in must be between 15 and 35');
    expect(screen.getByText('3 / 6')).toBeTruthy();
    expect(screen.getByTestId('profile-height').props.value).toBe('99');
    fireEvent.changeText(screen.getByTestId('profile-height'), '168');
    for (let i = 0; i < 3; i++) pressFirst('Next');
    // The wrong draw length survived the jump back to step 3 and the walk forward again.
    expect(screen.getByTestId('profile-draw-length').props.value).toBe('99');
    fireEvent.changeText(screen.getByTestId('profile-draw-length'), '27');
    pressFirst('Done');
    await screen.findByTestId('route-Main');
    // The first Done was stopped by the range check before any request, so only the second one
    // counts.
    expect(calls.updateMe).toHaveBeenCalledTimes(1);
    expect(calls.updateMe.mock.calls[0][0].archery_profile).toMatchObject({ gender: 'F', height_cm: 168, draw_length_in: 27 });
  });

  it('goes back to the screen below when the stack can, after the final save', async () => {
    // Without `alone` the stack starts on Main and the editor is pushed over it.
    const calls = renderEditor();
    fireEvent.press(await screen.findByRole('button', { name: 'Open onboarding' }));
    await screen.findByText('1 / 6');
    for (let i = 0; i < 5; i++) pressFirst('Next');
    pressFirst('Done');
    // Main stays in the stack beneath the editor, so it is the wizard's disappearance that shows
    // the editor was left.
    await waitFor(() => expect(screen.queryByTestId('profile-wizard')).toBeNull());
    expect(screen.getByTestId('route-Main')).toBeTruthy();
    expect(calls.updateMe).toHaveBeenCalledTimes(1);
  });
});
