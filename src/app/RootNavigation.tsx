import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { HAS_BROWSER_HISTORY } from '@/platform/browserHistory';
import { lazyScreen } from '@/components';
import { loadRegisterScreen, loadResetPasswordScreen, useAuth } from '@/auth';
// eslint-disable-next-line import/no-restricted-paths -- the sign-in screen loads with the navigation; the start-up code imports the auth module, which must not bring it along
import { LoginScreen } from '@/auth/LoginScreen';
import { ChatScreen, loadSearchScreen, SessionDrawerContent } from '@/chat';
import {
  loadCompetitionHomeScreen,
  loadCompetitionScanScreen,
  loadCompetitionScoringScreen,
  loadTournamentSignupScreen,
} from '@/competition';
import { loadMeScreen, loadProfileEditScreen } from '@/profile';
import { loadTermDetailScreen, loadTermFrequencyScreen, loadTranslateScreen } from '@/terms';
import { loadNewSessionScreen, loadScoringScreen, loadSessionDetailScreen, loadTrainingHomeScreen } from '@/training';

import {
  isNavigationReady,
  markNavigationReady,
  navigationRef,
  navigationTheme,
  type AuthStackParamList,
  type MainDrawerParamList,
  type RootStackParamList,
} from './navigation';
import { linking } from './linking';
import { rememberStartScreen } from './startScreen';

// Only the first screen of each set (sign-in, the chat) is in the start-up code; every other
// screen loads when first opened, so that start-up does not run it.
const RegisterScreen = lazyScreen(loadRegisterScreen);
const ResetPasswordScreen = lazyScreen(loadResetPasswordScreen);
const MeScreen = lazyScreen(loadMeScreen);
const SearchScreen = lazyScreen(loadSearchScreen);
const TermDetailScreen = lazyScreen(loadTermDetailScreen);
const TranslateScreen = lazyScreen(loadTranslateScreen);
const TermFrequencyScreen = lazyScreen(loadTermFrequencyScreen);
const TrainingHomeScreen = lazyScreen(loadTrainingHomeScreen);
const NewSessionScreen = lazyScreen(loadNewSessionScreen);
const ScoringScreen = lazyScreen(loadScoringScreen);
const SessionDetailScreen = lazyScreen(loadSessionDetailScreen);
const CompetitionHomeScreen = lazyScreen(loadCompetitionHomeScreen);
const CompetitionScanScreen = lazyScreen(loadCompetitionScanScreen);
const CompetitionScoringScreen = lazyScreen(loadCompetitionScoringScreen);
const TournamentSignupScreen = lazyScreen(loadTournamentSignupScreen);
const ProfileEditScreen = lazyScreen(loadProfileEditScreen);

const Root = createNativeStackNavigator<RootStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const Drawer = createDrawerNavigator<MainDrawerParamList>();

const NO_HEADER = { headerShown: false } as const;

function AuthNavigator() {
  return (
    <AuthStack.Navigator screenOptions={NO_HEADER}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="Register" component={RegisterScreen} />
      <AuthStack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </AuthStack.Navigator>
  );
}

function MainDrawer() {
  const { t } = useTranslation();
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerType: 'front' }}
      drawerContent={(props) => <SessionDrawerContent {...props} />}
    >
      <Drawer.Screen name="Chat" component={ChatScreen} options={{ title: t('chat.title') }} />
      <Drawer.Screen name="Me" component={MeScreen} options={{ title: t('me.title') }} />
    </Drawer.Navigator>
  );
}

/** Every screen of the app; which set exists follows the auth store's token. */
export function RootNavigation() {
  const token = useAuth((s) => s.token);
  const pendingOnboarding = useAuth((s) => s.pendingOnboarding);
  const consumeOnboardingFlag = useAuth((s) => s.consumeOnboardingFlag);
  // Read before the container draws: its linking replaces an address it cannot show yet.
  const [startScreen] = useState(() => rememberStartScreen(token !== null));

  // A sign-in sets the token and the flag in one update, so the signed-in routes are in place here.
  useEffect(() => {
    if (!isNavigationReady() || !navigationRef.isReady()) return;
    if (pendingOnboarding) {
      // A new account's profile comes before the page it was opened at.
      startScreen.forget();
      navigationRef.navigate('ProfileEdit', { onboarding: true });
      consumeOnboardingFlag();
      return;
    }
    if (!token) return;
    // Once the linking has written the sign-in's own screen (the chat) into the browser's
    // history, so that the page opened at becomes an entry of its own above it.
    const timer = setTimeout(() => {
      const reopened = startScreen.take();
      if (reopened && navigationRef.isReady()) navigationRef.dispatch(reopened);
    }, 0);
    return () => clearTimeout(timer);
  }, [pendingOnboarding, token, consumeOnboardingFlag, startScreen]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      onReady={markNavigationReady}
      linking={HAS_BROWSER_HISTORY ? linking : undefined}
    >
      <Root.Navigator screenOptions={NO_HEADER}>
        {token ? (
          <>
            <Root.Screen name="Main" component={MainDrawer} />
            <Root.Screen name="TermDetail" component={TermDetailScreen} />
            <Root.Screen name="ProfileEdit" component={ProfileEditScreen} />
            <Root.Screen name="Search" component={SearchScreen} />
            <Root.Screen name="Translate" component={TranslateScreen} />
            <Root.Screen name="TermFrequency" component={TermFrequencyScreen} />
            <Root.Screen name="TrainingHome" component={TrainingHomeScreen} />
            <Root.Screen name="TrainingNew" component={NewSessionScreen} initialParams={{ hasOngoing: false }} />
            <Root.Screen name="TrainingScoring" component={ScoringScreen} />
            <Root.Screen name="TrainingDetail" component={SessionDetailScreen} />
            <Root.Screen name="CompetitionHome" component={CompetitionHomeScreen} />
            <Root.Screen name="CompetitionScan" component={CompetitionScanScreen} />
            <Root.Screen
              name="CompetitionScoring"
              component={CompetitionScoringScreen}
              initialParams={{ stage: 'Q' }}
            />
            <Root.Screen name="TournamentSignup" component={TournamentSignupScreen} />
          </>
        ) : (
          <Root.Screen name="Auth" component={AuthNavigator} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
