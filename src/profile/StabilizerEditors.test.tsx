/*
 * Drives the stabilizer and riser damper editors through the whole profile edit screen, from
 * tapping a gear row to reading what the fake server holds after Save. Each test starts with
 * openSlot, which gives the server and the auth store the same user, and uses pick where a catalog
 * item has to be chosen. Fake timers are on during the tests, so pick moves the clock itself to
 * let the picker search. Controls are found by their English labels or by testID, and the auth
 * store, shared by all tests, is emptied after each one.
 */
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { act, fireEvent, flushPromises, renderWithProviders, screen, within } from '@/test-utils';
import { i18n } from '@/i18n';
import { useAuth } from '@/auth';
import type { RootStackParamList, RootStackScreenProps } from '@/app/navigation';

import { ProfileEditScreen } from './ProfileEditScreen';
import { fakeProfileServer, type FakeProfileServer } from './testFixtures';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>Main</Text>;
}

/**
 * Renders the edit screen for a user with the given profile and returns with the slot's editor
 * open. The returned server is the one whose calls the screen uses, so a test can read from it
 * both the saved profile and the searches made.
 */
async function openSlot(profile: Record<string, unknown>, slot: 'stabilizer' | 'riser_dampers'): Promise<FakeProfileServer> {
  const user = { nickname: 'Robin', archery_profile: profile };
  const server = fakeProfileServer(user);
  // Set before rendering, so that the first render already finds a signed-in user.
  useAuth.setState({ user, token: 't' });
  // Created once per call and outside any render: a component type made anew on each render would
  // remount the screen and lose its state.
  const Editor = (props: RootStackScreenProps<'ProfileEdit'>) => <ProfileEditScreen {...props} calls={server.calls} />;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="ProfileEdit" component={Editor} initialParams={{ onboarding: false }} />
      <Stack.Screen name="Main" component={Main} />
    </Stack.Navigator>,
    { navigation: true },
  );
  fireEvent.press(await screen.findByTestId(`gear-row-${slot}`));
  await flushPromises();
  return server;
}

/** Opens the picker from a control, lets its search run and picks the item. */
async function pick(control: string | { testID: string }, name: string, clearQuery = false) {
  // A string is the button's accessible name and must match one button only, since getByRole
  // throws on several; a testID avoids that.
  if (typeof control === 'string') fireEvent.press(screen.getByRole('button', { name: control }));
  else fireEvent.press(screen.getByTestId(control.testID));
  // The picker can open with the field's current name as its query, which would hide an item of
  // another name.
  if (clearQuery) fireEvent.changeText(screen.getByTestId('equipment-picker-search'), '');
  await act(async () => {
    jest.advanceTimersByTime(220);
  });
  // Waits for the search reply, and looks only inside the picker so that a button of the same name
  // in the editor behind it is not pressed.
  const row = await within(screen.getByTestId('equipment-picker')).findByRole('button', { name });
  // The pick starts catalog requests for what it binds; their replies settle inside act.
  await act(async () => {
    fireEvent.press(row);
  });
}

/**
 * Option buttons report their state as selected, radio chips as checked. A control without that
 * state counts as off, but a control that is not there throws instead of giving false.
 */
const chosen = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

function save() {
  // GearEditorFrame shows Save in its header and again below its body, both with the same handler;
  // the first match is the header's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Save' })[0]);
}

/**
 * Reads the server's user, not the screen, so it shows what was really stored. Wait for the
 * profile list to return before using it after a save.
 */
const storedEquipment = (server: FakeProfileServer) => (server.user.archery_profile as { equipment: Record<string, unknown> }).equipment;

beforeEach(() => {
  // Must come before anything is rendered, so that the timers the screen sets are ones that pick
  // can advance.
  jest.useFakeTimers();
  void i18n.changeLanguage('en');
});
afterEach(async () => {
  // Catalog replies still on their way settle inside act.
  await flushPromises();
  jest.useRealTimers();
  // The store outlives the test, so the user would otherwise stay signed in.
  useAuth.setState({ user: null, token: null });
});

