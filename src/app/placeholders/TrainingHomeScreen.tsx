// Temporary scaffolding until the training home lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function TrainingHomeScreen(_props: RootStackScreenProps<'TrainingHome'>) {
  return <PlaceholderScreen title="TrainingHome" />;
}
