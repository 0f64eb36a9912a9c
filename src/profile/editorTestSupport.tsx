// Renders the profile editor on a small navigation stack against the fake profile server, for
// the tests of its views.
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { act, fireEvent, flushPromises, renderWithProviders, screen, within } from '@/test-utils';
import { useAuth } from '@/auth';
import type { RootStackParamList, RootStackScreenProps } from '@/app/navigation';

import { ProfileEditScreen } from './editor/ProfileEditScreen';
import { fakeProfileServer, type FakeProfileServer } from './testFixtures';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>Main</Text>;
}

/** The editor's list of a signed-in user with this profile; `setup` adjusts the server first. */
export async function renderProfileEditor(profile: Record<string, unknown>, setup?: (server: FakeProfileServer) => void): Promise<FakeProfileServer> {
  const user = { nickname: 'Robin', archery_profile: profile };
  const server = fakeProfileServer(user);
  setup?.(server);
  useAuth.setState({ user, token: 't' });
  const Editor = (props: RootStackScreenProps<'ProfileEdit'>) => <ProfileEditScreen {...props} calls={server.calls} />;
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="ProfileEdit" component={Editor} initialParams={{ onboarding: false }} />
      <Stack.Screen name="Main" component={Main} />
    </Stack.Navigator>,
    { navigation: true },
  );
  // The catalog requests of the first run settle before the test looks.
  await screen.findByTestId('profile-list');
  await flushPromises();
  return server;
}

/** The editor opened on one gear slot's view. */
export async function openGearSlot(profile: Record<string, unknown>, slot: string, setup?: (server: FakeProfileServer) => void): Promise<FakeProfileServer> {
  const server = await renderProfileEditor(profile, setup);
  fireEvent.press(screen.getByTestId(`gear-row-${slot}`));
  await flushPromises();
  return server;
}

/** Opens the picker from a control, lets its search run (fake timers) and picks the item. */
export async function pickFromCatalog(control: string | { testID: string }, name: string, clearQuery = false): Promise<void> {
  if (typeof control === 'string') fireEvent.press(screen.getByRole('button', { name: control }));
  else fireEvent.press(screen.getByTestId(control.testID));
  if (clearQuery) fireEvent.changeText(screen.getByTestId('equipment-picker-search'), '');
  await act(async () => {
    jest.advanceTimersByTime(220);
  });
  const row = await within(screen.getByTestId('equipment-picker')).findByRole('button', { name });
  // The pick starts catalog requests for what it binds; their replies settle inside act.
  await act(async () => {
    fireEvent.press(row);
  });
}

/** The header's control; the bottom button carries the same label. */
export function pressFirst(name: string): void {
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
}

export const storedEquipment = (server: FakeProfileServer) => (server.user.archery_profile as { equipment: Record<string, unknown> }).equipment;
