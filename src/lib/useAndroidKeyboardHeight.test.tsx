/*
 * Runs the keyboard hook inside a stack screen and feeds it made-up keyboard events. The replaced
 * `Keyboard.addListener` files listeners by event name, `fire` calls them, and `height` reads back
 * the number `Probe` rendered as text. The navigator is there because the hook subscribes through
 * `useFocusEffect`, and the provider supplies the bottom inset.
 */
import { Keyboard, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, render, screen, TEST_SAFE_AREA_METRICS } from '@/test-utils';

import { useAndroidKeyboardHeight } from './useAndroidKeyboardHeight';

describe('useAndroidKeyboardHeight', () => {
  type Listener = (event?: unknown) => void;
  let listeners: Record<string, Listener[]>;

  beforeEach(() => {
    listeners = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
      (listeners[name] ??= []).push(listener);
      return {
        remove: () => {
          // The key stays with an empty array after the last removal, which is why the unmount
          // test can expect a length of 0.
          listeners[name] = listeners[name].filter((l) => l !== listener);
        },
      };
    }) as unknown as typeof Keyboard.addListener);
  });

  afterEach(() => jest.restoreAllMocks());

  function Probe({ excludeInset }: { excludeInset?: boolean }) {
    return <Text testID="height">{String(useAndroidKeyboardHeight(excludeInset))}</Text>;
  }

  const Stack = createNativeStackNavigator();

  function mount(excludeInset?: boolean) {
    return render(
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Probe">{() => <Probe excludeInset={excludeInset} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  // With no listener under that name nothing happens and nothing throws, so a lost subscription
  // shows only as an unchanged height.
  const fire = (name: string, event?: unknown) => act(() => listeners[name]?.forEach((l) => l(event)));
  const height = () => screen.getByTestId('height').props.children;

  // The test metrics have a bottom inset of 34, so 300 becomes 334. A zero or missing height
  // returns 0 before the inset is added; otherwise those rows would read 34.
  it.each([
    ['adds the bottom inset', false, { endCoordinates: { height: 300 } }, '334'],
    ['leaves the inset out when asked', true, { endCoordinates: { height: 300 } }, '300'],
    ['a zero height stays 0', false, { endCoordinates: { height: 0 } }, '0'],
    ['a missing height stays 0', false, {}, '0'],
  ])('%s', async (_name, excludeInset, event, expected) => {
    mount(excludeInset);
    // Lets the work left over from mounting settle, so the listeners are in place before the first
    // event.
    await act(async () => {});
    expect(height()).toBe('0');
    fire('keyboardDidShow', event);
    expect(height()).toBe(expected);
    fire('keyboardDidHide');
    expect(height()).toBe('0');
  });

  it('stops listening when the screen goes away', async () => {
    const { unmount } = mount();
    await act(async () => {});
    expect(listeners.keyboardDidShow).toHaveLength(1);
    unmount();
    expect(listeners.keyboardDidShow).toHaveLength(0);
    expect(listeners.keyboardDidHide).toHaveLength(0);
  });
});
