// Temporary scaffolding until the term-frequency cloud lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function TermFrequencyScreen(_props: RootStackScreenProps<'TermFrequency'>) {
  return <PlaceholderScreen title="TermFrequency" />;
}
