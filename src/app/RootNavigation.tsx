import { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { HAS_BROWSER_HISTORY } from '@/platform/browserHistory';
import { lazyScreen } from '@/components';
import { useAuth } from '@/auth/store';

import {
  isNavigationReady,
  markNavigationReady,
  navigationRef,
  navigationTheme,
  type AuthStackParamList,
  type MainDrawerParamList,
  type RootStackParamList,
} from './navigation';
import { ChatScreen, SessionDrawerContent } from '@/chat';
import { linking } from './linking';
import { LoginScreen } from '@/auth/LoginScreen';

// Only the first screen of each set (sign-in, the chat) is in the start-up code; every other
// screen loads when first opened, so that start-up does not run it.
const RegisterScreen = lazyScreen(() => import('@/auth/RegisterScreen').then((m) => m.RegisterScreen));
const ResetPasswordScreen = lazyScreen(() => import('@/auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen));
const MeScreen = lazyScreen(() => import('@/profile/me/MeScreen').then((m) => m.MeScreen));
const SearchScreen = lazyScreen(() => import('@/chat/search/SearchScreen').then((m) => m.SearchScreen));
const TermDetailScreen = lazyScreen(() => import('@/terms/TermDetailScreen').then((m) => m.TermDetailScreen));
const TranslateScreen = lazyScreen(() => import('@/terms/TranslateScreen').then((m) => m.TranslateScreen));
const TermFrequencyScreen = lazyScreen(() => import('@/terms/TermFrequencyScreen').then((m) => m.TermFrequencyScreen));
const TrainingHomeScreen = lazyScreen(() => import('@/training/home/TrainingHomeScreen').then((m) => m.TrainingHomeScreen));
const NewSessionScreen = lazyScreen(() => import('@/training/NewSessionScreen').then((m) => m.NewSessionScreen));
const ScoringScreen = lazyScreen(() => import('@/training/scoring/ScoringScreen').then((m) => m.ScoringScreen));
const SessionDetailScreen = lazyScreen(() =>
  import('@/training/detail/SessionDetailScreen').then((m) => m.SessionDetailScreen),
);
const CompetitionHomeScreen = lazyScreen(() =>
  import('@/competition/CompetitionHomeScreen').then((m) => m.CompetitionHomeScreen),
);
const CompetitionScanScreen = lazyScreen(() =>
  import('@/competition/CompetitionScanScreen').then((m) => m.CompetitionScanScreen),
);
const CompetitionScoringScreen = lazyScreen(() =>
  import('@/competition/CompetitionScoringScreen').then((m) => m.CompetitionScoringScreen),
);
const TournamentSignupScreen = lazyScreen(() =>
  import('@/competition/tournament/TournamentSignupScreen').then((m) => m.TournamentSignupScreen),
);
const ProfileEditScreen = lazyScreen(() => import('@/profile/editor/ProfileEditScreen').then((m) => m.ProfileEditScreen));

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

  // A sign-in sets the token and the flag in one update, so the signed-in routes are in place here.
  useEffect(() => {
    if (!pendingOnboarding || !isNavigationReady() || !navigationRef.isReady()) return;
    navigationRef.navigate('ProfileEdit', { onboarding: true });
    consumeOnboardingFlag();
  }, [pendingOnboarding, token, consumeOnboardingFlag]);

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
