// Temporary scaffolding until the session detail screen lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function SessionDetailScreen(_props: RootStackScreenProps<'TrainingDetail'>) {
  return <PlaceholderScreen title="TrainingDetail" />;
}
