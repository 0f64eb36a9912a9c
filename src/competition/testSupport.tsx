// Test fixtures of the competition screens: a target reply like the stand-in server's, and a
// stack in which a screen sits above a plain home so that going back has somewhere to go.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/app/navigation';
import { Button } from '@/components';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import type { CompetitionArcher, DistanceScoring, LetterPointEntry, TargetScanReply } from './records';

/**
 * X and A share the number 10 and differ only in their point text, so a test can tell the two
 * apart. Only X brings its own colours.
 */
export const KEYPAD: LetterPointEntry[] = [
  { letter: 'X', point: 'X', num: 10, bg: '#F4C430', fg: '#1B1B1B' },
  { letter: 'A', point: '10', num: 10 },
  { letter: 'B', point: '9', num: 9 },
  { letter: 'M', point: 'M', num: 0 },
];

/**
 * Six slots by default and no arrow string, so a half counts as empty unless the patch supplies
 * one.
 */
export function half(patch: Partial<DistanceScoring> = {}): DistanceScoring {
  return { distance: 1, distanceName: '70米 第一轮', ends: 2, arrows: 3, ...patch };
}

/**
 * Placement and encode are derived from `refKey`, so archers with different keys differ in these
 * too: "a1" gives "a1P" and "E-a1".
 */
export function archer(refKey: string, name: string, scoring: DistanceScoring[], patch: Partial<CompetitionArcher> = {}) {
  return { refKey, name, placement: `${refKey}P`, encode: `E-${refKey}`, event: '男子反曲', scoring, ...patch };
}

/**
 * The first archer has two of six arrows entered, the second three. The patch is shallow: passing
 * `archers` replaces the whole list instead of merging into it.
 */
export function targetReply(patch: Partial<TargetScanReply> = {}): TargetScanReply {
  return {
    session_id: 9001,
    tocode: 'ARL2027',
    letterPoint: KEYPAD,
    archers: [archer('a1', '张一', [half({ arrowstring: 'XA' })]), archer('a2', '王二', [half({ arrowstring: 'XAB' })])],
    ...patch,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stand-in route: its name and parameters, and a way back. */
export function Shows({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack(): void } }) {
  // The parameters are printed as JSON, so a test can check what a navigation passed by reading
  // the text; missing parameters print as {}.
  return (
    <>
      <Text testID={`route-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Button label="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Ties the parameters to the route name, so the compiler rejects parameters of another route.
 */
type Opened<Route extends keyof RootStackParamList> = { route: Route; params: RootStackParamList[Route] };

/** A home that opens `first` on press; the other competition routes show their parameters. */
export async function renderAboveHome<Route extends 'CompetitionHome' | 'CompetitionScan' | 'CompetitionScoring'>(
  first: Opened<Route>,
  screens: Partial<Record<keyof RootStackParamList, ComponentType<never>>>,
) {
  function Home({ navigation }: { navigation: { navigate: (route: string, params?: object) => void } }) {
    return (
      <>
        <Text testID="route-Home">Home</Text>
        <Button label="Open" onPress={() => navigation.navigate(first.route, first.params ?? undefined)} />
      </>
    );
  }
  // `screens` is spread last, so a real screen replaces its placeholder and the remaining routes
  // stay placeholders.
  const all = { CompetitionHome: Shows, CompetitionScan: Shows, CompetitionScoring: Shows, ...screens };
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Home as never} />
      {(Object.keys(all) as (keyof typeof all)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={all[name] as never} />
      ))}
    </Stack.Navigator>,
    { navigation: true },
  );
  // The home must be mounted before its button can be pressed. The async act then lets the
  // navigation and promise callbacks queued by the press settle before the caller goes on.
  await screen.findByTestId('route-Home');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  });
}

/**
 * Awaits an async act, so state changes that follow from resolved promises are applied before the
 * next expectation.
 */
export async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}