describe('the stabilizer editor', () => {
  it('fills the system from a kit, takes a side length, a front weight and a custom rod tip, and saves', async () => {
    // The typed main rod and the single side mount give the kit old values to replace.
    const server = await openSlot({ hand: 'right', equipment: { stabilizer_config: { main_rod: 'Typed', single_side_mount: 'window' } } }, 'stabilizer');
    await pick({ testID: 'stab-pick-kit' }, 'Northline Pro Kit (碳纤维)');
    expect(screen.getByText('★ Northline Pro Kit (碳纤维) (kit_nl_pro)')).toBeTruthy();
    expect(screen.getByText('Factory default: 主杆含 115g 配重与 33g 减震球')).toBeTruthy();
    // Lengths: the usual ones for the extender (its kit entry lists none), the bound side rod's own once it arrives.
    expect(within(screen.getByTestId('stab-chips-extender_length_in')).getByRole('radio', { name: '6″' })).toBeTruthy();
    await flushPromises();
    const sideLengths = within(screen.getByTestId('stab-chips-side_rod_length_in'));
    expect(sideLengths.getAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual(['12″']);
    // 11 is not among the chips: the field takes lengths the rod doesn't list. It is typed as text
    // and saved as the number 11.
    fireEvent.changeText(screen.getByTestId('stab-field-side_rod_length_in'), '11');
    fireEvent.press(within(screen.getByTestId('stab-chips-front_weight_g')).getByRole('radio', { name: '142g' }));
    const front = within(screen.getByTestId('stab-damper-front'));
    // The test leaves this tip alone, so it is saved with mode 'default' and the factory weight of
    // 33.
    expect(front.getByRole('button', { name: 'Factory (33g)' }).props.accessibilityState).toMatchObject({ selected: true });
    // The right tip came without a damper: choosing one of the user's opens the picker at once.
    fireEvent.press(within(screen.getByTestId('stab-damper-right')).getByRole('button', { name: 'Replace / Pick' }));
    // Cancelling keeps the tip custom, so a damper can be typed in by name and weight without a
    // catalog item.
    fireEvent.press(within(screen.getByTestId('equipment-picker')).getByRole('button', { name: 'Cancel' }));
    fireEvent.changeText(screen.getByTestId('stab-damper-name-right'), 'Generic Dome');
    fireEvent.changeText(screen.getByTestId('stab-damper-weight-right'), '30');
    save();
    await screen.findByTestId('profile-list');
    expect(storedEquipment(server).stabilizer_config).toMatchObject({
      kit_item_id: 'kit_nl_pro',
      side_rod_length_in: 11,
      front_weight_g: 142,
      front_damper_mode: 'default',
      front_damper_weight_g: 33,
      right_damper_mode: 'custom',
      right_damper: 'Generic Dome',
      right_damper_weight_g: 30,
    });
    // The kit brings two side rods, so the stored mount for a single rod has to go. toMatchObject
    // ignores extra keys, hence the separate check.
    expect(storedEquipment(server).stabilizer_config).not.toHaveProperty('single_side_mount');
    expect(screen.getByText('Northline Pro Kit · Main 30″+2×Side 11″+Ext 4″+V-bar · 142g/70g')).toBeTruthy();
  });

  it('tags the sides by the drawing hand and hides the right side with one rod', async () => {
    await openSlot({ hand: 'left', equipment: { stabilizer_config: { has_side: true } } }, 'stabilizer');
    // The stored profile gives no rod count, and the editor shows that as two rods.
    expect(chosen('Dual Side Rods (2)')).toBe(true);
    expect(screen.getByText('Left side rod weight (g) (Off-sight side) / Right side rod weight (g) (Sight side)')).toBeTruthy();
    expect(screen.getByTestId('stab-field-side_weight_right_g')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stab-side-single'));
    expect(chosen('Off-window side (counterbalances sight)')).toBe(true);
    expect(screen.queryByTestId('stab-field-side_weight_right_g')).toBeNull();
    expect(screen.queryByTestId('stab-damper-right')).toBeNull();
    expect(screen.getByText('Side weight per rod (g)')).toBeTruthy();
    // With one rod the chip writes to the left field, which is the one that stays on screen.
    fireEvent.press(within(screen.getByTestId('stab-chips-side_weight')).getByRole('radio', { name: '57g' }));
    expect(screen.getByTestId('stab-field-side_weight_left_g').props.value).toBe('57');
  });

  it('compares weights rounded and lengths as typed, and a re-tapped chip clears its field', async () => {
    // 114.6 rounds to 115 and checks that chip, while '28.0' is compared as text and checks none.
    await openSlot({ equipment: { stabilizer_config: { has_main: true, front_weight_g: '114.6', main_rod_length_in: '28.0' } } }, 'stabilizer');
    expect(checked('115g')).toBe(true);
    const lengths = within(screen.getByTestId('stab-chips-main_rod_length_in'));
    expect(lengths.queryAllByRole('radio').some((b) => b.props.accessibilityState?.checked)).toBe(false);
    fireEvent.press(lengths.getByRole('radio', { name: '30″' }));
    expect(screen.getByTestId('stab-field-main_rod_length_in').props.value).toBe('30');
    // The second tap empties the field; it doesn't bring back the stored '28.0'.
    fireEvent.press(lengths.getByRole('radio', { name: '30″' }));
    expect(screen.getByTestId('stab-field-main_rod_length_in').props.value).toBe('');
    expect(within(screen.getByTestId('stab-chips-main_rod_length_in')).getByText('Tap to choose · tap again to clear')).toBeTruthy();
  });

  it('opens the picker for a custom damper on an empty tip; closing it leaves the tip custom and empty', async () => {
    await openSlot({ equipment: { stabilizer_config: { has_main: true, front_damper_mode: 'none', front_damper_weight_g: 0 } } }, 'stabilizer');
    const front = within(screen.getByTestId('stab-damper-front'));
    // A tip stored with mode 'none' offers no factory choice. The pattern is needed because the
    // label carries a weight, as in 'Factory (33g)'.
    expect(front.queryByRole('button', { name: /^Factory/ })).toBeNull();
    fireEvent.press(front.getByRole('button', { name: 'Replace / Pick' }));
    expect(screen.getByTestId('equipment-picker')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('equipment-picker')).getByRole('button', { name: 'Cancel' }));
    expect(front.getByRole('button', { name: 'Replace / Pick' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('stab-damper-name-front').props.value).toBe('');
  });

  it('keeps a part name after unlinking and searches from it on the next pick', async () => {
    const server = await openSlot({ equipment: { stabilizer_config: { has_vbar: true, vbar: 'Northline V-Bar', vbar_item_id: 'vbar_nl', vbar_half_angle_deg: 35 } } }, 'stabilizer');
    // Unlinking drops the item id but keeps the name, which then becomes the next search's query;
    // pick therefore leaves the query as it is.
    fireEvent.press(within(screen.getByTestId('stab-block-vbar')).getByRole('button', { name: 'Unlink' }));
    expect(screen.queryByText('Linked vbar_nl')).toBeNull();
    await pick({ testID: 'stab-pick-vbar' }, 'Northline V-Bar');
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'vbar_mounts', q: 'Northline V-Bar' }), expect.any(AbortSignal));
    // Neither angle was stored: the profile held only a half angle of 35.
    expect(checked('40°')).toBe(true);
    expect(checked('10°')).toBe(true);
  });
});

