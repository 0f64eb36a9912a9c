import {
  createNavigationContainerRef,
  DefaultTheme,
  StackActions,
  type CompositeScreenProps,
  type NavigationAction,
  type NavigatorScreenParams,
  type Theme,
} from '@react-navigation/native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { colors } from '@/theme';
// eslint-disable-next-line import/no-restricted-paths -- a type only: the route parameters name the training's record, and the feature's index would tie the navigation to the screens it loads
import type { PickedSession } from '@/training/types';

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  ResetPassword: { email?: string } | undefined;
};

export type ChatParams = {
  /** The conversation to show; absent for a new one. */
  sessionId?: string;
  pickedSessions?: PickedSession[];
  freshChat?: boolean;
  initialMessage?: string;
};

export type MainDrawerParamList = {
  Chat: ChatParams | undefined;
  Me: undefined;
};

export type CompetitionScoringParams = {
  code: string;
  pin?: string;
  /** "Q" when absent. */
  stage?: string;
  session: string;
  target: string | number;
  distance?: string;
  toname?: string;
  fromScan?: boolean;
};

/** The signed-in routes of the root stack, `Main` first. */
export type SignedInParamList = {
  Main: NavigatorScreenParams<MainDrawerParamList> | undefined;
  TermDetail: { slug: string };
  /** Exactly `true` opens the onboarding wizard; anything else the profile list. */
  ProfileEdit: { onboarding?: boolean } | undefined;
  Search: undefined;
  Translate: undefined;
  TermFrequency: undefined;
  TrainingHome: { startInPicker?: boolean; originChatId?: string } | undefined;
  /** `hasOngoing` is false when absent. */
  TrainingNew: { hasOngoing?: boolean } | undefined;
  TrainingScoring: { sessionId: string };
  TrainingDetail: { sessionId: string; autoShare?: boolean };
  CompetitionHome: undefined;
  CompetitionScan: undefined;
  CompetitionScoring: CompetitionScoringParams;
  TournamentSignup: undefined;
};

export type SignedOutParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** The root stack holds either set, never both. */
export type RootStackParamList = SignedInParamList & SignedOutParamList;

export type RootStackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

export type AuthStackScreenProps<Route extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, Route>,
  RootStackScreenProps<'Auth'>
>;

export type MainDrawerScreenProps<Route extends keyof MainDrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<MainDrawerParamList, Route>,
  RootStackScreenProps<'Main'>
>;

declare global {
  // Lets untyped `useNavigation()` calls know the root routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** For navigating from outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let navigationReady = false;

/** Set once the container has first reported that it is ready. */
export function isNavigationReady(): boolean {
  return navigationReady;
}

export function markNavigationReady(): void {
  navigationReady = true;
}

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.bg,
    primary: colors.primary,
    text: colors.ink,
    border: colors.line,
    card: colors.surface,
  },
};

/**
 * Returns to the `Main` drawer below and merges `params` into its `Chat` route. A plain
 * `navigate('Main', …)` from a stack route would push a second `Main` and lose the chat's state.
 * Takes a screen's `navigation` or `navigationRef`.
 */
export function backToChat(navigation: { dispatch(action: NavigationAction): void }, params: ChatParams): void {
  const target: NavigatorScreenParams<MainDrawerParamList> = { screen: 'Chat', params, merge: true };
  navigation.dispatch(StackActions.popTo('Main', target));
}
