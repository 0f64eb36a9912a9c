// The signed-out stack with the real account screens, for the screen tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '@/app/navigation';
import { i18n } from '@/i18n';
import { act, renderWithProviders } from '@/test-utils';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { useAuth } from './store';

const { alertMock, pressAlertButton } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>(
  '@/platform/alert',
);
const { linkingMock } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');

const Stack = createNativeStackNavigator<AuthStackParamList>();

export const authNavigationRef = createNavigationContainerRef<AuthStackParamList>();

/** The routes of the stack, bottom first, with their parameters. */
export function stackRoutes(): { name: string; params?: object }[] {
  return (authNavigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

type Start<Route extends keyof AuthStackParamList> = { route: Route; params?: AuthStackParamList[Route] };

/** Renders the stack opened at `route`, with Login below it when it is another route. */
export async function renderAuthStack<Route extends keyof AuthStackParamList>({ route, params }: Start<Route>) {
  const initialState =
    route === 'Login'
      ? undefined
      : { index: 1, routes: [{ name: 'Login' as const }, { name: route, params }] };
  const view = renderWithProviders(
    <NavigationContainer ref={authNavigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * Before each test of the calling file: alerts and opened links forgotten, the store's sign-in
 * replaced by the returned mock, English texts; after it, spies restored.
 */
export function setUpAuthScreenTests() {
  const signInWith = jest.fn(async () => undefined);
  beforeEach(async () => {
    alertMock.reset();
    linkingMock.reset();
    signInWith.mockClear();
    useAuth.setState({ signInWith });
    await i18n.changeLanguage('en');
  });
  afterEach(() => jest.restoreAllMocks());
  return { alertMock, pressAlertButton, linkingMock, signInWith };
}
