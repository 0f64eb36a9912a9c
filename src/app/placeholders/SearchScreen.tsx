// Temporary scaffolding until message search lands.
import type { RootStackScreenProps } from '../navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export function SearchScreen(_props: RootStackScreenProps<'Search'>) {
  return <PlaceholderScreen title="Search" />;
}
