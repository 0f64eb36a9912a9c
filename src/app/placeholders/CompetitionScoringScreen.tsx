// Temporary scaffolding until competition scoring lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function CompetitionScoringScreen(_props: RootStackScreenProps<'CompetitionScoring'>) {
  return <PlaceholderScreen title="CompetitionScoring" />;
}
