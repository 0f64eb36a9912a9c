// Temporary scaffolding until the tournament sign-up screen lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function TournamentSignupScreen(_props: RootStackScreenProps<'TournamentSignup'>) {
  return <PlaceholderScreen title="TournamentSignup" />;
}
