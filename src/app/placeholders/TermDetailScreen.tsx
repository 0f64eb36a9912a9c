// Temporary scaffolding until the term detail screen lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function TermDetailScreen(_props: RootStackScreenProps<'TermDetail'>) {
  return <PlaceholderScreen title="TermDetail" />;
}
