// Temporary scaffolding until the competition home lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function CompetitionHomeScreen(_props: RootStackScreenProps<'CompetitionHome'>) {
  return <PlaceholderScreen title="CompetitionHome" />;
}