describe('the riser dampers editor', () => {
  it('adds mounts, moves a changed one to the end, and saves them in that order', async () => {
    const server = await openSlot({ equipment: { riser: 'Demo Riser 25', riser_item_id: 'rsr_demo_25' } }, 'riser_dampers');
    // A function, so that each use looks the port up again after the editor has changed.
    const upper = () => within(screen.getByTestId('riser-port-upper_front'));
    expect(upper().getByText('✓ Verified present on this riser')).toBeTruthy();
    expect(within(screen.getByTestId('riser-port-lower_front')).getByText('Not listed on stock riser spec (still recordable)')).toBeTruthy();
    // For this position the editor makes no statement either way; the pattern covers both
    // messages.
    expect(within(screen.getByTestId('riser-port-grip_rear')).queryByText(/riser spec|Verified/)).toBeNull();

    // Switching a port on adds a mount with an adapter of 12 g at 0°, as the saved entries show.
    fireEvent.press(screen.getByTestId('riser-toggle-upper_front'));
    expect(within(screen.getByTestId('riser-angle-upper_front')).getByRole('radio', { name: '0°' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('riser-toggle-lower_front'));
    // Upper was added first, but this change puts it behind lower. Comparing the whole array
    // checks that order too.
    fireEvent.press(within(screen.getByTestId('riser-angle-upper_front')).getByRole('radio', { name: '+10°' }));
    save();
    await screen.findByTestId('profile-list');
    expect(storedEquipment(server).riser_dampers).toEqual([
      { position: 'lower_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, angle_deg: 0 },
      { position: 'upper_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, angle_deg: 10 },
    ]);
    expect(screen.getByText('Lower(12g) · Upper(12g)')).toBeTruthy();
  });

  it('keeps adapter values hidden while dedicated, searches the damper by mode, and loses all on removal', async () => {
    // 15 differs from the default of 12, so a kept adapter weight can be told from a reset one.
    const server = await openSlot({ equipment: { riser_dampers: [{ position: 'grip_rear', mount_mode: 'adapter_combo', adapter_weight_g: 15 }] } }, 'riser_dampers');
    const port = () => within(screen.getByTestId('riser-port-grip_rear'));
    await pick({ testID: 'riser-pick-damper-grip_rear' }, 'Northline Dome');
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'rod_dampers' }), expect.any(AbortSignal));
    expect(screen.getByTestId('riser-damper-weight-grip_rear').props.value).toBe('33');
    fireEvent.press(port().getByRole('button', { name: 'Dedicated (5/16-24)' }));
    expect(port().queryByText('1. 5/16-24 ↔ 1/4-20')).toBeNull();
    // The query is cleared because the field still holds 'Northline Dome', which would not find
    // this item.
    await pick({ testID: 'riser-pick-damper-grip_rear' }, 'Demo Upper Rod', true);
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'riser_dampers' }), expect.any(AbortSignal));
    expect(screen.getByTestId('riser-damper-weight-grip_rear').props.value).toBe('84');
    // The 15 comes back, so dedicated mode only hid the adapter values.
    fireEvent.press(port().getByRole('button', { name: 'Adapter + Damper + Cap Weight' }));
    expect(port().getByDisplayValue('15')).toBeTruthy();

    fireEvent.press(screen.getByTestId('riser-toggle-grip_rear'));
    // Off and on again gives a fresh mount: no damper name, and 12 instead of 15.
    fireEvent.press(screen.getByTestId('riser-toggle-grip_rear'));
    expect(screen.getByTestId('riser-damper-name-grip_rear').props.value).toBe('');
    expect(port().getByDisplayValue('12')).toBeTruthy();
  });
});
