// Temporary scaffolding until the scoring screen lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function ScoringScreen(_props: RootStackScreenProps<'TrainingScoring'>) {
  return <PlaceholderScreen title="TrainingScoring" />;
}
