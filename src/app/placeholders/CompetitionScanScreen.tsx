// Temporary scaffolding until the scorecard scan lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function CompetitionScanScreen(_props: RootStackScreenProps<'CompetitionScan'>) {
  return <PlaceholderScreen title="CompetitionScan" />;
}
